/*
 * Drives the pull-to-refresh state machine directly, without a component: tests feed it positions
 * or wheel deltas and read its view and the refresh callback. Finger pulls decide on release,
 * whereas wheel pulls have no release and decide after a pause, so only those tests need fake
 * timers. Either way a running refresh blocks further input until its promise settles.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PullGesture, wheelDeltaPx } from './pull-gesture';

function setup(onRefresh: () => unknown = () => undefined) {
  const refresh = vi.fn(onRefresh);
  const changes: number[] = [];
  const gesture = new PullGesture({ onRefresh: refresh, onChange: (view) => changes.push(view.distance) });
  return { gesture, refresh, changes };
}

/** A promise the test settles itself, to hold a refresh open. */
function deferred() {
  // The promise constructor runs its callback at once, so both functions are set before they are
  // returned.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('finger or mouse pull', () => {
  // Distance is half the travel, capped at 96, and the refresh starts at 64: 127 px gives 63.5 and
  // falls back, 128 px gives exactly 64 and refreshes.
  test.each([
    [100, 50, false],
    [127, 63.5, false],
    [128, 64, true],
    [140, 70, true],
    [300, 96, true],
  ])('%d px of travel gives distance %d; refresh on release: %s', (travel, distance, refreshes) => {
    const { gesture, refresh } = setup();
    gesture.start(200, true);
    gesture.move(200 + travel, true);
    expect(gesture.view).toEqual({ distance, pulling: true, refreshing: false });
    gesture.end();
    // No wait is needed: the refresh runs synchronously up to its first await, so the callback has
    // been called and the distance is already the resting 48.
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(gesture.view.distance).toBe(refreshes ? 48 : 0);
  });

  test('does not arm while the scroller is scrolled down', () => {
    const { gesture, refresh } = setup();
    // A refused start leaves the gesture unarmed, so the later move and end return without
    // touching the distance.
    expect(gesture.start(0, false)).toBe(false);
    expect(gesture.move(300, true)).toBe(false);
    gesture.end();
    expect(gesture.view.distance).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('moving back above the start, or the scroller leaving its top, drops the distance but stays armed', () => {
    const { gesture, refresh } = setup();
    gesture.start(100, true);
    gesture.move(250, true);
    expect(gesture.move(90, true)).toBe(false);
    expect(gesture.view).toMatchObject({ distance: 0, pulling: false });
    // Only the distance is dropped; the start stays at 100, so moving to 260 next gives 160 × 0.5
    // = 80 without a new press.
    gesture.move(250, false);
    expect(gesture.view.distance).toBe(0);
    expect(gesture.move(260, true)).toBe(true);
    expect(gesture.view.distance).toBe(80);
    gesture.end();
    expect(refresh).toHaveBeenCalledOnce();
  });

  test('a second pull while a refresh runs does nothing', async () => {
    const hold = deferred();
    const { gesture, refresh } = setup(() => hold.promise);
    gesture.start(0, true);
    gesture.move(200, true);
    gesture.end();
    expect(gesture.view).toEqual({ distance: 48, pulling: false, refreshing: true });

    // The refused start keeps the gesture unarmed, so this move cannot overwrite the 48 px of the
    // running refresh.
    expect(gesture.start(0, true)).toBe(false);
    gesture.move(300, true);
    gesture.end();
    expect(refresh).toHaveBeenCalledOnce();
    expect(gesture.view.distance).toBe(48);

    hold.resolve();
    // The indicator closes in a continuation of the settled promise, so the test lets pending
    // microtasks run before reading the view.
    await hold.promise;
    await Promise.resolve();
    expect(gesture.view).toEqual({ distance: 0, pulling: false, refreshing: false });
  });

  test('a failing refresh still closes the indicator', async () => {
    const hold = deferred();
    const { gesture } = setup(() => hold.promise);
    const running = gesture.refresh();
    hold.reject(new Error('offline'));
    // This await also proves that the rejection is swallowed: a refresh that passed it on would
    // fail the test here.
    await running;
    expect(gesture.view).toEqual({ distance: 0, pulling: false, refreshing: false });
  });
});

describe('wheel pull', () => {
  // The machine's default timers look up the global functions when called, so faking them here is
  // enough and none have to be passed in.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Travel adds up across events: 100 × 0.4 = 40, then 180 × 0.4 = 72. The second event restarts
  // the wait, so the 100 ms already gone do not count towards the 160.
  test('100 px then 80 px upwards give 72 and refresh 160 ms after the last event', () => {
    const { gesture, refresh } = setup();
    gesture.wheel(-100, true);
    expect(gesture.view.distance).toBe(40);
    vi.advanceTimersByTime(100);
    gesture.wheel(-80, true);
    expect(gesture.view.distance).toBe(72);
    vi.advanceTimersByTime(159);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledOnce();
    expect(gesture.view).toMatchObject({ distance: 48, refreshing: true });
  });

  test('a short upward wheel settles back to rest without refreshing', () => {
    const { gesture, refresh } = setup();
    // 120 × 0.4 = 48 stays under the trigger of 64, so the settle returns to rest.
    gesture.wheel(-120, true);
    expect(gesture.view.distance).toBe(48);
    vi.advanceTimersByTime(160);
    expect(refresh).not.toHaveBeenCalled();
    expect(gesture.view.distance).toBe(0);
  });

  test.each([
    ['scrolling down', 50, true],
    ['away from the top', -50, false],
  ])('%s resets the accumulated travel', (_label, delta, atTop) => {
    const { gesture } = setup();
    gesture.wheel(-100, true);
    // This event clears the sum, so the next one counts only its own 50 × 0.4 = 20; without the
    // reset it would be 150 × 0.4 = 60.
    gesture.wheel(delta, atTop);
    gesture.wheel(-50, true);
    expect(gesture.view.distance).toBe(20);
  });

  test('the distance is capped at 96', () => {
    const { gesture } = setup();
    gesture.wheel(-1000, true);
    expect(gesture.view.distance).toBe(96);
  });

  test('destroying the gesture cancels a pending settle', () => {
    const { gesture, refresh, changes } = setup();
    // 300 × 0.4 is capped at 96, enough to refresh, so only the cancelled timer keeps the callback
    // quiet.
    gesture.wheel(-300, true);
    const seen = changes.length;
    gesture.destroy();
    vi.advanceTimersByTime(1000);
    expect(refresh).not.toHaveBeenCalled();
    expect(changes.length).toBe(seen);
  });
});

// Mode 0 is already px, mode 1 counts lines of 16 px, and mode 2 counts pages of the given height,
// here 600.
test.each([
  [3, 0, 3],
  [3, 1, 48],
  [-1, 2, -600],
])('wheel delta %d in mode %d is %d px', (delta, mode, px) => {
  expect(wheelDeltaPx(delta, mode, 600)).toBe(px);
});
