/*
 * Exercises the loading of a single value through its races: overtaken loads, resets, failures and
 * a device copy that arrives before or after the backend's answer. Promises settled by hand fix
 * the order of events, so a test can let an old answer land after a new one. The middle group
 * covers the counter that triggers reloads, first as a plain function and then inside a Svelte
 * effect, where effects have to be flushed explicitly.
 */
import { flushSync } from 'svelte';
import { describe, expect, test, vi } from 'vitest';
import { deferred } from './fake-fetch';
import { countWatch, followVisibility, Resource } from './resource.svelte';

/** A fetch whose answers the test gives by hand, one per call, with the signal each call got. */
function manual<T>() {
  // `load` calls the fetch before it returns, so `calls[0]` exists right after the first `load()`
  // and later loads follow in order.
  const calls: (ReturnType<typeof deferred<T>> & { signal: AbortSignal })[] = [];
  const fetch = (signal: AbortSignal) => {
    const call = { ...deferred<T>(), signal };
    calls.push(call);
    return call.promise;
  };
  return { calls, resource: new Resource<T>(fetch) };
}

describe('Resource', () => {
  test('a first load shows its answer; until then there is no value and it is loading', async () => {
    const { calls, resource } = manual<string>();
    const load = resource.load();
    expect([resource.value, resource.loading, resource.failed]).toEqual([null, true, false]);
    calls[0]!.resolve('one');
    expect(await load).toBe('applied');
    expect([resource.value, resource.loading]).toEqual(['one', false]);
  });

  test('a failed reload keeps the value shown and says it failed, with the error', async () => {
    const { calls, resource } = manual<string>();
    const first = resource.load();
    calls[0]!.resolve('one');
    await first;
    const error = new Error('offline');
    const again = resource.load();
    expect(resource.value).toBe('one');
    calls[1]!.reject(error);
    expect(await again).toBe('failed');
    expect([resource.value, resource.failed, resource.error]).toEqual(['one', true, error]);
    const retry = resource.load();
    // Starting a load clears the old failure at once, before the retry has any answer, while the
    // value stays.
    expect([resource.failed, resource.error]).toEqual([false, null]);
    calls[2]!.resolve('two');
    await retry;
    expect(resource.value).toBe('two');
  });

  test.each([
    ['an answer', (call: { resolve: (v: string) => void }) => call.resolve('old')],
    ['a failure', (call: { reject: (e: unknown) => void }) => call.reject(new Error('late'))],
  ])('%s of an overtaken load is dropped, and its fetch was told', async (_name, settleOld) => {
    const { calls, resource } = manual<string>();
    const older = resource.load();
    const newer = resource.load();
    // The second `load()` aborts the first one's controller. This fetch ignores the signal and can
    // still settle, which leaves the generation check to drop its outcome.
    expect([calls[0]!.signal.aborted, calls[1]!.signal.aborted]).toEqual([true, false]);
    calls[1]!.resolve('new');
    await newer;
    // The two rows expect differently shaped calls; `never` fits either parameter type.
    settleOld(calls[0] as never);
    expect(await older).toBe('stale');
    expect([resource.value, resource.failed, resource.loading]).toEqual(['new', false, false]);
  });

  test('nothing arrives after a reset, and the next load starts afresh', async () => {
    const { calls, resource } = manual<string>();
    const load = resource.load();
    resource.reset();
    calls[0]!.resolve('for the last customer');
    expect(await load).toBe('stale');
    expect([resource.value, resource.loading]).toEqual([null, false]);
    // The reset cleared both the value and the load in flight, so `ensure` has nothing to join or
    // reuse and fetches again. That second call is left unsettled, hence `void`.
    void resource.ensure();
    expect(calls).toHaveLength(2);
  });

  test('ensure loads once: it joins a load under way and does nothing once a value is held', async () => {
    const fetch = vi.fn(async () => 'list');
    const resource = new Resource(fetch);
    // The first `ensure` records its load before the second asks, so both get the same promise.
    // The later one finds a value held and skips the fetch.
    await Promise.all([resource.ensure(), resource.ensure()]);
    await resource.ensure();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('ensure tries again after a failed first load', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValue('ok');
    const resource = new Resource(fetch);
    expect(await resource.ensure()).toBe('failed');
    // A failed load leaves the value null and clears the load in flight, so this call starts a new
    // one instead of returning the old failure.
    expect(await resource.ensure()).toBe('applied');
    expect(resource.value).toBe('ok');
  });

  test('set replaces the value at once', () => {
    const resource = new Resource(async () => 1);
    resource.set(5);
    expect(resource.value).toBe(5);
  });
});

describe('the visibility signal', () => {
  test.each([
    [[3], [false]],
    [
      [3, 3],
      [false, false],
    ],
    [
      [3, 4],
      [false, true],
    ],
    [
      [3, 4, 4, 6],
      [false, true, false, true],
    ],
  ])('counts %j ask for reloads %j', (values, expected) => {
    // A fresh watch per row, since it remembers the last count. For 3, 4, 4, 6: 3 is only
    // remembered, 4 differs from 3, the repeated 4 does not move, and 6 differs from 4.
    const moved = countWatch();
    expect(values.map((v) => moved(v))).toEqual(expected);
  });

  test('followVisibility reloads on every change after the first value, not for the first', () => {
    const visibility = $state({ count: 0 });
    const reload = vi.fn();
    // An effect needs an owner, and no component exists here; the root provides one and returns
    // the function that ends it.
    const stop = $effect.root(() => followVisibility(visibility, reload));
    // Runs the effect for the first time, which makes 0 the remembered count.
    flushSync();
    expect(reload).not.toHaveBeenCalled();
    visibility.count += 1;
    // Flushing between the two increments keeps them apart; together they would be one move from 0
    // to 2 and one reload.
    flushSync();
    visibility.count += 1;
    flushSync();
    expect(reload).toHaveBeenCalledTimes(2);
    stop();
  });
});

describe('with what the device kept', () => {
  const AT = Date.UTC(2026, 11, 22, 18, 30);

  // The device read and the backend answer are separate promises, so each test picks which comes
  // first. With null, the read still completes but brings nothing.
  function keptSetup(kept: string | null) {
    const read = deferred<{ value: string; at: number } | null>();
    const written: string[] = [];
    const slot = { read: () => read.promise, write: (value: string) => void written.push(value) };
    const answer = deferred<string>();
    const resource = new Resource<string>(() => answer.promise, { kept: slot });
    return { resource, written, answer, giveKept: () => read.resolve(kept ? { value: kept, at: AT } : null) };
  }

  test('shows it at once, then the answer in its place, which is kept for next time', async () => {
    const { resource, written, answer, giveKept } = keptSetup('kept');
    const loading = resource.load();
    giveKept();
    // `loading` settles only with the backend's answer, so it cannot be awaited for the kept
    // value; polling catches the moment the read lands.
    await vi.waitFor(() => expect(resource.value).toBe('kept'));
    expect(resource.savedAt).toBe(AT);
    answer.resolve('fresh');
    await loading;
    expect(resource.value).toBe('fresh');
    expect(resource.savedAt).toBeNull();
    // Only the backend's answer is written; showing the kept value does not write it back.
    expect(written).toEqual(['fresh']);
  });

  test('a load that fails at once still shows it, with the failure', async () => {
    const { resource, answer, giveKept } = keptSetup('kept');
    const loading = resource.load();
    // The failure comes before the device read is done. The load waits for that read before it
    // reports `failed`, so the kept value is already in place when the outcome arrives.
    answer.reject(new Error('offline'));
    giveKept();
    expect(await loading).toBe('failed');
    expect(resource).toMatchObject({ value: 'kept', savedAt: AT, failed: true });
  });

  // No newer load has begun here, so the generation still matches; it is the value already held
  // that makes the late device copy give way.
  test('an answer that comes before it is never replaced by it', async () => {
    const { resource, answer, giveKept } = keptSetup('kept');
    const loading = resource.load();
    answer.resolve('fresh');
    await loading;
    giveKept();
    await Promise.resolve();
    expect(resource).toMatchObject({ value: 'fresh', savedAt: null });
  });

  test('without anything kept, a failure is a failure with nothing shown', async () => {
    const { resource, answer, giveKept } = keptSetup(null);
    const loading = resource.load();
    answer.reject(new Error('offline'));
    giveKept();
    await loading;
    expect(resource).toMatchObject({ value: null, savedAt: null, failed: true });
  });
});
