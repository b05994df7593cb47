/*
 * Checks the permission banner as a plain function from setting to text, and the switches' store
 * against a backend whose answers the test settles by hand. The store tests load the settings,
 * call `change` without waiting for it, then settle the deferred answers in a chosen order and
 * read `settings`. The store numbers a request when it is sent, so the order of the calls and the
 * order of the answers are separate parts of a scenario.
 */
import { describe, expect, test, vi } from 'vitest';
import { deferred } from '$lib/core/fake-fetch';
import type { NotificationKind, NotificationSettings, NotificationSettingsApi } from './notifications.api';
import { NotificationSettingsStore, permissionBanner, type PushSetting } from './notifications.svelte';

const BROWSER: PushSetting = {
  permission: 'prompt',
  native: false,
  iosNotInstalled: false,
  iosInstalled: false,
};
const PHONE: PushSetting = { ...BROWSER, native: true };
const IPHONE_TAB: PushSetting = { ...BROWSER, iosNotInstalled: true };
const IPHONE_HOME: PushSetting = { ...BROWSER, iosInstalled: true };

describe('the permission banner', () => {
  // The two iPhone cases of `unsupported` must be caught before the general one, or they would be
  // told that the browser has no notifications. The home screen flags count only together with
  // `unsupported`, so an iPhone tab that can ask gets the ordinary `enable` banner.
  test.each([
    [
      'an iPhone browser without the home screen icon',
      { ...IPHONE_TAB, permission: 'unsupported' },
      'info',
      'أضف زورفل إلى شاشتك الرئيسية أولاً',
      'add-to-home',
    ],
    [
      'an iPhone opened from its icon, too old for push',
      { ...IPHONE_HOME, permission: 'unsupported' },
      'info',
      'حدّث هاتفك لتصلك الإشعارات',
      null,
    ],
    ['the phone app, undecided', PHONE, 'info', 'فعّل الإشعارات على هذا الهاتف', 'enable'],
    [
      'the phone app, not read yet',
      { ...PHONE, permission: 'unknown' },
      'info',
      'فعّل الإشعارات على هذا الهاتف',
      'enable',
    ],
    ['a browser, undecided', BROWSER, 'info', 'فعّل الإشعارات في هذا المتصفح', 'enable'],
    ['an iPhone browser that can ask', IPHONE_TAB, 'info', 'فعّل الإشعارات في هذا المتصفح', 'enable'],
    ['the phone app, refused', { ...PHONE, permission: 'denied' }, 'warning', 'الإشعارات مغلقة', null],
    [
      'a browser without push',
      { ...BROWSER, permission: 'unsupported' },
      'info',
      'هذا المتصفح لا يدعم الإشعارات',
      null,
    ],
  ] as const)('%s: %s "%s"', (_where, setting, kind, title, action) => {
    expect(permissionBanner(setting)).toMatchObject({ kind, title, action });
  });

  test('refused: the phone names its settings path, a browser its lock icon', () => {
    expect(permissionBanner({ ...PHONE, permission: 'denied' })?.body).toBe(
      'افتح إعدادات الهاتف ← التطبيقات ← زورفل ← الإشعارات، ثم فعّلها.',
    );
    expect(permissionBanner({ ...BROWSER, permission: 'denied' })?.body).toBe(
      'اسمح بالإشعارات لهذا الموقع من إعدادات المتصفح (رمز القفل بجانب العنوان)، ثم أعد تحميل الصفحة.',
    );
  });

  test.each([PHONE, BROWSER, IPHONE_HOME])('no banner once notifications are allowed', (setting) => {
    expect(permissionBanner({ ...setting, permission: 'granted' })).toBeNull();
  });
});

/** A backend whose answers to changes the test hands out itself, in any order. */
function slowBackend(stored: NotificationSettings) {
  // Kept in the order the changes were sent. `change` runs synchronously up to its request, so
  // `answers[0]` exists as soon as the call returns, with nothing awaited.
  const answers: {
    kind: NotificationKind;
    on: boolean;
    answer: ReturnType<typeof deferred<NotificationSettings>>;
  }[] = [];
  const api: NotificationSettingsApi = {
    getSettings: vi.fn(async () => ({ ...stored })),
    changeSetting: vi.fn((kind, on) => {
      const answer = deferred<NotificationSettings>();
      answers.push({ kind, on, answer });
      return answer.promise;
    }),
  };
  const push = { refreshPushPermission: vi.fn(async () => undefined) };
  return { api, push, answers };
}

