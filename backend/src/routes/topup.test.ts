/*
 * Drives the catalog routes over HTTP against one seeded app, built and signed in once before the
 * tests. `get` sends that token, `operators` reads one country and `everyOperator` gathers the
 * operators of the top-up countries for checks across the whole catalog. Expected ids, counts and
 * prices come from the seed, so a change there has to be matched here. The test that needs another
 * public origin or production mode builds apps of its own and leaves the shared one alone.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { searchKey } from '$lib/core/format/search';
import { createTestApp, type TestApp } from '../test/app.ts';
import { topupCountries } from '../seed/topup-catalog.ts';

interface Country {
  iso2: string;
  name: string;
  callingCodes: string[];
  topUpAvailable: boolean;
}

/**
 * Money is text with two decimals. `amountMode` decides which field is filled: a fixed product has
 * `price` and a null `minPrice`, a range product the reverse.
 */
interface Product {
  id: string;
  name: string;
  type: string;
  amountMode: 'fixed' | 'range';
  price: string | null;
  priceCurrency: string;
  minPrice: string | null;
  isPopular: boolean;
  isPin: boolean;
}

/**
 * `logoUrl` and `guide` may be null, and a guide may also be an empty string; the seed has
 * operators of both sorts and the tests below keep it so.
 */
interface Operator {
  id: string;
  name: string;
  logoUrl: string | null;
  guide: string | null;
  products: Product[];
}

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = createTestApp();
  token = (await t.signIn()).accessToken;
});

/**
 * Reads `t` and `token` when called, not when defined, so it works only inside a test, after
 * `beforeAll` has filled them.
 */
const get = <T>(path: string) => t.call<{ data: T; code?: string }>('GET', path, { token });

/**
 * The status is checked here, so every caller also asserts a 200, even where it goes on to expect
 * an empty list.
 */
async function operators(iso2: string): Promise<Operator[]> {
  const res = await get<Operator[]>(`/api/v1/countries/${iso2}/operators`);
  expect(res.status).toBe(200);
  return res.body.data;
}

/**
 * Starts from the top-up list, not from `/countries/all`, so operators of a country outside that
 * list are not covered. `Promise.all` keeps the order of the countries although the requests run
 * side by side.
 */
async function everyOperator(): Promise<Operator[]> {
  const countries = (await get<Country[]>('/api/v1/countries')).body.data;
  return (await Promise.all(countries.map((c) => operators(c.iso2)))).flat();
}

describe('countries', () => {
  test('top-up countries come in the display order, all of them on offer', async () => {
    const { body } = await get<Country[]>('/api/v1/countries');
    expect(body.data.map((c) => c.iso2)).toEqual(topupCountries.map((c) => c.iso2));
    expect(body.data.every((c) => c.topUpAvailable && /^\+\d+$/.test(c.callingCodes[0]!))).toBe(true);
    expect(body.data[0]).toEqual({ iso2: 'SY', name: 'سوريا', callingCodes: ['+963'], topUpAvailable: true });
  });

  test('every country comes by Arabic name with its calling code, those without top-ups among them', async () => {
    const { body } = await get<Country[]>('/api/v1/countries/all');
    const all = body.data;
    expect(all.length).toBeGreaterThan(200);
    const names = all.map((c) => c.name);
    // Sorts a copy: `sort` works in place, and sorting `names` itself would compare the array with
    // itself and pass in any order.
    expect(names).toEqual([...names].sort(new Intl.Collator('ar').compare));
    // Both sides are sorted by code because one list comes by Arabic name and the other in display
    // order; only membership is compared here.
    expect(
      all
        .filter((c) => c.topUpAvailable)
        .map((c) => c.iso2)
        .sort(),
    ).toEqual(topupCountries.map((c) => c.iso2).sort());
    // The first country of the list has no top-ups: a picker must not take the first one as a default.
    expect(all[0]!.topUpAvailable).toBe(false);
    expect(all.find((c) => c.iso2 === 'DE')).toMatchObject({ callingCodes: ['+49'], topUpAvailable: false });
    expect(all.find((c) => c.iso2 === 'AC')).toBeUndefined();
  });

  // The app's own search: a name matches when its key contains the query's key, or the code equals it.
  test.each([
    ['sy', 'SY', 'the two-letter code'],
    [' SY ', 'SY', 'the code in capitals with blanks'],
    ['الاردن', 'JO', 'without the hamza'],
    ['الامارات', 'AE', 'without the hamza below'],
    ['السعوديه', 'SA', 'ه for ة'],
    ['تركى', 'TR', 'ى for ي'],
    ['سوريه', 'SY', 'a long word ending in ه for ا'],
    ['سوري', 'SY', 'a long word without its final ا'],
    ['عمان', 'OM', 'without the diacritic of the name'],
    ['مِصر', 'EG', 'with a diacritic the name lacks'],
  ])('the query %j finds %s (%s)', async (query, iso2) => {
    const countries = (await get<Country[]>('/api/v1/countries')).body.data;
    // The key must be trimmed and in small letters for a code to match: ' SY ' has to become 'sy'
    // to equal the lowercased `iso2`. Names go through the same `searchKey`, so spelling variants
    // meet on both sides.
    const key = searchKey(query);
    const found = countries.filter((c) => searchKey(c.name).includes(key) || c.iso2.toLowerCase() === key);
    // `toContain`, not equality, since a partial name may rightly find other countries as well.
    expect(found.map((c) => c.iso2)).toContain(iso2);
  });
});

