import type { AppControl } from './app';

const absent = () => Promise.reject(new Error('no native app in a browser'));

// A browser has no back button of the app's own, no app state and no installed version: every call rejects, and
// the callers fall back to what the page itself offers.
export const webAppControl: AppControl = {
  onBackButton: absent,
  onStateChange: absent,
  exit: absent,
  version: absent,
};
