/*
 * Drives the screen for a single order through loading, display, cancelling and failure. A
 * scripted queue of answers stands behind the fake API, so a test decides what the first load and
 * any later reload return. Cancelling runs from the page button through a confirmation sheet to
 * the API, and its outcome is checked in the view, the toasts and the recorded calls. Dates are
 * built from local time parts so that the expected clock times match.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { ApiError } from '$lib/core';
import { expectNoAxeViolations } from '$lib/test/axe';
import OrderDetailScreen from './OrderDetailScreen.svelte';
import { fakeTopupApi, topupApp, wholeText } from './test-api';
import { order } from './test-factories';
import type { TopupApi, TopupOrder } from './topup.api';

const ID = '0b7d3c1e-4f52-4a7e-9c3b-2d6f8e1a5b90';

/**
 * Renders the screen with answers served in order. Entries are shifted off until one is left, and
 * that one repeats: with [booked, pending] the first load gets booked and every later load gets
 * pending. The array passed in is modified, so pass a fresh one to each call. An empty array would
 * make the load resolve to undefined.
 */
function open(orders: (TopupOrder | Error)[], over: Partial<TopupApi> = {}, id = ID) {
  const api = fakeTopupApi({
    getOrder: async () => {
      const next = orders.length > 1 ? orders.shift()! : orders[0]!;
      // Inside an async function the throw becomes a rejected promise, which is how a failed
      // request reaches the screen.
      if (next instanceof Error) throw next;
      return next;
    },
    ...over,
  });
  const app = topupApp(api);
  return { ...renderWithApp(OrderDetailScreen, { id }, app), api };
}

/**
 * An order that can still be cancelled. Months count from zero, so 2026, 2, 5 is 5 March. Local
 * parts go in and toISOString turns them into UTC, so a screen formatting in local time shows
 * 09:05 in whatever zone the tests run.
 */
const booked = (over: Partial<TopupOrder> = {}) =>
  order({
    status: 'scheduled',
    scheduledFor: new Date(2026, 2, 5, 9, 5).toISOString(),
    createdAt: new Date(2026, 2, 3, 13, 2).toISOString(),
    completedAt: null,
    canCancel: true,
    publicId: 'T-7K3Q9X2A',
    ...over,
  });

