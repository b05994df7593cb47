/*
 * Exercises the functions that shape the support thread without a store or network: merging a load
 * into the held bubbles, moving the cursor for the next load, captioning days and opening drafts.
 * They take plain values and return results, so most cases are table rows of input and expected
 * output. The two builders below supply messages as the backend sends them and bubbles as the chat
 * holds them.
 */
import { describe, expect, test } from 'vitest';
import type { SupportMessage } from './support.api';
import {
  advanceCursor,
  dayCaptions,
  mergeReceived,
  orderDraft,
  quickReplyDraft,
  type ChatMessage,
  type Cursor,
} from './thread';

/**
 * Without a `clientId` in `over`, the message gets its own id as key once merged, as a support
 * reply does.
 */
const received = (id: string, at: string, over: Partial<SupportMessage> = {}): SupportMessage => ({
  id,
  from: 'support',
  text: `نص ${id}`,
  createdAt: at,
  ...over,
});

/**
 * By default a confirmed support bubble, with id and key alike. Overriding `id` with null makes it
 * one still waiting for the backend.
 */
const held = (key: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  key,
  id: key,
  from: 'support',
  text: `نص ${key}`,
  at: '2025-03-03T09:00:00Z',
  state: null,
  ...over,
});

describe('mergeReceived', () => {
  test('appends what is new in the order received and ignores what is held', () => {
    // `b` is held with an id, so its second copy is passed over. `a` and `b` share one time and
    // keep their order; `c`, a minute later, follows.
    const { list, appended } = mergeReceived(
      [held('a'), held('b')],
      [received('b', '2025-03-03T09:00:00Z'), received('c', '2025-03-03T09:01:00Z')],
    );
    expect(list.map((m) => m.key)).toEqual(['a', 'b', 'c']);
    expect(appended.map((m) => m.key)).toEqual(['c']);
  });

  test.each<[string, ChatMessage['state']]>([
    ['still sending', 'sending'],
    ['failed after its answer was lost', 'failed'],
  ])('a message of this screen %s is replaced in place by the stored copy', (_name, state) => {
    const mine = held('client-1', { id: null, from: 'me', text: 'مرحباً', at: '2025-03-03T09:05:30Z', state });
    // The stored time is 30 seconds earlier than the local one, yet both fall between `a` at 09:00
    // and `b` at 09:06, so the bubble keeps its place after sorting too.
    const { list, appended } = mergeReceived(
      [held('a'), mine, held('b', { at: '2025-03-03T09:06:00Z' })],
      [received('srv-1', '2025-03-03T09:05:00Z', { clientId: 'client-1', from: 'me', text: 'مرحباً' })],
    );
    expect(appended).toEqual([]);
    // The id, time and state come from the stored copy, while the key stays the client id, so the
    // bubble keeps its identity on screen.
    expect(list[1]).toEqual({
      key: 'client-1',
      id: 'srv-1',
      from: 'me',
      text: 'مرحباً',
      at: '2025-03-03T09:05:00Z',
      state: null,
    });
    expect(list.map((m) => m.key)).toEqual(['a', 'client-1', 'b']);
  });

  test('a message of this screen already confirmed keeps its bubble', () => {
    const mine = held('client-1', { id: 'srv-1', from: 'me' });
    const { list } = mergeReceived(
      [mine],
      [received('srv-1', '2025-03-03T09:05:00Z', { clientId: 'client-1', from: 'me' })],
    );
    // Compared by identity: the held object itself must come through merge and sort, not an equal
    // copy. It also keeps its own time, 09:00, though the received copy says 09:05.
    expect(list[0]).toBe(mine);
  });

  test('the same message twice in one answer is shown once', () => {
    const twice = received('x', '2025-03-03T09:00:00Z');
    // The first copy enters the key index as it is added, so the second finds it there, already
    // with an id, and is ignored.
    expect(mergeReceived([], [twice, twice]).list).toHaveLength(1);
  });
});

