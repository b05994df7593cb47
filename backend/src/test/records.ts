import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { TestApp } from './app.ts';

/** A signed-in customer of the attack suite, made without a password round (no scrypt). */
export interface Caller {
  customerId: string;
  sessionId: string;
  accessToken: string;
  refreshToken: string;
}

/** What a fixture gets: the server under attack, and the customer whose record the attacker must not reach. */
export interface RecordContext {
  t: TestApp;
  owner: Caller;
}

/**
 * What one area tells the attack suite (`attack.test.ts`) about the path parameters of its operations, in its own
 * module `test/records/<area>.ts` (default export), found there by the suite. Each key is an operation's path up to
 * and including one parameter, and covers every operation below it (`/api/v1/orders/{id}` covers
 * `/api/v1/orders/{id}/cancel`):
 *
 * - `owned`: the parameter names a customer's record. The fixture answers the id of a record of `owner` (made for
 *   the call through the API or the area's service, or read from the seed; made afresh is best, since the owner's
 *   own call, which proves the id real, may change or remove it). The suite asks every operation under the path
 *   for it as another customer, who must get 404.
 * - `shared`: the parameter names something every customer may read (a country, a destination, a product, a
 *   bundle). The value given exists, so that the other probes reach the handler.
 *
 * A served operation with a parameter that no area names fails the suite, so a new area adds its module with the
 * operations that need it.
 */
export interface AreaRecords {
  owned?: Record<string, (c: RecordContext) => string | Promise<string>>;
  shared?: Record<string, string>;
}

/** Every area's records, merged; loaded from `test/records/`. */
export async function loadRecords(): Promise<Required<AreaRecords>> {
  const dir = join(dirname(new URL(import.meta.url).pathname), 'records');
  const merged: Required<AreaRecords> = { owned: {}, shared: {} };
  for (const file of readdirSync(dir)
    .filter((name) => name.endsWith('.ts'))
    .sort()) {
    const area = ((await import(join(dir, file))) as { default: AreaRecords }).default;
    Object.assign(merged.owned, area.owned);
    Object.assign(merged.shared, area.shared);
  }
  return merged;
}
