/*
 * Exercises the eSIM catalog routes: destinations, the regions covering a country, packages, and
 * the development switches that withhold eSIM from one customer or take destinations off sale. A
 * single app and one signed-in token, made before the tests run, serve the read-only checks
 * through small helpers that unwrap the answer. Tests that switch something use another customer
 * or an app of their own, so the shared token keeps its full catalog. Many expectations name
 * concrete destinations, packages and counts, so editing the catalog data can fail a test although
 * no route changed.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import type { EsimLocation, EsimPackage } from '../contract/esim.ts';
import { createTestApp, type TestApp } from '../test/app.ts';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = createTestApp();
  token = (await t.signIn()).accessToken;
});

/**
 * The default for `as` is evaluated at each call, so it sees the token stored by `beforeAll`
 * although this function is defined earlier. A refusal comes back as a value with its status and
 * code. `T` only types the data; nothing checks it at run time.
 */
const get = async <T>(path: string, as = token) => {
  const res = await t.call<{ data: T; code?: string; message?: string }>('GET', path, { token: as });
  return { status: res.status, data: res.body.data, code: res.body.code, message: res.body.message };
};

const locations = async () => (await get<EsimLocation[]>('/api/v1/esim/locations')).data;
const packages = async (code: string) =>
  (await get<EsimPackage[]>(`/api/v1/esim/locations/${code}/packages`)).data;

/**
 * The three groups share no code, so one entry is never counted twice. Borderline places have a
 * fixed side here: Cyprus counts as European, Georgia as Asian, Turkey and Egypt as Middle
 * Eastern.
 */
const europe = new Set(
  'AD AL AT AX BA BE BG BY CH CY CZ DE DK EE ES FI FO FR GB GG GI GR HR HU IE IM IS IT JE LI LT LU LV MC MD ME MK MT NL NO PL PT RO RS RU SE SI SK SM UA VA XK'.split(
    ' ',
  ),
);
const asia = new Set(['GE', 'AM', 'AZ', 'KZ', 'UZ', 'CN', 'JP', 'KR', 'IN', 'TH', 'MY', 'SG', 'ID', 'VN']);
const mideast = new Set('AE BH EG IL IQ IR JO KW LB OM PS QA SA SY TR YE'.split(' '));

describe('eSIM destinations', () => {
  test('countries carry their upper-case code, regions a code of their own that no country can have', async () => {
    const all = await locations();
    const countries = all.filter((l) => !l.isRegion);
    const regions = all.filter((l) => l.isRegion);
    for (const c of countries) {
      expect(c.code).toMatch(/^[A-Z]{2}$/);
      expect(c.countries).toEqual([c.code]);
    }
    for (const r of regions) {
      // At least one hyphen and no capitals: `gulf-6` passes, `AE` cannot. Countries and regions
      // share the same path position, so overlapping patterns would make a code ambiguous.
      expect(r.code).toMatch(/^[a-z0-9]+(-[a-z0-9]+)+$/);
      expect(r.countries.length).toBeGreaterThan(1);
      for (const code of r.countries) expect(code).toMatch(/^[A-Z]{2}$/);
    }
    for (const l of all) expect(l.name).toMatch(/[\u0600-\u06FF]/);
    // Countries come first, in Arabic alphabetical order, then the regions.
    expect(all.findIndex((l) => l.isRegion)).toBe(countries.length);
    const names = countries.map((c) => c.name);
    // `sort` works in place, so it gets a copy. Sorting `names` itself would compare the array
    // with itself and pass in whatever order the server answered.
    expect(names).toEqual([...names].sort(new Intl.Collator('ar').compare));
    expect(countries.map((c) => c.code)).toEqual(expect.arrayContaining(['UA', 'ES', 'IN', 'EG', 'AE']));
    expect(countries.length).toBeGreaterThan(20);
  });

  test('the regions reach every classifying rule: above 60, exactly 60, a tie, a code listed twice', async () => {
    const regions = new Map((await locations()).filter((l) => l.isRegion).map((r) => [r.code, r.countries]));
    // Counts entries, not distinct codes: a country listed twice counts twice, which the
    // `east-med` check below depends on.
    const count = (codes: string[], group: Set<string>) => codes.filter((c) => group.has(c)).length;
    expect(regions.get('world-130')!.length).toBeGreaterThan(60);
    // 61 countries, most of them European: worldwide by its size alone.
    const eurasia = regions.get('eurasia-61')!;
    expect(eurasia).toHaveLength(61);
    // More than half of 61 means at least 31 European entries. Judging by majority before size
    // would therefore call this region European.
    expect(count(eurasia, europe)).toBeGreaterThan(eurasia.length / 2);
    expect(regions.get('mediterranean-60')).toHaveLength(60);
    const tie = regions.get('caucasus-black-sea')!;
    // Three and three out of six: neither group has a majority, and no entry is left over that
    // could break the tie.
    expect([count(tie, europe), count(tie, asia), tie.length]).toEqual([3, 3, 6]);
    // Jordan twice: three Middle Eastern entries against two European.
    const eastMed = regions.get('east-med')!;
    // Exactly one entry is a repeat. Dropping it would leave two against two, so the outcome for
    // this region depends on duplicates being counted.
    expect(new Set(eastMed).size).toBe(eastMed.length - 1);
    expect([count(eastMed, mideast), count(eastMed, europe)]).toEqual([3, 2]);
    // Coverage lists of 8 and 9 countries (the app searches a list only above 8).
    expect(regions.get('southeast-asia-8')).toHaveLength(8);
    expect(regions.get('latin-america-9')).toHaveLength(9);
  });

  test('the regions that also cover a country, in catalog order; none for a region or an unknown code', async () => {
    const all = await locations();
    const regions = await get<EsimLocation[]>('/api/v1/esim/locations/AE/regions');
    // Derived from the full listing, so the comparison covers the order as well as the membership.
    const expected = all.filter((l) => l.isRegion && l.countries.includes('AE')).map((l) => l.code);
    expect(regions.data.map((r) => r.code)).toEqual(expected);
    // Guards the comparison above: if no region covered AE, two empty lists would match and prove
    // nothing.
    expect(expected).toEqual(expect.arrayContaining(['gulf-6', 'mena-16', 'world-130']));
    expect((await get('/api/v1/esim/locations/gulf-6/regions')).data).toEqual([]);
    expect((await get('/api/v1/esim/locations/ZZ/regions')).data).toEqual([]);
  });
});

