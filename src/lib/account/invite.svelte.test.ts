/*
 * Drives `InviteStore` against a fake API and checks what each outcome of `apply` leaves behind:
 * the result word, the field, the error and the `applying` flag. A successful redeem must be
 * followed by a second read of the record, which is why the fake can queue different answers. The
 * two tables at the end cover how a referral's status is labelled and when its reward is shown.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiError } from '$lib/core/errors';
import { rewardState, type Referral, type ReferralApi } from '$lib/shared/referral';
import { APPLY_FALLBACK, InviteStore, shownReward } from './invite.svelte';

const record = (over: Partial<Referral> = {}): Referral => ({
  code: 'SARA4KZ9',
  friends: 2,
  earned: '0.75',
  referredBy: null,
  ...over,
});

/**
 * Both calls are `vi.fn` mocks, so a test can queue answers or count calls; only the behaviour of
 * `redeem` is passed in.
 */
function fakeApi(redeem: ReferralApi['redeem'] = async () => {}) {
  const api = { getReferral: vi.fn(async () => record()), redeem: vi.fn(redeem) };
  return api;
}

describe('InviteStore', () => {
  test('sends the code trimmed and in capitals, empties the field and loads the inviter', async () => {
    const api = fakeApi();
    // The first queued answer goes to the explicit `load`, the second to the reload inside
    // `apply`. Without that reload `referredBy` would stay null.
    api.getReferral
      .mockResolvedValueOnce(record())
      .mockResolvedValueOnce(record({ referredBy: { code: 'HASAN772', status: 'pending' } }));
    const store = new InviteStore(api);
    await store.load();
    store.code = '  hasan772 ';
    expect(await store.apply()).toBe('applied');
    expect(api.redeem).toHaveBeenCalledWith('HASAN772');
    expect(store.code).toBe('');
    expect(store.record?.referredBy?.code).toBe('HASAN772');
    expect(store.applying).toBe(false);
  });

  test.each([
    ['the backend’s message', new ApiError(409, 'REFERRAL_OWN_CODE', 'هذا رمزك أنت.'), 'هذا رمزك أنت.'],
    ['the fallback for an empty message', new ApiError(502, 'UNKNOWN', ''), APPLY_FALLBACK],
    ['the fallback for a failure that is no ApiError', new TypeError('boom'), APPLY_FALLBACK],
    ['the client’s text when no answer came', new ApiError(0, 'NETWORK', 'لا يوجد اتصال'), 'لا يوجد اتصال'],
  ])('a refusal shows %s and keeps the typed text', async (_name, error, shown) => {
    // The rejection is created when `redeem` is called, so `apply` is already there to catch it.
    const store = new InviteStore(fakeApi(async () => Promise.reject(error)));
    store.code = 'abc';
    expect(await store.apply()).toBe('refused');
    // The text is still `abc`, not `ABC`: capitals are applied to the value sent, never to the
    // field.
    expect([store.applyError, store.code, store.applying]).toEqual([shown, 'abc', false]);
  });

  test('a blank field or a second press while applying sends nothing', async () => {
    // A promise runs its executor at once, so `finish` is assigned during the call to `redeem`,
    // before the test uses it.
    let finish!: () => void;
    const api = fakeApi(() => new Promise<void>((resolve) => (finish = resolve)));
    const store = new InviteStore(api);
    store.code = '   ';
    expect(await store.apply()).toBe('ignored');
    store.code = 'X1';
    // Not awaited on purpose. `apply` sets `applying` before its first wait, so the second call
    // already finds `canApply` false.
    const first = store.apply();
    expect(await store.apply()).toBe('ignored');
    finish();
    await first;
    expect(api.redeem).toHaveBeenCalledTimes(1);
  });

  test('a failed load shows the offline state, and loading again clears it', async () => {
    const api = fakeApi();
    // Only the first read fails; the second falls back to the default record.
    api.getReferral.mockRejectedValueOnce(new Error('offline'));
    const store = new InviteStore(api);
    await store.load();
    expect(store.loadFailed).toBe(true);
    await store.load();
    expect([store.loadFailed, store.record?.code]).toEqual([false, 'SARA4KZ9']);
  });
});

describe('reward display', () => {
  test.each([
    ['pending', 'brand', 'بانتظار أول شحنة'],
    ['waiting', 'warning', 'قيد المعالجة'],
    ['held', 'warning', 'قيد المراجعة'],
    ['rewarded', 'success', 'وصلت المكافأة'],
    ['rejected', 'error', 'لم تُمنح المكافأة'],
    ['cancelled', 'neutral', 'أُلغيت'],
    ['toString', 'neutral', 'قيد المتابعة'],
    ['paused', 'neutral', 'قيد المتابعة'],
  ])('%s → %s "%s"', (status, tone, label) => {
    // `toString` is a name every plain object inherits, so a careless lookup by status would find
    // a function; it must read like the unknown status `paused`.
    expect(rewardState(status)).toEqual({ tone, label });
  });

  test.each<[string, string | number | null | undefined, string | number | null]>([
    ['rewarded', '0.75', '0.75'],
    ['rewarded', 1.5, 1.5],
    ['rewarded', '0.00', '0.00'],
    ['rewarded', 0, null],
    ['rewarded', '', null],
    ['rewarded', null, null],
    ['rewarded', undefined, null],
    ['waiting', '0.75', null],
  ])('status %s with reward %j shows the caption for %j', (status, reward, shown) => {
    // The text `'0.00'` is shown while the number 0 is not, since only empty text and a numeric
    // zero are filtered out. `toBe` also checks that the value keeps its type, so 1.5 stays a
    // number.
    expect(shownReward({ referredBy: { status, reward } })).toBe(shown);
  });
});
