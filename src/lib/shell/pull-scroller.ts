/*
 * The pull scroller: the one scrolling content region of the signed-in area (or of a page that stands in for
 * it). Screens scroll it to the top or keep and put back its offset; pull-to-refresh listens on it.
 */

export const PULL_SCROLLER_ATTRIBUTE = 'data-zv-pull-scroller';

// Regions in the order they were marked; the newest one is the region in use. A stack rather than one slot
// so a layout that is replaced by another (during a navigation both exist for a moment) hands over cleanly.
const regions: HTMLElement[] = [];

/**
 * Attachment that marks an element as the pull scroller: `<main {@attach pullScroller}>`.
 * Returns the clean-up that unmarks it.
 */
export function pullScroller(node: HTMLElement): () => void {
  node.setAttribute(PULL_SCROLLER_ATTRIBUTE, '');
  regions.push(node);
  return () => {
    node.removeAttribute(PULL_SCROLLER_ATTRIBUTE);
    const index = regions.lastIndexOf(node);
    if (index >= 0) regions.splice(index, 1);
  };
}

/** The region currently marked, if any. */
export function currentPullScroller(): HTMLElement | null {
  return regions.at(-1) ?? null;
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
