/*
 * Drives ServiceStatus through a real ApiClient on a fake network, so the body parsing in the
 * status check is tested together with the client's handling of HTTP errors. Each test sets the
 * answer for the status endpoint, triggers a check directly, through close or through the watch,
 * and then reads the gate, note and online flag. Timers are faked, which lets the one-minute
 * re-check be stepped to the millisecond and pending promises be settled without real waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ApiClient } from '$lib/core/client';
import { deferred, FakeNetwork, json, type Answer } from '$lib/core/fake-fetch';
import { TokenStore } from '$lib/core/token-store';
import { FakeSecureStorage } from '$lib/native/secure-storage.fake';
import type { NetworkWatch } from './foreground';
import { ServiceStatus, STATUS_RECHECK_MS } from './service-status.svelte';

/**
 * Connection whose state the test controls. ServiceStatus reads online() once in its constructor
 * and afterwards hears of changes only through the listeners, so a test that wants a change
 * noticed must use emit.
 */
class FakeConnection implements NetworkWatch {
  listeners = new Set<(online: boolean) => void>();
  constructor(public flag = true) {}
  online = () => this.flag;
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(online: boolean) {
    // The flag changes before the listeners run, so one that calls online() already sees the new
    // state.
    this.flag = online;
    for (const listener of this.listeners) listener(online);
  }
}

const open = () => json(200, { data: { open: true, note: null, until: null } });
/**
 * Without arguments both fields are null, which recordOf turns into empty strings.
 */
const closed = (note: string | null = null, until: string | null = null) =>
  json(200, { data: { open: false, note, until } });

function setup(options: { online?: boolean } = {}) {
  const net = new FakeNetwork();
  const tokens = new TokenStore(new FakeSecureStorage(), { key: 'zv-tokens' });
  const api = new ApiClient({ baseUrl: 'https://api.test', tokens, fetch: net.fetch });
  const connection = new FakeConnection(options.online ?? true);
  const returns = new Set<() => void>();
  const status = new ServiceStatus({
    // The raw call is passed, not unwrap: ServiceStatus needs an error answer to resolve with its
    // body, since a rejection means to it that no answer came.
    fetchStatus: () => api.GET('/api/v1/status'),
    network: connection,
    // Keeps the foreground listeners so that comeBack can fire them as a return to the app would.
    foreground: (listener) => {
      returns.add(listener);
      return () => returns.delete(listener);
    },
  });
  const checks = () => net.requests('GET /api/v1/status').length;
  const comeBack = () => returns.forEach((listener) => listener());
  return { net, api, connection, status, checks, comeBack };
}

