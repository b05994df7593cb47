import type { Updater } from './updater';

const absent = () => Promise.reject(new Error('no live updates in a browser'));

// A browser loads the newest screens with every page load; there is no bundle to keep or replace.
export const webUpdater: Updater = {
  notifyAppReady: absent,
  currentVersion: absent,
  nextVersion: absent,
  download: absent,
  setNext: absent,
  reload: absent,
  onProgress: absent,
};
