/*
 * Reads and adds merchants in the `merchants` table, with `active` kept as 1 or 0 because SQLite
 * has no boolean type.
 */
import { statement, type Db } from './index.ts';

export interface MerchantRow {
  id: string;
  name: string;
  location: string | null;
  phone: string | null;
  whatsapp: string | null;
  position: number;
  active: number;
}

export type NewMerchant = Omit<MerchantRow, 'active'> & { active?: boolean };

/**
 * Merchants sharing a `position` are listed by name, so the order stays predictable.
 */
export function listActiveMerchants(db: Db): MerchantRow[] {
  return statement(
    db,
    'SELECT * FROM merchants WHERE active = 1 ORDER BY position, name',
  ).all() as MerchantRow[];
}

export function findMerchant(db: Db, id: string): MerchantRow | undefined {
  return statement(db, 'SELECT * FROM merchants WHERE id = ?').get(id) as MerchantRow | undefined;
}

/**
 * Only an explicit false stores 0: leaving `active` out adds a merchant that is listed at once.
 */
export function insertMerchant(db: Db, m: NewMerchant): void {
  statement(
    db,
    `INSERT INTO merchants (id, name, location, phone, whatsapp, position, active)
     VALUES (@id, @name, @location, @phone, @whatsapp, @position, @active)`,
  ).run({ ...m, active: m.active === false ? 0 : 1 });
}
