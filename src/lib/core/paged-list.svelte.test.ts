/*
 * Tests PagedList with fetches that stay pending until the test settles them, which lets answers
 * arrive in any order. Each fetch is recorded in the order it was made, so an index into the
 * recorded list picks the load to answer. The first group covers paging, superseded loads and
 * failures; the second adds a slot holding a page kept on the device.
 */
import { describe, expect, test } from 'vitest';
import { PagedList, type Page } from './paged-list.svelte';

/**
 * One pending fetch: the cursor it was asked with, and the two ways to settle it.
 */
interface Call {
  before: string | null;
  resolve(page: Page<string>): void;
  reject(error: unknown): void;
}

/** A list whose fetches the test answers by hand, in any order. */
function harness() {
  const calls: Call[] = [];
  const list = new PagedList<string>(
    (before) =>
      new Promise<Page<string>>((resolve, reject) => {
        calls.push({ before, resolve, reject });
      }),
  );
  return { list, calls };
}

describe('PagedList', () => {
  test('pages append in order and the end of the list ends "show more"', async () => {
    const { list, calls } = harness();
    // `reload` calls the fetch before it first waits, so `calls[0]` exists as soon as it returns
    // its promise.
    const first = list.reload();
    calls[0]!.resolve({ items: ['e5', 'e4'], nextBefore: 'c4' });
    expect(await first).toBe('applied');
    const more = list.loadMore();
    expect(calls[1]!.before).toBe('c4');
    calls[1]!.resolve({ items: ['e3', 'e2'], nextBefore: 'c2' });
    await more;
    const last = list.loadMore();
    calls[2]!.resolve({ items: ['e1'], nextBefore: null });
    await last;
    expect(list.items).toEqual(['e5', 'e4', 'e3', 'e2', 'e1']);
    expect(list.hasMore).toBe(false);
    // At the end of the list the cursor is null, so `loadMore` answers `stale` without fetching
    // and the count stays at three.
    expect(await list.loadMore()).toBe('stale');
    expect(calls).toHaveLength(3);
  });

  test('an older page that arrives after a reload replaced the first page is dropped', async () => {
    const { list, calls } = harness();
    const first = list.reload();
    calls[0]!.resolve({ items: ['e3', 'e2'], nextBefore: 'c2' });
    await first;
    const more = list.loadMore();
    // A new entry e4 arrived; the reload's first page now ends at e3 and its cursor points past e3.
    const reload = list.reload();
    // Index 2 is the reload and index 1 the older page asked for before it. The reload moved the
    // generation from 1 to 2, so the older page, still carrying 1, is dropped whenever it lands.
    calls[2]!.resolve({ items: ['e4', 'e3'], nextBefore: 'c3' });
    await reload;
    calls[1]!.resolve({ items: ['e1'], nextBefore: null });
    expect(await more).toBe('stale');
    expect(list.items).toEqual(['e4', 'e3']);
    expect(list.cursor).toBe('c3');
    // The reload itself reset this flag; a superseded load leaves it alone, since it may by then
    // belong to a newer one.
    expect(list.loadingMore).toBe(false);
  });

  test('a first page that arrives after a newer one is dropped', async () => {
    const { list, calls } = harness();
    const older = list.reload();
    const newer = list.reload();
    calls[1]!.resolve({ items: ['new'], nextBefore: null });
    await newer;
    calls[0]!.resolve({ items: ['old'], nextBefore: 'c' });
    expect(await older).toBe('stale');
    expect(list.items).toEqual(['new']);
    expect(list.hasMore).toBe(false);
  });

  test('a failure of the current load is thrown; one of a superseded load is swallowed', async () => {
    const { list, calls } = harness();
    const older = list.reload();
    const newer = list.reload();
    // The late failure ends as `stale` and does not touch `reloading`, which now belongs to the
    // second load. Only that load's own failure is thrown and resets the flag.
    calls[0]!.reject(new Error('late failure'));
    expect(await older).toBe('stale');
    calls[1]!.reject(new Error('offline'));
    await expect(newer).rejects.toThrow('offline');
    expect(list.reloading).toBe(false);
  });

  test('"show more" asks once while a page is coming and not at all while a reload is under way', async () => {
    const { list, calls } = harness();
    const first = list.reload();
    calls[0]!.resolve({ items: ['a'], nextBefore: 'c' });
    await first;
    void list.loadMore();
    void list.loadMore();
    // The first call set its flag before waiting, so the second returned without a fetch: one
    // reload plus one older page.
    expect(calls).toHaveLength(2);
    void list.reload();
    expect(await list.loadMore()).toBe('stale');
    // The third fetch is the reload's; the `loadMore` after it added none.
    expect(calls).toHaveLength(3);
  });

  test('a failed older page keeps the rows and the cursor, so it can be asked again', async () => {
    const { list, calls } = harness();
    const first = list.reload();
    calls[0]!.resolve({ items: ['a'], nextBefore: 'c' });
    await first;
    const more = list.loadMore();
    calls[1]!.reject(new Error('offline'));
    await expect(more).rejects.toThrow('offline');
    // Rows and cursor change only after a page has come, so a retry asks with the same `c`.
    expect([list.items, list.cursor, list.loadingMore]).toEqual([['a'], 'c', false]);
  });

  test('clearing drops whatever is still in flight', async () => {
    const { list, calls } = harness();
    const first = list.reload();
    // No newer load starts here; `clear` raises the generation itself, which is enough to make the
    // pending answer stale.
    list.clear();
    calls[0]!.resolve({ items: ['someone else'], nextBefore: null });
    expect(await first).toBe('stale');
    expect(list.items).toBeNull();
  });
});

