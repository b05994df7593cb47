/*
 * Checks the confirm step of a top-up by pressing the rendered screen's own controls, with the
 * backend and the wallet replaced by fakes. The helper `open` fills the draft as the earlier steps
 * would, renders the screen and hands back the fake API, the draft and the app, so a test can
 * compare what was drawn, what was sent and where the app went. One draft is shared by the test
 * and the screen: its idempotency key is read before paying and compared afterwards. The booking
 * tests also replace the clock, because the allowed times are counted from now.
 */
import { screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { ApiError } from '$lib/core';
import { networkError } from '$lib/core/errors';
import { deferred } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import ConfirmScreen from './ConfirmScreen.svelte';
import { fakeTopupApi, topupApp, wallet, wholeText } from './test-api';
import { country, operator, order, phone, product, rangeOf } from './test-factories';
import type { PlaceOrderBody, TopupApi, TopupOrder, TopupProduct } from './topup.api';

// Runs after a failed test too, so a clock frozen by a booking test can't leak into the tests that
// follow it.
afterEach(() => vi.useRealTimers());

const ORDER_ID = '0b7d3c1e-4f52-4a7e-9c3b-2d6f8e1a5b90';

/**
 * The draft must be complete before the render: a screen that finds earlier choices absent leaves
 * for `/topup` instead of drawing the review. Each option replaces one part of a payable default,
 * so a test names just what it is about.
 */
function open(
  options: {
    place?: TopupApi['placeOrder'];
    balance?: Parameters<typeof wallet>[0] | Error;
    product?: TopupProduct;
    price?: string;
    guide?: string | null;
    hasMerchants?: boolean;
  } = {},
) {
  const api = fakeTopupApi({ placeOrder: options.place ?? (async () => order({ id: ORDER_ID })) });
  // An `Error` is handed on as it is and stands for a wallet that fails to load; anything else
  // goes through `wallet`.
  const balance = options.balance instanceof Error ? options.balance : wallet(options.balance);
  const app = topupApp(api, { wallet: balance, hasMerchants: options.hasMerchants });
  const { draft } = app.topup;
  draft.country = country();
  // Compared with `undefined` rather than defaulted with `??`, because `null` is a value of its
  // own here: an operator without a guide. `??` would replace it with the sample guide.
  draft.operator = operator({ guide: options.guide === undefined ? '# خطوات' : options.guide });
  draft.product = options.product ?? product();
  draft.price = options.price ?? '5.00';
  draft.phone = phone();
  return { ...renderWithApp(ConfirmScreen, {}, app), api, draft };
}

/**
 * The pattern is tied to the end of the name, so it matches both "ادفع $5.00 من رصيدك" and the
 * booking form "احجز وادفع $5.00 من رصيدك". It throws when the button isn't drawn yet, so a test
 * first awaits something on the loaded screen.
 */
const payButton = () => screen.getByRole('button', { name: /من رصيدك$/ });
/**
 * The bodies handed to `placeOrder`, in the order of the presses; comparing the first with the
 * second shows whether a retry kept its key.
 */
const sent = (api: ReturnType<typeof fakeTopupApi>) =>
  api.placeOrder.mock.calls.map(([body]) => body as PlaceOrderBody);

describe('reviewing the top-up', () => {
  test('what is sent to whom, and the balance before and after', async () => {
    // The balance equals the price, the lowest one that can still pay: 5.00 − 5.00 leaves $0.00,
    // which must count as enough.
    const { container } = open({ balance: { balance: '5.00' } });
    expect(await screen.findByRole('tablist', { name: 'وقت الإرسال' })).toBeInTheDocument();
    // Compared as one ordered list, so a fact that is added, dropped or moved fails the test as
    // well.
    const facts = screen.getAllByRole('definition').map((d) => d.textContent?.trim());
    expect(facts).toEqual(['+963933123456', 'سيرياتيل', 'باقة 5 GB', '$5.00', '$5.00', '$0.00']);
    expect(screen.getByText('رصيدك بعد الدفع').nextElementSibling).toHaveClass('zv-fact-success');
    expect(payButton()).toHaveAccessibleName('ادفع $5.00 من رصيدك');
    expect(payButton()).toBeEnabled();
    expect(screen.getByText(wholeText('لن يُخصم شيء قبل أن تضغط «ادفع».'))).toBeInTheDocument();
    await expectNoAxeViolations(container);
  });

  test('a balance below the price: the banner with its actions, the after amount in red and no paying', async () => {
    // One cent short: 4.99 − 5.00 = −0.01. With the case above this pins the limit from both
    // sides.
    open({ balance: { balance: '4.99' }, hasMerchants: true });
    expect(await screen.findByText('رصيدك لا يكفي لهذه الشحنة')).toBeInTheDocument();
    expect(screen.getByText('رصيدك بعد الدفع').nextElementSibling).toHaveClass('zv-fact-error');
    // The sign is the typographic minus, drawn before the dollar sign; an ordinary hyphen wouldn't
    // match.
    expect(screen.getByText('رصيدك بعد الدفع').nextElementSibling).toHaveTextContent('−$0.01');
    expect(screen.getByRole('link', { name: 'إضافة رصيد' })).toHaveAttribute('href', '/add-money');
    expect(screen.getByRole('link', { name: 'تجار زورفل' })).toHaveAttribute('href', '/add-money/merchants');
    expect(payButton()).toBeDisabled();
  });

  test('without merchants there is no merchants action', async () => {
    open({ balance: { balance: '1.00' } });
    // Waits for the banner first. Before the wallet has loaded the link would be absent anyway,
    // and the check below would prove nothing.
    await screen.findByText('رصيدك لا يكفي لهذه الشحنة');
    expect(screen.queryByRole('link', { name: 'تجار زورفل' })).toBeNull();
  });

  test('a frozen wallet cannot pay', async () => {
    // 50.00 covers the 5.00 price many times over, so the frozen wallet alone can be what disables
    // the button.
    open({ balance: { balance: '50.00', frozen: true } });
    expect(await screen.findByText('رصيدك مجمّد')).toBeInTheDocument();
    expect(payButton()).toBeDisabled();
  });

  test('a wallet that cannot be loaded: only the offline banner', async () => {
    open({ balance: new Error('offline') });
    expect(await screen.findByText('لا يمكن عرض رصيدك حتى يعود الإنترنت.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /من رصيدك/ })).toBeNull();
  });

  test('opened without the earlier choices it replaces itself with the start', async () => {
    const app = topupApp(fakeTopupApi());
    // Just the product is set, so the draft is incomplete. The redirect replaces the history
    // entry, which keeps the back button from returning to a review with nothing to show.
    app.topup.draft.product = product();
    renderWithApp(ConfirmScreen, {}, app);
    await waitFor(() => expect(app.navigations).toEqual([{ path: '/topup', replace: true }]));
  });
});

describe('paying', () => {
  test('an accepted order keeps its guide for its own result, starts the next top-up afresh and replaces the screen', async () => {
    const { api, draft, app } = open();
    // Read before the press, since an accepted order gives the draft a new key.
    const key = draft.idempotencyKey;
    await userEvent.click(await screen.findByRole('button', { name: 'ادفع $5.00 من رصيدك' }));
    await waitFor(() => expect(app.navigations).toHaveLength(1));
    // The whole body is compared: a fixed-price product sends no `amount`, and an order for now
    // sends no `scheduledFor`.
    expect(sent(api)).toEqual([
      { idempotencyKey: key, productId: 'p1', phoneNumber: '+963933123456', countryIso2: 'SY' },
    ]);
    // The guide is stored with the order's id, which ties it to that one order.
    expect(draft.lastGuide).toEqual({ orderId: ORDER_ID, operatorName: 'سيرياتيل', guide: '# خطوات' });
    expect(draft.product).toBeNull();
    expect(draft.idempotencyKey).not.toBe(key);
    expect(app.navigations).toEqual([{ path: `/topup/result?order=${ORDER_ID}`, replace: true }]);
    // The screen is still drawn until the navigation lands; it keeps showing what was bought.
    expect(screen.getByText(wholeText('باقة 5 GB'))).toBeInTheDocument();
  });

  // Each case changes one condition: the credit top-up still has an operator with a guide, and the
  // second keeps the default product but has no guide.
  test.each([
    ['a credit top-up', { product: product({ type: 'airtime' }) }],
    ['an operator without a guide', { guide: null }],
  ])('%s leaves no guide behind', async (_, options) => {
    const { draft, app } = open(options);
    // Seeded with an older order's guide, so the `null` at the end proves that paying cleared it
    // and not merely that nothing was written.
    draft.lastGuide = { orderId: 'older', operatorName: 'x', guide: 'y' };
    await userEvent.click(await screen.findByRole('button', { name: /من رصيدك/ }));
    await waitFor(() => expect(app.navigations).toHaveLength(1));
    expect(draft.lastGuide).toBeNull();
  });

  test('a range product sends its amount exactly as chosen', async () => {
    // The same amount has two forms: the button shows it with two decimals, $12.50, while the
    // request carries the chosen text, 12.5, without reformatting.
    const { api } = open({ product: rangeOf(), price: '12.5' });
    await userEvent.click(await screen.findByRole('button', { name: 'ادفع $12.50 من رصيدك' }));
    await waitFor(() => expect(api.placeOrder).toHaveBeenCalled());
    expect(sent(api)[0]).toMatchObject({ productId: 'r1', amount: '12.5' });
  });

  test('a refusal shows "لم يتم الدفع" with the backend’s words; the next press is a new attempt', async () => {
    // One answer for each press, taken from the front. The second is a network error, whose
    // different message shows that the second request was really made.
    const answers: (TopupOrder | Error)[] = [
      new ApiError(409, 'INSUFFICIENT_BALANCE', 'رصيدك لا يكفي لهذه الشحنة.'),
      networkError(),
    ];
    const { api } = open({
      place: async () => {
        const answer = answers.shift()!;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: /من رصيدك/ }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('لم يتم الدفع');
    expect(alert).toHaveTextContent('رصيدك لا يكفي لهذه الشحنة.');
    await userEvent.click(payButton());
    await screen.findByText('لم نتأكد من وصول الطلب');
    const [first, second] = sent(api);
    // The backend gave a definite no, so the next press must count as a new order. The key is
    // already renewed when the second request leaves, whatever that one's outcome.
    expect(second!.idempotencyKey).not.toBe(first!.idempotencyKey);
  });

  // In none of these cases is it known whether the order was placed. The error's code decides, not
  // its status: a 404 with `UNKNOWN` is as uncertain as a 502, while the 409 with a code of its
  // own above is a refusal.
  test.each([
    ['no answer', networkError()],
    ['a gateway page', new ApiError(502, 'UNKNOWN', '')],
    ['a 4xx without the envelope', new ApiError(404, 'UNKNOWN', '')],
  ])('after %s the warning says pressing again is safe, and it repeats the same key', async (_, error) => {
    let fail = true;
    const { api, app } = open({
      place: async () => {
        if (fail) throw error;
        return order({ id: ORDER_ID });
      },
    });
    await userEvent.click(await screen.findByRole('button', { name: /من رصيدك/ }));
    expect(await screen.findByText('لم نتأكد من وصول الطلب')).toBeInTheDocument();
    expect(
      screen.getByText(wholeText('تحقق من الاتصال ثم اضغط مجدداً. لن يُخصم المبلغ مرتين.')),
    ).toBeInTheDocument();
    expect(screen.queryByText('لم يتم الدفع')).toBeNull();
    // The first attempt has failed by now; from here the same `place` accepts the order.
    fail = false;
    await userEvent.click(payButton());
    await waitFor(() => expect(app.navigations).toHaveLength(1));
    const [first, second] = sent(api);
    // The opposite of the refusal above: the first request may have arrived, so the second has to
    // carry the same key to be recognised as a repeat. A new key here could charge the customer
    // twice.
    expect(second!.idempotencyKey).toBe(first!.idempotencyKey);
  });

  test('a key that already placed the order of an earlier choice ends the flow on that order, charged once', async () => {
    const earlierId = '5a1e3c1e-4f52-4a7e-9c3b-2d6f8e1a5b91';
    const { draft, app } = open({
      place: async () => {
        // Also a 409, but the details name an order that this key has placed already, so the
        // screen must go to that order and not report that nothing was paid.
        throw new ApiError(409, 'IDEMPOTENCY_KEY_REUSED', 'وصل طلبك السابق', {
          kind: 'topup',
          orderId: earlierId,
        });
      },
    });
    const key = draft.idempotencyKey;
    await userEvent.click(await screen.findByRole('button', { name: /من رصيدك/ }));
    await waitFor(() => expect(app.navigations).toHaveLength(1));
    expect(app.navigations).toEqual([{ path: `/topup/result?order=${earlierId}&earlier=1`, replace: true }]);
    expect(screen.queryByText('لم يتم الدفع')).toBeNull();
    // The next top-up starts afresh, and this choice's guide is not the earlier order's.
    expect(draft.idempotencyKey).not.toBe(key);
    expect([draft.product, draft.lastGuide]).toEqual([null, null]);
  });

  test('two quick presses send one request, the button busy meanwhile', async () => {
    // Stays unanswered until `resolve`, so both presses fall while the first request is under way.
    const answer = deferred<TopupOrder>();
    const { api } = open({ place: () => answer.promise });
    const button = await screen.findByRole('button', { name: /من رصيدك/ });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    answer.resolve(order());
    await waitFor(() => expect(api.placeOrder).toHaveBeenCalledTimes(1));
  });
});

describe('booking a time', () => {
  // Months count from 0, so this is 3 March 2026, 13:02. It is built from local parts, as the
  // expected hours below are, so the tests don't depend on the machine's time zone.
  const at1302 = () => new Date(2026, 2, 3, 13, 2).getTime();

  test('the first "في وقت لاحق" opens the sheet an hour ahead on the five-minute grid', async () => {
    // Fakes `Date` alone: the waits of `findBy…`, `waitFor` and `userEvent` need real timers to
    // make progress.
    vi.useFakeTimers({ toFake: ['Date'], now: at1302() });
    const { api, app } = open();
    await userEvent.click(await screen.findByRole('tab', { name: 'في وقت لاحق' }));
    const sheet = await screen.findByRole('dialog', { name: 'موعد الإرسال' });
    const days = within(within(sheet).getByRole('group', { name: 'اليوم' })).getAllByRole('radio');
    // Today and the 30 days after it, which matches the 30-day limit in the sheet's note.
    expect(days).toHaveLength(31);
    expect(days[0]).toBeChecked();
    expect(days[0]!.closest('label')).toHaveTextContent('اليوم');
    expect(days[1]!.closest('label')).toHaveTextContent('غداً');
    // 13:02 plus an hour is 14:02, rounded up to the next five minutes: 14:05. The option values
    // have no leading zero, hence "5".
    expect(within(sheet).getByRole('combobox', { name: 'الساعة' })).toHaveValue('14');
    expect(within(sheet).getByRole('combobox', { name: 'الدقيقة' })).toHaveValue('5');
    expect(
      within(sheet).getByText(wholeText('بتوقيت جهازك. من 10 دقائق إلى 30 يوماً من الآن.')),
    ).toBeInTheDocument();

    await userEvent.click(within(sheet).getByRole('button', { name: 'تأكيد الموعد' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const when = screen.getByRole('button', { name: 'تغيير موعد الإرسال' });
    expect(when).toHaveTextContent(/الثلاثاء\s+3 آذار · 14:05/);
    await userEvent.click(screen.getByRole('button', { name: 'احجز وادفع $5.00 من رصيدك' }));
    await waitFor(() => expect(app.navigations).toHaveLength(1));
    // The request carries the chosen local time as a UTC string, so the expected value is
    // converted in the same way.
    expect(sent(api)[0]!.scheduledFor).toBe(new Date(2026, 2, 3, 14, 5).toISOString());
  });

  test('a time under 10 minutes ahead is refused in the sheet', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at1302() });
    open();
    await userEvent.click(await screen.findByRole('tab', { name: 'في وقت لاحق' }));
    const sheet = await screen.findByRole('dialog', { name: 'موعد الإرسال' });
    // Moves the preset 14:05 to 13:10, which is 8 minutes after 13:02 and so under the 10-minute
    // minimum. The 13:15 chosen later is 13 minutes ahead and passes.
    await userEvent.selectOptions(within(sheet).getByRole('combobox', { name: 'الساعة' }), '13');
    await userEvent.selectOptions(within(sheet).getByRole('combobox', { name: 'الدقيقة' }), '10');
    expect(within(sheet).getByRole('alert')).toHaveTextContent('الموعد غير مناسب');
    expect(within(sheet).getByRole('button', { name: 'تأكيد الموعد' })).toBeDisabled();
    await userEvent.selectOptions(within(sheet).getByRole('combobox', { name: 'الدقيقة' }), '15');
    expect(within(sheet).getByRole('button', { name: 'تأكيد الموعد' })).toBeEnabled();
  });

  test('closing the sheet unconfirmed leaves nothing to pay; "الآن" drops a held time and a new "later" presets again', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: at1302() });
    open();
    await userEvent.click(await screen.findByRole('tab', { name: 'في وقت لاحق' }));
    await userEvent.click(await screen.findByRole('button', { name: 'إغلاق' }));
    // "Later" stays selected without a time. Paying has to be blocked in this state, or the order
    // could go out at once against the customer's choice.
    expect(screen.getByRole('button', { name: 'تغيير موعد الإرسال' })).toHaveTextContent('اختر الموعد');
    expect(payButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'تغيير موعد الإرسال' }));
    await userEvent.click(await screen.findByRole('button', { name: 'تأكيد الموعد' }));
    expect(payButton()).toBeEnabled();

    await userEvent.click(screen.getByRole('tab', { name: 'الآن' }));
    expect(screen.queryByRole('button', { name: 'تغيير موعد الإرسال' })).toBeNull();
    // An hour after 23:58 is 00:58, rounded up to 01:00 of the next day: the second day, hour 1,
    // minute 0. Had the time confirmed earlier been kept, the sheet would show 14:05 today
    // instead.
    vi.setSystemTime(new Date(2026, 2, 3, 23, 58));
    await userEvent.click(screen.getByRole('tab', { name: 'في وقت لاحق' }));
    const sheet = await screen.findByRole('dialog', { name: 'موعد الإرسال' });
    expect(
      within(within(sheet).getByRole('group', { name: 'اليوم' })).getAllByRole('radio')[1],
    ).toBeChecked();
    expect(within(sheet).getByRole('combobox', { name: 'الساعة' })).toHaveValue('1');
    expect(within(sheet).getByRole('combobox', { name: 'الدقيقة' })).toHaveValue('0');
  });

  test('a booked time that comes too close while the screen is open can no longer be paid', async () => {
    // The interval functions are faked along with `Date`, so advancing the time both moves the
    // clock and fires intervals that are due. `setTimeout` stays real for the waits.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: at1302() });
    const { api, draft } = open();
    await screen.findByRole('tab', { name: 'في وقت لاحق' });
    // 13:13 is 11 minutes ahead, just inside the limit. It is written straight to the draft
    // because the sheet's five-minute grid doesn't offer it.
    draft.scheduledFor = at1302() + 11 * 60_000;
    await userEvent.click(screen.getByRole('tab', { name: 'في وقت لاحق' }));
    expect(payButton()).toBeEnabled();
    // At 13:04 the booked 13:13 is 9 minutes away, below the minimum, though nobody touched the
    // screen.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    await waitFor(() => expect(payButton()).toBeDisabled());
    await userEvent.click(payButton());
    expect(api.placeOrder).not.toHaveBeenCalled();
  });
});
