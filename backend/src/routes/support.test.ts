/*
 * Exercises the support conversation from both sides: the customer writes and reads through
 * `/me/support`, and the team's replies come in through the `/__dev/support/reply` control. The
 * helpers wrap those calls, and each test starts from a new app, so threads and read marks are not
 * carried over. The tests pin down three things that depend on each other: the order of messages
 * by time, the `after` cursor used for polling, and the count of unread replies. Several of them
 * move the app's clock or date a reply back, to separate the time a message carries from the
 * moment it was stored.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { DEMO_EMAIL } from '../seed/customers.ts';
import { createTestApp, type TestApp } from '../test/app.ts';

interface Message {
  id: string;
  /**
   * Picked by the sender; sending again with the same id returns the message already stored.
   */
  clientId?: string;
  from: 'me' | 'support';
  text: string;
  createdAt: string;
}

/**
 * A new id is made for each call unless one is given, so two plain sends are two messages even
 * when the text is the same.
 */
const send = (t: TestApp, token: string, text: string, clientId: string = randomUUID()) =>
  t.call('POST', '/api/v1/me/support/messages', { token, body: { text, clientId } });

/**
 * Without `after` the query is left off and the whole thread comes back.
 */
const thread = async (t: TestApp, token: string, after?: string) => {
  const res = await t.call('GET', `/api/v1/me/support${after ? `?after=${after}` : ''}`, { token });
  expect(res.status).toBe(200);
  return res.body.data as { messages: Message[]; unread: number };
};

/**
 * `at` sets the time the reply carries, which lets a test place it before messages that already
 * exist; without it the field is left out of the body.
 */
const reply = async (t: TestApp, email: string, text: string, at?: string) => {
  const res = await t.call('POST', '/__dev/support/reply', { body: { email, text, ...(at ? { at } : {}) } });
  expect(res.status).toBe(201);
  return res.body.data as Message;
};

const unread = async (t: TestApp, token: string) =>
  (await t.call('GET', '/api/v1/me/support/unread', { token })).body.data.unread as number;

describe('the support thread', () => {
  test('the demo customer’s thread runs oldest first over several days with one unread reply', async () => {
    const t = createTestApp();
    const { messages, unread: count } = await thread(t, (await t.signIn()).accessToken);
    expect(count).toBe(1);
    const times = messages.map((m) => m.createdAt);
    // `sort` works in place, so it runs on a copy; otherwise the list would be compared with
    // itself. The times sort correctly as text because they share one ISO format.
    expect([...times].sort()).toEqual(times);
    // The first ten characters are the date, so the set counts different days.
    expect(new Set(times.map((at) => at.slice(0, 10))).size).toBeGreaterThanOrEqual(3);
    expect(messages.at(-1)).toMatchObject({ from: 'support' });
    expect(messages.filter((m) => m.from === 'me').every((m) => m.clientId)).toBe(true);
  });

  test('a message is stored once per client id, and answered with its id and time', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const clientId = randomUUID();
    // Blanks at both ends and a line break inside: the stored text below has lost the former and
    // kept the latter.
    const first = await send(t, c.accessToken, '  شحنتي لم تصل:\nالطلب T-7K3Q9X2A  ', clientId);
    expect(first.status).toBe(201);
    const again = await send(t, c.accessToken, 'شحنتي لم تصل:\nالطلب T-7K3Q9X2A', clientId);
    // The whole body is equal, id and time included, so a retry after a lost answer cannot create
    // a second message.
    expect(again.body).toEqual(first.body);

    const { messages } = await thread(t, c.accessToken);
    expect(messages).toEqual([
      {
        id: first.body.data.id,
        clientId,
        from: 'me',
        text: 'شحنتي لم تصل:\nالطلب T-7K3Q9X2A',
        createdAt: first.body.data.createdAt,
      },
    ]);
  });

  test('the same client id from another customer is that customer’s own message', async () => {
    const t = createTestApp();
    const a = await t.newCustomer();
    const b = await t.newCustomer();
    const clientId = randomUUID();
    const mine = await send(t, a.accessToken, 'من أ', clientId);
    const theirs = await send(t, b.accessToken, 'من ب', clientId);
    expect(theirs.body.data.id).not.toBe(mine.body.data.id);
    expect((await thread(t, b.accessToken)).messages.map((m) => m.text)).toEqual(['من ب']);
  });

  // The first two rows have nothing visible in them, and the third is one character past the limit
  // that the next test meets exactly. The last two hide a single forbidden character in otherwise
  // ordinary text.
  test.each([
    ['blanks', '   '],
    ['invisible marks only', '\u200b\u200f'],
    ['2001 characters', 'ا'.repeat(2001)],
    ['a hidden direction override', 'رصيدي\u202E 05 $'],
    ['a control character', 'مرحباً\u0007'],
  ])('refuses a text of %s', async (_, text) => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const res = await send(t, c.accessToken, text);
    expect(res.status).toBe(400);
    // The status alone would not show whether the refused text had been stored anyway.
    expect((await thread(t, c.accessToken)).messages).toEqual([]);
  });

  test('takes 2000 characters', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    expect((await send(t, c.accessToken, 'ا'.repeat(2000))).status).toBe(201);
  });
});

