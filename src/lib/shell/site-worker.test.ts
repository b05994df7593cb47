/*
 * Checks when the worker registration is asked for and that its failures stay silent. A hand-built
 * page stands in for the browser, so the test itself decides whether loading has ended and when
 * the load listeners run.
 */
import { describe, expect, test, vi } from 'vitest';
import { registerSiteWorker, type WorkerPage } from './site-worker';

function page(readyState: DocumentReadyState, register?: () => Promise<unknown>) {
  const onLoad: (() => void)[] = [];
  const registered = vi.fn(register ?? (async () => ({})));
  const scope: WorkerPage = {
    navigator: { serviceWorker: { register: registered } as unknown as ServiceWorkerContainer },
    document: { readyState },
    // Listeners are only collected, so nothing waiting for the load moves on until the test calls
    // `load`.
    addEventListener: (_type, listener) => void onLoad.push(listener),
  };
  return { scope, registered, load: () => onLoad.forEach((listener) => listener()) };
}

describe("registering the site's worker", () => {
  test('waits for the page to finish loading, then registers the one worker for the whole site', async () => {
    const { scope, registered, load } = page('interactive');
    // Kept rather than awaited: it settles only after `load()` further down, so awaiting it here
    // would hang.
    const registering = registerSiteWorker(scope);
    await Promise.resolve();
    expect(registered).not.toHaveBeenCalled();
    load();
    await registering;
    expect(registered).toHaveBeenCalledWith('/push-worker.js', { scope: '/', updateViaCache: 'none' });
  });

  test('a refusal, or a browser without workers, is no failure', async () => {
    const refused = page('complete', async () => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(registerSiteWorker(refused.scope)).resolves.toBeUndefined();
    // The spread keeps `complete`, so the missing container alone ends this call early.
    await expect(registerSiteWorker({ ...refused.scope, navigator: {} })).resolves.toBeUndefined();
  });
});
