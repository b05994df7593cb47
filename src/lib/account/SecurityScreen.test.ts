/*
 * Checks the password form and the device list of one screen against a fake network. `open` signs
 * a customer in, registers the answer for the session list and renders, so the first load happens
 * in every test. Tests add handlers for the calls they trigger, and register the list route again
 * when a later load must answer differently. Since loads and calls finish asynchronously, most
 * tests wait for the rows, a request count or a toast before going on.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { deferred, json, type Answer } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import type { SessionEntry } from './account.api';
import SecurityScreen from './SecurityScreen.svelte';

const router = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()), afterNavigate: vi.fn() }));
vi.mock('$app/navigation', () => router);
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

/**
 * Only the phone has a `deviceName`; the other two must be named from their `userAgent`. The tests
 * pick rows by position, so the order here matters: 0 is this device, 1 the phone, 2 the iPad.
 */
const SESSIONS: SessionEntry[] = [
  {
    id: 's-here',
    current: true,
    userAgent: 'Mozilla/5.0 (Windows NT 10.0)',
    lastUsedAt: '2025-03-03T09:05:00Z',
  },
  {
    id: 's-phone',
    current: false,
    deviceName: 'Samsung SM-S918B',
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
    lastUsedAt: '2025-03-02T10:00:00Z',
  },
  {
    id: 's-ipad',
    current: false,
    userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_4)',
    lastUsedAt: '2025-03-01T10:00:00Z',
  },
];

/**
 * The list's answer is a parameter because the screen asks for it as soon as it is rendered; a
 * handler registered after `open` is meant for later loads.
 */
function open(sessions: () => Answer | Promise<Answer> = () => json(200, { data: SESSIONS })) {
  const app = createTestApp();
  app.session.setCustomer({
    id: 'c1',
    name: 'سارة',
    email: 'demo@zorvel.test',
    createdAt: '2025-01-01T00:00:00Z',
  });
  app.network.on('GET /api/v1/me/sessions', sessions);
  router.goto.mockClear();
  return renderWithApp(SecurityScreen, {}, app);
}

/**
 * A function, so each call queries the page again. Rows are replaced when the list reloads or a
 * confirmation opens, and elements kept from before could be stale.
 */
const rows = () => within(screen.getByRole('list', { name: 'الأجهزة المسجّلة' })).getAllByRole('listitem');

describe('the password form', () => {
  test('a new password of 1 to 5 characters says so under the field; an empty one shows the hint', async () => {
    open();
    const current = screen.getByLabelText('كلمة المرور الحالية');
    const next = screen.getByLabelText('كلمة المرور الجديدة');
    const change = screen.getByRole('button', { name: 'تغيير كلمة المرور' });
    expect(next).toHaveAccessibleDescription('6 أحرف أو أكثر.');
    await userEvent.type(current, 'old-pass');
    // Five characters are one short of the minimum. The "6" typed below is appended, making
    // "123456", which is just long enough to bring the hint back and enable the button.
    await userEvent.type(next, '12345');
    expect(next).toHaveAccessibleDescription('6 أحرف على الأقل.');
    expect(change).toBeDisabled();
    await userEvent.type(next, '6');
    expect(next).toHaveAccessibleDescription('6 أحرف أو أكثر.');
    expect(change).toBeEnabled();
  });

  test('a change sends both as typed, empties the fields, says so and reloads the devices', async () => {
    const { app } = open();
    app.network.on('PUT /api/v1/me/password', () => json(200, { data: null }));
    // The blanks are deliberate: a password may contain them, so the body must carry " old "
    // untouched, unlike the name form, which trims.
    await userEvent.type(screen.getByLabelText('كلمة المرور الحالية'), ' old ');
    await userEvent.type(screen.getByLabelText('كلمة المرور الجديدة'), 'new-pass-1');
    await userEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    // The first request is the load on opening and the second the reload after the change, so a
    // count of 2 shows that the change went through.
    await waitFor(() => expect(app.network.requests('GET /api/v1/me/sessions')).toHaveLength(2));
    expect(app.network.requests('PUT /api/v1/me/password')[0]!.body).toEqual({
      currentPassword: ' old ',
      newPassword: 'new-pass-1',
    });
    expect(screen.getByLabelText('كلمة المرور الحالية')).toHaveValue('');
    expect(screen.getByLabelText('كلمة المرور الجديدة')).toHaveValue('');
    expect(app.shell.toasts.items.map((t) => t.message)).toEqual(['تغيّرت كلمة المرور.']);
  });

  test('a refusal shows the backend’s message above the fields, which keep what was typed', async () => {
    const { app } = open();
    app.network.on('PUT /api/v1/me/password', () =>
      json(422, { code: 'WRONG_PASSWORD', message: 'كلمة المرور الحالية غير صحيحة.' }),
    );
    await userEvent.type(screen.getByLabelText('كلمة المرور الحالية'), 'wrong');
    await userEvent.type(screen.getByLabelText('كلمة المرور الجديدة'), 'new-pass-1');
    await userEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('لم تتغير كلمة المرور');
    expect(banner).toHaveTextContent('كلمة المرور الحالية غير صحيحة.');
    expect(screen.getByLabelText('كلمة المرور الحالية')).toHaveValue('wrong');
  });
});

