/*
 * Exercises the rules that lead from an operator's products to the price handed over for payment.
 * The groups follow that path: checking a typed amount against a quote, picking the kinds and
 * cards to show, settling on one offer, and comparing its price with the balance. The functions
 * share no state, so each case builds its own operator, products or quote and overrides only the
 * fields it depends on.
 */
import { describe, expect, test } from 'vitest';
import {
  AMOUNT_FORM_ERROR,
  amountError,
  chosenOffer,
  fixedProducts,
  fromCaption,
  initialKind,
  kindsOnOffer,
  popularProduct,
  presetAmount,
  presetProduct,
  rangeProduct,
  shortfall,
} from './offer';
import { operator, product, quote, rangeOf } from './test-factories';

describe('the amount of a range product', () => {
  // Leading zeros pass the form, so "01.5" is read as 1.5. The upper bound is inclusive: 50
  // becomes 5000 cents, which is not above 5000.
  test.each(['5', '5.5', '5.55', '50', '1', '01.5'])('%o is a well-formed amount within 1 to 50', (text) => {
    expect(amountError(text, quote())).toBeNull();
  });

  // The text is tested untrimmed, so a single space is enough to refuse it. "5e1" shows why the
  // form is checked before the number: Number would read it as 50, which is within bounds.
  test.each(['5.', '.5', '5.555', '5,5', '٥', '۵', '5 ', ' 5', '+5', '-5', '5e1', '$5', 'خمسة'])(
    '%o is refused for its form',
    (text) => {
      expect(amountError(text, quote())).toBe(AMOUNT_FORM_ERROR);
    },
  );

  // Bounds are compared in cents: 99 is below 100, and 5001 is above 5000. "0" is well formed, so
  // it gets the bounds message instead of the form one.
  test.each([
    ['0.99', 'المبلغ بين $1.00 و$50.00.'],
    ['50.01', 'المبلغ بين $1.00 و$50.00.'],
    ['0', 'المبلغ بين $1.00 و$50.00.'],
  ])('%o lies outside the bounds, which are both allowed', (text, message) => {
    expect(amountError(text, quote())).toBe(message);
    expect(amountError('1', quote())).toBeNull();
    expect(amountError('50.00', quote())).toBeNull();
  });

  test('nothing typed, or no quote yet, is no error', () => {
    expect(amountError('', quote())).toBeNull();
    expect(amountError('999', null)).toBeNull();
  });

  test('the quote presets its popular amount, else its first suggestion, else nothing', () => {
    expect(presetAmount(quote())).toBe('10');
    expect(presetAmount(quote({ popularPrice: null }))).toBe('5');
    expect(presetAmount(quote({ popularPrice: null, prices: [] }))).toBe('');
  });
});

