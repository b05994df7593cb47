/*
 * Drives `SupportChat` against in-memory fakes to pin down how loading, sending and read marking
 * interact. A test queues load answers, sets what a send returns, then calls `load` or `send` and
 * checks the messages, the cursors asked for and the read marks recorded. Without a shared store
 * each chat builds its own, so state carries over only where a test passes in one
 * `SupportThreadStore`. Order matters throughout: an answer has to be queued or swapped before the
 * call that consumes it, and a send settles after `send` has returned, so its outcome is waited
 * for.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '$lib/core/fake-fetch';
import { ApiError } from '$lib/core/errors';
import { FakePreferences } from '$lib/native/preferences.fake';
import { SupportChat } from './chat.svelte';
import { SupportThreadStore } from './thread-store.svelte';
import type { StoredMessage, SupportMessage, SupportThread } from './support.api';

/**
 * Defaults to a support reply without a `clientId`; such a message is keyed by its own id in the
 * chat, while one with a `clientId` is keyed by that.
 */
const msg = (id: string, createdAt: string, over: Partial<SupportMessage> = {}): SupportMessage => ({
  id,
  from: 'support',
  text: `نص ${id}`,
  createdAt,
  ...over,
});

/**
 * The ids and keys differ on purpose: m1 shows up under key `c0`, m2 under `m2`. The newest entry
 * is a support reply, so a first load of this list puts the cursor on m2 and marks read up to it.
 */
const HISTORY = [
  msg('m1', '2025-03-01T09:00:00Z', { from: 'me', clientId: 'c0' }),
  msg('m2', '2025-03-01T09:10:00Z'),
];

/** A backend that answers each load with what the test queued, and each send as the test says. */
function rig(options: { order?: string | null; thread?: SupportThreadStore } = {}) {
  const loads: (SupportThread | Error)[] = [];
  const asked: (string | null)[] = [];
  const sends: { text: string; clientId: string }[] = [];
  // Half a minute before the rig's clock below, so the backend's time can be told apart from the
  // local one.
  let sendAnswer: () => Promise<StoredMessage> = async () => ({
    id: 'srv-new',
    createdAt: '2025-03-03T09:05:00Z',
  });
  const api = {
    thread: vi.fn(async (after: string | null) => {
      asked.push(after);
      // Answers are used up in the order queued; with none left, a load succeeds with nothing new
      // instead of failing.
      const next = loads.shift() ?? { messages: [], unread: 0 };
      // A queued `Error` stands for a failed load: it is thrown inside the async function, so the
      // chat sees a rejected promise.
      if (next instanceof Error) throw next;
      return next;
    }),
    send: vi.fn((text: string, clientId: string) => {
      sends.push({ text, clientId });
      // Looked up at call time, so swapping the answer affects later sends and leaves one already
      // under way on its old promise.
      return sendAnswer();
    }),
  };
  const marks: (string | null)[] = [];
  const unread = { markRead: (upTo: string | null) => void marks.push(upTo) };
  let key = 0;
  // When `thread` is given, that store does the sending with its own api, clock and keys, so
  // `sends`, `now` and `newKey` here play no part in it.
  const chat = new SupportChat({
    api,
    unread,
    order: options.order,
    thread: options.thread,
    now: () => Date.parse('2025-03-03T09:05:30Z'),
    // The counter belongs to one rig, so the first message sent from any rig has client id
    // `key-1`, and a resend that wrongly took a new key would show as `key-2`.
    newKey: () => `key-${++key}`,
  });
  return {
    chat,
    asked,
    sends,
    marks,
    queue: (...answers: (SupportThread | Error)[]) => loads.push(...answers),
    answerSends: (answer: () => Promise<StoredMessage>) => (sendAnswer = answer),
  };
}

const offline = () => new ApiError(0, 'NETWORK', 'لا يوجد اتصال');

