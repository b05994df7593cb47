/** The page's local storage for small settings; any call may throw (private modes, full or blocked storage). */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The page's local storage, looked up on each use: merely reading `window.localStorage` throws where storage
 * is blocked, and that must surface as a failed read or write, not as a crash at import.
 */
export const browserStorage: PageStorage = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};
