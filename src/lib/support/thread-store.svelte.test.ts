/*
 * Checks how a support message typed on the device outlives lost connections and restarts until
 * the backend's copy takes over. Most cases run a real SupportThreadStore over fake preferences
 * and a scripted `send`, wait for the message's state to change, then look at the thread, the
 * sends made and what is left under `pendingKey`. The last two groups cover SupportThreadHandle,
 * which resends kept messages before a chat is open, and the request and answer of the read mark.
 * The store queues its writes to the device without handing back a promise, so checks for a
 * removed entry first let a timer turn pass.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiClient, TokenStore } from '$lib/core';
import { deferred, FakeNetwork, json } from '$lib/core/fake-fetch';
import { FakePreferences } from '$lib/native/preferences.fake';
import { FakeSecureStorage } from '$lib/native/secure-storage.fake';
import { createSupportApi } from './support.api';
import type { StoredMessage, SupportMessage } from './support.api';
import { pendingKey, SupportThreadHandle } from './thread-handle';
import { SupportThreadStore } from './thread-store.svelte';

/** A device: its preferences survive a restart, the thread store is made again on each. */
function device() {
  // Made once per device and shared by the stores `start` makes, as are `sends`, `answer` and
  // `key`: a second `start()` is a restart that finds what the first one wrote.
  const preferences = new FakePreferences();
  const sends: { text: string; clientId: string }[] = [];
  // A device begins offline. `send` looks `answer` up at each call, so replacing it changes later
  // sends and leaves one already under way with the promise it got.
  let answer: () => Promise<StoredMessage> = () => Promise.reject(new TypeError('Failed to fetch'));
  let key = 0;
  const start = () =>
    new SupportThreadStore({
      api: {
        send: (text, clientId) => {
          sends.push({ text, clientId });
          return answer();
        },
      },
      preferences,
      // Fixed, so the local time of a typed message is known exactly: `localStamp` turns it into
      // 2025-03-03T09:05:30.000Z, milliseconds included.
      now: () => Date.parse('2025-03-03T09:05:30Z'),
      // The counter belongs to the device, not to the store, so a restarted store does not hand
      // out a key an earlier one used. The first key ends in 1.
      newKey: () => `00000000-0000-4000-8000-00000000000${++key}`,
    });
  return {
    preferences,
    sends,
    start,
    // The send is recorded before the answer is made, so the first send is answered `srv-1` and a
    // resend after it `srv-2`. The stored time is 30 seconds after the device's clock, which lets
    // a confirmed message move in the thread.
    online: () => (answer = async () => ({ id: `srv-${sends.length}`, createdAt: '2025-03-03T09:06:00Z' })),
    answerWith: (next: () => Promise<StoredMessage>) => (answer = next),
    kept: (customer: string) => JSON.parse(preferences.items.get(pendingKey(customer)) ?? '[]'),
  };
}

