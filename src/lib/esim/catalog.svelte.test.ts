/*
 * Tests the eSIM catalog through a whole test app whose network is scripted per route. They cover
 * how load turns answers into destinations, when it sends a request, and what happens when loads
 * overlap or the customer state is reset meanwhile. Two empty states are kept apart: null means
 * nothing has been loaded, while an empty list means the backend offers nothing.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp } from '$lib/app/testing';
import { deferred, json } from '$lib/core/fake-fetch';
import { GULF, SPAIN, UAE } from './test/fixtures';

const LOCATIONS = 'GET /api/v1/esim/locations';
const unavailable = () => json(409, { code: 'ESIM_UNAVAILABLE', message: 'الشرائح غير متاحة حالياً.' });

describe('EsimCatalog', () => {
  test('holds nothing before its first load, then the destinations in the order they came', async () => {
    const app = createTestApp();
    app.network.on(LOCATIONS, () => json(200, { data: [SPAIN, GULF, UAE] }));
    const catalog = app.esimCatalog;
    expect([catalog.locations, catalog.hasLocations]).toEqual([null, false]);

    await catalog.load();

    expect(catalog.locations).toEqual([SPAIN, GULF, UAE]);
    expect(catalog.hasLocations).toBe(true);
    expect(catalog.find('gulf-6')).toEqual(GULF);
  });

  // Both answers settle the question, so the list becomes [] instead of staying null, and a
  // refusal with this code is not treated as a failed load.
  test.each([
    ['the backend says eSIM is not offered', unavailable],
    ['the backend sends no destination', () => json(200, { data: [] })],
  ])('when %s the catalog is empty and eSIM is hidden', async (_case, answer) => {
    const app = createTestApp();
    app.network.on(LOCATIONS, answer);
    await app.esimCatalog.load();
    expect([app.esimCatalog.locations, app.esimCatalog.hasLocations]).toEqual([[], false]);
  });

  test('a failed load reports nothing and keeps what was loaded before', async () => {
    const app = createTestApp();
    app.network.on(LOCATIONS, () => 'no-answer');
    await expect(app.esimCatalog.load()).resolves.toBeUndefined();
    expect(app.esimCatalog.locations).toBeNull();

    app.network.on(LOCATIONS, () => json(200, { data: [UAE] }));
    await app.esimCatalog.load();
    app.network.on(LOCATIONS, () => json(502, '<html>Bad gateway</html>'));
    // Forced, because a plain load would send nothing while UAE is held and the 502 would never be
    // met.
    await app.esimCatalog.load(true);
    expect(app.esimCatalog.locations).toEqual([UAE]);
  });

  test('a plain load fetches only while nothing is loaded and joins one under way; a forced one always fetches', async () => {
    const app = createTestApp();
    app.network.on(LOCATIONS, () => json(200, { data: [UAE] }));
    await Promise.all([app.esimCatalog.load(), app.esimCatalog.load()]);
    await app.esimCatalog.load();
    // Three calls, one request: the second joined the first, and the third found the destinations
    // already loaded.
    expect(app.network.requests(LOCATIONS)).toHaveLength(1);

    app.network.on(LOCATIONS, unavailable);
    await app.esimCatalog.load(true);
    expect(app.network.requests(LOCATIONS)).toHaveLength(2);
    expect(app.esimCatalog.hasLocations).toBe(false);
  });

  test('overlapping loads each keep their answer: a forced load that fails leaves what the plain one brought', async () => {
    const app = createTestApp();
    const first = deferred<Response>();
    const second = deferred<Response>();
    const answers = [first, second];
    // Hands out the promises in the order of the requests: the plain load gets first, the forced
    // one second. A third request would find the list empty and throw.
    app.network.on(LOCATIONS, () => answers.shift()!.promise);

    // Home's plain load is on its way when the entry screen forces a fresh copy, and the fresh copy fails.
    const plain = app.esimCatalog.load();
    const forced = app.esimCatalog.load(true);
    first.resolve(json(200, { data: [UAE] }));
    await plain;
    expect(app.esimCatalog.locations).toEqual([UAE]);
    second.resolve(json(502, '<html>Bad gateway</html>'));
    await forced;
    expect(app.esimCatalog.locations).toEqual([UAE]);
    expect(app.network.requests(LOCATIONS)).toHaveLength(2);
  });

  test('overlapping answers replace the destinations as they arrive, so the later one wins', async () => {
    const app = createTestApp();
    const first = deferred<Response>();
    const second = deferred<Response>();
    const answers = [first, second];
    app.network.on(LOCATIONS, () => answers.shift()!.promise);

    const a = app.esimCatalog.load(true);
    const b = app.esimCatalog.load(true);
    // The later request is answered first. When the earlier one then brings UAE, it replaces Spain
    // and the Gulf: arrival decides, not the order of asking.
    second.resolve(json(200, { data: [SPAIN, GULF] }));
    await b;
    expect(app.esimCatalog.locations).toEqual([SPAIN, GULF]);
    first.resolve(json(200, { data: [UAE] }));
    await a;
    expect(app.esimCatalog.locations).toEqual([UAE]);
  });

  test('the customer reset forgets destinations and open groups, and drops an answer still on its way', async () => {
    const app = createTestApp();
    const answer = deferred<Response>();
    app.network.on(LOCATIONS, () => answer.promise);
    app.esimCatalog.openGroups = ['europe'];
    app.esim.draft.location = UAE;
    // Read before the reset, since the draft must come out of it with a different key as well as
    // without its location.
    const keyBefore = app.esim.draft.idempotencyKey;
    const stale = app.esimCatalog.load();

    app.resetCustomerState();
    // The answer succeeds but arrives after the reset. Accepting it would fill the catalog again,
    // so locations has to stay null.
    answer.resolve(json(200, { data: [UAE] }));
    await stale;

    expect([app.esimCatalog.locations, app.esimCatalog.openGroups]).toEqual([null, []]);
    expect(app.esim.draft.location).toBeNull();
    expect(app.esim.draft.idempotencyKey).not.toBe(keyBefore);
  });
});