describe('the cursor', () => {
  test('a message sent from here never becomes the cursor: a reply stored just before it still arrives', async () => {
    const r = rig();
    r.queue({ messages: HISTORY, unread: 0 });
    await r.chat.load();

    r.chat.draft = 'أين شحنتي؟';
    r.chat.send();
    await vi.waitFor(() => expect(r.chat.messages.at(-1)?.id).toBe('srv-new'));

    // The team's reply was stored a moment before the customer's message.
    const reply = msg('reply', '2025-03-03T09:04:59Z');
    const mine = msg('srv-new', '2025-03-03T09:05:00Z', {
      from: 'me',
      clientId: 'key-1',
      text: 'أين شحنتي؟',
    });
    // The backend returns the sent message too, as it comes after m2. Its client id `key-1`
    // matches the local copy, so the two merge into one entry.
    r.queue({ messages: [reply, mine], unread: 1 });
    await r.chat.load();

    // Had the confirmed send moved the cursor to `srv-new`, this load would have asked for what
    // follows it and the reply, stored one second earlier, would have been passed over.
    expect(r.asked).toEqual([null, 'm2']);
    expect(r.chat.messages.map((m) => m.key)).toEqual(['c0', 'm2', 'reply', 'key-1']);
    // Marked read up to what the load returned, the reply included.
    expect(r.marks).toEqual(['m2', 'srv-new']);

    r.queue({ messages: [], unread: 0 });
    await r.chat.load();
    expect(r.asked.at(-1)).toBe('srv-new');
  });

  test('until a load has succeeded the whole thread is asked for, whatever was sent meanwhile', async () => {
    const r = rig();
    r.queue(offline());
    await r.chat.load();
    expect(r.chat.loaded).toBe(true);
    expect(r.chat.offline).toBe(true);

    r.chat.draft = 'مرحباً';
    r.chat.send();
    await vi.waitFor(() => expect(r.chat.messages[0]?.state).toBeNull());

    r.queue({
      messages: [...HISTORY, msg('srv-new', '2025-03-03T09:05:00Z', { from: 'me', clientId: 'key-1' })],
      unread: 0,
    });
    await r.chat.load();
    // The failed load left the cursor at null and the confirmed send did not set it, so the second
    // load still asks for everything and gets the history older than the sent message.
    expect(r.asked).toEqual([null, null]);
    expect(r.chat.offline).toBe(false);
    expect(r.chat.messages.map((m) => m.key)).toEqual(['c0', 'm2', 'key-1']);
  });

  test('unread replies that came with nothing new make the next load take the whole thread, unmarked till then', async () => {
    const r = rig();
    r.queue({ messages: HISTORY, unread: 0 });
    await r.chat.load();
    // One unread reply but no messages after m2 means the reply lies before the cursor. The chat
    // then clears its cursor and marks nothing.
    r.queue({ messages: [], unread: 1 });
    await r.chat.load();
    expect(r.marks).toEqual(['m2']);

    // Dated 09:05, between m1 at 09:00 and m2 at 09:10, so asking for what follows m2 cannot
    // return it.
    const skipped = msg('skipped', '2025-03-01T09:05:00Z');
    r.queue({ messages: [HISTORY[0]!, skipped, HISTORY[1]!], unread: 1 });
    await r.chat.load();
    expect(r.asked).toEqual([null, 'm2', null]);
    expect(r.chat.messages.map((m) => m.key)).toEqual(['c0', 'skipped', 'm2']);
    // The second `m2` comes from the whole-thread load: its newest message is again m2, and
    // marking up to there now covers the skipped reply, which is on screen.
    expect(r.marks).toEqual(['m2', 'm2']);
  });
});

describe('read marking', () => {
  test.each<[string, SupportThread, (string | null)[]]>([
    ['a reply arrived', { messages: [msg('r', '2025-03-01T10:00:00Z')], unread: 0 }, ['r']],
    ['the first load finds unread replies', { messages: HISTORY, unread: 1 }, ['m2']],
    [
      'nothing new and nothing unread',
      { messages: [msg('mine', '2025-03-01T10:00:00Z', { from: 'me' })], unread: 0 },
      [],
    ],
  ])('%s', async (_name, answer, marks) => {
    const r = rig();
    r.queue(answer);
    await r.chat.load();
    expect(r.marks).toEqual(marks);
  });

  test('an answer arriving after the screen has gone changes nothing and marks nothing', async () => {
    const r = rig();
    const late = deferred<SupportThread>();
    // Built by hand because the load has to stay open until after `close`, whereas the rig's loads
    // settle by themselves.
    const chat = new SupportChat({
      api: { thread: () => late.promise, send: vi.fn() },
      unread: { markRead: (upTo) => void r.marks.push(upTo) },
    });
    const load = chat.load();
    chat.close();
    late.resolve({ messages: HISTORY, unread: 1 });
    await load;
    expect(chat.messages).toEqual([]);
    expect(r.marks).toEqual([]);
  });
});

