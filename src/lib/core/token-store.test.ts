/*
 * Checks `TokenStore` through its public methods, over a fake storage and an injected clock.
 * `store` builds an instance; handing the same storage to a second one stands for the next start
 * of the app. The first tests cover how the remaining access time is counted, the later ones what
 * survives in memory and storage when an item is damaged or storage fails.
 */
import { describe, expect, test } from 'vitest';
import { FakeSecureStorage } from '$lib/native/secure-storage.fake';
import { tokenExpiringAt } from './fake-fetch';
import { TokenStore } from './token-store';

const NOW_S = 1_800_000_000;
const KEY = 'zv-tokens';

function store(storage = new FakeSecureStorage(), now = () => NOW_S * 1000) {
  return { storage, tokens: new TokenStore(storage, { key: KEY, now }) };
}

describe('access lifetime left', () => {
  // Zero stands for both an expired token and one without a readable expiry: -60 is raised to 0,
  // and `opaque-token` has no dot, so no payload is found.
  test.each([
    ['an access token with 10 s left', tokenExpiringAt(NOW_S + 10), 10],
    ['an expired access token', tokenExpiringAt(NOW_S - 60), 0],
    ['a token that is no JWT', 'opaque-token', 0],
    ['a JWT whose payload is not JSON', 'aaa.bm90IGpzb24.sig', 0],
    ['a JWT without exp', 'aaa.eyJzdWIiOiJ4In0.sig', 0],
    ['no access token', '', 0],
  ])('%s leaves %d s', async (_, access, left) => {
    const { tokens } = store();
    await tokens.save(access, 'r');
    expect(tokens.accessLifetimeLeft()).toBe(left);
  });

  test('follows the clock', async () => {
    let now = NOW_S * 1000;
    const { tokens } = store(new FakeSecureStorage(), () => now);
    await tokens.save(tokenExpiringAt(NOW_S + 100), 'r');
    now += 75_000;
    expect(tokens.accessLifetimeLeft()).toBe(25);
  });
});

describe("a device clock that is off the server's", () => {
  // The backend issues fifteen-minute access tokens; `iat` and `exp` are by its clock.
  const ISSUED = NOW_S;
  const fresh = tokenExpiringAt(ISSUED + 900, 'customer', ISSUED);

  // The token lives 900 s, and the store counts them from its own clock at `save`. Taking `exp` as
  // written would give 4500 s an hour behind, 300 s ten minutes ahead and 0 a day ahead.
  test.each([
    ['an hour behind', -3600],
    ['in step', 0],
    ['ten minutes ahead', 600],
    ['a day ahead', 86_400],
  ])('%s still counts fifteen minutes from the handover', async (_, offsetSeconds) => {
    let now = (ISSUED + offsetSeconds) * 1000;
    const { tokens } = store(new FakeSecureStorage(), () => now);
    await tokens.save(fresh, 'r');
    expect(tokens.accessLifetimeLeft()).toBe(900);
    now += 880_000;
    expect(tokens.accessLifetimeLeft()).toBe(20);
  });

  // The saved `expiresAt` is `ISSUED - 3600 + 900`, so 600 s later 300 s remain. Reading the
  // token's `exp` again would give 3900.
  test('the next start keeps the expiry counted on this device', async () => {
    const storage = new FakeSecureStorage();
    const behind = (ISSUED - 3600) * 1000;
    await store(storage, () => behind).tokens.save(fresh, 'r');

    const next = store(storage, () => behind + 600_000).tokens;
    await next.load();
    expect(next.accessLifetimeLeft()).toBe(300);
  });

  // With no `expiresAt` in the item, `#hold` reads `exp` from the token, 40 s past the clock.
  test("an item written without the device expiry falls back to the token's own", async () => {
    const storage = new FakeSecureStorage();
    storage.items.set(KEY, JSON.stringify({ accessToken: tokenExpiringAt(NOW_S + 40), refreshToken: 'r' }));
    const { tokens } = store(storage);
    await tokens.load();
    expect(tokens.accessLifetimeLeft()).toBe(40);
  });
});

describe('persistence', () => {
  test('a saved pair is one item that the next run loads back', async () => {
    const { storage, tokens } = store();
    await tokens.save('a1', 'r1');
    expect([...storage.items.keys()]).toEqual([KEY]);

    const next = store(storage).tokens;
    await next.load();
    expect([next.accessToken(), next.refreshToken()]).toEqual(['a1', 'r1']);
  });

  // The rows fail at different points in `parsePair`: the parsing itself, the type check on the
  // tokens, and the check for null.
  test.each([
    ['not JSON', '{oops'],
    ['the wrong shape', '{"accessToken":1}'],
    ['null', 'null'],
  ])('a stored pair that is %s loads as none and is dropped', async (_, text) => {
    const storage = new FakeSecureStorage();
    storage.items.set(KEY, text);
    const { tokens } = store(storage);

    await tokens.load();

    expect([tokens.accessToken(), tokens.refreshToken()]).toEqual(['', '']);
    expect(storage.items.has(KEY)).toBe(false);
  });

  // A failed read says nothing about the item's content, so unlike a damaged item it is not
  // removed.
  test('storage that cannot be read loads as none and keeps the item for the next start', async () => {
    const storage = new FakeSecureStorage();
    storage.items.set(KEY, JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
    storage.failing = true;
    const { tokens } = store(storage);

    await expect(tokens.load()).resolves.toBeUndefined();

    expect(tokens.refreshToken()).toBe('');
    expect(storage.items.has(KEY)).toBe(true);
  });

  // The failed `save` sets `#unsaved`, which makes `reread` return at once. Storage works again by
  // then and still has `r-old`, so the flag alone keeps `r-new`.
  test('a pair that could not be written stays in memory and is not replaced by the older stored one', async () => {
    const storage = new FakeSecureStorage();
    storage.items.set(KEY, JSON.stringify({ accessToken: 'a-old', refreshToken: 'r-old' }));
    const { tokens } = store(storage);
    await tokens.load();
    storage.failing = true;

    await tokens.save('a-new', 'r-new');
    storage.failing = false;
    await tokens.reread();

    expect(tokens.refreshToken()).toBe('r-new');
  });

  test('clear forgets both tokens in memory and storage', async () => {
    const { storage, tokens } = store();
    await tokens.save('a1', 'r1');
    await tokens.clear();
    expect([tokens.accessToken(), tokens.refreshToken(), storage.items.size]).toEqual(['', '', 0]);
  });
});
