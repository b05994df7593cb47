/*
 * Runs start-up against fakes that write to one shared log, so the order and number of steps can
 * be read off that array. Two promises stay pending until a test settles them: `painted` holds
 * back the status watch and the worker, `ready` the live-update watch. Tests that settle one then
 * yield to a timer, which lets the waiting steps finish before the log is read.
 */
import { describe, expect, test } from 'vitest';
import { deferred } from '$lib/core/fake-fetch';
import { createStartApp, type StartupDeps } from './startup';

function setup(native: boolean) {
  const log: string[] = [];
  const ready = deferred<boolean>();
  const painted = deferred<void>();
  // Stays null until start-up hands in its handler, which lets `restore` log whether that came
  // first.
  let accessClosed: ((message: string) => void) | null = null;
  const deps: StartupDeps = {
    native,
    theme: { load: () => log.push('theme') },
    hideSplash: () => log.push('splash'),
    installBackButton: () => log.push('back-button'),
    syncStatusBar: () => log.push('status-bar'),
    session: {
      restore: () => {
        log.push(accessClosed ? 'restore (gate handler set)' : 'restore');
        // Never settles: a start-up that waited for the session would log nothing after this step.
        return new Promise(() => undefined);
      },
    },
    serviceStatus: {
      startWatch: () => log.push('status-watch'),
      close: async (message) => void log.push(`close:${message}`),
    },
    api: { onAccessClosed: (handler) => (accessClosed = handler) },
    visibility: { start: () => log.push('visibility') },
    afterPaint: () => painted.promise,
    liveUpdate: {
      ready: () => {
        log.push('live-update ready');
        return ready.promise;
      },
      startWatch: async () => void log.push('live-update watch'),
    },
  };
  return { log, ready, painted, deps, closeAccess: (message: string) => accessClosed?.(message) };
}

describe('start-up', () => {
  test('on the phone every step starts in order without waiting for the session', () => {
    const { log, deps } = setup(true);
    createStartApp(deps)();
    // The whole log is compared, so this also shows that the status watch and the live-update
    // watch have not started: both their promises are still pending.
    expect(log).toEqual([
      'theme',
      'splash',
      'back-button',
      'status-bar',
      'restore (gate handler set)',
      'visibility',
      'live-update ready',
    ]);
  });

  test('the service status is asked for once the first screen has been painted', async () => {
    const { log, painted, deps } = setup(false);
    createStartApp(deps)();
    await Promise.resolve();
    expect(log).not.toContain('status-watch');
    painted.resolve();
    // A timer runs after the queued promise callbacks, so the step waiting for the paint has run
    // by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(log.filter((entry) => entry === 'status-watch')).toHaveLength(1);
  });

  test('in a browser the phone-only steps are left out', () => {
    const { log, deps } = setup(false);
    createStartApp(deps)();
    expect(log).not.toContain('splash');
    expect(log).not.toContain('back-button');
    expect(log).not.toContain('status-bar');
    expect(log[0]).toBe('theme');
  });

  test('the live-update watch starts only once the plugin is ready', async () => {
    const { log, ready, deps } = setup(true);
    createStartApp(deps)();
    await Promise.resolve();
    expect(log).not.toContain('live-update watch');
    ready.resolve(true);
    await new Promise((resolve) => setTimeout(resolve));
    // `painted` is still pending here, so no status watch can land behind this entry.
    expect(log.at(-1)).toBe('live-update watch');
  });

  test('runs once however often it is called', () => {
    const { log, deps } = setup(true);
    const start = createStartApp(deps);
    start();
    start();
    expect(log.filter((entry) => entry === 'theme')).toHaveLength(1);
  });

  test('a failing step does not keep the later ones from starting', () => {
    const { log, deps } = setup(true);
    // One step throws at once and the other returns a rejected promise, the two kinds of failure
    // `quietly` has to absorb.
    deps.theme.load = () => {
      throw new Error('boom');
    };
    deps.syncStatusBar = () => Promise.reject(new Error('no plugin'));
    createStartApp(deps)();
    expect(log).toContain('visibility');
    expect(log).toContain('live-update ready');
  });

  test("the client's access-closed report closes the gate with its message", () => {
    const { log, deps, closeAccess } = setup(false);
    createStartApp(deps)();
    closeAccess('حسابك موقوف');
    expect(log).toContain('close:حسابك موقوف');
  });
});

describe("the site's worker", () => {
  test.each([
    ['a browser', false, ['worker']],
    ['the phone app', true, []],
  ])('is registered in %s once the first screen has been painted', async (_, native, expected) => {
    const { log, painted, deps } = setup(native);
    // `setup` leaves `registerWorker` out, so only this test can see a worker entry. The phone row
    // hands it in too, and `native` alone must keep it from being called.
    createStartApp({ ...deps, registerWorker: async () => void log.push('worker') })();
    await Promise.resolve();
    expect(log).not.toContain('worker');
    painted.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.filter((entry) => entry === 'worker')).toEqual(expected);
  });
});
