import type { StatusBar } from '$lib/native/status-bar';

/** Background behind the status bar on Android, per scheme. */
export const STATUS_BAR_BACKGROUNDS = { dark: '#042039', light: '#F1F7FB' } as const;

export type Scheme = 'dark' | 'light';

/** The document's explicit mark rules; without one the system preference does. */
export function schemeOf(mark: string | undefined, systemDark: boolean): Scheme {
  if (mark === 'dark') return 'dark';
  if (mark === 'light') return 'light';
  return systemDark ? 'dark' : 'light';
}

export interface StatusBarSyncDeps {
  bar: StatusBar;
  /** Only Android draws a background behind the bar. */
  android: boolean;
  root?: HTMLElement;
  media?: MediaQueryList;
}

/** Sets the bar for a scheme; failures are ignored (the bar keeps its last look). */
export async function applyStatusBar(bar: StatusBar, scheme: Scheme, android: boolean): Promise<void> {
  await bar.setStyle(scheme).catch(() => undefined);
  if (android) await bar.setBackground(STATUS_BAR_BACKGROUNDS[scheme]).catch(() => undefined);
}

/**
 * Keeps the status bar in step with the page's colours: now, whenever the system's preference changes and
 * whenever the theme mark on the document changes. Returns the function that stops it.
 */
export function syncStatusBar(deps: StatusBarSyncDeps): () => void {
  const root = deps.root ?? document.documentElement;
  const media = deps.media ?? window.matchMedia('(prefers-color-scheme: dark)');
  const apply = () =>
    void applyStatusBar(deps.bar, schemeOf(root.dataset.theme, media.matches), deps.android);

  apply();
  media.addEventListener('change', apply);
  const observer = new MutationObserver(apply);
  observer.observe(root, { attributes: true, attributeFilter: ['data-theme'] });
  return () => {
    media.removeEventListener('change', apply);
    observer.disconnect();
  };
}
