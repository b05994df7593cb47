/*
 * Checks how a shared library is obtained: concurrent requests join one script element, and a
 * failed load leaves nothing behind for the next request. The tests act as the browser, setting
 * `present` to what the page would hold and firing the script's outcome through `settle`. Both
 * `present` and the document head outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { sharedLibrary } from './script-loader';

interface Lib {
  name: string;
}

let present: Lib | null = null;
const URL = 'https://example.test/lib.js';

function loader() {
  return sharedLibrary<Lib>({ url: () => URL, find: () => present });
}

/**
 * Queries the head afresh on every call, so elements added or removed since the last check are
 * counted.
 */
const scripts = () => Array.from(document.head.querySelectorAll<HTMLScriptElement>(`script[src="${URL}"]`));

/** jsdom does not fetch scripts: the test plays the browser and fires the outcome. */
function settle(outcome: 'load' | 'error', library: Lib | null = null): void {
  const [script] = scripts();
  if (!script) throw new Error('no script element');
  // Set before the event is fired, because the loader looks for the library when the script loads;
  // in the other order it would find none and reject.
  present = library;
  script.dispatchEvent(new Event(outcome));
}

// A leftover library would be used at once by the next test, and a leftover script would upset its
// counts.
afterEach(() => {
  present = null;
  for (const script of scripts()) script.remove();
});

describe('shared library load', () => {
  test('two buttons asking at once share one script and get the same library', async () => {
    const shared = loader();
    const first = shared.obtain();
    const second = shared.obtain();
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0]!.async).toBe(true);
    const library = { name: 'gis' };
    settle('load', library);
    expect(await first).toBe(library);
    expect(await second).toBe(library);
    // Later placements find the library on the page and add nothing.
    expect(await shared.obtain()).toBe(library);
    expect(scripts()).toHaveLength(1);
  });

  test('a script that must wait is added only once the wait is over, and still only once', async () => {
    let ready: () => void = () => undefined;
    const shared = sharedLibrary<Lib>({
      url: () => URL,
      find: () => present,
      whenReady: () => new Promise<void>((resolve) => (ready = resolve)),
    });
    const first = shared.obtain();
    const second = shared.obtain();
    // Gives queued promise callbacks a turn, so a script added too early would have a chance to
    // show up.
    await Promise.resolve();
    expect(scripts()).toHaveLength(0);
    ready();
    // The script is added in a promise callback after `ready`, not synchronously, hence the
    // polling.
    await vi.waitFor(() => expect(scripts()).toHaveLength(1));
    settle('load', { name: 'gis' });
    expect([await first, await second]).toEqual([{ name: 'gis' }, { name: 'gis' }]);
  });

  test('a library the page already has is used without loading anything', async () => {
    present = { name: 'already' };
    expect(await loader().obtain()).toEqual({ name: 'already' });
    expect(scripts()).toHaveLength(0);
  });

  test.each([
    ['the script fails to load', 'error' as const],
    ['the script loads without the library', 'load' as const],
  ])(
    'when %s, every waiter fails, the element goes, and the next request loads afresh',
    async (_, outcome) => {
      const shared = loader();
      const first = shared.obtain();
      const second = shared.obtain();
      settle(outcome, null);
      await expect(first).rejects.toThrow();
      await expect(second).rejects.toThrow();
      expect(scripts()).toHaveLength(0);

      // A new element appears right away, so the earlier rejection was not kept as the answer for
      // later requests.
      const retry = shared.obtain();
      expect(scripts()).toHaveLength(1);
      settle('load', { name: 'second try' });
      expect(await retry).toEqual({ name: 'second try' });
    },
  );

  test('two libraries load independently', async () => {
    const other = sharedLibrary<Lib>({ url: () => 'https://example.test/other.js', find: () => null });
    void loader().obtain();
    void other.obtain().catch(() => undefined);
    expect(document.head.querySelectorAll('script')).toHaveLength(2);
    // The shared cleanup matches only the first address, so this script is removed here.
    document.head.querySelector('script[src="https://example.test/other.js"]')!.remove();
  });
});
