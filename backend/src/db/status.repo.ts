/*
 * Keeps the service's open or closed state in one row, id 1, which each write replaces; while that
 * row is missing, reads answer open.
 */
import { statement, type Db } from './index.ts';

export interface ServiceStatusRow {
  /**
   * 1 or 0, since `writeServiceStatus` turns its boolean into a number.
   */
  open: number;
  note: string | null;
  until: string | null;
}

export function readServiceStatus(db: Db): ServiceStatusRow {
  return (
    (statement(db, 'SELECT open, note, until FROM service_status WHERE id = 1').get() as
      ServiceStatusRow | undefined) ?? { open: 1, note: null, until: null }
  );
}

export function writeServiceStatus(
  db: Db,
  s: { open: boolean; note: string | null; until: string | null },
): void {
  statement(
    db,
    `INSERT INTO service_status (id, open, note, until) VALUES (1, @open, @note, @until)
     ON CONFLICT (id) DO UPDATE SET open = excluded.open, note = excluded.note, until = excluded.until`,
  ).run({ open: s.open ? 1 : 0, note: s.note, until: s.until });
}
