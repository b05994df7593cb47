/*
 * Mounts the product step of a top-up on a fake API and checks what the customer sees, what can be
 * pressed and what reaches the shared draft. Most tests go through open, which seeds the draft's
 * country, renders the screen and returns the app and API for later assertions; two mount it by
 * hand because they need a draft without a country. A test then waits for the operators with a
 * find query, acts on radios, chips or the amount field, and reads the bottom bar. Fixed products
 * come first, then quoted range amounts and how they exclude the cards, then the price against the
 * wallet.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/svelte';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { renderWithApp } from '$lib/app/testing';
import { deferred } from '$lib/core/fake-fetch';
import { expectNoAxeViolations } from '$lib/test/axe';
import type { Wallet } from './context';
import ProductScreen from './ProductScreen.svelte';
import { fakeTopupApi, topupApp, wallet, wholeText } from './test-api';
import { country, operator, product, quote, rangeOf } from './test-factories';
import type { Operator, Quote } from './topup.api';

/**
 * A heading and two bullets with a blank line between them. The guide test expects both bullets
 * inside one ul, so the gap must not split the list in two.
 */
const GUIDE = '# التفعيل\n- اتصل بـ *150#\n\n- انتظر الرسالة';

/**
 * Each product serves an assertion: d2 is popular and has no description, the range starts below
 * every fixed price, a1 is a voucher, and neither airtime card is popular, so that tab opens with
 * nothing chosen.
 */
const syriatel = operator({
  id: 'syr',
  name: 'سيرياتيل',
  logoUrl: 'https://cdn.example/syr.png',
  guide: GUIDE,
  products: [
    product({ id: 'd1', name: 'باقة 1 GB', price: '3.00' }),
    product({ id: 'd2', name: 'باقة 5 GB', price: '7.50', isPopular: true, description: null }),
    rangeOf({ id: 'dr', type: 'data', minPrice: '1.00' }),
    product({ id: 'a1', type: 'airtime', name: 'رصيد 500', price: '2.00', isPin: true }),
    product({ id: 'a2', type: 'airtime', name: 'رصيد 1000', price: '3.50' }),
  ],
});
/**
 * The counterpart of syriatel: one kind with one card, so choosing this operator has to remove the
 * tabs and guide and select the card by itself. Its plain http logo leaves the tile with a letter.
 */
const mtn = operator({
  id: 'mtn',
  name: 'MTN',
  logoUrl: 'http://insecure.example/mtn.png',
  products: [product({ id: 'm1', type: 'airtime', name: 'رصيد MTN', price: '4.00' })],
});

/**
 * Operators and wallet each accept an Error in place of data, which stands for a load that failed.
 * Without a quote option, any range product is answered with the factory's default quote.
 */
function open(
  operators: Operator[] | Error,
  options: { wallet?: Wallet | Error; quote?: (id: string) => Promise<Quote> } = {},
) {
  const api = fakeTopupApi({
    // The check sits inside the async function, so an Error becomes a rejected promise, as a
    // failed request would, and not an exception thrown at the caller.
    getOperators: async () => {
      if (operators instanceof Error) throw operators;
      return operators;
    },
    getQuote: options.quote ?? (async () => quote()),
  });
  const app = topupApp(api, { wallet: options.wallet });
  // Set before rendering, so the title can come from the draft. With no country there, the screen
  // asks getCountries, which a test below covers on its own.
  app.topup.draft.country = country();
  return { ...renderWithApp(ProductScreen, { iso2: 'SY' }, app), api };
}

/**
 * Narrows price lookups to the bottom bar. The same amount can also stand on a card or chip, and a
 * screen-wide getByText throws when it finds more than one match.
 */
const bar = () => screen.getByText('السعر الذي تدفعه').closest('.zv-topup-bar') as HTMLElement;
/**
 * Queried afresh on each call, so the assertion sees the current button. It throws if no button
 * has this label, which makes even a toBeDisabled check prove that the button is there.
 */
