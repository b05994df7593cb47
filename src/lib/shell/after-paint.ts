/** The longest the wait lasts: a page opened in the background paints no frame until it is shown. */
export const AFTER_PAINT_LIMIT_MS = 500;

export interface FrameSource {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Settles once the page has painted the frame being built now: two display frames from the call, as the
 * launch screen waits. Work that the first screen does not draw (outside libraries, the service's status, the
 * install offer's package info) starts after it, so it does not compete with that screen's own files for the
 * connection. A page that paints nothing (opened in the background) goes on after half a second.
 */
export function afterFirstPaint(source: FrameSource = globalThis): Promise<void> {
  return new Promise((resolve) => {
    source.setTimeout(resolve, AFTER_PAINT_LIMIT_MS);
    source.requestAnimationFrame(() => source.requestAnimationFrame(() => resolve()));
  });
}
