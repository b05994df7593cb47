import type { AppContext } from '../context.ts';
import type { ServiceStatusRecord } from '../contract/auth.ts';
import type { CustomerRow } from '../db/customers.repo.ts';
import { readServiceStatus } from '../db/status.repo.ts';
import { defaultAccessNote } from './customers.ts';

/**
 * Whether the service takes customers. While it is open, a customer whose access is closed is told it is closed to
 * them, with the note they were given.
 */
export function serviceStatusFor(ctx: AppContext, caller: CustomerRow | null): ServiceStatusRecord {
  const status = readServiceStatus(ctx.db);
  if (status.open && caller?.access_closed) {
    return { open: false, note: caller.access_note || defaultAccessNote, until: null };
  }
  return { open: Boolean(status.open), note: status.note, until: status.until };
}
