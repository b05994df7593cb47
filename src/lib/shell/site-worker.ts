import { PUSH_WORKER_URL } from '$lib/native/push';

/** The parts of the page that registering the site's worker reads; tests hand in their own. */
export interface WorkerPage {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  document: Pick<Document, 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/**
 * Registers the site's worker, which keeps this version of the app on the device (and shows web pushes). It
 * waits for the page's own load to end, so that keeping the app's files does not compete with the first
 * screen's; a browser without workers, or one that refuses this one, runs the app from the network as before.
 */
export async function registerSiteWorker(page: WorkerPage): Promise<void> {
  const workers = page.navigator.serviceWorker;
  if (!workers) return;
  if (page.document.readyState !== 'complete') {
    await new Promise<void>((resolve) => page.addEventListener('load', () => resolve(), { once: true }));
  }
  try {
    // The same registration web push asks for: the script is asked of the network, not the HTTP cache.
    await workers.register(PUSH_WORKER_URL, { scope: '/', updateViaCache: 'none' });
  } catch {
    // A private window or a browser setting may refuse workers: nothing to tell the customer.
  }
}
