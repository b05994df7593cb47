import type { AppControl } from '$lib/native/app';

/** Calls the listener each time the app comes back to the foreground; returns the function that stops it. */
export type ForegroundWatch = (listener: () => void) => () => void;

/**
 * The app coming back to the foreground, told by the page turning visible and, inside the native app, by the
 * platform's app state as well. Android's web view does not report every return as a visibility change, and
 * where it reports both, they describe one return: only a change from hidden to visible counts.
 */
export function foregroundWatch(doc: Document = document, app?: AppControl): ForegroundWatch {
  return (listener) => {
    let visible = doc.visibilityState === 'visible';
    const seen = (nowVisible: boolean) => {
      if (nowVisible && !visible) listener();
      visible = nowVisible;
    };
    const onVisibility = () => seen(doc.visibilityState === 'visible');
    doc.addEventListener('visibilitychange', onVisibility);

    let stopped = false;
    let stopApp: (() => void) | null = null;
    app
      ?.onStateChange(seen)
      .then((stop) => {
        if (stopped) stop();
        else stopApp = stop;
      })
      .catch(() => {
        // The page's own visibility still tells most returns.
      });

    return () => {
      stopped = true;
      doc.removeEventListener('visibilitychange', onVisibility);
      stopApp?.();
    };
  };
}

/** The device's connection as the platform reports it. */
export interface NetworkWatch {
  /** The platform's online flag; yes where it cannot tell. */
  online(): boolean;
  /** Calls the listener with each change; returns the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}

export function browserNetwork(win: Window = window): NetworkWatch {
  return {
    online: () => win.navigator.onLine !== false,
    onChange(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
  };
}