describe('the notification switches', () => {
  test('a tap shows at once, sends its field alone, and the answer for that field stands', async () => {
    const { api, push, answers } = slowBackend({ transactions: true, rewards: true });
    const store = new NotificationSettingsStore(api, push);
    await store.load();
    expect(push.refreshPushPermission).toHaveBeenCalledOnce();

    const saved = store.change('rewards', false);
    expect(store.settings).toEqual({ transactions: true, rewards: false });
    expect(api.changeSetting).toHaveBeenCalledExactlyOnceWith('rewards', false);
    // The load was request 1 and this change is request 2, so the record is kept; with no other
    // tap on `rewards` waiting, the chosen position is then dropped and the stored one shows.
    answers[0]!.answer.resolve({ transactions: true, rewards: false });
    expect(await saved).toBe(true);
    expect(store.settings).toEqual({ transactions: true, rewards: false });
  });

  test('a refused change puts its switch back and leaves the other one where the customer put it', async () => {
    const { api, push, answers } = slowBackend({ transactions: true, rewards: true });
    const store = new NotificationSettingsStore(api, push);
    await store.load();
    const rewards = store.change('rewards', false);
    const transactions = store.change('transactions', false);
    answers[0]!.answer.reject(new Error('refused'));
    expect(await rewards).toBe(false);
    // The refusal removes the chosen `rewards`, so the loaded `true` shows again, while
    // `transactions` is still waiting and keeps its chosen `false`. Restoring a snapshot of the
    // whole record would have undone the second tap.
    expect(store.settings).toEqual({ transactions: false, rewards: true });
    answers[1]!.answer.resolve({ transactions: false, rewards: true });
    expect(await transactions).toBe(true);
    expect(store.settings).toEqual({ transactions: false, rewards: true });
  });

  test('an answer that arrives after a later one does not put the other switch back', async () => {
    const { api, push, answers } = slowBackend({ transactions: true, rewards: true });
    const store = new NotificationSettingsStore(api, push);
    await store.load();
    const first = store.change('rewards', false);
    const second = store.change('transactions', false);
    // The backend took both in order, but the first answer arrives last.
    answers[1]!.answer.resolve({ transactions: false, rewards: false });
    await second;
    // This answers request 2, and request 3 has already been answered: 2 is below 3, so the record
    // is dropped along with its old `transactions: true`.
    answers[0]!.answer.resolve({ transactions: true, rewards: false });
    await first;
    expect(store.settings).toEqual({ transactions: false, rewards: false });
  });

  test('two taps on one switch: the later one decides, whatever order the answers come in', async () => {
    const { api, push, answers } = slowBackend({ transactions: true, rewards: true });
    const store = new NotificationSettingsStore(api, push);
    await store.load();
    const off = store.change('rewards', false);
    const on = store.change('rewards', true);
    // Two changes of `rewards` are waiting, so this answer lowers the count from 2 to 1 and the
    // chosen `true` stays in place.
    answers[1]!.answer.resolve({ transactions: true, rewards: true });
    await on;
    // The count reaches 0 and the chosen position goes, but this older record is dropped as well,
    // so the `true` stored by the later answer is what remains.
    answers[0]!.answer.resolve({ transactions: true, rewards: false });
    await off;
    expect(store.settings?.rewards).toBe(true);
  });

  test('the answer is the whole record: a switch changed on another device comes back with any answer', async () => {
    const { api, push, answers } = slowBackend({ transactions: true, rewards: true });
    const store = new NotificationSettingsStore(api, push);
    await store.load();
    const saved = store.change('rewards', false);
    // Meanwhile the customer turned transactions off on their other phone.
    answers[0]!.answer.resolve({ transactions: false, rewards: false });
    await saved;
    // No change of `transactions` is waiting here, so nothing covers the stored value and the
    // other phone's `false` shows.
    expect(store.settings).toEqual({ transactions: false, rewards: false });
  });

  test('a load that set off before a change does not undo the change when it lands after it', async () => {
    const { api, push, answers } = slowBackend({ transactions: true, rewards: true });
    const store = new NotificationSettingsStore(api, push);
    await store.load();
    const loadAnswer = deferred<NotificationSettings>();
    // Holds back the second load alone; it goes out as request 2 and the change as request 3, so
    // its late record is dropped as older than the one already stored.
    vi.mocked(api.getSettings).mockReturnValueOnce(loadAnswer.promise);
    const reload = store.load();
    const saved = store.change('rewards', false);
    answers[0]!.answer.resolve({ transactions: true, rewards: false });
    await saved;
    loadAnswer.resolve({ transactions: true, rewards: true });
    await reload;
    expect(store.settings).toEqual({ transactions: true, rewards: false });
  });

  test('a failed load is told, and the permission is read again all the same', async () => {
    const { api, push } = slowBackend({ transactions: true, rewards: true });
    // The rejection is caught inside `load`, which therefore resolves; the permission is read in a
    // separate step after it, so a lost connection does not keep the banner from being brought up
    // to date.
    vi.mocked(api.getSettings).mockRejectedValueOnce(new Error('offline'));
    const store = new NotificationSettingsStore(api, push);
    await store.load();
    expect(store.loadFailed).toBe(true);
    expect(store.settings).toBeNull();
    expect(push.refreshPushPermission).toHaveBeenCalledOnce();
  });
});