describe('the order detail', () => {
  test('a booked order: its status, facts with years, the retry caption, cancel and support', async () => {
    const { container } = open([booked()]);
    expect(await screen.findByText('شحنة مجدولة')).toBeInTheDocument();
    expect(screen.getByText(wholeText('سنرسلها 5 آذار 2026 · 09:05.'))).toBeInTheDocument();
    expect(screen.getByText(wholeText('خُصم $5.00 من رصيدك عند الحجز.'))).toBeInTheDocument();
    // Pairs each term with the element right after it. The comparison below fixes the order of the
    // facts as well as their text.
    const facts = screen
      .getAllByRole('term')
      .map((t) => [t.textContent, t.nextElementSibling?.textContent?.trim()]);
    expect(facts).toEqual([
      ['المستلم', '+963933123456'],
      ['المشغّل', 'سيرياتيل'],
      ['الباقة', 'باقة 5 GB'],
      ['المبلغ المدفوع', '$5.00'],
      ['موعد الإرسال', '5 آذار 2026 · 09:05'],
      ['التاريخ', '3 آذار 2026 · 13:02'],
      ['رقم الطلب', 'T-7K3Q9X2A'],
    ]);
    expect(screen.getByText(/نحاول مجدداً حتى 6 ساعات/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إلغاء الشحنة' })).toBeInTheDocument();
    // The support link carries the public number, not the id the screen was opened with.
    expect(screen.getByRole('link', { name: 'مشكلة في هذه الشحنة؟ تواصل مع الدعم' })).toHaveAttribute(
      'href',
      '/account/support?order=T-7K3Q9X2A',
    );
    expect(screen.getByRole('link', { name: 'رجوع' })).toHaveAttribute('href', '/orders');
    await expectNoAxeViolations(container);
  });

  // Columns are the test name, the fields laid over a default order, the expected title and the
  // expected sentence. The two voucher rows differ in pin alone: a code present means ready, null
  // means still awaited.
  test.each<[string, Partial<TopupOrder>, string, string]>([
    ['successful', {}, 'وصلت الشحنة', 'تم شحن الرقم بنجاح 3 آذار 2026 · 09:05.'],
    [
      'a voucher with its code',
      { isPin: true, pin: { code: '1', serial: null, validity: null, ivr: null, instructions: [] } },
      'رمز الشحن جاهز',
      'أدخل الرمز على الرقم +963933123456 لتفعيل الشحنة.',
    ],
    [
      'a voucher still to come',
      { isPin: true, pin: null },
      'تمت الشحنة',
      'رمز الشحن لم يصلنا بعد. تواصل مع الدعم وسنرسله لك فوراً.',
    ],
    ['failed', { status: 'failed' }, 'تعذّر إتمام الشحنة', 'تعذّر تنفيذ هذه الشحنة. هذا ليس خطأً منك.'],
    ['refunded', { status: 'refunded' }, 'أُعيد المبلغ', 'أُعيدت هذه الشحنة من المشغّل.'],
    ['cancelled', { status: 'cancelled' }, 'أُلغيت الشحنة', 'لم نرسل شيئاً إلى الرقم.'],
    [
      'processing',
      { status: 'processing' },
      'جارٍ التنفيذ',
      'نعالج شحنتك الآن وننتظر التأكيد. قد يستغرق ذلك بضع دقائق.',
    ],
  ])('%s reads in its own words', async (_, over, title, text) => {
    // completedAt is set for every row so that the successful one can show a fixed time; a row's
    // own fields are spread last and win.
    open([order({ completedAt: new Date(2026, 2, 3, 9, 5).toISOString(), ...over })]);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(wholeText(text))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إلغاء الشحنة' })).toBeNull();
  });

  test('cancelling returns the money, says so and shows the cancelled view', async () => {
    // getOrder would go on returning the scheduled order, so the cancelled view checked below has
    // to come from what cancelOrder answers.
    const { app, api } = open([booked()], {
      cancelOrder: async () => booked({ status: 'cancelled', canCancel: false }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء الشحنة' }));
    const sheet = await screen.findByRole('dialog', { name: 'إلغاء هذه الشحنة؟' });
    expect(sheet).toHaveTextContent(
      'يعود $5.00 إلى رصيدك فوراً ولا نرسل شيئاً إلى الرقم. لا يمكن الإلغاء بعد بدء الإرسال.',
    );
    // The page button and the sheet's confirm button have the same name, so the search is limited
    // to the sheet.
    await userEvent.click(within(sheet).getByRole('button', { name: 'إلغاء الشحنة' }));
    expect(await screen.findByText('أُلغيت الشحنة')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.shell.toasts.items.at(-1)).toMatchObject({
      kind: 'success',
      message: 'أُعيد $5.00 إلى رصيدك.',
    });
    expect(api.cancelOrder).toHaveBeenCalledWith(ID);
    expect(screen.queryByRole('button', { name: 'إلغاء الشحنة' })).toBeNull();
  });

  test('"تراجع" closes the sheet and cancels nothing', async () => {
    const { api } = open([booked()]);
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء الشحنة' }));
    await userEvent.click(await screen.findByRole('button', { name: 'تراجع' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.cancelOrder).not.toHaveBeenCalled();
  });

  test('a refused cancel closes the sheet, shows the message and loads the order again', async () => {
    // The second entry is what the reload after the refusal receives. It is pending, which this
    // screen titles "جارٍ التنفيذ", and it can no longer be cancelled.
    const { app, api } = open([booked(), booked({ status: 'pending', canCancel: false })], {
      cancelOrder: async () => {
        throw new ApiError(409, 'ORDER_NOT_CANCELLABLE', 'بدأ إرسال هذه الشحنة، لا يمكن إلغاؤها الآن.');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء الشحنة' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'إلغاء الشحنة' }),
    );
    expect(await screen.findByText('جارٍ التنفيذ')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.shell.toasts.items.at(-1)).toMatchObject({
      kind: 'error',
      message: 'بدأ إرسال هذه الشحنة، لا يمكن إلغاؤها الآن.',
    });
    // One call for the first load and one for the reload.
    expect(api.getOrder).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'إلغاء الشحنة' })).toBeNull();
  });

  test('a cancel without a message falls back to its own words', async () => {
    const { app } = open([booked()], {
      cancelOrder: async () => {
        // The message is empty, so the toast must use the screen's own wording rather than show a
        // blank.
        throw new ApiError(502, 'UNKNOWN', '');
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء الشحنة' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'إلغاء الشحنة' }),
    );
    await waitFor(() =>
      expect(app.shell.toasts.items.at(-1)).toMatchObject({ kind: 'error', message: 'تعذّر الإلغاء.' }),
    );
  });

  test('an order that cannot be loaded: the offline banner and a retry', async () => {
    // The first load consumes the error; the retry click then receives the order.
    open([new Error('offline'), booked()]);
    expect(await screen.findByText('لا يمكن عرض الطلب حتى يعود الإنترنت.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    expect(await screen.findByText('شحنة مجدولة')).toBeInTheDocument();
  });

  test('an order the backend does not know says so', async () => {
    // A 404 from the API gets its own text, unlike the plain Error above, which leads to the
    // offline banner and a retry.
    open([new ApiError(404, 'ORDER_NOT_FOUND', 'لا يوجد طلب.')]);
    expect(await screen.findByText('لم نجد هذا الطلب')).toBeInTheDocument();
  });

  test('an id of the wrong form is never fetched', async () => {
    const { api, app } = open([booked()], {}, '..');
    // Waiting for the redirect first gives the check below its meaning: the screen has already
    // decided by then. Replacing the history entry keeps the bad address out of the way of going
    // back.
    await waitFor(() => expect(app.navigations).toEqual([{ path: '/orders', replace: true }]));
    expect(api.getOrder).not.toHaveBeenCalled();
  });
});
