/*
 * Drives the rendered name form as a user would and checks what reaches the fake network, the
 * session, the toasts and the history. `open` builds a new app for each test, puts a customer in
 * its session and renders the screen. A test then registers the answer for the save, types, clicks
 * and waits for the outcome. Navigation is mocked at module level, so `open` also resets that
 * shared state before it renders.
 */
import { screen, waitFor } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, renderWithApp } from '$lib/app/testing';
import type { Customer } from '$lib/core';
import { json } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import ProfileScreen from './ProfileScreen.svelte';

/**
 * Vitest moves `vi.mock` calls above the imports, so an object that a factory uses has to come
 * from `vi.hoisted`; an ordinary `const` would not be initialised yet.
 */
const router = vi.hoisted(() => ({ goto: vi.fn(() => Promise.resolve()), afterNavigate: vi.fn() }));
vi.mock('$app/navigation', () => router);
/**
 * An object rather than a bare boolean: the mocked `hasAppHistory` reads `inApp` on each call, so
 * a test can flip it after the mock is set up.
 */
const backstack = vi.hoisted(() => ({ inApp: true }));
vi.mock('$lib/ui/flow-history', () => ({ hasAppHistory: () => backstack.inApp }));
vi.mock('$app/paths', () => ({ resolve: (path: string) => path }));

const sara: Customer = {
  id: 'c1',
  name: 'سارة',
  email: 'demo@zorvel.test',
  createdAt: '2025-01-01T00:00:00Z',
};

function open(customer: Customer = sara) {
  router.goto.mockClear();
  backstack.inApp = true;
  const app = createTestApp();
  app.session.setCustomer(customer);
  // Replaced by a no-op, so going back is only recorded and the test page's history does not move.
  const back = vi.spyOn(history, 'back').mockImplementation(() => {});
  return { ...renderWithApp(ProfileScreen, {}, app), back };
}

const nameField = () => screen.getByLabelText('الاسم');
const save = () => screen.getByRole('button', { name: 'حفظ' });

describe('ProfileScreen', () => {
  test('shows the name to edit and the e-mail that cannot be', async () => {
    const { container } = open();
    expect(nameField()).toHaveValue('سارة');
    expect(nameField()).toHaveAttribute('maxlength', '80');
    const email = screen.getByLabelText('البريد الإلكتروني');
    expect(email).toBeDisabled();
    expect(email).toHaveValue('demo@zorvel.test');
    expect(email).toHaveAccessibleDescription('لا يمكن تغييره من هنا.');
    await expectNoAxeViolations(container);
  });

  // The second case equals the stored name once its blanks are trimmed, and the third trims to
  // nothing, so neither leaves a new name to save.
  test.each([
    ['unchanged', 'سارة'],
    ['changed only by blanks around it', '  سارة  '],
    ['cleared to blanks', '   '],
  ])('a name %s cannot be saved', async (_name, typed) => {
    open();
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), typed);
    expect(save()).toBeDisabled();
  });

  test('saving sends the trimmed name, puts the answer in the session, says so and goes back', async () => {
    // A customer without a name has to start with an empty field, not the text "null".
    const { app, back } = open({ ...sara, name: null });
    app.network.on('PATCH /api/v1/me', (request) =>
      json(200, { data: { ...sara, name: (request.body as { name: string }).name } }),
    );
    expect(nameField()).toHaveValue('');
    await userEvent.type(nameField(), '  سارة الخطيب ');
    await userEvent.click(save());
    // The save finishes some time after the click, so the step back is awaited before the request,
    // session and toast are read.
    await waitFor(() => expect(back).toHaveBeenCalledOnce());
    expect(app.network.requests('PATCH /api/v1/me')[0]!.body).toEqual({ name: 'سارة الخطيب' });
    expect(app.session.customer?.name).toBe('سارة الخطيب');
    expect(app.shell.toasts.items.map((t) => [t.kind, t.message])).toEqual([['success', 'حُفظ الاسم.']]);
  });

  test('saved on a screen opened as the first page, the hub takes its place instead of leaving the app', async () => {
    const { app, back } = open();
    // Must follow `open`, which sets the flag back to true.
    backstack.inApp = false;
    app.network.on('PATCH /api/v1/me', () => json(200, { data: { ...sara, name: 'سارة الخطيب' } }));
    await userEvent.type(nameField(), ' الخطيب');
    await userEvent.click(save());
    await waitFor(() => expect(router.goto).toHaveBeenCalledWith('/account', { replaceState: true }));
    expect(back).not.toHaveBeenCalled();
  });

  // Only the first answer carries a message to show. The 502 holds HTML instead of the error JSON,
  // so the screen's own sentence is expected.
  test.each([
    [
      'the backend’s refusal',
      () => json(400, { code: 'VALIDATION', message: 'الاسم طويل جداً.' }),
      'الاسم طويل جداً.',
    ],
    ['no answer', () => 'no-answer' as const, 'لا يوجد اتصال'],
    ['a gateway page', () => new Response('<html>', { status: 502 }), 'تعذّر حفظ الاسم. تحقق من الاتصال.'],
  ])('a failed save shows %s and keeps what was typed', async (_name, answer, message) => {
    const { app, back } = open();
    app.network.on('PATCH /api/v1/me', answer);
    await userEvent.type(nameField(), ' ع');
    await userEvent.click(save());
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('لم يُحفظ الاسم');
    expect(banner).toHaveTextContent(message);
    // Typing appends to the stored name, so the field holds both parts while the session still has
    // the old one.
    expect(nameField()).toHaveValue('سارة ع');
    expect(app.session.customer?.name).toBe('سارة');
    expect(back).not.toHaveBeenCalled();
  });
});
