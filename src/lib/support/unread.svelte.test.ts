/*
 * Checks the unread count when answers arrive late, fail or disagree with what the chat has just
 * shown. The API is faked with answers that a test settles by hand, so a refresh can be overtaken
 * by a read mark or a reset before its count comes in.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '$lib/core/fake-fetch';
import { SupportUnread } from './unread.svelte';

function rig() {
  // One entry per `unread` call, in call order. Tests use `answers[0]` right after `refresh()`, so
  // the store must ask the API before its first await.
  const answers: ReturnType<typeof deferred<number>>[] = [];
  const api = {
    unread: vi.fn(() => {
      const answer = deferred<number>();
      answers.push(answer);
      return answer.promise;
    }),
    markRead: vi.fn(async (_upTo: string | null) => 0),
  };
  return { store: new SupportUnread(api), api, answers };
}

describe('SupportUnread', () => {
  test('takes the backend’s count; a failure keeps the one held and is not reported', async () => {
    const { store, answers } = rig();
    const first = store.refresh();
    answers[0]!.resolve(2);
    await first;
    expect(store.count).toBe(2);
    const second = store.refresh();
    answers[1]!.reject(new Error('offline'));
    await expect(second).resolves.toBeUndefined();
    expect(store.count).toBe(2);
  });

  test('a refresh that set off before the chat marked the thread read cannot bring the mark back', async () => {
    const { store, api, answers } = rig();
    const refresh = store.refresh();
    store.markRead('m9');
    expect(store.count).toBe(0);
    expect(api.markRead).toHaveBeenCalledWith('m9');
    // The late count of 1 predates the read mark, so it must be dropped.
    answers[0]!.resolve(1);
    await refresh;
    expect(store.count).toBe(0);
  });

  test('a reply stored after what the chat showed stays counted', async () => {
    const { store, api } = rig();
    // Replaces the default answer of 0 for one call.
    api.markRead.mockResolvedValueOnce(1);
    store.markRead('m9');
    await vi.waitFor(() => expect(store.count).toBe(1));
  });

  test('a reset forgets the count and drops the answer still on its way', async () => {
    const { store, answers } = rig();
    const refresh = store.refresh();
    store.reset();
    answers[0]!.resolve(3);
    await refresh;
    expect(store.count).toBe(0);
  });
});