/**
 * One timer turn, enough for the promise chain of queued writes to run out. That chain is private
 * to the store, so a test has nothing to await directly.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('messages typed without a connection', () => {
  test('are kept on the device for their customer, come back after a restart and go out once, under their client id', async () => {
    const phone = device();
    const first = phone.start();
    await first.forCustomer('c1');
    const key = first.send('شحنتي لم تصل');
    await vi.waitFor(() => expect(first.messages[0]!.state).toBe('failed'));
    // The entry was written by `send` itself, before the answer was known; the failure changes the
    // state in memory and writes nothing. Closing the app mid-send would therefore keep the
    // message too.
    expect(phone.kept('c1')).toEqual([
      { clientId: key, text: 'شحنتي لم تصل', at: '2025-03-03T09:05:30.000Z' },
    ]);

    // The app starts again with the connection back.
    phone.online();
    const again = phone.start();
    await again.forCustomer('c1');
    // The state is left out of this comparison: `forCustomer` restores the message as failed and
    // resends it before resolving, so it may already be sending or confirmed here.
    expect(again.messages.map((m) => [m.key, m.text])).toEqual([[key, 'شحنتي لم تصل']]);
    await vi.waitFor(() => expect(again.messages[0]!.state).toBeNull());
    // One send from each run, both with the same client id, which is what lets the backend
    // recognise the second as the same message.
    expect(phone.sends.map((s) => s.clientId)).toEqual([key, key]);
    await settled();
    // With nothing left pending the store removes the entry instead of writing an empty list, so
    // the key itself must be gone.
    expect(phone.preferences.items.has(pendingKey('c1'))).toBe(false);
  });

  test('are drawn as being sent while they go again, once, and fail again without a connection', async () => {
    const phone = device();
    const thread = phone.start();
    await thread.forCustomer('c1');
    thread.send('مرحباً');
    await vi.waitFor(() => expect(thread.messages[0]!.state).toBe('failed'));
    // Held open so that the resend stays in flight while the state and the second call are
    // checked.
    const held = deferred<StoredMessage>();
    phone.answerWith(() => held.promise);
    thread.resendPending();
    // `retry` sets the state before it posts, so no waiting is needed. The same change is what
    // makes the second `resendPending` skip the message, as it takes up failed ones.
    expect(thread.messages[0]!.state).toBe('sending');
    // A second call while it goes sends nothing more.
    thread.resendPending();
    // The first attempt that failed, plus one resend.
    expect(phone.sends).toHaveLength(2);
    held.reject(new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(thread.messages[0]!.state).toBe('failed'));
  });

  test('belong to their customer: another one does not see them, and the customer reset drops them', async () => {
    const phone = device();
    const thread = phone.start();
    await thread.forCustomer('c1');
    thread.send('رسالة الأول');
    await vi.waitFor(() => expect(thread.messages[0]!.state).toBe('failed'));

    // A second store on the same preferences, so the two customers are kept apart by `pendingKey`
    // alone and not by separate storage.
    const other = phone.start();
    await other.forCustomer('c2');
    expect(other.messages).toEqual([]);

    // Called on the store that still holds c1, because `reset` removes the entry of its own
    // current customer. Memory is emptied at once; the removal on the device goes through the
    // write queue.
    thread.reset();
    await settled();
    expect(thread.messages).toEqual([]);
    expect(phone.preferences.items.has(pendingKey('c1'))).toBe(false);
  });

  test('whose answer was lost are settled by a load that brings them back stored, and are not kept any longer', async () => {
    const phone = device();
    const thread = phone.start();
    await thread.forCustomer('c1');
    const key = thread.send('وصلت؟');
    await vi.waitFor(() => expect(thread.messages[0]!.state).toBe('failed'));
    // The received client id equals the local key, so the merge replaces the failed bubble instead
    // of adding a second one. As a message was pending before the merge, `receive` also rewrites
    // the kept list, now empty.
    thread.receive([
      { id: 'srv-1', clientId: key, from: 'me', text: 'وصلت؟', createdAt: '2025-03-03T09:05:31Z' },
    ]);
    expect(thread.messages).toMatchObject([{ key, id: 'srv-1', state: null }]);
    thread.resendPending();
    // Still the first send alone: the merged copy has state null, so `resendPending` passes over
    // it.
    expect(phone.sends).toHaveLength(1);
    await settled();
    expect(phone.preferences.items.has(pendingKey('c1'))).toBe(false);
  });
});

describe('the thread in time order, the newest last', () => {
  // Both from the day before the device's clock, oldest first. A message typed in a test is
  // stamped 3 March 09:05:30 and belongs after them.
  const HISTORY: SupportMessage[] = [
    { id: 'm1', clientId: 'old-1', from: 'me', text: 'رسالة الأمس', createdAt: '2025-03-02T18:00:00Z' },
    { id: 'm2', from: 'support', text: 'رد الأمس', createdAt: '2025-03-02T18:10:00Z' },
  ];
  const reply = (id: string, createdAt: string, text: string): SupportMessage => ({
    id,
    from: 'support',
    text,
    createdAt,
  });
  type Phone = ReturnType<typeof device>;
  const failed = (thread: SupportThreadStore) =>
    vi.waitFor(() => expect(thread.messages.some((m) => m.state === 'failed')).toBe(true));
  // The history has ids from the start, so this waits for the typed message to get its own.
  const confirmed = (thread: SupportThreadStore) =>
    vi.waitFor(() => expect(thread.messages.every((m) => m.id !== null)).toBe(true));

  // Each row plays one sequence of events on a fresh device and hands back the thread; the last
  // column is the text order expected from top to bottom.
  test.each<[string, (phone: Phone) => Promise<SupportThreadStore>, string[]]>([
    [
      'typed without a connection in an earlier run, back before the thread is loaded',
      async (phone) => {
        const first = phone.start();
        await first.forCustomer('c1');
        first.receive(HISTORY);
        first.send('رسالتي');
        await failed(first);
        const again = phone.start();
        // The kept message is now held alone, and the history is appended behind it. Sorting by
        // time is what puts the 2 March messages back above it.
        await again.forCustomer('c1');
        // The thread comes afterwards: a load, or the copy the device kept of it.
        again.receive(HISTORY);
        return again;
      },
      ['رسالة الأمس', 'رد الأمس', 'رسالتي'],
    ],
    [
      'sent again once the connection is back, after a reply stored while it waited',
      async (phone) => {
        const thread = phone.start();
        await thread.forCustomer('c1');
        thread.receive(HISTORY);
        thread.send('رسالتي');
        await failed(thread);
        // The reply at 09:05:50 first stands below the message typed at 09:05:30. Once the resend
        // is confirmed with 09:06:00, the message moves under the reply.
        thread.receive([reply('m3', '2025-03-03T09:05:50Z', 'رد أثناء الانقطاع')]);
        phone.online();
        thread.resendPending();
        await confirmed(thread);
        return thread;
      },
      ['رسالة الأمس', 'رد الأمس', 'رد أثناء الانقطاع', 'رسالتي'],
    ],
    [
      'answered with the time the backend stored it, after a reply that came while it went',
      async (phone) => {
        // Left open until the reply has been received, so the confirmation is the last thing to
        // happen and must sort the thread again itself: 09:05:40 for the reply, then 09:06:00 for
        // the message.
        const answer = deferred<StoredMessage>();
        phone.answerWith(() => answer.promise);
        const thread = phone.start();
        await thread.forCustomer('c1');
        thread.receive(HISTORY);
        thread.send('رسالتي');
        thread.receive([reply('m3', '2025-03-03T09:05:40Z', 'رد سريع')]);
        answer.resolve({ id: 'srv-9', createdAt: '2025-03-03T09:06:00Z' });
        await confirmed(thread);
        return thread;
      },
      ['رسالة الأمس', 'رد الأمس', 'رد سريع', 'رسالتي'],
    ],
    [
      'kept by an earlier run with its newest message first',
      async (phone) => {
        const thread = phone.start();
        await thread.forCustomer('c1');
        thread.receive([
          { id: 'srv-1', clientId: 'k1', from: 'me', text: 'رسالتي', createdAt: '2025-03-03T09:06:00Z' },
          ...HISTORY,
        ]);
        return thread;
      },
      ['رسالة الأمس', 'رد الأمس', 'رسالتي'],
    ],
  ])('a message %s', async (_name, run, texts) => {
    const thread = await run(device());
    expect(thread.messages.map((m) => m.text)).toEqual(texts);
  });
});

describe('the run’s thread before the chat is opened', () => {
  // The handle gets the store class through an async function, while `open` is given the class
  // directly. `sends` collects the client ids that go out.
  const handleOn = (preferences: FakePreferences, sends: string[]) =>
    new SupportThreadHandle(
      {
        api: {
          send: async (_text, clientId) => {
            sends.push(clientId);
            return { id: 'srv-1', createdAt: '2025-03-03T09:06:00Z' };
          },
        },
        preferences,
      },
      async () => SupportThreadStore,
    );
  // The same form the store writes. An entry lacking a string `clientId`, `text` or `at` would be
  // dropped by `readPending`.
  const kept = JSON.stringify([{ clientId: 'k1', text: 'مرحباً', at: '2025-03-03T09:05:30.000Z' }]);

  test('a customer with messages kept on the device gets them sent at the start of the run, chat or not', async () => {
    const preferences = new FakePreferences();
    preferences.items.set(pendingKey('c1'), kept);
    const sends: string[] = [];
    const handle = handleOn(preferences, sends);
    await handle.forCustomer('c1');
    await vi.waitFor(() => expect(sends).toEqual(['k1']));
    // The chat opened later finds the same thread, the message confirmed.
    expect(handle.open(SupportThreadStore).messages).toMatchObject([{ key: 'k1', id: 'srv-1', state: null }]);
  });

  test('a customer without any makes nothing, and the customer reset still drops what another run kept', async () => {
    const preferences = new FakePreferences();
    const sends: string[] = [];
    const handle = handleOn(preferences, sends);
    await handle.forCustomer('c1');
    expect(handle.store).toBeNull();
    // Put there after the handle looked and found nothing. The handle holds no store at this
    // point, so its reset has to clear the customer's entry without one.
    preferences.items.set(pendingKey('c1'), kept);
    handle.reset();
    await settled();
    expect(preferences.items.has(pendingKey('c1'))).toBe(false);
    expect(sends).toEqual([]);
  });
});

describe('the read mark', () => {
  // Runs the real API functions and client over a fake network, so the tests see the request as it
  // would leave and the count as read from the answer's `data`.
  async function client(answer: unknown) {
    const net = new FakeNetwork();
    const tokens = new TokenStore(new FakeSecureStorage(), { key: 't' });
    const api = createSupportApi(new ApiClient({ baseUrl: 'https://api.test', tokens, fetch: net.fetch }));
    net.on('POST /api/v1/me/support/read', () => json(200, answer));
    return { net, api };
  }

  test('without a message named sends no body, and an answer without a count leaves none unread', async () => {
    const { net, api } = await client({ data: null });
    expect(await api.markRead(null)).toBe(0);
    const [sent] = net.requests('POST /api/v1/me/support/read');
    // Undefined, not an empty object or `upTo: null`: with no message to name, the request carries
    // no body at all.
    expect(sent!.body).toBeUndefined();
  });

  test('naming the newest message shown sends it, and takes the count the backend answers', async () => {
    const { net, api } = await client({ data: { unread: 2 } });
    expect(await api.markRead('m9')).toBe(2);
    expect(net.requests('POST /api/v1/me/support/read')[0]!.body).toEqual({ upTo: 'm9' });
  });
});