describe('operators and products', () => {
  test('a country has several operators, one has exactly one, one has none', async () => {
    expect((await operators('SY')).length).toBeGreaterThan(1);
    expect((await operators('JO')).map((o) => o.name)).toEqual(['زين الأردن']);
    expect(await operators('YE')).toEqual([]);
  });

  test.each([
    ['sy', 'a code in small letters', 3],
    ['DE', 'a country without top-ups', 0],
    ['ZZ', 'an unknown code', 0],
  ])('%s (%s) answers %i operators', async (iso2, _, count) => {
    // `operators` has already required a 200, so an unknown code such as 'ZZ' is an empty list and
    // not an error.
    expect(await operators(iso2)).toHaveLength(count);
  });

  // '1Y' and '%20S', which decodes to a blank and S, are both two characters long, so a check of
  // the length alone would let them through.
  test.each(['SYR', '1Y', '%20S'])('the code %j is refused', async (iso2) => {
    const res = await get(`/api/v1/countries/${iso2}/operators`);
    expect([res.status, res.body.code]).toEqual([400, 'VALIDATION']);
  });

  test('every fixed product has its price, every range product its lowest amount, all in dollars', async () => {
    const products = (await everyOperator()).flatMap((o) => o.products);
    for (const p of products) {
      expect(p.priceCurrency).toBe('USD');
      if (p.amountMode === 'fixed') {
        expect(p.price).toMatch(/^\d+\.\d{2}$/);
        expect(Number(p.price)).toBeGreaterThan(0);
        expect(p.minPrice).toBeNull();
      } else {
        expect(p.price).toBeNull();
        expect(p.minPrice).toMatch(/^\d+\.\d{2}$/);
      }
    }
  });

  // Guards the seed rather than the routes: each combination must stay present so that development
  // data covers it. Removing the last product of a kind fails here.
  test('the catalog holds every kind of offer the app shows', async () => {
    const ops = await everyOperator();
    const products = ops.flatMap((o) => o.products);
    const has = (test: (p: Product) => boolean) => products.some(test);
    for (const type of ['data', 'airtime']) {
      expect(has((p) => p.type === type && p.amountMode === 'fixed' && p.isPopular)).toBe(true);
      expect(has((p) => p.type === type && p.amountMode === 'fixed' && !p.isPopular)).toBe(true);
      expect(has((p) => p.type === type && p.amountMode === 'range')).toBe(true);
      expect(has((p) => p.type === type && p.isPin)).toBe(true);
    }
    // A kind with both fixed products and a range product; operators with one kind only, or none the app offers.
    expect(
      ops.some((o) =>
        ['fixed', 'range'].every((mode) =>
          o.products.some((p) => p.type === 'airtime' && p.amountMode === mode),
        ),
      ),
    ).toBe(true);
    expect(ops.some((o) => o.products.every((p) => p.type === 'airtime'))).toBe(true);
    expect(ops.some((o) => o.products.every((p) => !['data', 'airtime'].includes(p.type)))).toBe(true);
    // `Product` does not declare `description`, hence the cast. The strict comparison wants a real
    // null; a field left out of the answer would be undefined and not count.
    expect(
      has((p) => p.amountMode === 'fixed' && (p as { description?: unknown }).description === null),
    ).toBe(true);
    // Names in Arabic and in Latin letters.
    expect(ops.some((o) => /^[\u0600-\u06FF ]+$/.test(o.name))).toBe(true);
    expect(ops.some((o) => /^[A-Za-z\u00C0-\u024F ]+$/.test(o.name))).toBe(true);
  });

  test('guides use every feature of their markup; some operators have none', async () => {
    const guides = (await everyOperator()).map((o) => o.guide);
    // Null and empty guides drop out before the join. The patterns marked `m` match at any line
    // start, so a feature counts whichever guide it stands in.
    const text = guides.filter(Boolean).join('\n');
    for (const feature of [
      /^# \S/m, // heading
      /^#{2,6} \S/m, // smaller heading
      /^- \S[^\n]*\n\n• /m, // list items across a blank line
      /^\* \S/m,
      /^! \S/m, // note
      /^![^ ]/m, // note without a blank after the mark
      /^#$/m, // a lone mark is a paragraph
      /\[[^\]]+\]\(https:\/\/[^)]+\)/, // bracket link
      /https:\/\/www\.[^\s]+\.$/m, // bare address ending a sentence
      /\r\n/, // lines ending in CR LF
    ]) {
      expect(text).toMatch(feature);
    }
    // Null and the empty string are separate cases, and the seed must hold both.
    expect(guides).toContain(null);
    expect(guides).toContain('');
  });

  test('logos are served by this backend on the origin the app reached; one is missing, one absent', async () => {
    const logos = (await everyOperator()).map((o) => o.logoUrl);
    expect(logos).toContain(null);
    const addresses = logos.filter((l): l is string => l !== null);
    const answers = await Promise.all(
      addresses.map(async (url) => {
        expect(url.startsWith('http://localhost/dev-assets/logos/')).toBe(true);
        // Only the path is requested, since the test app is called by path, and no token goes
        // along: pictures must load without signing in.
        const res = await t.call('GET', new URL(url).pathname);
        return [res.status, res.headers.get('content-type')] as const;
      }),
    );
    // Exactly one address leads nowhere, and the next check requires all the others to be SVG with
    // a 200. Any other status or type makes the second count fall short.
    expect(answers.filter(([status]) => status === 404)).toHaveLength(1);
    expect(answers.filter(([status, type]) => status === 200 && type === 'image/svg+xml').length).toBe(
      answers.length - 1,
    );
  });

  test('logo addresses follow the public origin when one is set; production serves no pictures', async () => {
    const other = createTestApp({ config: { publicOrigin: 'https://api.zorvel.example' } });
    const { accessToken } = await other.signIn();
    const res = await other.call<{ data: Operator[] }>('GET', '/api/v1/countries/SY/operators', {
      token: accessToken,
    });
    expect(res.body.data[0]!.logoUrl).toBe('https://api.zorvel.example/dev-assets/logos/syriatel.svg');
    // Unseeded and called without a token: in production mode the picture path itself must answer
    // 404.
    const prod = createTestApp({ config: { mode: 'production' }, seed: false });
    expect((await prod.call('GET', '/dev-assets/logos/syriatel.svg')).status).toBe(404);
  });
});

