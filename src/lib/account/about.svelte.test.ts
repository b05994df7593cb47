/*
 * Tests the two pure mappings with tables, then `UpdateCheck` against a fake live update. The fake
 * hands out deferred promises, so a test decides when a check ends and with which result and
 * status. What the screen shows comes from both: a result counts only while `lastCheck` is still
 * the number of its own check, and otherwise the status alone decides.
 */
import { describe, expect, test } from 'vitest';
import { deferred } from '$lib/core/fake-fetch';
import {
  aboutBanner,
  aboutBlock,
  UpdateCheck,
  type LiveUpdateView,
  type UpdateCheckResult,
} from './about.svelte';

describe('aboutBlock and aboutBanner', () => {
  test.each([
    ['ready', 'ready'],
    ['downloading', 'downloading'],
    ['idle', 'check'],
    ['checking', 'check'],
    ['failed', 'check'],
    ['blocked', 'check'],
  ])('status %s shows the %s block', (status, block) => {
    expect(aboutBlock(status)).toBe(block);
  });

  // The third row has no result of its own, yet a failed status is enough for the banner. A
  // blocked check gets none.
  test.each<[UpdateCheckResult | '', string, ReturnType<typeof aboutBanner>]>([
    ['checked', 'idle', 'latest'],
    ['failed', 'idle', 'failed'],
    ['', 'failed', 'failed'],
    ['blocked', 'blocked', null],
    ['', 'idle', null],
  ])('result %j with status %s: %s', (result, status, banner) => {
    expect(aboutBanner(result, status)).toBe(banner);
  });
});

/** A live update whose checks the test ends by hand. */
class FakeLive implements LiveUpdateView {
  running = '0.3.27';
  version = '';
  progress = 0;
  status = $state('idle');
  lastCheck = $state(0);
  pending = $state.raw<Promise<UpdateCheckResult> | null>(null);
  started: ReturnType<typeof deferred<UpdateCheckResult>>[] = [];

  /** Behaves as the real one: a check while another runs is skipped at once. */
  checkForUpdate(): Promise<UpdateCheckResult> {
    // Resolves as "checked" although nothing was checked, which is why a press must join `pending`
    // instead of starting a check of its own.
    if (this.status === 'checking') return Promise.resolve('checked');
    const run = deferred<UpdateCheckResult>();
    this.started.push(run);
    // Raised before the method returns, because `UpdateCheck.check` reads the number right after
    // the call to tie its result to this check.
    this.lastCheck += 1;
    this.status = 'checking';
    this.pending = run.promise;
    return run.promise;
  }

  /**
   * Status and `pending` change before the promise resolves, so code that awaited it already sees
   * the check as over. At least one check must have been started.
   */
  finish(result: UpdateCheckResult, status: string): void {
    this.status = status;
    this.pending = null;
    this.started.at(-1)!.resolve(result);
  }

  async restartNow(): Promise<void> {}
}

describe('UpdateCheck', () => {
  test('a press while the app checks by itself shows how that check ends, not "up to date"', async () => {
    const live = new FakeLive();
    void live.checkForUpdate();
    const check = new UpdateCheck(live);
    expect(check.busy).toBe(true);
    const pressed = check.check();
    // Still one: the press joined the running check rather than starting a second.
    expect(live.started).toHaveLength(1);
    expect(check.banner).toBeNull();
    live.finish('failed', 'failed');
    await pressed;
    expect(check.banner).toBe('failed');
    expect(check.busy).toBe(false);
  });

  test('"up to date" stands only until the next check: a later one that fails is shown', async () => {
    const live = new FakeLive();
    const check = new UpdateCheck(live);
    const pressed = check.check();
    live.finish('checked', 'idle');
    await pressed;
    expect(check.banner).toBe('latest');

    // The app checks again by itself on its return to the foreground, and the check fails quietly.
    void live.checkForUpdate();
    // The result belongs to check 1 and `lastCheck` is now 2, so "latest" no longer counts and the
    // status "checking" gives no banner.
    expect(check.banner).toBeNull();
    live.finish('failed', 'failed');
    await Promise.resolve();
    expect(check.banner).toBe('failed');
  });

  test('a check the known versions could not be read for is a failure, though the status is idle again', async () => {
    const live = new FakeLive();
    const check = new UpdateCheck(live);
    const pressed = check.check();
    // The status alone would give no banner here; the failure is known only from the result.
    live.finish('failed', 'idle');
    await pressed;
    expect(check.banner).toBe('failed');
  });
});