describe('eSIM packages', () => {
  test('every data kind, day passes with bounds and without, prices as text and as numbers', async () => {
    const all = (await locations()).map((l) => l.code);
    // Asks for regions as well as countries, all at once; `Promise.all` keeps the answers in
    // listing order.
    const every = (await Promise.all(all.map(packages))).flat();
    // Comparing sets fails in both directions: when a kind disappears from the catalog and when an
    // unexpected one turns up.
    expect(new Set(every.map((p) => p.dataKind))).toEqual(
      new Set(['total', 'daily_unlimited', 'daily_throttled', 'daily_cutoff']),
    );
    // Ids must be unique across all destinations, because an order names its package by id alone,
    // without a location.
    expect(new Set(every.map((p) => p.id)).size).toBe(every.length);
    expect(every.some((p) => typeof p.price === 'number')).toBe(true);
    expect(every.some((p) => typeof p.price === 'string')).toBe(true);
    for (const p of every) {
      expect(p.priceCurrency).toBe('USD');
      // Zero is the marker for "no limit" here, so a reader must look at `dataKind` before
      // treating the volume as an amount.
      if (p.dataKind === 'daily_unlimited') expect(p.volumeBytes).toBe(0);
      else expect(p.volumeBytes).toBeGreaterThan(0);
      if (!p.isDayPass) expect(p.minDays ?? p.maxDays).toBeUndefined();
    }
    const dayPasses = every.filter((p) => p.isDayPass);
    expect(dayPasses.some((p) => p.minDays === undefined && p.maxDays === undefined)).toBe(true);
    expect(dayPasses.some((p) => p.minDays === 10)).toBe(true);
    expect(dayPasses.some((p) => p.maxDays === 5)).toBe(true);
    for (const flag of ['smsSupported', 'canTopUp', 'cancellable'] as const) {
      expect(new Set(every.map((p) => p[flag]))).toEqual(new Set([true, false]));
    }
    expect(new Set(every.map((p) => p.speed === undefined))).toEqual(new Set([true, false]));
    expect(new Set(every.map((p) => p.activation))).toEqual(new Set(['first_use', 'installation']));
  });

  test('a day pass at 1.99 a day, listed after the fixed packages of its country', async () => {
    const ae = await packages('AE');
    const dayPass = ae.find((p) => p.id === 'ae-day-1gb')!;
    expect(dayPass).toMatchObject({
      isDayPass: true,
      price: '1.99',
      dataKind: 'daily_throttled',
      validityDays: 1,
    });
    // Above zero rules out two cases at once: a day pass in first place, and -1 for a country with
    // no day pass.
    expect(ae.findIndex((p) => p.isDayPass)).toBeGreaterThan(0);
    // India lists its day pass first; Egypt sells day passes only.
    expect((await packages('IN'))[0]!.isDayPass).toBe(true);
    expect((await packages('EG')).every((p) => p.isDayPass)).toBe(true);
  });

  test('a regional package covers the region’s countries; a country’s covers the country alone', async () => {
    const [region] = (await locations()).filter((l) => l.code === 'europe-39');
    const eu = await packages('europe-39');
    expect(eu.length).toBeGreaterThan(0);
    for (const p of eu) expect(p.countries).toEqual(region!.countries);
    expect((await packages('ES')).every((p) => p.countries.join() === 'ES')).toBe(true);
    // More than four operators, one of them in two networks.
    const operators = eu[0]!.networks.flatMap((n) => n.operators.map((o) => o.name));
    expect(new Set(operators).size).toBeGreaterThan(4);
    expect(new Set(operators).size).toBeLessThan(operators.length);
  });

  test('a destination with nothing on sale answers an empty list, an unknown one 404', async () => {
    // IQ is a known destination, so an empty list is a successful answer; only a code the catalog
    // does not know is an error.
    expect(await get('/api/v1/esim/locations/IQ/packages')).toMatchObject({ status: 200, data: [] });
    expect(await get('/api/v1/esim/locations/ZZ/packages')).toMatchObject({
      status: 404,
      code: 'LOCATION_NOT_FOUND',
    });
  });
});

