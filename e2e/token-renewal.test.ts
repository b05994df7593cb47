import { expect, test, TOKENS_KEY, type DevControls, type SignedIn } from './fixtures.ts';
import type { Page } from '@playwright/test';

const ACCESS_TTL_S = 900;

/**
 * Signs in through the API with an access token that has only `secondsLeft` to live, by issuing it while the
 * server's clock runs behind, and leaves the pair in the page.
 */
async function signInNearExpiry(
  page: Page,
  dev: DevControls,
  signInViaApi: (page: Page) => Promise<SignedIn>,
  secondsLeft = 20,
): Promise<SignedIn> {
  await dev.clock(-(ACCESS_TTL_S - secondsLeft) * 1000);
  const pair = await signInViaApi(page);
  await dev.clock(0);
  await dev.clearRequests();
  return pair;
}

const storedTokens = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), TOKENS_KEY);

test.describe('token renewal', () => {
  test('the calls of a start near expiry share exactly one refresh and go out after it', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const first = await signInNearExpiry(page, dev, signInViaApi);
    await page.goto('/wallet');
    await expect.poll(async () => (await dev.requests('/api/v1/me')).length).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/wallet$/);

    const log = await dev.requests();
    const refreshes = log.filter((r) => r.path === '/api/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.headers.authorization).toBeUndefined();
    // Every call that carries the bearer waited for the renewal (a status check made before the tokens were
    // loaded goes out without one, and needs none).
    const at = log.indexOf(refreshes[0]!);
    const signed = log.filter((r) => r.headers.authorization);
    expect(signed.map((r) => r.path)).toContain('/api/v1/me');
    for (const call of signed) expect(log.indexOf(call), call.path).toBeGreaterThan(at);
    const stored = JSON.parse((await storedTokens(page))!);
    expect(stored.refreshToken).not.toBe(first.refreshToken);
  });

  test('a refused refresh signs the customer out', async ({ page, dev, signInViaApi }) => {
    const pair = await signInNearExpiry(page, dev, signInViaApi);
    // The session ends elsewhere (another device signed out of all sessions).
    const res = await fetch(`${dev.url}/api/v1/auth/sign-out-all`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${pair.accessToken}` },
    });
    expect(res.status).toBe(200);
    await dev.clearRequests();

    await page.goto('/wallet');
    await expect(page).toHaveURL(/\/sign-in$/);
    expect(await storedTokens(page)).toBeNull();
    expect(await dev.requests('/api/v1/auth/refresh')).toHaveLength(1);
  });

  test('a session ended from another device reaches sign-in at its next call, not the offline banner', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    const pair = await signInViaApi(page);
    await page.goto('/wallet');
    await expect(page.getByRole('heading', { name: 'المحفظة' })).toBeVisible();

    // Another device signs out of all sessions: this one's access token has a quarter of an hour left.
    const res = await fetch(`${dev.url}/api/v1/auth/sign-out-all`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${pair.accessToken}` },
    });
    expect(res.status).toBe(200);
    await dev.clearRequests();

    // The next call finds the session gone: the tap's, or one the app makes by itself just before it.
    const orders = page.getByRole('link', { name: 'الطلبات' });
    if (await orders.isVisible()) await orders.click({ timeout: 3000 }).catch(() => undefined);
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByText('لا يوجد اتصال الآن')).toHaveCount(0);
    expect(await storedTokens(page)).toBeNull();
    expect(await dev.requests('/api/v1/auth/refresh')).toHaveLength(1);
  });
});

test.describe('a server that finds the access token run out before the device does', () => {
  const balance = (page: Page) => page.getByRole('group', { name: 'رصيدك' });

  test('the screens get their data after the renewal and the customer stays signed in', async ({
    page,
    dev,
    signInViaApi,
  }) => {
    await signInViaApi(page);
    await page.goto('/home');
    await expect(balance(page)).toBeVisible();

    // The device still counts most of a quarter of an hour; the server's clock has gone an hour past it.
    await dev.clock(3600_000);
    await dev.clearRequests();
    await page.reload();
    await expect(balance(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await dev.requests('/api/v1/auth/refresh')).toHaveLength(1);
    expect(await storedTokens(page)).not.toBeNull();

    await dev.clock(7200_000);
    await dev.clearRequests();
    await page
      .getByRole('navigation', { name: 'التنقل الرئيسي' })
      .getByRole('link', { name: 'المحفظة' })
      .click();
    await expect(page.getByRole('heading', { name: 'المحفظة' })).toBeVisible();
    await expect(balance(page)).toBeVisible();
    await expect(page.getByText('لا يوجد اتصال الآن')).toHaveCount(0);
    await expect(page).toHaveURL(/\/wallet$/);
    expect(await dev.requests('/api/v1/auth/refresh')).toHaveLength(1);
    expect(await storedTokens(page)).not.toBeNull();
  });
});
