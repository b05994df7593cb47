/*
 * The page behind a modal layer holds still. Kept apart from the focus handling of the layers (and its focus-trap
 * library), which loads only with a sheet or the service gate, while the pull-to-refresh of every list screen
 * asks whether a layer is open.
 */

const LOCKS = 'data-zv-scroll-locks';

/**
 * Stops the page behind a modal layer from scrolling. Layers may stack, so the document counts them in an
 * attribute and its overflow comes back when the last one goes. Returns the function that lifts this lock.
 */
export function lockScroll(root: HTMLElement = document.documentElement): () => void {
  const count = Number(root.getAttribute(LOCKS) ?? 0) + 1;
  root.setAttribute(LOCKS, String(count));
  if (count === 1) root.style.overflow = 'hidden';
  let lifted = false;
  return () => {
    if (lifted) return;
    lifted = true;
    const left = Number(root.getAttribute(LOCKS) ?? 1) - 1;
    if (left > 0) {
      root.setAttribute(LOCKS, String(left));
      return;
    }
    root.removeAttribute(LOCKS);
    root.style.removeProperty('overflow');
  };
}

/** Whether a modal layer is open: the page behind must then ignore gestures such as pull-to-refresh. */
export function modalOpen(root: HTMLElement = document.documentElement): boolean {
  return root.hasAttribute(LOCKS);
}