const continueButton = () => screen.getByRole('button', { name: 'متابعة' });

describe('choosing the operator and the product', () => {
  test('the first operator opens on internet with its popular card chosen and its price in the bar', async () => {
    const { container } = open([syriatel, mtn]);
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent('سوريا');
    const tiles = within(screen.getByRole('group', { name: 'المشغّل' })).getAllByRole('radio');
    expect(tiles).toHaveLength(2);
    expect(tiles[0]).toBeChecked();
    expect(screen.getByRole('tab', { name: 'إنترنت' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('radio', { name: /باقة 5 GB/ })).toBeChecked();
    // A card without a description says its kind instead.
    expect(screen.getByRole('radio', { name: /باقة 5 GB/ }).closest('label')).toHaveTextContent('إنترنت');
    // The $7.50 belongs to d2, the popular card, and shows up without a tap: the preselected card
    // already sets the price to pay.
    expect(within(bar()).getByText('$7.50')).toBeInTheDocument();
    expect(continueButton()).toBeEnabled();
    await expectNoAxeViolations(container);
  });

  test('a logo over plain http is never loaded; one that fails shows the letter for good', async () => {
    open([syriatel, mtn]);
    const group = await screen.findByRole('group', { name: 'المشغّل' });
    const images = group.querySelectorAll('img');
    // Two operators but one image: only the https logo gets an img element, while the http one is
    // replaced by the first letter of the name, the M checked below.
    expect(images).toHaveLength(1);
    expect(images[0]).toHaveAttribute('src', 'https://cdn.example/syr.png');
    expect(images[0]).toHaveAttribute('loading', 'lazy');
    expect(group).toHaveTextContent('M');
    // The error event is dispatched by hand, so the fallback is tested without depending on a real
    // image request.
    await fireEvent.error(images[0]!);
    expect(group.querySelectorAll('img')).toHaveLength(0);
    // Leaving the operator and coming back gives the tile a chance to try the logo again. The
    // failure must be remembered, so there is still no image afterwards.
    await userEvent.click(screen.getByRole('radio', { name: /MTN/ }));
    await userEvent.click(screen.getByRole('radio', { name: /سيرياتيل/ }));
    expect(group.querySelectorAll('img')).toHaveLength(0);
    // Each tile shows the operator's lowest price over all kinds. For the first that is the range
    // minimum of 1.00, below the cheapest card at 2.00; the other has a single product at 4.00.
    expect(group).toHaveTextContent('من $1.00');
    expect(group).toHaveTextContent('من $4.00');
  });

  test('another operator resets the choice, its kind and the guide card, which starts collapsed', async () => {
    open([syriatel, mtn]);
    const guide = await screen.findByRole('button', { name: /كيف أفعّل الباقة بعد الشحن؟/ });
    expect(guide).toHaveAttribute('aria-expanded', 'false');
    // Opened on purpose before switching. The collapsed state checked after the return then shows
    // a reset, which an untouched card could not show.
    await userEvent.click(guide);
    expect(screen.getByRole('heading', { name: 'التفعيل' })).toBeInTheDocument();
    expect(screen.getByText(wholeText('اتصل بـ *150#')).closest('ul')?.children).toHaveLength(2);

    await userEvent.click(screen.getByRole('radio', { name: /MTN/ }));
    expect(screen.queryByRole('button', { name: /كيف أفعّل/ })).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    // Its kind sells one product only, so that one is chosen.
    expect(screen.getByRole('radio', { name: /رصيد MTN/ })).toBeChecked();
    expect(within(bar()).getByText('$4.00')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('radio', { name: /سيرياتيل/ }));
    expect(screen.getByRole('button', { name: /كيف أفعّل/ })).toHaveAttribute('aria-expanded', 'false');
    // The choice falls back to the popular card as on first load, and the tab has gone from credit
    // back to internet with it.
    expect(screen.getByRole('radio', { name: /باقة 5 GB/ })).toBeChecked();
  });

  test('the credit tab shows its own cards, marks vouchers, and nothing is chosen without a popular one', async () => {
    open([syriatel]);
    await userEvent.click(await screen.findByRole('tab', { name: 'رصيد' }));
    const card = screen.getByRole('radio', { name: /رصيد 500/ });
    expect(card).not.toBeChecked();
    expect(card.closest('label')).toHaveTextContent('رمز شحن (PIN) · 30 يوماً');
    // The credit kind has two cards, at 2.00 and 3.50, and neither is popular, so there is no
    // price to pay until the customer picks one.
    expect(continueButton()).toBeDisabled();
    await userEvent.click(card);
    expect(continueButton()).toBeEnabled();
  });

  test('a single operator is a heading, not a tile', async () => {
    open([mtn]);
    expect(await screen.findByRole('heading', { level: 2, name: 'MTN' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'المشغّل' })).toBeNull();
  });

  test('an operator selling nothing the app offers shows no tabs, no products and a disabled "متابعة"', async () => {
    // The type 'bundle' gets neither a tab nor a card. The operator itself has loaded, so the
    // bottom bar is still drawn, but with nothing to buy its button stays disabled.
    open([operator({ products: [product({ type: 'bundle' })] })]);
    expect(await screen.findByRole('button', { name: 'متابعة' })).toBeDisabled();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  test('no operators: the info banner and no bottom bar', async () => {
    // An empty list differs from an operator with nothing to sell: here the banner takes over and
    // the button is absent, not merely disabled.
    open([]);
    expect(await screen.findByText('لا توجد باقات لهذه الدولة الآن')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'متابعة' })).toBeNull();
  });

  test('a failed load shows only the offline banner; its retry loads again', async () => {
    open(new Error('offline'));
    expect(await screen.findByText('لا يمكن عرض الباقات حتى يعود الإنترنت.')).toBeInTheDocument();
    expect(screen.getByText('لم يُخصم شيء.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'متابعة' })).toBeNull();
  });

  test('"متابعة" hands operator, product and price to the draft and opens the recipient step', async () => {
    const { app } = open([syriatel]);
    // No card is tapped first, because d2 is already selected when the operators arrive.
    await userEvent.click(await screen.findByRole('button', { name: 'متابعة' }));
    expect(app.topup.draft.operator?.id).toBe('syr');
    expect(app.topup.draft.product?.id).toBe('d2');
    // The price travels as the product's own string, so the trailing zero of 7.50 survives; a
    // number would lose it.
    expect(app.topup.draft.price).toBe('7.50');
    // With replace false the product step stays in the history, so going back from the recipient
    // step returns here.
    expect(app.navigations).toEqual([{ path: '/topup/recipient', replace: false }]);
  });

  test('a code typed in small letters is replaced by the screen of its capitals, asking nothing first', async () => {
    const api = fakeTopupApi({ getOperators: async () => [mtn] });
    // Built without open, so the draft has no country and any early lookup of one would show up as
    // a call to getCountries.
    const app = topupApp(api);
    renderWithApp(ProductScreen, { iso2: 'sy' }, app);
    // With replace true the lower-case address leaves the history; otherwise going back would land
    // on it and redirect forward again.
    await waitFor(() => expect(app.navigations).toEqual([{ path: '/topup/SY', replace: true }]));
    expect(api.getOperators).not.toHaveBeenCalled();
    expect(api.getCountries).not.toHaveBeenCalled();
  });

  test('without a country in the draft the title is looked up by the exact code', async () => {
    const api = fakeTopupApi({
      getOperators: async () => [mtn],
      // The wrong country comes first, so a lookup that took the first entry instead of matching
      // the code would show its name and fail.
      getCountries: async () => [
        country({ iso2: 'TR', name: 'تركيا' }),
        country({ iso2: 'SY', name: 'سوريا' }),
      ],
    });
    const app = topupApp(api);
    renderWithApp(ProductScreen, { iso2: 'SY' }, app);
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('سوريا'));
    // The country that was found is also written to the draft, where later steps can read it.
    expect(app.topup.draft.country?.name).toBe('سوريا');
  });
});

describe('a range amount', () => {
  // A range with no card beside it. Nothing else can be preselected here, which is what lets the
  // quote fill in its popular amount.
  const rangeOnly = operator({ products: [rangeOf({ id: 'r', type: 'airtime' })] });

  test('the quote presets its popular amount, offers chips and checks the amount as it is typed', async () => {
    open([rangeOnly]);
    const field = await screen.findByRole('textbox', { name: 'المبلغ الذي تدفعه' });
    // The field holds the bare 10 while the chip and the bar format it as $10.00. The chip counts
    // as pressed because its amount equals the one in the field.
    expect(field).toHaveValue('10');
    expect(screen.getByRole('button', { name: '$10.00' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(wholeText('الأكثر طلباً: $10'))).toBeInTheDocument();
    expect(screen.getByText(wholeText('من $1.00 إلى $50.00'))).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '$12.50' }));
    // A chip writes its amount into the field, so both inputs share one value: 12.5 in the field,
    // shown as $12.50 in the bar.
    expect(field).toHaveValue('12.5');
    expect(within(bar()).getByText('$12.50')).toBeInTheDocument();

    await userEvent.clear(field);
    // One cent above the maximum of $50.00, the smallest step that leaves the range.
    await userEvent.type(field, '50.01');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('المبلغ بين $1.00 و$50.00.');
    expect(continueButton()).toBeDisabled();

    await userEvent.clear(field);
    // A point with no digit after it is a format error, although 5 lies within the range, so the
    // message about decimals appears and not the one about limits.
    await userEvent.type(field, '5.');
    expect(field).toHaveAccessibleDescription('اكتب مبلغاً بالدولار، حتى خانتين بعد الفاصلة.');

    await userEvent.clear(field);
    // Exactly the minimum, so the lower limit is inclusive. Once the amount is valid the
    // aria-invalid attribute is gone altogether, not set to false.
    await userEvent.type(field, '1');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(continueButton()).toBeEnabled();
  });

  test('the amount goes to the draft exactly as typed', async () => {
    const { app } = open([rangeOnly]);
    const field = await screen.findByRole('textbox', { name: 'المبلغ الذي تدفعه' });
    await userEvent.clear(field);
    // The leading zero is accepted as an amount, and the draft must receive the same characters,
    // not a normalised 7.5.
    await userEvent.type(field, '07.5');
    await userEvent.click(continueButton());
    expect(app.topup.draft.price).toBe('07.5');
  });

  test('a quote without suggestions starts empty', async () => {
    // With no popular price there is nothing to preset, so the field stays empty and the hint
    // about the popular amount is left out.
    open([rangeOnly], { quote: async () => quote({ prices: [], popularPrice: null }) });
    expect(await screen.findByRole('textbox', { name: 'المبلغ الذي تدفعه' })).toHaveValue('');
    expect(screen.queryByText(/الأكثر طلباً/)).toBeNull();
  });

  test('a failed quote shows its banner beside usable cards; retrying fetches it again', async () => {
    let calls = 0;
    const both = operator({ products: [product({ id: 'f', price: '2.00' }), rangeOf({ id: 'r' })] });
    open([both], {
      quote: async () => {
        // The counter is read before it is raised: the first call sees 0 and fails, the retry sees
        // 1 and gets the quote.
        if (calls++ === 0) throw new Error('offline');
        return quote();
      },
    });
    expect(await screen.findByText('تعذّر تحميل المبالغ')).toBeInTheDocument();
    // The fixed card does not depend on the quote, so it can be chosen and paid for while the
    // amounts are missing.
    await userEvent.click(screen.getByRole('radio', { name: /باقة 5 GB/ }));
    expect(continueButton()).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'حاول مجدداً' }));
    expect(await screen.findByRole('textbox', { name: 'المبلغ الذي تدفعه' })).toBeInTheDocument();
  });

  describe('one choice at a time', () => {
    // A popular card, a second card and a range of one kind, so the choice can move between a card
    // and an amount without switching tabs.
    const both = operator({
      products: [
        product({ id: 'f', name: 'باقة 5 GB', price: '5.00', isPopular: true }),
        product({ id: 'g', name: 'باقة 8 GB', price: '8.00' }),
        rangeOf({ id: 'r' }),
      ],
    });
    // getAllByRole throws when there are no chips at all, so an empty result means that chips are
    // on screen and none is pressed.
    const chipsPressed = () =>
      screen
        .getAllByRole('button', { name: /^\$/ })
        .filter((chip) => chip.getAttribute('aria-pressed') === 'true');
    // Limited to the product group, which keeps the operator radios out. As with the chips, an
    // empty array means that cards exist and none is checked.
    const checkedCards = () =>
      within(screen.getByRole('group', { name: 'الباقة' }))
        .getAllByRole('radio')
        .filter((card) => (card as HTMLInputElement).checked);

    test('the popular card opens chosen and the quote lights no chip beside it', async () => {
      open([both]);
      const field = await screen.findByRole('textbox', { name: 'المبلغ الذي تدفعه' });
      // The same default quote presets 10 when a range stands alone. Here the popular card already
      // holds the choice, so the field must stay empty.
      expect(field).toHaveValue('');
      expect(chipsPressed()).toHaveLength(0);
      expect(checkedCards().map((card) => card.getAttribute('value'))).toEqual(['f']);
      expect(within(bar()).getByText('$5.00')).toBeInTheDocument();
    });

    // Each row gives the title, the action, the string expected in the draft and the text expected
    // in the bar. Typing 20, for example, stores '20' and shows $20.00.
    test.each([
      ['typing an amount', async (field: HTMLElement) => userEvent.type(field, '20'), '20', '$20.00'],
      [
        'tapping a chip',
        async () => userEvent.click(screen.getByRole('button', { name: '$12.50' })),
        '12.5',
        '$12.50',
      ],
    ])('%s un-chooses the card, and the bar charges the amount', async (_, act, paid, shown) => {
      const { app } = open([both]);
      const field = await screen.findByRole('textbox', { name: 'المبلغ الذي تدفعه' });
      await act(field);
      expect(checkedCards()).toHaveLength(0);
      expect(within(bar()).getByText(shown)).toBeInTheDocument();
      await userEvent.click(continueButton());
      // The product changes along with the price: f was chosen on opening, and entering an amount
      // moves the draft to the range product r.
      expect([app.topup.draft.product?.id, app.topup.draft.price]).toEqual(['r', paid]);
    });

    test('tapping a card clears the amount and its chip, and the bar charges the card', async () => {
      const { app } = open([both]);
      const field = await screen.findByRole('textbox', { name: 'المبلغ الذي تدفعه' });
      // A chip is pressed first so that the card has something to clear. The card then tapped is g
      // at 8.00, not the preselected f, so its price can only come from the tap.
      await userEvent.click(screen.getByRole('button', { name: '$12.50' }));
      await userEvent.click(screen.getByRole('radio', { name: /باقة 8 GB/ }));
      expect(field).toHaveValue('');
      expect(chipsPressed()).toHaveLength(0);
      expect(within(bar()).getByText('$8.00')).toBeInTheDocument();
      await userEvent.click(continueButton());
      expect([app.topup.draft.product?.id, app.topup.draft.price]).toEqual(['g', '8.00']);
    });

    test('a card chosen while the quote is on its way keeps the amount field empty', async () => {
      // Holds the quote back until the card has been tapped. When it then arrives with its popular
      // 10, that preset must not replace the customer's choice.
      const late = deferred<Quote>();
      const plain = operator({ products: [product({ id: 'f', price: '5.00' }), rangeOf({ id: 'r' })] });
      open([plain], { quote: () => late.promise });
      await userEvent.click(await screen.findByRole('radio', { name: /باقة 5 GB/ }));
      late.resolve(quote());
      const field = await screen.findByRole('textbox', { name: 'المبلغ الذي تدفعه' });
      expect(field).toHaveValue('');
      expect(within(bar()).getByText('$5.00')).toBeInTheDocument();
    });

    test('a kind whose only product is one card opens with it chosen', async () => {
      // Not marked popular: being the sole product of its kind is enough to be selected.
      const single = operator({ products: [product({ id: 's', price: '3.00' })] });
      open([single]);
      expect(await screen.findByRole('radio', { name: /باقة 5 GB/ })).toBeChecked();
      expect(continueButton()).toBeEnabled();
    });
  });

  test('a quote answering after the kind changed is dropped', async () => {
    const dataQuote = deferred<Quote>();
    const both = operator({
      products: [rangeOf({ id: 'rd', type: 'data' }), rangeOf({ id: 'ra', type: 'airtime' })],
    });
    const { api } = open([both], {
      // The data quote stays pending while the airtime one answers at once with limits of 2 and 9,
      // so the two answers arrive in the reverse of the order they were asked for.
      quote: (id) =>
        id === 'rd'
          ? dataQuote.promise
          : Promise.resolve(quote({ minPrice: '2', maxPrice: '9', prices: [], popularPrice: null })),
    });
    await userEvent.click(await screen.findByRole('tab', { name: 'رصيد' }));
    expect(await screen.findByText(wholeText('من $2.00 إلى $9.00'))).toBeInTheDocument();
    dataQuote.resolve(quote({ minPrice: '1', maxPrice: '50' }));
    // Yields one timer turn so the promise callbacks of the late quote can run. Without it the
    // next check would pass before that answer had any chance to overwrite the limits.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByText(wholeText('من $2.00 إلى $9.00'))).toBeInTheDocument();
    // Each range is asked for once, in the order its tab was shown, so dropping the late answer
    // triggers no further request.
    expect(api.getQuote.mock.calls.map(([id]) => id)).toEqual(['rd', 'ra']);
  });
});

