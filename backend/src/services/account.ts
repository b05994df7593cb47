import type { AppContext } from '../context.ts';
import type { SessionEntry } from '../contract/account.ts';
import {
  listDeletedBefore,
  listIdentityProviders,
  markCustomerDeleted,
  updateCustomer,
  type CustomerRow,
} from '../db/customers.repo.ts';
import { deletePushTokensOf } from '../db/push.repo.ts';
import {
  findSession,
  listOpenSessions,
  revokeCustomerSessions,
  revokeOtherSessions,
  revokeSession,
  type SessionRow,
} from '../db/sessions.repo.ts';
import { AppError } from '../http/errors.ts';
import type { Limit } from '../http/rate-limit.ts';
import { authRules } from './auth.ts';
import { eraseCustomer } from './customers.ts';
import { hashPassword, minPasswordLength, verifyPassword } from './passwords.ts';

export const accountLimits = {
  /**
   * Password checks of a signed-in customer (changing the password, deleting the account), right or wrong: a
   * stolen session must not become a way to guess the password.
   */
  passwordChecksPerCustomer: { max: 10, windowMs: 15 * 60_000 } satisfies Limit,
};

/**
 * Names the app sends when it knows nothing better about the device: a browser says "Web", a phone whose maker
 * and model are unknown "Android". The list leaves them out, so that the app names the device from its user agent
 * ("حاسوب ويندوز") instead of showing the same word for every browser.
 */
const genericDeviceNames = new Set(['web', 'android']);

export function toSessionEntry(row: SessionRow, currentId: string): SessionEntry {
  const name = row.device_name.trim();
  return {
    id: row.id,
    current: row.id === currentId,
    ...(name && !genericDeviceNames.has(name.toLowerCase()) ? { deviceName: name } : {}),
    ...(row.user_agent?.trim() ? { userAgent: row.user_agent } : {}),
    lastUsedAt: row.last_used_at,
  };
}

/** The caller's open sessions, most recently used first, the caller's own marked current. */
export function listSessions(ctx: AppContext, customerId: string, currentId: string): SessionEntry[] {
  return listOpenSessions(ctx.db, customerId).map((row) => toSessionEntry(row, currentId));
}

/** Ends one open session of the customer (its push tokens go with it); any other id is not found. */
export function endSession(ctx: AppContext, customerId: string, sessionId: string): void {
  const session = findSession(ctx.db, sessionId);
  if (!session || session.customer_id !== customerId || session.revoked_at) {
    throw new AppError(404, 'SESSION_NOT_FOUND', 'هذا الجهاز غير مسجّل في حسابك.');
  }
  ctx.db.transaction(() => revokeSession(ctx.db, session.id, ctx.clock.iso()))();
}

/** The distinct ways the customer signs in, in the order they were added. */
export function identityProviders(ctx: AppContext, customerId: string): { provider: string }[] {
  return [...new Set(listIdentityProviders(ctx.db, customerId))].map((provider) => ({ provider }));
}

const hasEmailIdentity = (ctx: AppContext, customerId: string) =>
  listIdentityProviders(ctx.db, customerId).includes('email');

/** Checks the password the signed-in customer typed, within the budget of such checks. */
async function checkPassword(ctx: AppContext, customer: CustomerRow, password: string): Promise<void> {
  ctx.limits.hit(`password-check:customer:${customer.id}`, accountLimits.passwordChecksPerCustomer);
  if (!(await verifyPassword(password, customer.password_hash))) {
    throw new AppError(422, 'WRONG_PASSWORD', 'كلمة المرور الحالية غير صحيحة.');
  }
}

/**
 * Changes the password of an account that signs in with one. Every other session ends (whoever knew the old
 * password is out); the session that changed it stays.
 */
export async function changePassword(
  ctx: AppContext,
  caller: { customer: CustomerRow; session: SessionRow },
  input: { currentPassword: string; newPassword: string },
): Promise<void> {
  const { customer, session } = caller;
  if (!customer.password_hash || !hasEmailIdentity(ctx, customer.id)) {
    throw new AppError(
      409,
      'NO_PASSWORD',
      'حسابك يدخل عبر Google أو Telegram بلا كلمة مرور، فلا كلمة مرور لتغييرها.',
    );
  }
  if (input.newPassword.length < minPasswordLength) {
    throw new AppError(400, 'WEAK_PASSWORD', 'كلمة المرور الجديدة قصيرة: اختر 6 أحرف أو أكثر.');
  }
  await checkPassword(ctx, customer, input.currentPassword);
  const passwordHash = await hashPassword(input.newPassword);
  ctx.db.transaction(() => {
    updateCustomer(ctx.db, customer.id, { passwordHash });
    revokeOtherSessions(ctx.db, customer.id, session.id, ctx.clock.iso());
  })();
}

/**
 * Deletes the account: it is marked deleted, and every session and push token ends at once. Nothing of the wallet
 * is touched: its ledger stays, and so does the balance until the restore window has passed. Signing in during
 * the window brings the account back; afterwards its personal data is erased (`eraseExpiredAccounts`).
 */
export async function deleteAccount(
  ctx: AppContext,
  customer: CustomerRow,
  input: { password?: string },
): Promise<void> {
  if (hasEmailIdentity(ctx, customer.id)) {
    if (!input.password) {
      throw new AppError(400, 'VALIDATION', 'اكتب كلمة المرور لتأكيد حذف الحساب.');
    }
    await checkPassword(ctx, customer, input.password);
  }
  ctx.db.transaction(() => {
    const now = ctx.clock.iso();
    markCustomerDeleted(ctx.db, customer.id, now);
    revokeCustomerSessions(ctx.db, customer.id, now);
    deletePushTokensOf(ctx.db, customer.id);
  })();
}

/** Erases the accounts deleted longer ago than the restore window; answers how many. Safe to run any time. */
export function eraseExpiredAccounts(ctx: AppContext): number {
  const ids = listDeletedBefore(ctx.db, ctx.clock.iso(-authRules.restoreWindowMs));
  for (const id of ids) eraseCustomer(ctx, id);
  return ids.length;
}
