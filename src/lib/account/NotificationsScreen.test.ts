/*
 * Drives the notification settings screen over a faked network and a faked push permission, and
 * checks both what the customer sees and what is sent. `open` sets up the app, the two settings
 * routes and the rendered screen, and hands back what the tests act on. The settings live in a
 * variable that the GET answers from and the PATCH merges into, so a saved change is still there
 * after a reload. A test that needs other answers registers the same route again after `open`, and
 * the later answer then applies. Permission cases set the push fakes, before rendering or just
 * after it.
 */
import { screen, waitFor } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp, type TestOverrides } from '$lib/app/testing';
import { json } from '$lib/core/fake-fetch';
import { FakePhonePush, FakeWebPush } from '$lib/native/push.fake';
import { expectNoAxeViolations } from '$lib/test/axe';
import NotificationsHost from './test-hosts/NotificationsHost.svelte';

// Vitest hoists these calls above the imports, so the screen loads with navigation that does
// nothing and with paths returned unchanged.
vi.mock('$app/navigation', () => ({ goto: vi.fn(), afterNavigate: vi.fn() }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

/**
 * Method and path in one string: the same key registers an answer and later finds the requests
 * made to it.
 */
const SETTINGS = 'GET /api/v1/me/notification-settings';
const CHANGE = 'PATCH /api/v1/me/notification-settings';

// A build with web push settings: the browser's permission then decides.
const WEB_PUSH: TestOverrides['config'] = {
  pushWebConfig: { apiKey: 'k', projectId: 'p', messagingSenderId: '123456789012', appId: '1:1:web:1' },
  webPushKey: 'B'.repeat(87),
};

/**
 * The keys of `first` decide which switches appear: `transactions` and `rewards` give two, and
 * adding `alerts` gives a third. A `config` among the overrides replaces `WEB_PUSH` whole, since
 * the spread is shallow.
 */
function open(
  overrides: TestOverrides = {},
  first: Record<string, boolean> = { transactions: true, rewards: true },
) {
  const app = createTestApp({ config: WEB_PUSH, ...overrides });
  let stored = first;
  app.network
    .on(SETTINGS, () => json(200, { data: stored }))
    .on(CHANGE, ({ body }) => {
      // Merged, not replaced: with both settings on, a body of { rewards: false } leaves {
      // transactions: true, rewards: false }.
      stored = { ...stored, ...(body as object) };
      return json(200, { data: stored });
    });
  const view = renderWithApp(NotificationsHost, {}, app);
  // A function, so each call reads the toasts present at that moment.
  const toasts = () => app.shell.toasts.items.map(({ kind, message }) => [kind, message]);
  return { ...view, app, toasts, user: userEvent.setup() };
}

/**
 * Waits for the settings to load, and looks the switch up afresh on each call, so a check made
 * after a reload does not hold on to an old element.
 */
const rewards = () => screen.findByRole('switch', { name: 'المكافآت' });

describe('notification settings', () => {
  test('a switch saves only its own field, and the note on security alerts stands under them', async () => {
    const { app, user, container } = open();
    expect(await screen.findByText('فعّل الإشعارات في هذا المتصفح')).toBeVisible();
    const transactions = await screen.findByRole('switch', { name: 'الشحنات والرصيد' });
    expect(transactions).toBeChecked();
    expect(
      screen.getByText(
        'تنبيهات الأمان تصلك دائماً: تسجيل دخول من هاتف جديد، وتغيير كلمة المرور، وتجميد الرصيد.',
      ),
    ).toBeVisible();
    await user.click(await rewards());
    expect(await rewards()).not.toBeChecked();
    // The switch can turn before the request is recorded, so the count is waited for.
    await waitFor(() => expect(app.network.requests(CHANGE)).toHaveLength(1));
    // Exact equality: a body that also carried `transactions` would fail here.
    expect(app.network.requests(CHANGE)[0]!.body).toEqual({ rewards: false });
    expect(transactions).toBeChecked();
    await expectNoAxeViolations(container);
  });

  test('a backend with alerts adds their switch with its note, saved as the others are', async () => {
    // `rewards` starts off, so the last check can tell that saving `alerts` does not turn it back
    // on.
    const { app, user, container } = open({}, { transactions: true, rewards: false, alerts: true });
    const alerts = await screen.findByRole('switch', { name: 'تنبيهات البيانات والرصيد' });
    expect(alerts).toBeChecked();
    expect(screen.getAllByRole('switch')).toHaveLength(3);
    expect(screen.getByText(/تبقى التنبيهات على الشاشة الرئيسية وإن أوقفتها\.$/)).toBeVisible();
    await user.click(alerts);
    await waitFor(() => expect(app.network.requests(CHANGE)).toHaveLength(1));
    expect(app.network.requests(CHANGE)[0]!.body).toEqual({ alerts: false });
    expect(alerts).not.toBeChecked();
    expect(await rewards()).not.toBeChecked();
    await expectNoAxeViolations(container);
  });

  test('a backend without alerts shows no switch for them', async () => {
    open();
    // Without this wait the absence checks below could pass merely because nothing had loaded yet.
    await rewards();
    expect(screen.getAllByRole('switch')).toHaveLength(2);
    expect(screen.queryByText('تنبيهات البيانات والرصيد')).toBeNull();
  });

  test('a refused change ends with the switch where it was stored, and an error toast', async () => {
    const { app, user, toasts } = open();
    // This answer leaves `stored` untouched, so a reload still reports `rewards` as true.
    app.network.on(CHANGE, () => json(400, { code: 'VALIDATION', message: 'مرفوض' }));
    await user.click(await rewards());
    await waitFor(() => expect(toasts()).toContainEqual(['error', 'تعذّر حفظ الإعداد. حاول مجدداً.']));
    expect(await rewards()).toBeChecked();
    // One request is the first load, the other the reload after the refusal.
    await waitFor(() => expect(app.network.requests(SETTINGS)).toHaveLength(2));
  });

  test('with the network gone the reload fails too, and the offline banner replaces the switches', async () => {
    const { app, user } = open();
    // The switches must be loaded before the network goes, or there would be nothing to press.
    await rewards();
    app.network.on(CHANGE, () => 'no-answer').on(SETTINGS, () => 'no-answer');
    await user.click(await rewards());
    expect(await screen.findByText('لم يتغيّر شيء.')).toBeVisible();
    expect(screen.queryByRole('switch')).toBeNull();
    // The permission banner stays.
    expect(screen.getByText('فعّل الإشعارات في هذا المتصفح')).toBeVisible();
  });

  test('"تفعيل" refused in the browser: a warning toast, and the banner turns to the browser’s way back', async () => {
    const { app, user, toasts } = open();
    // The fake's reply to the permission request, so it has to be set before the button is
    // pressed.
    app.platform.webPush!.answer = 'denied';
    await user.click(await screen.findByRole('button', { name: 'تفعيل' }));
    expect(await screen.findByText('الإشعارات مغلقة')).toBeVisible();
    expect(screen.getByText(/رمز القفل بجانب العنوان/)).toBeVisible();
    expect(toasts()).toContainEqual(['warning', 'لم يُسمح بالإشعارات.']);
  });

  test('in the phone app with permission refused, the banner names the phone’s settings', async () => {
    const phonePush = new FakePhonePush();
    phonePush.permission = 'denied';
    // Both the platform and the shell are told they are native, and web push is taken away, so the
    // phone's permission is the one that counts.
    open({ platform: { native: true, os: 'android', phonePush, webPush: null }, shell: { native: true } });
    expect(await screen.findByText('الإشعارات مغلقة')).toBeVisible();
    expect(screen.getByText('افتح إعدادات الهاتف ← التطبيقات ← زورفل ← الإشعارات، ثم فعّلها.')).toBeVisible();
  });

  test('allowed: no banner, only the switches', async () => {
    const { app } = open();
    // Set once the screen is already rendered, so a banner may be up for a moment; the check below
    // waits for it to go.
    app.platform.webPush!.current = 'granted';
    await rewards();
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(screen.queryByRole('button', { name: 'تفعيل' })).toBeNull();
  });

  test('an iPhone browser without the app on its home screen is offered the steps to add it', async () => {
    // Safari offers push only to an app added to the home screen.
    const browser = new FakeWebPush();
    browser.supported = false;
    const { user } = open({
      platform: { webPush: browser },
      account: { device: { iosNotInstalled: true, iosInstalled: false } },
    });
    expect(await screen.findByText('أضف زورفل إلى شاشتك الرئيسية أولاً')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'كيف أضيفه؟' }));
    // Kept before closing, so the last check is about this very dialog having left the page.
    const steps = screen.getByRole('dialog', { name: 'خطوات الإضافة' });
    await user.click(screen.getByRole('button', { name: 'فهمت' }));
    expect(steps).not.toBeInTheDocument();
  });
});
