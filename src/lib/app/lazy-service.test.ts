/*
 * Pins down the proxy `lazyService` returns: when it loads the module, how often, and what reaches
 * the caller on failure. The loaders are mocks, so their call counts stand for module loads.
 */
import { describe, expect, test, vi } from 'vitest';
import { lazyService } from './lazy-service';

interface Greeter {
  greet(name: string): Promise<string>;
  fail(): Promise<never>;
}

const real: Greeter = {
  greet: async (name) => `hello ${name}`,
  fail: async () => {
    throw new Error('refused');
  },
};

describe('lazyService', () => {
  test('loads nothing until a method is called, then loads once for every call', async () => {
    const load = vi.fn(async () => real);
    const service = lazyService(load);
    // Reading a method must not load anything, and the detached function still works because the
    // wrapper does not use `this`.
    const greet = service.greet;
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share one pending promise.
    await expect(Promise.all([greet('a'), service.greet('b')])).resolves.toEqual(['hello a', 'hello b']);
    await service.greet('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("passes the real method's refusal through unchanged", async () => {
    await expect(lazyService(async () => real).fail()).rejects.toThrow('refused');
  });

  test('a module that failed to load is asked for again on the next call', async () => {
    // The first load rejects and later ones resolve, so a remembered rejection would fail the
    // second `greet`.
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new TypeError('offline'));
    load.mockResolvedValue(real);
    const service = lazyService(load);
    await expect(service.greet('a')).rejects.toThrow('offline');
    await expect(service.greet('a')).resolves.toBe('hello a');
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('is not itself a promise, so awaiting it does not call into the module', async () => {
    const load = vi.fn(async () => real);
    const service = lazyService(load);
    // `Promise.resolve` reads `then` on the proxy; a function there would be called and so load
    // the module.
    await expect(Promise.resolve(service)).resolves.toBe(service);
    expect(load).not.toHaveBeenCalled();
  });
});
