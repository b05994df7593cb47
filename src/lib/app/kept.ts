import type { Kept, KeptSlot } from '$lib/core/last-known';
import type { KeptInstalls } from '$lib/esim/context';
import type { KeptData, KeptOptions } from './kept-slots';

type Slots = KeptData['slots'];

/**
 * What the app keeps of the customer, as the root hands it out, with its code (and the store's) loaded on first
 * use: a start page carries none of it. Every call behaves as the loaded one does: reads answer null and writes
 * and erases do nothing when the code cannot be had.
 */
export function lazyKept(options: KeptOptions) {
  let loading: Promise<KeptData> | null = null;
  const load = () =>
    (loading ??= import('./kept-slots')
      .then((module) => module.createKept(options))
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));

  function slot<K extends keyof Slots>(name: K): Slots[K] {
    const lazy: KeptSlot<unknown> = {
      read: async () => {
        try {
          return await (await load()).slots[name].read();
        } catch {
          return null;
        }
      },
      write: (value) => {
        void load()
          .then((kept) => (kept.slots[name] as KeptSlot<unknown>).write(value))
          .catch(() => undefined);
      },
    };
    return lazy as Slots[K];
  }

  const installs: KeptInstalls | null = options.secureStorage
    ? {
        read: async (orderId) => {
          try {
            return (await (await load()).installs?.read(orderId)) ?? null;
          } catch {
            return null;
          }
        },
        write: (orderId, install) => {
          void load()
            .then((kept) => kept.installs?.write(orderId, install))
            .catch(() => undefined);
        },
      }
    : null;

  return {
    home: slot('home'),
    wallet: slot('wallet'),
    statement: slot('statement'),
    orders: slot('orders'),
    esims: slot('esims'),
    support: slot('support'),
    installs,
    async lastCustomer<C extends { id: string }>(): Promise<Kept<C> | null> {
      try {
        return await (await load()).lastKnown.lastCustomer<C>();
      } catch {
        return null;
      }
    },
    keepCustomer(customer: { id: string }): void {
      void load()
        .then((kept) => kept.lastKnown.keepCustomer(customer))
        .catch(() => undefined);
    },
    async erase(): Promise<void> {
      try {
        await (await load()).erase();
      } catch {
        // Nothing could be loaded: nothing was kept this run either.
      }
    },
  };
}
