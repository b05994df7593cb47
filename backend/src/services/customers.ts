import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { Customer } from '../contract/auth.ts';
import {
  eraseCustomerRow,
  findCustomerById,
  insertCustomer,
  insertIdentity,
  updateCustomer,
  type CustomerRow,
} from '../db/customers.repo.ts';
import { deleteNotificationSettings } from '../db/notification-settings.repo.ts';
import { deletePushTokensOf } from '../db/push.repo.ts';
import { deleteThread } from '../db/support.repo.ts';

/** Reserved domain of the stand-in address of an account made without one (a Telegram account, say). */
export const NO_EMAIL_DOMAIN = '@no-email.invalid';

/** The customer record the app reads (`GET /me`, and the `customer` of every sign-in answer). */
export function toCustomer(row: CustomerRow): Customer {
  const email = row.email.toLowerCase().endsWith(NO_EMAIL_DOMAIN) ? '' : row.email;
  return { id: row.id, name: row.name, email, createdAt: row.created_at };
}

export interface CreateCustomerInput {
  email: string;
  name?: string | null;
  passwordHash?: string | null;
  /** Defaults to now on the server's clock. */
  createdAt?: string;
  accessClosed?: boolean;
  accessNote?: string | null;
  /** The way in that made the account; an e-mail account gets the identity `email`. */
  identity?: { provider: 'email' | 'google' | 'telegram'; subject: string };
}

/**
 * Runs after a customer is created, in the same transaction: other areas give every new customer what it starts
 * with (a wallet, a referral code, notification settings …) by adding a hook here.
 */
export type CustomerCreatedHook = (ctx: AppContext, customer: CustomerRow) => void;
export const customerCreatedHooks: CustomerCreatedHook[] = [];

/** Creates a customer with its identity; call inside a transaction when other writes belong with it. */
export function createCustomer(ctx: AppContext, input: CreateCustomerInput): CustomerRow {
  const id = randomUUID();
  const createdAt = input.createdAt ?? ctx.clock.iso();
  insertCustomer(ctx.db, {
    id,
    email: input.email.trim(),
    name: input.name ?? null,
    passwordHash: input.passwordHash ?? null,
    createdAt,
    accessClosed: input.accessClosed,
    accessNote: input.accessNote,
  });
  const identity =
    input.identity ?? (input.passwordHash ? { provider: 'email' as const, subject: input.email } : null);
  if (identity) insertIdentity(ctx.db, id, identity.provider, identity.subject.trim(), createdAt);
  const row = findCustomerById(ctx.db, id)!;
  for (const hook of customerCreatedHooks) hook(ctx, row);
  return row;
}

/** Sets the name the customer goes by; answers the record as it now stands. */
export function renameCustomer(ctx: AppContext, id: string, name: string): CustomerRow {
  updateCustomer(ctx.db, id, { name });
  return findCustomerById(ctx.db, id)!;
}

/** The text a customer whose access is closed sees when the backend has no note of its own for them. */
export const defaultAccessNote = 'تم إيقاف وصولك إلى الخدمة مؤقتاً. تواصل مع الدعم لمعرفة التفاصيل.';

/**
 * Runs when a deleted account's personal data is erased, in the same transaction: areas that keep personal data
 * of their own (saved numbers …) drop it by adding a hook here. The ledger stays, without the name.
 */
export type CustomerErasedHook = (ctx: AppContext, customerId: string) => void;
export const customerErasedHooks: CustomerErasedHook[] = [];

/**
 * Erases what a deleted account held of its person: name, e-mail (freed for a new account), password, ways in,
 * support conversation, notification settings, push tokens. The row stays, so its wallet's ledger stays whole.
 */
export function eraseCustomer(ctx: AppContext, id: string): void {
  ctx.db.transaction(() => {
    eraseCustomerRow(ctx.db, id, `deleted-${id}${NO_EMAIL_DOMAIN}`, ctx.clock.iso());
    deletePushTokensOf(ctx.db, id);
    deleteThread(ctx.db, id);
    deleteNotificationSettings(ctx.db, id);
    for (const hook of customerErasedHooks) hook(ctx, id);
  })();
}
