import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Waits for the transitions and animations under way to end (a sheet sliding in, a tab taking its colours):
 * axe reads colours as they are drawn, and a fade caught halfway is not what the customer then looks at. The
 * loaders' endless animations and long ones (a toast's lifetime) are left running.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => {
          const { endTime = Infinity, localTime = 0 } = animation.effect?.getComputedTiming() ?? {};
          return Number(endTime) - Number(localTime) <= 1500;
        })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Runs axe over the settled page; each violation is listed with the elements it was found on. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  await settled(page);
  // The visible text of a control is in its name, so that a customer speaking to the phone can call it by what
  // it shows; axe leaves this rule off unless asked.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** A signed-in call to the API of the test's backend, as the customer's own device: GET, or POST with a body. */
export async function call<T>(url: string, token: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await res.json()) as { data: T };
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer.data;
}