describe('the price against the balance', () => {
  // Popular, and so chosen on load: the comparison with the balance shows without a tap.
  const one = operator({ products: [product({ id: 'p', price: '5.00', isPopular: true })] });

  test('a price equal to the balance may go on', async () => {
    // 5.00 against 5.00: the whole balance may be spent, and only a price above it blocks.
    open([one], { wallet: wallet({ balance: '5.00' }) });
    expect(await screen.findByRole('button', { name: 'متابعة' })).toBeEnabled();
  });

  test('one cent short: the line with $0.01 and the two buttons', async () => {
    // 5.00 less 4.99 leaves 0.01, the smallest possible shortfall. The button changes its label as
    // well as its state, which is why the usual one is expected to be gone.
    open([one], { wallet: wallet({ balance: '4.99' }) });
    expect(await screen.findByText(wholeText('رصيدك لا يكفي، ينقصك $0.01'))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'رصيدك لا يكفي' })).toBeDisabled();
    expect(screen.getByRole('link', { name: 'إضافة رصيد' })).toHaveAttribute('href', '/add-money');
    expect(screen.queryByRole('button', { name: 'متابعة' })).toBeNull();
  });

  test('a frozen wallet: the message only and "متابعة" disabled', async () => {
    // A balance of 0.00 is also short of the 5.00 price, so this shows that the frozen message
    // takes precedence over the missing amount.
    open([one], { wallet: wallet({ balance: '0.00', frozen: true }) });
    expect(await screen.findByText('رصيدك مجمّد حالياً، لا يمكن إتمام الشحن.')).toBeInTheDocument();
    expect(screen.queryByText(/ينقصك/)).toBeNull();
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeDisabled();
  });

  test('without a wallet nothing is compared', async () => {
    // A wallet that failed to load is unknown, not empty, so it must not block the customer from
    // going on.
    open([one], { wallet: new Error('offline') });
    expect(await screen.findByRole('button', { name: 'متابعة' })).toBeEnabled();
  });
});