describe('sending', () => {
  test('shows the message at once, then confirms it in place with the backend’s time', async () => {
    const r = rig();
    const answer = deferred<StoredMessage>();
    r.answerSends(() => answer.promise);
    r.chat.draft = '  سؤال عن حسابي  ';
    expect(r.chat.send()).toBe(true);
    expect(r.chat.draft).toBe('');
    expect(r.chat.messages).toEqual([
      {
        key: 'key-1',
        id: null,
        from: 'me',
        text: 'سؤال عن حسابي',
        at: '2025-03-03T09:05:30.000Z',
        state: 'sending',
      },
    ]);
    expect(r.sends).toEqual([{ text: 'سؤال عن حسابي', clientId: 'key-1' }]);
    answer.resolve({ id: 'srv-1', createdAt: '2025-03-03T09:05:31Z' });
    await vi.waitFor(() =>
      expect(r.chat.messages[0]).toMatchObject({ id: 'srv-1', at: '2025-03-03T09:05:31Z', state: null }),
    );
  });

  test.each([
    ['blanks', '   '],
    ['a text over 2000 characters', 'ش'.repeat(2001)],
  ])('%s are not sent', (_name, draft) => {
    const r = rig();
    r.chat.draft = draft;
    expect(r.chat.canSend).toBe(false);
    expect(r.chat.send()).toBe(false);
    expect(r.sends).toEqual([]);
  });

  test('a failed message is sent again under the same client id and confirmed in its place', async () => {
    const r = rig();
    r.answerSends(() => Promise.reject(offline()));
    r.chat.draft = 'مرحباً';
    r.chat.send();
    await vi.waitFor(() => expect(r.chat.messages[0]?.state).toBe('failed'));

    const answer = deferred<StoredMessage>();
    r.answerSends(() => answer.promise);
    r.chat.retry('key-1');
    expect(r.chat.messages[0]?.state).toBe('sending');
    answer.resolve({ id: 'srv-1', createdAt: '2025-03-03T09:06:00Z' });
    await vi.waitFor(() => expect(r.chat.messages[0]?.state).toBeNull());
    expect(r.sends.map((s) => s.clientId)).toEqual(['key-1', 'key-1']);
    expect(r.chat.messages).toHaveLength(1);
  });

  test('a poll that brings the message before its send is confirmed shows it once, confirmed; the late failure changes nothing', async () => {
    const r = rig();
    r.queue({ messages: HISTORY, unread: 0 });
    await r.chat.load();
    const answer = deferred<StoredMessage>();
    r.answerSends(() => answer.promise);
    r.chat.draft = 'مرحباً';
    r.chat.send();

    r.queue({
      messages: [msg('srv-1', '2025-03-03T09:05:00Z', { from: 'me', clientId: 'key-1', text: 'مرحباً' })],
      unread: 0,
    });
    await r.chat.load();
    // The load has already confirmed `key-1`, so this rejection must not turn the message back to
    // failed.
    answer.reject(offline());
    await Promise.resolve();
    expect(r.chat.messages.filter((m) => m.text === 'مرحباً')).toEqual([
      { key: 'key-1', id: 'srv-1', from: 'me', text: 'مرحباً', at: '2025-03-03T09:05:00Z', state: null },
    ]);
  });
});

describe('the draft', () => {
  test('opens with the order the chat was opened about', () => {
    expect(rig({ order: 'T-7K3Q9X2A' }).chat.draft).toBe('بخصوص الطلب T-7K3Q9X2A: ');
  });

  test('a quick reply goes in front of what is typed', () => {
    const r = rig();
    r.chat.applyQuickReply('أريد استرداد مبلغ');
    // With nothing typed the reply ends in a colon and a space, ready for typing; with text
    // present, as below, only a space joins the two.
    expect(r.chat.draft).toBe('أريد استرداد مبلغ: ');
    r.chat.draft = 'طلبي الأخير';
    r.chat.applyQuickReply('شحنتي لم تصل');
    expect(r.chat.draft).toBe('شحنتي لم تصل طلبي الأخير');
  });
});

