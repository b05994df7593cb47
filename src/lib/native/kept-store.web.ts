import { clear, createStore, get, set } from 'idb-keyval';
import type { KeptStore } from './kept-store';

/** The browser's store: one IndexedDB object store of the site, through idb-keyval. */
export function indexedDbKeptStore(): KeptStore {
  const store = createStore('zorvel', 'last-known');
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    clear: () => clear(store),
  };
}
