import type { ShareSheet } from './share';

function webShareable(text: string): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  // canShare is missing in some browsers that do share; only a definite "no" counts.
  return typeof navigator.canShare !== 'function' || navigator.canShare({ text });
}

// Desktop browsers on Linux, among others, have no share sheet at all; the screens then offer copying only.
export const webShare: ShareSheet = {
  async canShare() {
    return webShareable('');
  },
  async share(text) {
    if (!webShareable(text)) return { ok: false, reason: 'unsupported' };
    try {
      await navigator.share({ text });
      return { ok: true };
    } catch (error) {
      const name = error instanceof DOMException ? error.name : '';
      return { ok: false, reason: name === 'AbortError' ? 'cancelled' : 'failed' };
    }
  },
};
