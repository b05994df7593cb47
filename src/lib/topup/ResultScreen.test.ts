/*
 * Checks the last screen of a top-up, which fetches the order by its id and picks a view from the
 * status, the product kind and the voucher code. open sets the answer or failure of that fetch,
 * the order a stored guide belongs to, the id given to the screen and whether the order predates a
 * changed choice. The tests mostly guard against saying too much: a guide that is not this
 * order's, a code that has not come, or a registered order that the backend does not know. Ids of
 * the wrong form lead to the orders list before any request.
 */
import { screen, waitFor } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { ApiError } from '$lib/core';
import { networkError } from '$lib/core/errors';
import { expectNoAxeViolations } from '$lib/test/axe';
import ResultScreen from './ResultScreen.svelte';
import { fakeTopupApi, topupApp, wholeText } from './test-api';
import { order } from './test-factories';
import type { TopupOrder } from './topup.api';

/**
 * Two ids of valid form: the first is the order on screen, the second belongs to another order
 * whose guide must not leak in.
 */
const ID = '0b7d3c1e-4f52-4a7e-9c3b-2d6f8e1a5b90';
const OTHER = '11111111-2222-4333-8444-555555555555';

function open(
  answer: TopupOrder | Error,
  guideFor: string | null = null,
  orderId: string | null = ID,
  earlier = false,
) {
  const api = fakeTopupApi({
    getOrder: async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  const app = topupApp(api);
  // The guide lives in the draft together with the order it was made for. With guideFor left null
  // nothing is stored, so most tests run without a guide.
  if (guideFor)
    app.topup.draft.lastGuide = { orderId: guideFor, operatorName: 'سيرياتيل', guide: '# خطوات\n- الأولى' };
  return { ...renderWithApp(ResultScreen, { orderId, earlier }, app), api };
}

describe('the result of a top-up', () => {
  test('a successful internet bundle shows its guide open, when the guide was made for this order', async () => {
    const { container } = open(order({ id: ID }), ID);
    expect(
      await screen.findByRole('heading', { level: 1, name: 'وصلت شحنتك. بالسلامة.' }),
    ).toBeInTheDocument();
    expect(screen.getByText(wholeText('تم شحن باقة 5 GB على الرقم +963933123456.'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /كيف أفعّل/ })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('ماذا حدث لرصيدك؟').closest('[role="status"]')).toHaveTextContent(
      'خُصم $5.00 من رصيدك.',
    );
    expect(screen.getByRole('link', { name: 'العودة إلى الرئيسية' })).toHaveAttribute('href', '/home');
    expect(screen.getByRole('link', { name: 'تفاصيل الطلب' })).toHaveAttribute('href', `/orders/${ID}`);
    await expectNoAxeViolations(container);
  });

  // Each row fails one condition: the first guide has the wrong order id, the second has the right
  // id but the order is credit, not internet. Both must hold for the guide to show.
  test.each([
    ['the guide of another order', order({ id: ID }), OTHER],
    ['a credit top-up of the same operator', order({ id: ID, productType: 'airtime' }), ID],
  ])('%s is never shown', async (_, shown, guideFor) => {
    open(shown, guideFor);
    // Waits for the loaded view first, since the guide would also be absent while the order is
    // still being fetched.
    await screen.findByRole('heading', { level: 1 });
    expect(screen.queryByRole('button', { name: /كيف أفعّل/ })).toBeNull();
  });

  test('a voucher shows its code, details and the operator’s steps', async () => {
    open(
      order({
        isPin: true,
        productType: 'airtime',
        pin: {
          code: '1234 5678 9012',
          serial: 'SN-77',
          validity: '90 يوماً',
          ivr: '*150#',
          instructions: ['اتصل بـ *150#', 'Enter the code'],
        },
      }),
    );
    expect(await screen.findByRole('heading', { level: 1, name: 'رمز الشحن جاهز' })).toBeInTheDocument();
    expect(screen.getByText('1234 5678 9012')).toBeInTheDocument();
    expect(screen.getByText('SN-77')).toBeInTheDocument();
    // The steps may be in Arabic or Latin script, so each one lets the browser derive its
    // direction from its own text.
    expect(screen.getByText('Enter the code')).toHaveAttribute('dir', 'auto');
  });

  test('a voucher whose code has not come is never announced as ready, and leads to support about this order', async () => {
    // The public id contains a space, which must reach the support link as %20 to keep the query
    // intact.
    open(order({ isPin: true, pin: null, publicId: 'T-7K3Q 9X' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'تمت الشحنة' })).toBeInTheDocument();
    expect(screen.queryByText('رمز الشحن جاهز')).toBeNull();
    expect(screen.getByRole('link', { name: 'تواصل مع الدعم' })).toHaveAttribute(
      'href',
      '/account/support?order=T-7K3Q%209X',
    );
  });

  test('a voucher with only a code shows no detail rows and no steps', async () => {
    // Every optional detail is null and the steps are empty, so their labels must disappear too
    // and not stand beside blank values.
    open(
      order({ isPin: true, pin: { code: '999', serial: null, validity: null, ivr: null, instructions: [] } }),
    );
    await screen.findByText('999');
    expect(screen.queryByText('الرقم التسلسلي')).toBeNull();
    expect(screen.queryByText('طريقة الاستخدام (من المشغّل)')).toBeNull();
  });

  test.each(['failed', 'refunded', 'cancelled'] as const)(
    'a %s order: the error view, its money note, no install offer and "حاول مجدداً"',
    async (status) => {
      open(order({ status }));
      expect(await screen.findByRole('heading', { level: 1, name: 'تعذّر إتمام الشحنة' })).toBeInTheDocument();
      // The money note is an alert here, while a successful order uses the quieter status role, so
      // assistive technology announces the failure at once.
      expect(screen.getByText('ماذا حدث لرصيدك؟').closest('[role="alert"]')).toHaveTextContent(
        'أُعيد $5.00 إلى رصيدك.',
      );
      expect(screen.getByRole('link', { name: 'حاول مجدداً' })).toHaveAttribute('href', '/topup');
      expect(screen.queryByRole('link', { name: 'تفاصيل الطلب' })).toBeNull();
    },
  );

  test('a booked order names its send time', async () => {
    // Built from local parts, with month 2 meaning March, and then turned into UTC. The screen
    // converts back to local time, so 09:05 is expected whatever zone the test runs in.
    const at = new Date(2026, 2, 5, 9, 5).toISOString();
    open(order({ status: 'scheduled', scheduledFor: at }));
    expect(await screen.findByRole('heading', { level: 1, name: 'تم حجز الشحنة' })).toBeInTheDocument();
    expect(screen.getByText('موعد الإرسال').nextElementSibling).toHaveTextContent('5 آذار · 09:05');
    expect(screen.getByText(wholeText('سنرسلها 5 آذار · 09:05.'))).toBeInTheDocument();
  });

  test('an order placed before the choice changed says so above it, with its own product, number and price', async () => {
    // The last argument marks the order as placed before the choice changed. Product, number and
    // price all differ from the factory's defaults, so the note must take them from this order.
    open(order({ productName: 'باقة 1 GB', recipientPhone: '+963944000111', price: '2.50' }), null, ID, true);
    const title = await screen.findByText(
      wholeText('وصل طلبك السابق قبل تغيير اختيارك، ولم يُخصم المبلغ مرة ثانية.'),
    );
    expect(title.closest('[role="status"]')).toHaveTextContent('باقة 1 GB · +963944000111 · $2.50');
  });

  test('an order paid as chosen carries no such note', async () => {
    open(order());
    await screen.findByRole('heading', { level: 1 });
    expect(screen.queryByText(/وصل طلبك السابق/)).toBeNull();
  });

  test('an order in progress shows the waiting view', async () => {
    open(order({ status: 'pending' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'جارٍ التنفيذ' })).toBeInTheDocument();
    expect(screen.getByText('جارٍ التحميل')).toBeInTheDocument();
  });

  test('no answer yet: the offline banner says the order was registered and links to the orders', async () => {
    // A network failure leaves the state unknown. The screen reports the order as registered and
    // points to the list, in contrast to the 404 below, where the backend has answered that there
    // is no such order.
    open(networkError());
    expect(
      await screen.findByText(
        wholeText('تم تسجيل طلبك. سنعرض حالته عند عودة الاتصال، وتجدها دائماً في «الطلبات».'),
      ),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'الطلبات' })).toHaveAttribute('href', '/orders');
  });

  test('an order the backend does not know is never said to be registered', async () => {
    open(new ApiError(404, 'ORDER_NOT_FOUND', 'لا يوجد طلب.'));
    expect(await screen.findByText('لم نجد هذا الطلب')).toBeInTheDocument();
    expect(screen.queryByText(/تم تسجيل طلبك/)).toBeNull();
  });

  // The id becomes part of a request, and values such as '..' or one with an extra segment could
  // name something other than an order. The %o in the title keeps null and the empty string apart.
  test.each([null, '', '..', 'not-an-id', `${ID}/cancel`])(
    'an order id %o of the wrong form is never fetched; the screen gives way to the orders list',
    async (orderId) => {
      const { api, app } = open(order(), null, orderId);
      // The redirect is awaited first, so the check that nothing was fetched runs after the screen
      // has made its decision.
      await waitFor(() => expect(app.navigations).toEqual([{ path: '/orders', replace: true }]));
      expect(api.getOrder).not.toHaveBeenCalled();
    },
  );

  test('copying the code says so; a refusing clipboard says it could not', async () => {
    const { app } = open(
      order({
        isPin: true,
        pin: { code: '4321', serial: null, validity: null, ivr: null, instructions: [] },
      }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'نسخ' }));
    expect(app.platform.clipboard.text).toBe('4321');
    expect(app.shell.toasts.items.at(-1)).toMatchObject({ kind: 'success', message: 'نُسخ الرمز.' });
    // Makes the same fake clipboard refuse from here on. The newest toast is read with at(-1),
    // because the success message from the first copy may still be in the list.
    app.platform.clipboard.failing = true;
    await userEvent.click(screen.getByRole('button', { name: 'نسخ' }));
    expect(app.shell.toasts.items.at(-1)).toMatchObject({ kind: 'error', message: 'تعذّر النسخ.' });
  });
});