describe('what the operator offers', () => {
  // Several entries compete on purpose: d2 and d3 are both popular, dr2 has a lower minimum than
  // dr, and the cheapest product, x, is of a type that has no tab.
  const both = operator({
    products: [
      product({ id: 'a', type: 'airtime', price: '3.00' }),
      product({ id: 'd1', type: 'data', price: '7.50' }),
      product({ id: 'd2', type: 'data', price: '4.00', isPopular: true }),
      product({ id: 'd3', type: 'data', price: '9.00', isPopular: true }),
      rangeOf({ id: 'dr', type: 'data', minPrice: '2.00' }),
      rangeOf({ id: 'dr2', type: 'data', minPrice: '0.50' }),
      product({ id: 'x', type: 'bundle', price: '0.10' }),
    ],
  });

  test('kinds come data first, only those sold; other types are never offered', () => {
    expect(kindsOnOffer(both)).toEqual(['data', 'airtime']);
    expect(kindsOnOffer(operator({ products: [product({ type: 'airtime' })] }))).toEqual(['airtime']);
    expect(kindsOnOffer(operator({ products: [product({ type: 'bundle' })] }))).toEqual([]);
    expect(initialKind(operator({ products: [product({ type: 'airtime' })] }))).toBe('airtime');
    expect(initialKind(both)).toBe('data');
  });

  test('the first popular fixed product is chosen in advance; the first range product is the one offered', () => {
    expect(popularProduct(fixedProducts(both, 'data'))?.id).toBe('d2');
    expect(popularProduct(fixedProducts(both, 'airtime'))).toBeNull();
    expect(rangeProduct(both, 'data')?.id).toBe('dr');
    expect(rangeProduct(both, 'airtime')).toBeNull();
  });

  // The boolean column says whether a range product, and so an amount field, stands beside the
  // cards. A lone card is preselected only without one, while a popular card is preselected either
  // way.
  test.each([
    [
      'the popular one among several',
      [product({ id: 'a' }), product({ id: 'b', isPopular: true })],
      false,
      'b',
    ],
    ['the popular one beside an amount field', [product({ id: 'a', isPopular: true })], true, 'a'],
    ['the only product of its kind', [product({ id: 'a' })], false, 'a'],
    ['none: one card beside an amount field', [product({ id: 'a' })], true, null],
    ['none: several cards, none popular', [product({ id: 'a' }), product({ id: 'b' })], false, null],
  ])('the card chosen when a kind opens: %s', (_, products, withRange, chosen) => {
    expect(presetProduct(products, withRange ? rangeOf({ id: 'r' }) : null)?.id ?? null).toBe(chosen);
  });

  test('a fixed product without a price above zero is not offered at all', () => {
    const prices = [null, '0.00', '-1', 'abc', ''];
    const broken = operator({
      products: [
        ...prices.map((price, i) => product({ id: `b${i}`, price })),
        product({ id: 'ok', price: '2' }),
      ],
    });
    expect(fixedProducts(broken, 'data').map((p) => p.id)).toEqual(['ok']);
    expect(fromCaption(broken)).toBe('من $2.00');
  });

  test('the tile starts from the lowest fixed price or range minimum of any kind', () => {
    // The 0.50 comes from dr2, although rangeProduct offers dr; the bundle at 0.10 is skipped
    // because of its type.
    expect(fromCaption(both)).toBe('من $0.50');
    expect(fromCaption(operator({ products: [rangeOf({ minPrice: null })] }))).toBe('من');
    expect(fromCaption(operator({ products: [] }))).toBe('من');
  });
});

describe('the chosen offer', () => {
  const fixed = [product({ id: 'f', price: '7.50' })];
  const range = rangeOf();

  test('a chosen fixed product wins over the typed amount', () => {
    // 12.5 would be a valid offer by itself, so this result proves precedence.
    expect(chosenOffer({ fixed, selectedId: 'f', range, quote: quote(), amount: '12.5' })).toEqual({
      product: fixed[0],
      price: '7.50',
    });
  });

  test('without a chosen card, a valid amount is the offer, as typed', () => {
    expect(chosenOffer({ fixed, selectedId: '', range, quote: quote(), amount: '12.5' })?.price).toBe('12.5');
  });

  // amountError returns null for an empty amount and for a missing quote, so chosenOffer has to
  // rule out both itself.
  test.each([
    ['an amount out of bounds', '51', quote()],
    ['a malformed amount', '5.', quote()],
    ['an empty amount', '', quote()],
    ['no quote yet', '10', null],
  ])('%s is no offer', (_, amount, q) => {
    expect(chosenOffer({ fixed, selectedId: '', range, quote: q, amount })).toBeNull();
  });
});

describe('the balance against the price', () => {
  // Subtracting in whole cents keeps the results exact: 0.30 - 0.10 in floating point falls just
  // short of 0.2, while 30 - 10 = 20 cents gives 0.2. A null on either side yields 0, meaning
  // unknown and not necessarily enough.
  test.each([
    ['5.00', '5.00', 0],
    ['5.01', '5.00', 0.01],
    ['0.30', '0.10', 0.2],
    ['5', 4.99, 0.01],
    ['5', null, 0],
    [null, '3', 0],
  ])('price %o with balance %o lacks %d', (price, balance, lacking) => {
    expect(shortfall(price, balance)).toBe(lacking);
  });
});
