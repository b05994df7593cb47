import { statement, type Db } from './index.ts';

export interface CustomerRow {
  id: string;
  email: string;
  name: string | null;
  password_hash: string | null;
  created_at: string;
  access_closed: number;
  access_note: string | null;
  deleted_at: string | null;
  /** When a deleted account's personal data was erased. */
  erased_at: string | null;
}

export interface NewCustomer {
  id: string;
  email: string;
  name: string | null;
  passwordHash: string | null;
  createdAt: string;
  accessClosed?: boolean;
  accessNote?: string | null;
}

export function findCustomerById(db: Db, id: string): CustomerRow | undefined {
  return statement(db, 'SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
}

export function findCustomerByEmail(db: Db, email: string): CustomerRow | undefined {
  return statement(db, 'SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
}

export function insertCustomer(db: Db, c: NewCustomer): void {
  statement(
    db,
    `INSERT INTO customers (id, email, name, password_hash, created_at, access_closed, access_note)
     VALUES (@id, @email, @name, @passwordHash, @createdAt, @accessClosed, @accessNote)`,
  ).run({ ...c, accessClosed: c.accessClosed ? 1 : 0, accessNote: c.accessNote ?? null });
}

export function insertIdentity(
  db: Db,
  customerId: string,
  provider: string,
  subject: string,
  at: string,
): void {
  statement(
    db,
    'INSERT INTO identities (customer_id, provider, subject, created_at) VALUES (?, ?, ?, ?)',
  ).run(customerId, provider, subject, at);
}

export function findIdentity(db: Db, provider: string, subject: string): { customer_id: string } | undefined {
  return statement(db, 'SELECT customer_id FROM identities WHERE provider = ? AND subject = ?').get(
    provider,
    subject,
  ) as { customer_id: string } | undefined;
}

export function listIdentityProviders(db: Db, customerId: string): string[] {
  return statement(db, 'SELECT provider FROM identities WHERE customer_id = ? ORDER BY created_at, provider')
    .pluck()
    .all(customerId) as string[];
}

/** Brings a deleted account back (signed into during its restore window). */
export function restoreCustomer(db: Db, id: string): void {
  statement(db, 'UPDATE customers SET deleted_at = NULL WHERE id = ?').run(id);
}

export function updateCustomer(
  db: Db,
  id: string,
  fields: Partial<{
    name: string | null;
    passwordHash: string | null;
    createdAt: string;
    accessClosed: boolean;
    accessNote: string | null;
  }>,
): void {
  const columns: Record<string, string> = {
    name: 'name',
    passwordHash: 'password_hash',
    createdAt: 'created_at',
    accessClosed: 'access_closed',
    accessNote: 'access_note',
  };
  const set: string[] = [];
  const values: Record<string, unknown> = { id };
  for (const [key, column] of Object.entries(columns)) {
    const value = fields[key as keyof typeof fields];
    if (value === undefined) continue;
    set.push(`${column} = @${key}`);
    values[key] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  if (set.length) statement(db, `UPDATE customers SET ${set.join(', ')} WHERE id = @id`).run(values);
}

/** Marks an account deleted; it can be restored by signing in until its restore window has passed. */
export function markCustomerDeleted(db: Db, id: string, at: string): void {
  statement(db, 'UPDATE customers SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(at, id);
}

/**
 * Erases the personal data of a deleted account, keeping the row that its ledger refers to: the e-mail becomes
 * `placeholderEmail` (so the address can make a new account), the name and password go, and its ways in too.
 */
export function eraseCustomerRow(db: Db, id: string, placeholderEmail: string, at: string): void {
  statement(
    db,
    'UPDATE customers SET email = ?, name = NULL, password_hash = NULL, erased_at = ? WHERE id = ?',
  ).run(placeholderEmail, at, id);
  statement(db, 'DELETE FROM identities WHERE customer_id = ?').run(id);
}

/** Deleted accounts not erased yet whose deletion is older than `before`. */
export function listDeletedBefore(db: Db, before: string): string[] {
  return statement(
    db,
    'SELECT id FROM customers WHERE deleted_at < ? AND erased_at IS NULL ORDER BY deleted_at',
  )
    .pluck()
    .all(before) as string[];
}