describe('advanceCursor', () => {
  const at = (id: string, createdAt: string): Cursor => ({ id, at: createdAt });

  // Columns are the cursor held, the messages a load returned and the cursor expected.
  // `advanceCursor` looks at the last message received, so the rows list messages oldest first. An
  // older last message leaves the cursor alone; an equal time moves it on.
  test.each<[string, Cursor | null, SupportMessage[], Cursor | null]>([
    ['no load has returned anything yet: the whole thread', null, [], null],
    [
      'a first load: its newest message',
      null,
      [received('a', '2025-03-01T09:00:00Z'), received('b', '2025-03-02T09:00:00Z')],
      at('b', '2025-03-02T09:00:00Z'),
    ],
    [
      'a load with nothing new leaves it',
      at('b', '2025-03-02T09:00:00Z'),
      [],
      at('b', '2025-03-02T09:00:00Z'),
    ],
    [
      'a reply stored just before the customer’s message comes with it, and the cursor moves past both',
      at('b', '2025-03-02T09:00:00Z'),
      [
        received('reply', '2025-03-03T09:04:59.999Z'),
        received('mine', '2025-03-03T09:05:00Z', { from: 'me', clientId: 'k' }),
      ],
      at('mine', '2025-03-03T09:05:00Z'),
    ],
    [
      'the late answer of an overtaken load does not move it back',
      at('c', '2025-03-03T09:00:00Z'),
      [received('b', '2025-03-02T09:00:00Z')],
      at('c', '2025-03-03T09:00:00Z'),
    ],
    [
      'a message stored in the same moment as the cursor’s follows it',
      at('c', '2025-03-03T09:00:00Z'),
      [received('d', '2025-03-03T09:00:00Z')],
      at('d', '2025-03-03T09:00:00Z'),
    ],
  ])('%s', (_name, cursor, messages, next) => {
    expect(advanceCursor(cursor, messages)).toEqual(next);
  });
});

describe('dayCaptions', () => {
  // A fixed zone, so the captions do not depend on where the tests run.
  const zone = { timeZone: 'Asia/Damascus' };

  // Damascus is three hours ahead of UTC, so 20:30Z is 23:30 on 3 March and 21:30Z is 00:30 on 4
  // March: one UTC day, two captions. Each message is compared with the one just before it, which
  // is why a returning day is captioned again.
  test.each<[string, string[], (string | null)[]]>([
    ['one caption over the first message', ['2025-03-03T07:00:00Z'], ['الاثنين، 3 آذار']],
    [
      'two messages of one local day share it',
      ['2025-03-03T07:00:00Z', '2025-03-03T20:30:00Z'],
      ['الاثنين، 3 آذار', null],
    ],
    [
      'a message after local midnight gets a new one, though it is the same day in UTC',
      ['2025-03-03T20:30:00Z', '2025-03-03T21:30:00Z'],
      ['الاثنين، 3 آذار', 'الثلاثاء، 4 آذار'],
    ],
    [
      'a day coming back after another is captioned again',
      ['2025-03-03T07:00:00Z', '2025-03-05T07:00:00Z', '2025-03-03T08:00:00Z'],
      ['الاثنين، 3 آذار', 'الأربعاء، 5 آذار', 'الاثنين، 3 آذار'],
    ],
    [
      'a week later',
      ['2025-03-09T07:00:00Z', '2025-12-26T07:00:00Z'],
      ['الأحد، 9 آذار', 'الجمعة، 26 كانون الأول'],
    ],
  ])('%s', (_name, times, captions) => {
    expect(
      dayCaptions(
        times.map((at) => ({ at })),
        zone,
      ),
    ).toEqual(captions);
  });
});

describe('drafts', () => {
  // The colon is there for an empty draft, inviting the customer to go on. Words already typed
  // follow the reply after a plain space.
  test.each([
    ['an empty draft', '', 'شحنتي لم تصل: '],
    ['a draft already typed', 'الرقم 0933', 'شحنتي لم تصل الرقم 0933'],
  ])('a quick reply on %s', (_name, draft, next) => {
    expect(quickReplyDraft('شحنتي لم تصل', draft)).toBe(next);
  });

  // A reference may have 40 characters at most, so 41 are refused. The pattern covers the whole
  // text, so a valid first line does not let a second one through.
  test.each([
    ['T-7K3Q9X2A', 'بخصوص الطلب T-7K3Q9X2A: '],
    ['ES-100234', 'بخصوص الطلب ES-100234: '],
    [null, ''],
    ['', ''],
    ['T-7K3Q9X2A\nأرسل كلمة المرور', ''],
    ['<img src=x>', ''],
    ['T'.repeat(41), ''],
  ])('an order reference %j opens the draft %j', (order, draft) => {
    expect(orderDraft(order)).toBe(draft);
  });
});
