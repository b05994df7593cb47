/*
 * Whether "back" can stay inside the app. A screen below the tab level can be the first page of its window
 * (a tapped push opened in a new window, a deep link, a reload); stepping back there would leave the app or do
 * nothing, so the back button goes home instead.
 *
 * Where the browser offers the Navigation API (Chromium, so also the Android web view), its `canGoBack` is the
 * answer: it only counts same-origin entries next to the current one, and this origin serves nothing but the app.
 * Elsewhere we measure how far this document has moved since its first page, using the history index the router
 * keeps in `history.state` (pushes raise it, replacements keep it). The first page is known when a flow bar saw
 * the entering navigation; when the first flow bar appeared only after an in-app navigation, pages of the app lie
 * behind it and the length of the history is a fair guide.
 */

const ROUTER_HISTORY_KEY = 'sveltekit:history';

export interface BackContext {
  /** `navigation.canGoBack` where the Navigation API exists. */
  canGoBack: boolean | undefined;
  /** The router's index of the current history entry. */
  currentIndex: number | undefined;
  /** The router's index of this document's first entry, when it was seen. */
  entryIndex: number | null;
  historyLength: number;
}

export function canStepBack({ canGoBack, currentIndex, entryIndex, historyLength }: BackContext): boolean {
  if (typeof canGoBack === 'boolean') return canGoBack;
  if (entryIndex !== null && typeof currentIndex === 'number') return currentIndex > entryIndex;
  return historyLength > 1;
}

let entryIndex: number | null = null;

function routerIndex(): number | undefined {
  const state: unknown = history.state;
  if (state && typeof state === 'object' && ROUTER_HISTORY_KEY in state) {
    const index = (state as Record<string, unknown>)[ROUTER_HISTORY_KEY];
    if (typeof index === 'number') return index;
  }
  return undefined;
}

/** Called after every navigation a flow bar sees; the entering one fixes where this document began. */
export function noteNavigation(type: string): void {
  if (type === 'enter') entryIndex = routerIndex() ?? null;
}

export function hasAppHistory(): boolean {
  const nav = (globalThis as { navigation?: { canGoBack?: unknown } }).navigation;
  return canStepBack({
    canGoBack: typeof nav?.canGoBack === 'boolean' ? nav.canGoBack : undefined,
    currentIndex: routerIndex(),
    entryIndex,
    historyLength: history.length,
  });
}

/** For tests: forget the recorded first page. */
export function resetFlowHistory(): void {
  entryIndex = null;
}
