import type { Preferences } from './preferences';

/** A store of structured values by key, for what the app last knew: IndexedDB in a browser, preferences on the phone. */
export interface KeptStore {
  /** The value stored under the key; undefined when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Removes every value of this store. */
  clear(): Promise<void>;
}

const PREFIX = 'zorvel.kept.';
const INDEX = 'zorvel.kept';

/**
 * The phone's store, over its preferences: each value as JSON under `zorvel.kept.{key}`, and the keys in use
 * under `zorvel.kept`, which is how `clear` finds them all.
 */
export function preferencesKeptStore(preferences: Preferences): KeptStore {
  const readIndex = async (): Promise<string[]> => {
    try {
      const list: unknown = JSON.parse((await preferences.get(INDEX)) ?? '[]');
      return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
    } catch {
      return [];
    }
  };
  return {
    async get(key) {
      const text = await preferences.get(PREFIX + key);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    },
    async set(key, value) {
      const keys = await readIndex();
      // Listed first: a value is never stored where `clear` would not find it.
      if (!keys.includes(key)) await preferences.set(INDEX, JSON.stringify([...keys, key]));
      await preferences.set(PREFIX + key, JSON.stringify(value));
    },
    async clear() {
      for (const key of await readIndex()) await preferences.remove(PREFIX + key);
      await preferences.remove(INDEX);
    },
  };
}