describe('the after cursor', () => {
  test('answers the messages strictly after one, in order; an id not of this thread answers the whole thread', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const other = await t.newCustomer();
    const ids: string[] = [];
    for (const text of ['١', '٢', '٣']) {
      ids.push((await send(t, c.accessToken, text)).body.data.id);
      // Puts a second between the messages, so that their order does not hang on equal times.
      t.ctx.clock.offsetMs += 1000;
    }
    // The cursor itself is excluded: after the first of three come the second and third, and after
    // the third comes nothing.
    expect((await thread(t, c.accessToken, ids[0])).messages.map((m) => m.id)).toEqual(ids.slice(1));
    expect((await thread(t, c.accessToken, ids[2])).messages).toEqual([]);

    // Another customer's message id is treated just like an id that does not exist, so the answer
    // gives no sign that it is real.
    const foreign = (await send(t, other.accessToken, 'غريب')).body.data.id;
    for (const after of [foreign, 'no-such-message']) {
      expect((await thread(t, c.accessToken, after)).messages.map((m) => m.id)).toEqual(ids);
    }
  });

  test('a reply stored just before the customer’s own message comes after the last loaded one, not after the sent one', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const loaded = (await send(t, c.accessToken, 'قبل')).body.data;
    t.ctx.clock.offsetMs += 5000;
    const sent = (await send(t, c.accessToken, 'أين شحنتي؟')).body.data;
    // Stored last but dated one millisecond before `sent`, so by time the thread runs `loaded`,
    // `early`, `sent`.
    const early = await reply(
      t,
      c.email,
      'وصلت الآن',
      new Date(Date.parse(sent.createdAt) - 1).toISOString(),
    );

    // A poll from the newest message the app loaded gets the reply, in its place before the customer's message.
    const fromLoaded = await thread(t, c.accessToken, loaded.id);
    expect(fromLoaded.messages.map((m) => m.id)).toEqual([early.id, sent.id]);
    expect(fromLoaded.unread).toBe(1);
    // A cursor taken from the send's answer would never see it.
    expect((await thread(t, c.accessToken, sent.id)).messages).toEqual([]);
  });
});

describe('unread replies and the read mark', () => {
  test('count the team’s replies not marked read; the mark up to a message leaves later ones unread', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    await send(t, c.accessToken, 'مرحباً');
    const first = await reply(t, c.email, 'أهلاً بك');
    // Makes the second reply later than the first, so that a mark up to `first` cannot cover both.
    t.ctx.clock.offsetMs += 1000;
    await reply(t, c.email, 'هل من شيء آخر؟');
    expect(await unread(t, c.accessToken)).toBe(2);

    const marked = await t.call('POST', '/api/v1/me/support/read', {
      token: c.accessToken,
      body: { upTo: first.id },
    });
    expect(marked.body.data).toEqual({ unread: 1 });
    expect((await thread(t, c.accessToken)).unread).toBe(1);

    // Sent with no body at all, which marks the whole thread: the count goes from 1 to 0.
    const all = await t.call('POST', '/api/v1/me/support/read', { token: c.accessToken });
    expect(all.status).toBe(200);
    expect(all.body.data).toEqual({ unread: 0 });
  });

  test('a reply stored back in time after the mark still counts as unread', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const mine = (await send(t, c.accessToken, 'سؤال')).body.data;
    t.ctx.clock.offsetMs += 5000;
    await t.call('POST', '/api/v1/me/support/read', { token: c.accessToken, body: {} });
    // The mark was set about five seconds after the question, and this reply is dated one
    // millisecond before it. Comparing the reply's time with the time of the mark would count it
    // as read, though the customer has never seen it.
    await reply(t, c.email, 'جواب', new Date(Date.parse(mine.createdAt) - 1).toISOString());
    expect(await unread(t, c.accessToken)).toBe(1);
  });

  test('a mark naming another customer’s message marks nothing', async () => {
    const t = createTestApp();
    const c = await t.newCustomer();
    const other = await t.newCustomer();
    await reply(t, c.email, 'رد');
    const foreign = (await send(t, other.accessToken, 'رسالتي')).body.data.id;
    const res = await t.call('POST', '/api/v1/me/support/read', {
      token: c.accessToken,
      body: { upTo: foreign },
    });
    // The reply stays unread: an unknown `upTo` must not fall back to marking everything, as a
    // missing one does.
    expect(res.body.data).toEqual({ unread: 1 });
  });

  test('the development reply refuses an unknown customer and an empty text', async () => {
    const t = createTestApp();
    expect(
      (await t.call('POST', '/__dev/support/reply', { body: { email: 'x@y.z', text: 'رد' } })).status,
    ).toBe(404);
    // Uses a customer that exists, so the 400 can only come from the blank text.
    expect(
      (await t.call('POST', '/__dev/support/reply', { body: { email: DEMO_EMAIL, text: ' ' } })).status,
    ).toBe(400);
  });
});
