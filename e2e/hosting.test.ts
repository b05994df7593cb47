/*
 * Checks what the server sends around the app: security headers, caching, compression, style
 * sheets and the answer for unknown addresses. Requests made through the request fixture look at
 * raw answers, while those made through the page also show what a browser does with them. The last
 * tests break connections on purpose through the development control and then compare what the
 * browser saw with the requests and mail the backend recorded.
 */
import { expect, test } from './fixtures.ts';

/**
 * Names are in lower case because Playwright returns header names that way, and the lookups below
 * use them as keys. Pages and API answers are both held to this list.
 */
const securityHeaders = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
};

test.describe('hosting on one origin', () => {
  test('API answers and errors carry the security headers and are not cached', async ({ request }) => {
    // One ordinary endpoint, one for the signed-in customer asked for without a token, and one
    // that does not exist, so error answers go through the same checks.
    for (const path of ['/api/v1/status', '/api/v1/me', '/api/v1/no-such-path']) {
      const res = await request.get(path);
      const headers = res.headers();
      for (const [name, value] of Object.entries(securityHeaders)) {
        expect(headers[name], `${name} on ${path}`).toBe(value);
      }
      expect(headers['cache-control'], path).toBe('no-store');
      expect(headers['content-type'], path).toContain('application/json');
      // JSON is never a page: a short policy of its own instead of the site's.
      expect(headers['content-security-policy'], path).toBe("default-src 'none'; frame-ancestors 'none'");
    }
  });

  test('a deep link to a screen gets the start page, in Arabic and right to left', async ({ page }) => {
    const res = await page.goto('/esim/orders/0b7c7d36-4a8b-4a6e-9f0e-2f1f3f0a7e11');
    expect(res?.status()).toBe(200);
    const headers = res!.headers();
    for (const [name, value] of Object.entries(securityHeaders)) expect(headers[name], name).toBe(value);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test("the app's immutable assets are cached for a year, the start page is not; only the page carries the policy", async ({
    page,
    request,
  }) => {
    const start = await page.goto('/');
    expect(start!.headers()['cache-control']).toBe('no-cache');
    // The file name is taken from the page because it changes from build to build. A year in the
    // header is 365 × 24 × 60 × 60 = 31,536,000 seconds.
    const script = await page.locator('link[rel="modulepreload"]').first().getAttribute('href');
    expect(script).toMatch(/^\/_app\/immutable\//);
    const asset = await request.get(script!);
    expect(asset.status()).toBe(200);
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers()['x-content-type-options']).toBe('nosniff');
    expect(start!.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(asset.headers()['content-security-policy']).toBeUndefined();
  });

  test('the app arrives compressed at build time, over connections kept for reuse, and is validated later', async ({
    page,
  }) => {
    const scripts: { url: string; encoding?: string; connection?: string }[] = [];
    // Registered before the page opens, since responses that came earlier would not be reported.
    page.on('response', (res) => {
      if (res.url().includes('/_app/immutable/') && res.url().endsWith('.js')) {
        const headers = res.headers();
        scripts.push({
          url: res.url(),
          encoding: headers['content-encoding'],
          connection: headers['connection'],
        });
      }
    });
    const start = await page.goto('/sign-in');
    expect(start!.headers()['content-encoding']).toBe('br');
    // The same address can be sent in several encodings. This header tells caches to keep them
    // apart, so a client that cannot read brotli is not given it.
    expect(start!.headers()['vary']).toBe('Accept-Encoding');
    expect(start!.headers()['connection']).not.toBe('close');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    // Without this an empty list would skip the loop below and the test would pass having checked
    // no script.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(script, script.url).toMatchObject({ encoding: 'br' });
      expect(script.connection, script.url).not.toBe('close');
    }
    // Sends back the ETag of the first answer with the same encoding, so both requests concern the
    // same form of the page. A 304 means that the copy already held is still good and no body is
    // sent.
    const again = await page.request.get('/sign-in', {
      headers: { 'If-None-Match': start!.headers()['etag']!, 'Accept-Encoding': 'br' },
    });
    expect(again.status()).toBe(304);
  });

  test('a first screen asks for no style sheet; the next screen fetches only the sheets it adds', async ({
    page,
  }) => {
    const sheets: string[] = [];
    page.on('request', (request) => {
      // Only the path is compared, so a query string would not hide a style sheet.
      if (new URL(request.url()).pathname.endsWith('.css')) sheets.push(new URL(request.url()).pathname);
    });
    await page.goto('/sign-in');
    const signIn = page.getByRole('button', { name: 'تسجيل الدخول' });
    await expect(signIn).toBeVisible();
    expect(sheets).toEqual([]);
    // Drawn with its sheets all the same: the kit's button has its height and its rounded corners.
    expect(await signIn.evaluate((button) => getComputedStyle(button).borderRadius)).not.toBe('0px');
    expect((await signIn.boundingBox())!.height).toBeGreaterThanOrEqual(44);

    await page.getByRole('link', { name: 'أنشئ حساباً' }).click();
    await expect(page.getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
    // Collects the sheets the page lists as disabled links. None of them may show up among the
    // requests, because their rules are already on the page.
    const onPage = await page
      .locator('link[rel="stylesheet"][disabled]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    // Guards the next check: with no sheet fetched at all, the filter would be empty and prove
    // nothing.
    expect(sheets.length).toBeGreaterThan(0);
    expect(sheets.filter((sheet) => onPage.includes(sheet))).toEqual([]);
  });

  test('a missing asset is a 404, never the start page', async ({ request }) => {
    const res = await request.get('/_app/immutable/chunks/missing-0000.js');
    // A start page sent here with status 200 would hide the missing file, and the browser would be
    // handed HTML where it expects a script.
    expect(res.status()).toBe(404);
    expect(await res.text()).not.toContain('<html');
  });

  test('the demo customer signs in through the API and the pair opens /me', async ({ dev, request }) => {
    const pair = await dev.signIn();
    const me = await request.get('/api/v1/me', { headers: { Authorization: `Bearer ${pair.accessToken}` } });
    expect(me.status()).toBe(200);
    expect((await me.json()).data.email).toBe('demo@zorvel.test');
  });

  test('a dropped answer reaches the browser as a network failure, once', async ({ dev, page }) => {
    // A plain file on the same origin lets the relative fetch work without starting the app, whose
    // own requests could use up the fault or add to the count.
    await page.goto('/_app/version.json');
    await dev.faults({ method: 'GET', path: '/api/v1/status', mode: 'drop' });
    // Any HTTP answer, even an error, would give a text with its status; only a rejected fetch
    // gives "failed".
    const first = await page.evaluate(() =>
      fetch('/api/v1/status').then(
        (r) => `status ${r.status}`,
        () => 'failed',
      ),
    );
    expect(first).toBe('failed');
    const second = await page.evaluate(() => fetch('/api/v1/status').then((r) => r.status));
    expect(second).toBe(200);
    // The dropped request and the good one. A silent repeat by the browser would make three.
    expect(await dev.requests('/api/v1/status')).toHaveLength(2);
  });

  test('an answer lost after the work was done reaches the browser as a network failure', async ({
    dev,
    page,
  }) => {
    await page.goto('/_app/version.json');
    await dev.faults({ method: 'POST', path: '/api/v1/auth/email/sign-up', mode: 'drop-after' });
    const email = 'lost-answer@zorvel.test';
    // Called twice with the same body. A failed fetch is turned into 0, which cannot be mistaken
    // for a real HTTP status.
    const send = () =>
      page.evaluate(
        (body) =>
          fetch('/api/v1/auth/email/sign-up', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          }).then(
            (r) => r.status,
            () => 0,
          ),
        JSON.stringify({ email, password: 'secret-1' }),
      );
    expect(await send()).toBe(0);
    // The work was done once: one code was mailed, and the browser did not resend on its own.
    expect(await dev.mailbox(email)).toHaveLength(1);
    expect(await dev.requests('/api/v1/auth/email/sign-up')).toHaveLength(1);
    // Signing up again with the same address still succeeds, so a customer who never saw the first
    // answer can simply try once more.
    expect(await send()).toBe(201);
  });
});
