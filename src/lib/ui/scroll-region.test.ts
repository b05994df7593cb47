/*
 * Runs the scroll-region helpers on elements put into the test document. They look the region up
 * afresh on each call, so a marked element left behind would change what the next test sees. The
 * region helper therefore queues its own clean-up, and afterEach works the queue off.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  capture,
  currentPullScroller,
  findPullScroller,
  pullScroller,
  restore,
  scrollToTop,
} from './scroll-region';

const cleanups: (() => void)[] = [];

function region(offset = 0): HTMLElement {
  const node = document.createElement('main');
  document.body.append(node);
  node.scrollTop = offset;
  cleanups.push(pullScroller(node), () => node.remove());
  return node;
}

afterEach(() => {
  // Popping empties the shared list as it goes, so no clean-up runs again after a later test.
  while (cleanups.length) cleanups.pop()!();
});

describe('without a marked region', () => {
  test('capture gives 0 and the other operations do nothing', () => {
    expect(capture()).toBe(0);
    expect(() => scrollToTop()).not.toThrow();
    expect(currentPullScroller()).toBeNull();
  });
});

describe('with a marked region', () => {
  test('capture reads its offset and scrollToTop clears it', () => {
    const node = region(240);
    expect(capture()).toBe(240);
    scrollToTop();
    expect(node.scrollTop).toBe(0);
  });

  test('restore puts the offset back on the next display frame, not before', () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the offset can be checked before and after the
    // callback. The new length that push returns stands in for the frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const node = region(0);
    restore(180);
    expect(node.scrollTop).toBe(0);
    frames.forEach((cb) => cb(0));
    expect(node.scrollTop).toBe(180);
  });

  test('a newer region takes over and hands back when it goes away', () => {
    const first = region(10);
    const second = document.createElement('div');
    document.body.append(second);
    second.scrollTop = 20;
    const unmark = pullScroller(second);
    // The second element comes later in the document, so its 20 wins over the first one's 10.
    expect(capture()).toBe(20);
    unmark();
    second.remove();
    expect(currentPullScroller()).toBe(first);
    expect(second.hasAttribute('data-zv-pull-scroller')).toBe(false);
  });

  test('findPullScroller finds the nearest marked ancestor', () => {
    const node = region();
    const inner = document.createElement('span');
    node.append(inner);
    expect(findPullScroller(inner)).toBe(node);
    expect(findPullScroller(document.body)).toBeNull();
  });
});