describe('eSIM not offered', () => {
  const switchTo = (email: string, available: boolean) =>
    t.call('POST', '/__dev/esim/availability', { body: { email, available } });

  test('answers ESIM_UNAVAILABLE to that customer only, until it is offered again', async () => {
    // A new customer is switched off instead of the signed-in one, whose token the other tests
    // rely on.
    const other = await t.newCustomer();
    expect((await switchTo(other.email, false)).status).toBe(200);
    for (const path of [
      '/api/v1/esim/locations',
      '/api/v1/esim/locations/AE/packages',
      '/api/v1/esim/locations/AE/regions',
    ]) {
      const answer = await get(path, other.accessToken);
      expect([answer.status, answer.code]).toEqual([409, 'ESIM_UNAVAILABLE']);
      expect(answer.message).toMatch(/[\u0600-\u06FF]/);
    }
    // Asked with the default token while the other customer is still switched off, which shows
    // that the switch is kept per customer.
    expect((await get('/api/v1/esim/locations')).status).toBe(200);
    await switchTo(other.email, true);
    expect((await get('/api/v1/esim/locations', other.accessToken)).status).toBe(200);
  });

  test('the switch names an existing customer', async () => {
    expect((await switchTo('nobody@zorvel.test', false)).status).toBe(404);
  });
});

describe('destinations taken off sale', () => {
  // The same five codes that the listing test requires to be present, so taking them off sale
  // visibly shortens the list.
  const suggested = ['UA', 'ES', 'IN', 'EG', 'AE'];

  test('are no longer listed, covered, priced or sold, until they are put back', async () => {
    const own = createTestApp();
    const me = await own.newCustomer();
    const as = { token: me.accessToken };
    const list = async () =>
      (await own.call<{ data: EsimLocation[] }>('GET', '/api/v1/esim/locations', as)).body.data;
    const before = await list();
    const off = await own.call('POST', '/__dev/esim/locations', {
      body: { codes: suggested, onSale: false },
    });
    expect(off.status).toBe(200);

    const after = await list();
    // Filtering the earlier list keeps its order, so what remains must be neither reordered nor
    // thinned further. Regions stay listed, since only country codes are switched off.
    expect(after.map((l) => l.code)).toEqual(before.map((l) => l.code).filter((c) => !suggested.includes(c)));
    // The app then suggests the first countries it receives: there are more than five of them.
    expect(after.filter((l) => !l.isRegion).length).toBeGreaterThan(5);
    // Off sale answers like an unknown code, not with the empty list of a destination that merely
    // has no packages.
    const es = await own.call('GET', '/api/v1/esim/locations/ES/packages', as);
    expect(es.status).toBe(404);
    // Orders directly by package id, as an app still showing an older catalog would. Hiding the
    // destination is not enough; the purchase has to be refused too.
    const buy = await own.call('POST', '/api/v1/esim/orders', {
      ...as,
      body: { packageId: 'ua-3gb-30d', idempotencyKey: '3f0c1c9e-2b7a-4d55-9d51-0c1f3c8e9a10' },
    });
    expect(buy.body.code).toBe('ESIM_PACKAGE_UNAVAILABLE');

    await own.call('POST', '/__dev/esim/locations', { body: { codes: suggested, onSale: true } });
    expect((await list()).map((l) => l.code)).toEqual(before.map((l) => l.code));
  });

  test('an unknown code changes nothing', async () => {
    const own = createTestApp();
    // ES is valid and comes first, ZZ is unknown. ES still answers 200 afterwards, so one bad code
    // must stop the whole request before the valid ones are applied.
    const res = await own.call('POST', '/__dev/esim/locations', {
      body: { codes: ['ES', 'ZZ'], onSale: false },
    });
    expect([res.status, res.body.code]).toEqual([404, 'LOCATION_NOT_FOUND']);
    const me = await own.newCustomer();
    const es = await own.call('GET', '/api/v1/esim/locations/ES/packages', { token: me.accessToken });
    expect(es.status).toBe(200);
  });
});
