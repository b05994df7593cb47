/*
 * Drives `afterFirstPaint` with hand-run frames and timers, so both ends of its wait, two painted
 * frames or the time limit, are reached without real time. `settled` then reads whether the
 * promise has resolved.
 */
import { describe, expect, test } from 'vitest';
import { AFTER_PAINT_LIMIT_MS, afterFirstPaint, type FrameSource } from './after-paint';

/** Frames and timers that run only when the test says so. */
function manualPage() {
  let frames: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const source: FrameSource = {
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback, ms) => timers.push({ at: ms, run: callback }),
  };
  return {
    source,
    paint() {
      const due = frames;
      // Emptied before the callbacks run, so a frame requested inside one waits for the next
      // `paint`.
      frames = [];
      due.forEach((run) => run());
    },
    waitOut(ms: number) {
      // `ms` is measured from the start, not added to earlier calls: 499 runs nothing, 500 runs
      // the limit.
      for (const timer of timers.filter((t) => t.at <= ms)) timer.run();
    },
  };
}

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // Gives the `then` callback its turn before `done` is read.
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('afterFirstPaint', () => {
  test('waits for the frame being built to be painted: two frames, not one', async () => {
    const page = manualPage();
    const waiting = afterFirstPaint(page.source);
    page.paint();
    expect(await settled(waiting)).toBe(false);
    page.paint();
    expect(await settled(waiting)).toBe(true);
  });

  test('a page that paints nothing (opened in the background) goes on after the limit', async () => {
    const page = manualPage();
    const waiting = afterFirstPaint(page.source);
    page.waitOut(AFTER_PAINT_LIMIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    page.waitOut(AFTER_PAINT_LIMIT_MS);
    expect(await settled(waiting)).toBe(true);
  });
});