/** Lets the fake network's promise chain settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must come before startWatch in each test, so that its interval lands on the fake timers and can
// be advanced.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checkStatus', () => {
  test('a closed answer without note or time closes the gate with both empty', async () => {
    const { net, status } = setup();
    net.on('GET /api/v1/status', () => closed());
    await status.check();
    expect([status.open, status.note, status.until]).toEqual([false, '', '']);
  });

  test('copies the note and the return time of a closed answer', async () => {
    const { net, status } = setup();
    net.on('GET /api/v1/status', () => closed('صيانة', '2026-12-24T08:00:00.000Z'));
    await status.check();
    expect([status.open, status.note, status.until]).toEqual([false, 'صيانة', '2026-12-24T08:00:00.000Z']);
  });

  test.each<[string, () => Answer]>([
    ['a gateway page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['an error body', () => json(500, { code: 'INTERNAL', message: 'خطأ' })],
    ['a success body without data', () => json(200, { ok: true })],
  ])('%s keeps the gate as it was but shows the device online', async (_, answer) => {
    const { net, status, connection } = setup({ online: false });
    // Closing with a note first makes the later assertion meaningful: a gate reset to its defaults
    // would read open with an empty note.
    net.on('GET /api/v1/status', () => closed('x'));
    await status.check();
    net.on('GET /api/v1/status', answer);
    connection.flag = false;
    await status.check();
    expect([status.open, status.note, status.online]).toEqual([false, 'x', true]);
  });

  test('a status record carried by an error answer still counts', async () => {
    const { net, status } = setup();
    // The client hands a 503 body over as the error, and recordOf falls back to that when there is
    // no data, so the record inside still closes the gate.
    net.on('GET /api/v1/status', () => json(503, { data: { open: false, note: 'مغلق', until: null } }));
    await status.check();
    expect([status.open, status.note]).toEqual([false, 'مغلق']);
  });

  test('no answer changes nothing, the offline flag included', async () => {
    const { net, status } = setup({ online: false });
    net.on('GET /api/v1/status', () => 'no-answer');
    await status.check();
    // The failed fetch skips the line that sets the online flag, while the finally block still
    // brings the in-flight count back to 0.
    expect([status.open, status.online, status.checking]).toEqual([true, false, false]);
  });

  test('overlapping checks: the answer that arrives last wins, and the busy state lasts until both end', async () => {
    const { net, status } = setup();
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    // The first check takes the first promise and the second check the other, so the test can
    // answer them in reverse order.
    const answers = [first.promise, second.promise];
    net.on('GET /api/v1/status', () => answers.shift()!);
    const a = status.check();
    const b = status.check();
    expect(status.checking).toBe(true);

    second.resolve(closed('later sent, earlier answered'));
    await b;
    // The in-flight count went from 2 to 1, so the status still reads as checking.
    expect(status.checking).toBe(true);

    first.resolve(open());
    await a;
    // The older request answered last, and its open answer overrides the closed one: arrival order
    // decides, not sending order.
    expect([status.open, status.checking]).toEqual([true, false]);
  });
});

describe('the close operation', () => {
  test('closes at once with the message, then lets the status answer decide', async () => {
    const { net, status } = setup();
    const answer = deferred<Answer>();
    net.on('GET /api/v1/status', () => answer.promise);
    const closing = status.close('حسابك موقوف مؤقتاً.');
    // The answer is still pending here, so this state can only come from the synchronous part of
    // close.
    expect([status.open, status.note]).toEqual([false, 'حسابك موقوف مؤقتاً.']);
    answer.resolve(open());
    await closing;
    expect(status.open).toBe(true);
  });

  test('an empty message keeps the note already shown', async () => {
    const { net, status } = setup();
    net.on('GET /api/v1/status', () => closed('صيانة'));
    await status.check();
    // With no answer to the follow-up check, nothing but close itself could have altered the note.
    net.on('GET /api/v1/status', () => 'no-answer');
    await status.close('');
    expect([status.open, status.note]).toEqual([false, 'صيانة']);
  });

  test('a CUSTOMER_ACCESS_CLOSED refusal from any call closes the gate through the client', async () => {
    const { net, api, status } = setup();
    // The same wiring an app needs: the client reports the refusal and close reacts to it. The
    // promise can be dropped because check never rejects.
    api.onAccessClosed((message) => void status.close(message));
    net.on('GET /api/v1/me/wallet', () =>
      json(403, { code: 'CUSTOMER_ACCESS_CLOSED', message: 'حسابك موقوف مؤقتاً.' }),
    );
    net.on('GET /api/v1/status', () => closed('حسابك موقوف مؤقتاً.'));
    await expect(api.unwrap(api.GET('/api/v1/me/wallet'))).rejects.toMatchObject({
      code: 'CUSTOMER_ACCESS_CLOSED',
    });
    expect([status.open, status.note]).toEqual([false, 'حسابك موقوف مؤقتاً.']);
    // close started its own status check without being awaited; settling lets it finish before the
    // requests are counted.
    await settle();
    expect(net.requests('GET /api/v1/status')).toHaveLength(1);
  });
});

describe('the watch', () => {
  test('checks once straight away', async () => {
    const { net, status, checks } = setup();
    net.on('GET /api/v1/status', open);
    status.startWatch();
    await settle();
    expect(checks()).toBe(1);
  });

  test('re-checks every minute only while closed, and stops once an answer says open', async () => {
    const { net, status, checks } = setup();
    net.on('GET /api/v1/status', open);
    status.startWatch();
    // Three ticks pass with the gate open and none of them asks, leaving just the check made at
    // the start.
    await vi.advanceTimersByTimeAsync(3 * STATUS_RECHECK_MS);
    expect(checks()).toBe(1);

    net.on('GET /api/v1/status', () => closed());
    await status.check();
    expect(checks()).toBe(2);
    // Ticks are counted from startWatch, not from the moment the gate closed. The manual check ran
    // right at the three-minute tick, so the next one is a full interval away: nothing at 59,999
    // ms, a request at 60,000.
    await vi.advanceTimersByTimeAsync(STATUS_RECHECK_MS - 1);
    expect(checks()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(3);
    await vi.advanceTimersByTimeAsync(STATUS_RECHECK_MS);
    expect(checks()).toBe(4);

    net.on('GET /api/v1/status', open);
    // The gate is still closed when this tick fires, so it asks a fifth time; the open answer then
    // silences the later ticks.
    await vi.advanceTimersByTimeAsync(STATUS_RECHECK_MS);
    expect([checks(), status.open]).toEqual([5, true]);
    await vi.advanceTimersByTimeAsync(5 * STATUS_RECHECK_MS);
    expect(checks()).toBe(5);
  });

  test('going offline clears the flag without a check; coming online sets it and checks', async () => {
    const { net, status, connection, checks } = setup();
    net.on('GET /api/v1/status', open);
    status.startWatch();
    await settle();
    connection.emit(false);
    expect([status.online, checks()]).toEqual([false, 1]);
    // Leaving the check unanswered proves that the listener itself sets the online flag, not a
    // successful answer.
    net.on('GET /api/v1/status', () => 'no-answer');
    connection.emit(true);
    expect(status.online).toBe(true);
    await settle();
    expect(checks()).toBe(2);
  });

  test('an answer still on its way when the device goes offline does not hide the strip', async () => {
    const { net, status, connection } = setup();
    const late = deferred<Answer>();
    net.on('GET /api/v1/status', () => late.promise);
    status.startWatch();
    await settle();
    connection.emit(false);
    // The check began with 0 offline reports and ends with 1, so its answer no longer counts as
    // proof of being online, although its record is still applied to the gate.
    late.resolve(open());
    await settle();
    expect(status.online).toBe(false);
  });

  test('checks each time the app comes back to the foreground', async () => {
    const { net, status, checks, comeBack } = setup();
    net.on('GET /api/v1/status', open);
    status.startWatch();
    comeBack();
    comeBack();
    await settle();
    // One check from the start plus one for each of two returns; they overlap, as checks are not
    // merged.
    expect(checks()).toBe(3);
  });

  test('starting twice installs the watch once', async () => {
    const { net, status, checks, connection } = setup();
    net.on('GET /api/v1/status', open);
    status.startWatch();
    status.startWatch();
    await settle();
    // A second installation would show up as two listeners and a second initial check.
    expect([checks(), connection.listeners.size]).toEqual([1, 1]);
  });

  test('starts with the platform online flag', () => {
    expect(setup({ online: false }).status.online).toBe(false);
    expect(setup({ online: true }).status.online).toBe(true);
  });
});