describe('quotes', () => {
  test('a range product answers its bounds, suggestions and popular amount', async () => {
    const res = await get('/api/v1/products/sy-syriatel-credit-any/quote');
    // `toEqual` pins the whole answer. Without an `amount` in the query `price` is null; the cases
    // below show it filled.
    expect(res.body.data).toEqual({
      minPrice: '1.00',
      maxPrice: '50.00',
      prices: ['5.00', '10.00', '12.50', '25.00'],
      popularPrice: '10.00',
      price: null,
    });
    expect((await get('/api/v1/products/sy-mtn-credit-any/quote')).body.data).toMatchObject({
      prices: [],
      popularPrice: null,
    });
  });

  // A malformed amount answers 400, a well-formed one outside 1.00 to 50.00 answers 422.
  // '999999999999.99' has twelve digits before the point and gets as far as the bounds, while
  // '1234567890123' with thirteen is refused for its form. Accepted amounts come back with two
  // decimals: '12.5' becomes '12.50'.
  test.each([
    ['1', 200, '1.00'],
    ['50', 200, '50.00'],
    ['12.5', 200, '12.50'],
    ['0.99', 422, null],
    ['50.01', 422, null],
    ['5.', 400, null],
    ['.5', 400, null],
    ['5.555', 400, null],
    ['1234567890123', 400, null],
    ['00000000000000.5', 400, null],
    ['999999999999.99', 422, null],
    ['5,5', 400, null],
    ['٥', 400, null],
  ])('the amount %j answers %i', async (amount, status, price) => {
    // Encoding keeps the comma and the Arabic digit intact in the query, so the refusal is for the
    // amount itself.
    const res = await get<{ price: string }>(
      `/api/v1/products/sy-syriatel-credit-any/quote?amount=${encodeURIComponent(amount)}`,
    );
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.data.price).toBe(price);
    // The message quotes the product's own bounds, so it changes with the seeded minimum and
    // maximum.
    if (status === 422) {
      expect(res.body.code).toBe('AMOUNT_INVALID');
      expect((res.body as { message?: string }).message).toBe('المبلغ بين $1.00 و$50.00.');
    }
  });

  // A 404 means there is nothing to quote under that id; the 503 is a product that exists but
  // whose quote cannot be had at the moment.
  test.each([
    ['sy-syriatel-data-5gb', 404, 'PRODUCT_NOT_FOUND'],
    ['no-such-product', 404, 'PRODUCT_NOT_FOUND'],
    ['sa-mobily-credit-any', 503, 'QUOTE_UNAVAILABLE'],
  ])('%s has no quote: %i %s', async (id, status, code) => {
    const res = await get(`/api/v1/products/${id}/quote`);
    expect([res.status, res.body.code]).toEqual([status, code]);
  });
});
