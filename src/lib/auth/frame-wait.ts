/** How long the placeholder waits for Google's drawn button before giving way to it anyway. */
export const DRAW_WAIT_MS = 2500;

export interface FrameWait {
  /** Settles once the frame drawn into the container has loaded, or the time is up. Never rejects. */
  done: Promise<void>;
  /** Stops watching (the button left the page). */
  cancel(): void;
}

/**
 * Waits for the frame an outside library draws into a container: found at once or as soon as it appears, until
 * it signals that it loaded. A frame that never signals must not keep the placeholder up for good.
 */
export function waitForFrame(container: HTMLElement, ms = DRAW_WAIT_MS): FrameWait {
  let finish: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finish = resolve));
  let watched: HTMLIFrameElement | null = null;

  const onLoad = () => stop();
  const look = () => {
    const frame = container.querySelector('iframe');
    if (frame && frame !== watched) {
      watched?.removeEventListener('load', onLoad);
      watched = frame;
      frame.addEventListener('load', onLoad);
    }
  };
  const observer = new MutationObserver(look);
  const timer = setTimeout(() => stop(), ms);

  function stop(): void {
    clearTimeout(timer);
    observer.disconnect();
    watched?.removeEventListener('load', onLoad);
    finish();
  }

  observer.observe(container, { childList: true, subtree: true });
  look();
  return { done, cancel: stop };
}
