import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseRouteTable } from '../scripts/first-load.js';
import { expect, test } from './fixtures.ts';

/** Every screen of the build, from the route table SvelteKit generated, so a new screen is checked as it lands. */
const routes = parseRouteTable(
  readFileSync(join(import.meta.dirname, '..', '.svelte-kit/generated/client-optimized/app.js'), 'utf8'),
);

/** A value each kind of route parameter accepts. */
const samples: Record<string, string> = { id: '0b7c7d36-4a8b-4a6e-9f0e-2f1f3f0a7e11', iso2: 'tr' };
const concrete = (path: string) =>
  path.replace(/\[(?:\.\.\.)?(\w+)(?:=(\w+))?\]/g, (_, name: string, matcher?: string) => {
    return samples[matcher ?? name] ?? 'x';
  });

/**
 * Records every refusal of the policy in the page and its frames: the `securitypolicyviolation` events, and
 * Chromium's console reports of them (which also cover frames that load before an event listener could).
 */
function watchPolicy(page: Page): string[] {
  const violations: string[] = [];
  void page.exposeFunction('zvPolicyViolation', (text: string) => violations.push(text));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { zvPolicyViolation?: (t: string) => void }).zvPolicyViolation;
      report?.(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test.describe('content security policy', () => {
  test('the start page carries the policy as a header and in the page, and says no framing', async ({
    request,
  }) => {
    const res = await request.get('/sign-in');
    const policy = res.headers()['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toMatch(/script-src 'self'[^;]* 'sha256-[A-Za-z0-9+/=]+'/);
    expect(await res.text()).toContain('<meta http-equiv="content-security-policy"');
    // Plain http here: a browser would ignore HSTS over it, so it is not sent.
    expect(res.headers()['strict-transport-security']).toBeUndefined();
  });

  for (const route of routes) {
    const signedIn = route.id.startsWith('/(signed-in)/');
    test(`${route.path} draws without a refusal of the policy${signedIn ? ' (signed in)' : ''}`, async ({
      page,
      signInViaApi,
    }) => {
      const violations = watchPolicy(page);
      if (signedIn) await signInViaApi(page);
      await page.goto(concrete(route.path));
      await page.waitForLoadState('networkidle');
      // The landing screen moves on by itself; the next screen is drawn too.
      await expect(page.locator('body')).not.toBeEmpty();
      expect(violations).toEqual([]);
    });
  }

  test('the Google and Telegram stand-ins sign in under the policy', async ({ page }) => {
    const violations = watchPolicy(page);
    await page.goto('/sign-in');
    const telegram = page.getByRole('button', { name: 'المتابعة عبر Telegram' });
    await expect(telegram).not.toHaveAttribute('aria-busy', 'true');
    await telegram.click();
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    const google = page.frameLocator('iframe[title="زر تسجيل الدخول عبر Google"]');
    await google.getByRole('button', { name: 'المتابعة عبر Google' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /سارة الخطيب/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/home$/);
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });

  test('markup injected into the page cannot run script', async ({ page }) => {
    const violations = watchPolicy(page);
    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<img src="data:," onerror="window.zvInjected = 1">');
      const script = document.createElement('script');
      script.textContent = 'window.zvInjected = 2';
      document.body.append(script);
    });
    await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
    expect(
      await page.evaluate(() => (window as unknown as { zvInjected?: number }).zvInjected),
    ).toBeUndefined();
  });
});