describe('with the page the device kept', () => {
  const AT = Date.UTC(2026, 11, 22, 18, 30);
  const keptPage = { items: ['k1', 'k2'], nextBefore: 'k2' };

  // `keptFor` is asked on each reload and decides whether that load gets the slot. `written`
  // collects what the list hands over to be kept.
  function keptHarness(keptFor: () => boolean) {
    const written: Page<string>[] = [];
    const answers: { resolve(page: Page<string>): void; reject(error: unknown): void }[] = [];
    const slot = {
      read: async () => ({ value: keptPage, at: AT }),
      write: (page: Page<string>) => void written.push(page),
    };
    const list = new PagedList<string>(
      () => new Promise<Page<string>>((resolve, reject) => answers.push({ resolve, reject })),
      { kept: () => (keptFor() ? slot : null) },
    );
    return { list, written, answers };
  }

  test('shows it while the first page comes, and keeps each first page, not the older ones', async () => {
    const { list, written, answers } = keptHarness(() => true);
    const loading = list.reload();
    // Two turns are needed before the kept rows show: one for the `catch` chained to the slot's
    // read, one for the `await` on it. Another asynchronous step in that path would need another
    // turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(list.items).toEqual(['k1', 'k2']);
    expect(list.savedAt).toBe(AT);
    answers[0]!.resolve({ items: ['a', 'b'], nextBefore: 'b' });
    await loading;
    // The fresh page replaces the kept rows instead of joining them, and `savedAt` goes back to
    // null.
    expect(list).toMatchObject({ items: ['a', 'b'], savedAt: null, cursor: 'b' });
    const more = list.loadMore();
    answers[1]!.resolve({ items: ['c'], nextBefore: null });
    await more;
    // The older page `c` is absent, because only `reload` writes to the slot.
    expect(written).toEqual([{ items: ['a', 'b'], nextBefore: 'b' }]);
  });

  test('keeps showing it when the first page fails, and still throws', async () => {
    const { list, answers } = keptHarness(() => true);
    const loading = list.reload();
    // The failure comes before the kept page has been read. `reload` waits for that read before it
    // throws, so the rows are in place once the rejection is seen.
    answers[0]!.reject(new Error('offline'));
    await expect(loading).rejects.toThrow('offline');
    expect(list).toMatchObject({ items: ['k1', 'k2'], savedAt: AT });
  });

  test('a view that is not kept neither shows nor writes it', async () => {
    const { list, written, answers } = keptHarness(() => false);
    const loading = list.reload();
    answers[0]!.reject(new Error('offline'));
    await expect(loading).rejects.toThrow();
    expect(list.items).toBeNull();
    expect(written).toEqual([]);
  });
});