describe('the devices', () => {
  test('lists them in the order received, named and dated, this one marked and not endable', async () => {
    const { container } = open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The cast drops the `undefined` that indexing may add; the wait for three rows above makes it
    // hold.
    const [here, phone, ipad] = rows() as [HTMLElement, HTMLElement, HTMLElement];
    expect(here).toHaveTextContent('حاسوب ويندوز');
    expect(within(here).getByText('هذا الجهاز')).toBeInTheDocument();
    // This device's row offers no button at all, so its own session cannot be ended from the list.
    expect(within(here).queryByRole('button')).toBeNull();
    expect(phone).toHaveTextContent('Samsung SM-S918B');
    expect(ipad).toHaveTextContent('آيفون أو آيباد');
    // The hour is left open because it depends on the time zone of the machine: 10:00 UTC reads
    // 13:00 at UTC+3. The minutes stay 00 wherever the offset is a whole number of hours.
    expect(ipad).toHaveTextContent(/آخر استخدام 1 آذار · \d\d:00/);
    expect(screen.getByRole('button', { name: 'تسجيل الخروج من كل الأجهزة' })).toBeInTheDocument();
    await expectNoAxeViolations(container);
  });

  test('ending one takes two taps; the list is loaded again and the end is told', async () => {
    const { app } = open();
    app.network.on('DELETE /api/v1/me/sessions/s-phone', () => json(200, { data: null }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Registered only after the first three rows are shown, so that it answers the reload. Set
    // earlier, it could answer the first load and the phone's row would never appear.
    app.network.on('GET /api/v1/me/sessions', () => json(200, { data: [SESSIONS[0], SESSIONS[2]] }));

    await userEvent.click(within(rows()[1]!).getByRole('button', { name: /إنهاء/ }));
    // The first tap only opens the confirmation; no request may leave before the second.
    expect(app.network.requests('DELETE /api/v1/me/sessions/s-phone')).toHaveLength(0);
    const confirm = within(rows()[1]!).getByRole('button', { name: 'نعم، أنهِ الجلسة' });
    // Focus has to move to the confirming button, so a keyboard user can go on from there.
    expect(confirm).toHaveFocus();
    await userEvent.click(confirm);
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(app.network.requests('DELETE /api/v1/me/sessions/s-phone')).toHaveLength(1);
    expect(app.shell.toasts.items.map((t) => [t.kind, t.message])).toEqual([['success', 'أُنهيت الجلسة.']]);
  });

  test('"تراجع" closes the confirmation and ends nothing', async () => {
    const { app } = open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[2]!).getByRole('button', { name: /إنهاء/ }));
    await userEvent.click(within(rows()[2]!).getByRole('button', { name: 'تراجع' }));
    expect(within(rows()[2]!).getByRole('button', { name: /إنهاء/ })).toBeInTheDocument();
    // Filters by method instead of one path, so a DELETE for any session would fail the test.
    expect(app.network.sent.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  test('a failed end shows the backend’s message in an error toast', async () => {
    const { app } = open();
    app.network.on('DELETE /api/v1/me/sessions/s-ipad', () =>
      json(404, { code: 'SESSION_NOT_FOUND', message: 'انتهت هذه الجلسة من قبل.' }),
    );
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[2]!).getByRole('button', { name: /إنهاء/ }));
    await userEvent.click(within(rows()[2]!).getByRole('button', { name: 'نعم، أنهِ الجلسة' }));
    await waitFor(() =>
      expect(app.shell.toasts.items.map((t) => [t.kind, t.message])).toEqual([
        ['error', 'انتهت هذه الجلسة من قبل.'],
      ]),
    );
  });

  test('a list that cannot be loaded shows the offline banner; trying again shows the list', async () => {
    // The first load gets no answer at all. The handler below replaces this one before the retry
    // is clicked, so the second load succeeds.
    const { app } = open(() => 'no-answer');
    expect(await screen.findByText('لا يمكن عرض الأجهزة حتى يعود الإنترنت.')).toBeInTheDocument();
    app.network.on('GET /api/v1/me/sessions', () => json(200, { data: SESSIONS }));
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
  });

  test('signing out everywhere ends them all and signs this device out, whatever the backend says', async () => {
    // Holding the answer back keeps the request under way long enough to see the busy button; an
    // immediate answer could end that state before the check.
    const held = deferred<Answer>();
    const { app } = open();
    app.network.on('POST /api/v1/auth/sign-out-all', () => held.promise);
    // This call is refused as well, so the test shows that leaving depends on neither answer: the
    // session is emptied and the sign-in page replaces this one even after a 500 and a 401.
    app.network.on('POST /api/v1/auth/sign-out', () => json(401, { code: 'UNAUTHORIZED', message: '' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    const button = screen.getByRole('button', { name: 'تسجيل الخروج من كل الأجهزة' });
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    held.resolve(json(500, { code: 'INTERNAL', message: 'خطأ' }));
    await waitFor(() => expect(router.goto).toHaveBeenCalledWith('/sign-in', { replaceState: true }));
    expect(app.session.customer).toBeNull();
  });
});