describe('sending again by itself', () => {
  test('a message that could not be sent goes again, under its client id, once a load gets through', async () => {
    const r = rig();
    r.queue(offline());
    await r.chat.load();
    r.answerSends(() => Promise.reject(offline()));
    r.chat.draft = 'مرحباً';
    r.chat.send();
    await vi.waitFor(() => expect(r.chat.messages[0]?.state).toBe('failed'));

    // Swapped before the load, because a successful load itself triggers the resend. It does not
    // wait for the result, hence the `waitFor` after it.
    r.answerSends(async () => ({ id: 'srv-new', createdAt: '2025-03-03T09:06:00Z' }));
    r.queue({ messages: HISTORY, unread: 0 });
    await r.chat.load();
    await vi.waitFor(() => expect(r.chat.messages.find((m) => m.key === 'key-1')?.state).toBeNull());
    expect(r.sends).toEqual([
      { text: 'مرحباً', clientId: 'key-1' },
      { text: 'مرحباً', clientId: 'key-1' },
    ]);
  });
});

describe('the thread of the run', () => {
  test('a chat opened again without a connection shows what the last opening loaded, under the offline caption', async () => {
    const thread = new SupportThreadStore({
      api: { send: async () => ({ id: 'x', createdAt: '2025-03-03T09:06:00Z' }) },
      preferences: new FakePreferences(),
    });
    await thread.forCustomer('c1');
    const first = rig({ thread });
    first.queue({ messages: HISTORY, unread: 0 });
    await first.chat.load();
    // Closing ends only this chat; the messages live in the shared store and stay there for the
    // next opening.
    first.chat.close();

    const again = rig({ thread });
    // Drawn at once, before any answer.
    expect(again.chat.loaded).toBe(true);
    expect(again.chat.messages.map((m) => m.key)).toEqual(['c0', 'm2']);
    again.queue(offline());
    await again.chat.load();
    expect(again.chat.offline).toBe(true);
    expect(again.chat.messages.map((m) => m.key)).toEqual(['c0', 'm2']);
    // Every opening still asks for the whole thread.
    expect(again.asked).toEqual([null]);
  });
});

describe('the thread the device kept', () => {
  // `Date.UTC` counts months from zero, so this is 2 March 2025, 18:00.
  const AT = Date.UTC(2025, 2, 2, 18, 0);

  function keptChat(
    kept: SupportMessage[] | null,
    sent: () => Promise<StoredMessage> = () => new Promise(() => undefined),
  ) {
    const written: SupportMessage[][] = [];
    const loads: (SupportThread | Error)[] = [];
    const api = {
      thread: vi.fn(async () => {
        const next = loads.shift() ?? { messages: [], unread: 0 };
        if (next instanceof Error) throw next;
        return next;
      }),
      send: vi.fn(sent),
    };
    const chat = new SupportChat({
      api,
      unread: { markRead: () => undefined },
      kept: {
        read: async () => (kept ? { value: kept, at: AT } : null),
        // Records each list handed over for keeping, so a test can look at the latest one.
        write: (messages) => void written.push(messages),
      },
    });
    return { chat, written, queue: (...answers: (SupportThread | Error)[]) => loads.push(...answers) };
  }

  test('shows with its time when the first load gets no answer, and goes once the thread comes', async () => {
    const { chat, queue } = keptChat(HISTORY);
    queue(new ApiError(0, 'NETWORK', 'لا يوجد اتصال'), {
      messages: [...HISTORY, msg('m3', '2025-03-03T08:00:00Z')],
      unread: 0,
    });
    await chat.load();
    expect(chat.messages.map((m) => m.key)).toEqual(['c0', 'm2']);
    expect(chat.savedAt).toBe(AT);
    expect(chat.offline).toBe(true);

    // Showing the kept copy does not set the cursor, so this load asks for the whole thread again;
    // its success clears `savedAt`.
    await chat.load();
    expect(chat.messages.map((m) => m.key)).toEqual(['c0', 'm2', 'm3']);
    expect(chat.savedAt).toBeNull();
  });

  test("keeps the backend's messages as it sent them, never one still on its way", async () => {
    const { chat, written, queue } = keptChat(null);
    queue({ messages: HISTORY, unread: 0 });
    chat.draft = 'مرحبا';
    // Sent before the load, and its promise stays open by default, so a message without an id is
    // in the thread when the load writes it out.
    chat.send();
    await chat.load();
    // The round trip restores the backend's shape: m1, keyed `c0`, gets its `clientId` back, while
    // m2, whose key equals its id, gets none.
    expect(written.at(-1)).toEqual(HISTORY);
  });
});
