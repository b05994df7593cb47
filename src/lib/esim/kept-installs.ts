import type { SecureStorage } from '$lib/native/secure-storage';
import type { KeptInstalls } from './context';
import type { EsimInstall } from './esim.api';

const KEY = 'zorvel.esimInstalls';

interface Stored {
  customer: string;
  installs: Record<string, EsimInstall>;
}

function parse(text: string | null): Stored | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Stored> | null;
    return typeof value?.customer === 'string' &&
      typeof value.installs === 'object' &&
      value.installs !== null
      ? { customer: value.customer, installs: value.installs }
      : null;
  } catch {
    return null;
  }
}

/**
 * The phone's kept install details (activation code, SM-DP+ address), one item of its secure store for the
 * customer signed in now, so that "ثبّت الشريحة على هاتفك" works with no connection. Only the phone app keeps
 * them: a browser's storage is no place for them. Storage failures are swallowed.
 */
export function secureInstalls(
  storage: SecureStorage,
  customer: () => string | null,
): KeptInstalls & { erase(): Promise<void> } {
  // Writes one after another, so that two eSIMs shown at once both stay.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    async read(orderId) {
      const who = customer();
      if (who === null) return null;
      const stored = parse(await storage.get(KEY).catch(() => null));
      return stored?.customer === who ? (stored.installs[orderId] ?? null) : null;
    },
    write(orderId, install) {
      const who = customer();
      if (who === null) return;
      queue = queue
        .then(async () => {
          if (customer() !== who) return;
          const stored = parse(await storage.get(KEY));
          const installs = stored?.customer === who ? stored.installs : {};
          await storage.set(
            KEY,
            JSON.stringify({ customer: who, installs: { ...installs, [orderId]: install } }),
          );
        })
        .catch(() => undefined);
    },
    async erase() {
      queue = queue.then(() => storage.remove(KEY)).catch(() => undefined);
      await queue;
    },
  };
}
