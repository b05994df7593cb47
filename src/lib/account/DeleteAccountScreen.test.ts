/*
 * Walks through deleting an account: the explanation, the balance warning, the password where one
 * is needed, the confirmation and the failures. `open` signs a customer in and registers an answer
 * for each request before mounting; a test replaces only the answers it cares about. Deletion
 * takes two taps, and the tests check after each whether the DELETE request has been sent. Success
 * must clear the session and lead to sign-in, while a failure must leave both as they were.
 */
import { screen, waitFor } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import { json, type Answer } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import DeleteAccountScreen from './DeleteAccountScreen.svelte';

const router = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()), afterNavigate: vi.fn() }));
vi.mock('$app/navigation', () => router);
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

/**
 * The answers a test may change. For `providers`, null means the identities request gets no answer
 * at all, whereas an empty list is a proper answer without sign-in methods.
 */
interface Backend {
  balance?: () => Answer;
  providers?: string[] | null;
  remove?: () => Answer;
}

/**
 * By default the customer signs in by email, which makes the screen ask for a password, and has a
 * balance of 0, which brings no warning.
 */
function open({ balance, providers = ['email'], remove }: Backend = {}) {
  const app = createTestApp();
  app.session.setCustomer({
    id: 'c1',
    name: 'سارة',
    email: 'demo@zorvel.test',
    createdAt: '2025-01-01T00:00:00Z',
  });
  app.network.on(
    'GET /api/v1/me/wallet',
    balance ?? (() => json(200, { data: { balance: '0.00', currency: 'USD', frozen: false } })),
  );
  app.network.on('GET /api/v1/me/identities', () =>
    providers === null ? 'no-answer' : json(200, { data: providers.map((provider) => ({ provider })) }),
  );
  app.network.on('DELETE /api/v1/me', remove ?? (() => json(200, { data: null })));
  // Signing out is refused with 401, so the successful case expects the cleared session and the
  // move to sign-in without relying on a sign-out that works.
  app.network.on('POST /api/v1/auth/sign-out', () => json(401, { code: 'UNAUTHORIZED', message: '' }));
  router.goto.mockClear();
  return renderWithApp(DeleteAccountScreen, {}, app);
}

const first = () => screen.getByRole('button', { name: 'حذف حسابي' });
/**
 * Returns the answer function for a table row. The balance is sent as given, so text and number
 * both reach the screen.
 */
const wallet = (balance: string | number) => () =>
  json(200, { data: { balance, currency: 'USD', frozen: false } });

