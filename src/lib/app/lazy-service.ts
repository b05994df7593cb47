/**
 * A service whose module loads on its first call rather than with the start page: the API of a feature whose
 * screens are not the first a customer sees. Every method of such a service returns a promise, so waiting for the
 * module first changes nothing for the caller. A module that fails to load (the network gone) is asked for again
 * on the next call.
 */
export function lazyService<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined;
  const module = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_, name) {
      // Not a promise itself: `await service` must not wait for a method called `then`.
      if (typeof name !== 'string' || name === 'then') return undefined;
      let method = methods.get(name);
      if (!method) {
        method = async (...args) => {
          const service = (await module()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
          const real = service[name];
          if (typeof real !== 'function') throw new TypeError(`the service has no method ${name}`);
          return real.apply(service, args);
        };
        methods.set(name, method);
      }
      return method;
    },
  });
}
