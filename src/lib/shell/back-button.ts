import type { AppControl } from '$lib/native/app';

/** What the phone's back button does on a screen. */
export type BackAction =
  { kind: 'exit' } | { kind: 'back' } | { kind: 'navigate'; path: '/home'; replace: boolean };

const EXIT_PATHS = new Set(['/', '/home', '/sign-in']);
const TAB_PATHS = new Set(['/orders', '/wallet', '/account']);

/** The current path without a trailing slash; "/" when nothing remains. */
export function normalisePath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

/**
 * Home, sign-in and the landing screen close the app; the other tabs lead home; everywhere else goes back, or,
 * with no history (a screen opened from a notification), replaces itself with home.
 */
export function backAction(path: string, canGoBack: boolean): BackAction {
  const current = normalisePath(path);
  if (EXIT_PATHS.has(current)) return { kind: 'exit' };
  if (TAB_PATHS.has(current)) return { kind: 'navigate', path: '/home', replace: false };
  if (canGoBack) return { kind: 'back' };
  return { kind: 'navigate', path: '/home', replace: true };
}

export interface BackButtonDeps {
  app: Pick<AppControl, 'onBackButton' | 'exit'>;
  currentPath: () => string;
  navigate: (path: string, options: { replace: boolean }) => unknown;
  goBack: () => void;
}

/** Takes over the phone's back button. Resolves to the function that hands it back; never rejects. */
export async function installBackButton(deps: BackButtonDeps): Promise<() => void> {
  try {
    return await deps.app.onBackButton(({ canGoBack }) => {
      const action = backAction(deps.currentPath(), canGoBack);
      if (action.kind === 'exit') void deps.app.exit().catch(() => undefined);
      else if (action.kind === 'back') deps.goBack();
      else
        void Promise.resolve(deps.navigate(action.path, { replace: action.replace })).catch(() => undefined);
    });
  } catch {
    // Without the plugin the platform's own back handling stays.
    return () => undefined;
  }
}
