/*
 * The pull scroller: the one scrolling content region of the signed-in area (or of a page that stands in for
 * it). Screens scroll it to the top or keep and put back its offset; pull-to-refresh listens on it. The kit owns
 * the mark so that its own components can find the region; the shell's frame puts it on its content region.
 */

export const PULL_SCROLLER_ATTRIBUTE = 'data-zv-pull-scroller';

/**
 * Attachment that marks an element as the pull scroller: `<main {@attach pullScroller}>`.
 * Returns the clean-up that unmarks it.
 */
export function pullScroller(node: HTMLElement): () => void {
  node.setAttribute(PULL_SCROLLER_ATTRIBUTE, '');
  return () => node.removeAttribute(PULL_SCROLLER_ATTRIBUTE);
}

/**
 * The region in use: the last marked one in the page. While a layout is replaced by another both are in the
 * page for a moment, and the incoming one comes after the outgoing one.
 */
export function currentPullScroller(): HTMLElement | null {
  const marked = document.querySelectorAll<HTMLElement>(`[${PULL_SCROLLER_ATTRIBUTE}]`);
  return marked.item(marked.length - 1) ?? null;
}

/** The nearest marked region that encloses the given element. */
export function findPullScroller(from: Element): HTMLElement | null {
  return from.closest<HTMLElement>(`[${PULL_SCROLLER_ATTRIBUTE}]`);
}

export function scrollToTop(): void {
  const region = currentPullScroller();
  if (region) region.scrollTop = 0;
}

/** The region's scroll offset, 0 when there is no region. */
export function capture(): number {
  return currentPullScroller()?.scrollTop ?? 0;
}

/** Puts the offset back on the next display frame, once the screen's content has been laid out. */
export function restore(offset: number): void {
  requestAnimationFrame(() => {
    const region = currentPullScroller();
    if (region) region.scrollTop = offset;
  });
}
