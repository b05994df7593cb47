/*
 * Checks the list of repeating top-ups: how a row reads when running or paused, and what pausing
 * and deleting do to it. open renders the screen on a fake API and returns that fake, so a test
 * can compare the call that was sent with what the screen shows after the answer. The answer of
 * list has three meanings: rows to show, an empty array for a customer who has none yet, and null
 * for a backend without the feature, which leads away to the orders.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { ApiError } from '$lib/core';
import { expectNoAxeViolations } from '$lib/test/axe';
import { repeat } from './recurring-factories';
import type { RecurringApi, RecurringTopup } from './recurring.api';
import RecurringScreen from './RecurringScreen.svelte';
import { fakeRecurringApi, fakeTopupApi, topupApp, wholeText } from './test-api';

const ORDER = '0b7d3c1e-4f52-4a7e-9c3b-2d6f8e1a5b90';

/**
 * The overrides are spread last, so a test can replace any call of the fake, even the list built
 * from the first argument.
 */
function open(list: RecurringTopup[] | null, over: Partial<RecurringApi> = {}) {
  const recurring = fakeRecurringApi({ list: async () => list, ...over });
  const app = topupApp(fakeTopupApi(), { recurring });
  return { ...renderWithApp(RecurringScreen, {}, app), recurring, app };
}

/**
 * One outcome of each sort: the sent one carries an order id and can link to its order, while the
 * skipped one has null and nothing to link to.
 */
const running = repeat({
  outcomes: [
    {
      period: 'month:2026-02',
      dueAt: '2026-02-15T09:00:00.000Z',
      outcome: 'sent',
      price: '5.00',
      orderId: ORDER,
    },
    {
      period: 'month:2026-01',
      dueAt: '2026-01-15T09:00:00.000Z',
      outcome: 'skipped_short',
      price: '5.00',
      orderId: null,
    },
  ],
});
/**
 * A paused repeat has no next date, so its row has to give the reason instead. The id and number
 * differ from the running one to keep the two rows distinct.
 */
const risen = repeat({
  id: '7e1f2a3b-4c5d-4e6f-8a9b-0c1d2e3f4a5b',
  phoneNumber: '+963944000111',
  paused: true,
  pausedReason: 'price_rose',
  newPrice: '6.50',
  nextAt: null,
});

describe('the repeating top-ups', () => {
  test('each with its number, price, rule and next send or why it is paused, and the last outcomes', async () => {
    open([running, risen]);
    // The rows come back in document order, so first and second also check that the list keeps the
    // order of the answer.
    const [first, second] = await screen.findAllByRole('article');
    const one = within(first!);
    expect(one.getByRole('heading', { name: '+963933123456' })).toBeInTheDocument();
    expect(one.getByText(wholeText('كل شهر، يوم 15 · 09:00'))).toBeInTheDocument();
    // In the device's zone, whatever it is where the test runs.
    expect(
      one.getByText(
        (_, el) =>
          el?.tagName === 'P' && /^الموعد التالي 1[56] آذار · \d\d:\d\d$/.test(el.textContent!.trim()),
      ),
    ).toBeInTheDocument();
    expect(one.getByRole('link', { name: /15 شباط · أُرسلت/ })).toHaveAttribute('href', `/orders/${ORDER}`);
    expect(one.getByText(wholeText('15 كانون الثاني · تخطّيناها: رصيدك لم يكفِ'))).toBeInTheDocument();
    const two = within(second!);
    expect(two.getByText('متوقفة')).toBeInTheDocument();
    expect(
      two.getByText(wholeText('ارتفع السعر إلى $6.50. استأنفها إن وافقت على السعر الجديد.')),
    ).toBeInTheDocument();
    expect(two.getByRole('button', { name: 'استئناف' })).toBeInTheDocument();
    await expectNoAxeViolations(document.body);
  });

  test('pausing shows the repeat as the backend answers it', async () => {
    // The answer is a whole repeat with its reason and an empty next date, not a bare
    // confirmation, so the row can be redrawn from it.
    const { recurring } = open([running], {
      change: async () => repeat({ paused: true, pausedReason: 'customer', nextAt: null }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إيقاف مؤقت' }));
    expect(recurring.change).toHaveBeenCalledWith(running.id, { paused: true });
    expect(await screen.findByText('متوقفة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'استئناف' })).toBeInTheDocument();
  });

  test('deleting takes two taps, and a refusal keeps the repeat', async () => {
    const { recurring, app } = open([running], {
      // Rejects as a server error would. Its message is the text the toast is expected to repeat.
      remove: async () => {
        throw new ApiError(500, 'INTERNAL', 'حدث خطأ غير متوقع، حاول مجدداً.');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    // The first tap only asks the question. Backing out and starting again then shows that the
    // question can be dismissed without any call being made.
    expect(recurring.remove).not.toHaveBeenCalled();
    expect(screen.getByText('حذف هذه الشحنة المتكررة؟')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    expect(screen.queryByText('حذف هذه الشحنة المتكررة؟')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'حذف' }));
    await userEvent.click(screen.getByRole('button', { name: 'نعم، احذفها' }));
    expect(recurring.remove).toHaveBeenCalledWith(running.id);
    // The toast appears only after the rejection has been handled, hence the wait. toMatchObject
    // leaves out whatever other fields a toast has.
    await waitFor(() =>
      expect(app.shell.toasts.items.at(-1)).toMatchObject({
        kind: 'error',
        message: 'حدث خطأ غير متوقع، حاول مجدداً.',
      }),
    );
    // The row must still be there after the refusal, because the repeat still exists on the
    // backend.
    expect(screen.getAllByRole('article')).toHaveLength(1);
  });

  test('a repeat whose product is gone can be deleted but not resumed', async () => {
    // With this reason there is no product left to send, so resuming is not offered and deleting
    // remains the way out.
    open([repeat({ paused: true, pausedReason: 'unavailable', nextAt: null })]);
    expect(await screen.findByText('لم تعد هذه الباقة متاحة. احذفها وكرّر شحنة أخرى.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'استئناف' })).toBeNull();
    expect(screen.getByRole('button', { name: 'حذف' })).toBeInTheDocument();
  });

  test('none yet says how to make one', async () => {
    open([]);
    expect(await screen.findByText('لا توجد شحنات متكررة')).toBeInTheDocument();
  });

  test('a backend without repeats sends the customer to the orders list', async () => {
    const { app } = open(null);
    // Null, unlike an empty list, means there is nothing to manage here. Replacing the history
    // entry keeps the back button from returning to this screen.
    await waitFor(() => expect(app.navigations).toEqual([{ path: '/orders', replace: true }]));
  });
});