describe('DeleteAccountScreen', () => {
  test('says what deletion means, with the 30 days in bold', async () => {
    const { container } = open();
    expect(screen.getByRole('heading', { name: 'حذف حسابك في زورفل' })).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByText('30 يوماً').tagName).toBe('STRONG');
    await screen.findByLabelText('كلمة المرور');
    await expectNoAxeViolations(container);
  });

  test.each([
    ['a balance above 0', wallet('12.50'), true],
    ['a balance sent as a number', wallet(3), true],
    ['a balance of 0', wallet('0.00'), false],
    ['a wallet that cannot be loaded', () => 'no-answer' as const, false],
  ])('%s: warned %s', async (_name, balance, warned) => {
    const { app } = open({ balance });
    // A missing warning proves little straight after mounting, so the test first waits for the
    // identities request and the password field.
    await waitFor(() => expect(app.network.requests('GET /api/v1/me/identities')).toHaveLength(1));
    await screen.findByLabelText('كلمة المرور');
    const warning = screen.queryByText('رصيدك لن يبقى متاحاً');
    // One pattern serves both warned rows: the text "12.50" shows as $12.50, and the number 3
    // gains its decimals and shows as $3.00.
    if (warned)
      expect(warning?.closest('[role="status"]')).toHaveTextContent(/في حسابك الآن \$(12\.50|3\.00)\./);
    else expect(warning).toBeNull();
  });

  test('with a password: armed only once it is typed, then deleted with it after the second tap', async () => {
    const { app } = open();
    const password = await screen.findByLabelText('كلمة المرور');
    expect(password).toHaveAccessibleDescription('للتأكد أنك أنت صاحب الحساب.');
    expect(first()).toBeDisabled();
    await userEvent.type(password, 'zorvel-demo-1');
    await userEvent.click(first());
    // The first tap only opens the confirmation; a request at this point would delete the account
    // without the second one.
    expect(app.network.requests('DELETE /api/v1/me')).toHaveLength(0);
    expect(screen.getByText('هل أنت متأكد؟')).toBeInTheDocument();
    // Focus lands on the way back, so pressing Enter once more by accident cancels instead of
    // deleting.
    expect(screen.getByRole('button', { name: 'تراجع' })).toHaveFocus();
    // The password can still be corrected while confirming.
    expect(password).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: 'نعم، احذف حسابي' }));
    await waitFor(() => expect(router.goto).toHaveBeenCalledWith('/sign-in', { replaceState: true }));
    expect(app.network.requests('DELETE /api/v1/me')[0]!.body).toEqual({ password: 'zorvel-demo-1' });
    expect(app.session.customer).toBeNull();
  });

  test('an account without a password is asked for none and sends an empty object', async () => {
    const { app } = open({ providers: ['google'] });
    // The password field is also missing before the providers are asked for, hence the wait before
    // its absence is checked.
    await waitFor(() => expect(app.network.requests('GET /api/v1/me/identities')).toHaveLength(1));
    expect(screen.queryByLabelText('كلمة المرور')).toBeNull();
    await userEvent.click(first());
    await userEvent.click(screen.getByRole('button', { name: 'نعم، احذف حسابي' }));
    await waitFor(() => expect(app.network.requests('DELETE /api/v1/me')).toHaveLength(1));
    // The body has no `password` key, not even one with empty text.
    expect(app.network.requests('DELETE /api/v1/me')[0]!.body).toEqual({});
  });

  test('"تراجع" disarms without deleting', async () => {
    // Without providers there is no password to type, so the first button can be pressed at once.
    const { app } = open({ providers: [] });
    await waitFor(() => expect(app.network.requests('GET /api/v1/me/identities')).toHaveLength(1));
    await userEvent.click(first());
    await userEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    // The cancel button disappears with the confirmation; focus returns to the first button so
    // that a keyboard user keeps their place.
    expect(first()).toHaveFocus();
    expect(app.network.requests('DELETE /api/v1/me')).toHaveLength(0);
  });

  // The reason comes from a different place in each row. The 422 carries a message, shown as sent;
  // no answer gives the connection text; the 502 holds HTML with no message to read, so a general
  // sentence is shown.
  test.each([
    [
      'a wrong password',
      () => json(422, { code: 'WRONG_PASSWORD', message: 'كلمة المرور غير صحيحة.' }),
      'كلمة المرور غير صحيحة.',
    ],
    ['no answer', () => 'no-answer' as const, 'لا يوجد اتصال'],
    [
      'a gateway page',
      () => new Response('<html>', { status: 502 }),
      'تعذّر حذف الحساب. تحقق من الاتصال وحاول مجدداً.',
    ],
  ])(
    'after %s the screen is back at the first step with the reason above it',
    async (_name, remove, reason) => {
      const { app } = open({ remove });
      await userEvent.type(await screen.findByLabelText('كلمة المرور'), 'wrong-pass');
      await userEvent.click(first());
      await userEvent.click(screen.getByRole('button', { name: 'نعم، احذف حسابي' }));
      const banner = await screen.findByRole('alert');
      expect(banner).toHaveTextContent('لم يُحذف الحساب');
      expect(banner).toHaveTextContent(reason);
      // An empty password disables this button, so finding it enabled shows that the typed text
      // was kept for another try.
      expect(first()).toBeEnabled();
      expect(screen.queryByText('هل أنت متأكد؟')).toBeNull();
      // A failed deletion must not sign the customer out or leave the screen.
      expect(app.session.customer).not.toBeNull();
      expect(router.goto).not.toHaveBeenCalled();
    },
  );
});
