/*
 * Collects the frame callbacks in a queue and runs them by hand, showing that the first only
 * schedules the second and that the second starts the fade.
 */
import { expect, test } from 'vitest';
import { FakeSplashScreen } from '$lib/native/splash-screen.fake';
import { hideSplashAfterPaint } from './splash';

test('hides the launch screen with a 200 ms fade after the second display frame, ignoring failure', async () => {
  const splash = new FakeSplashScreen();
  splash.failing = true;
  const frames: (() => void)[] = [];
  hideSplashAfterPaint(splash, (callback) => frames.push(callback));
  frames.shift()!();
  expect(splash.hides).toEqual([]);
  frames.shift()!();
  expect(splash.hides).toEqual([200]);
  await Promise.resolve();
});
