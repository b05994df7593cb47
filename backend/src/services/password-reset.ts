import type { AppContext } from '../context.ts';
import {
  findCustomerByEmail,
  findCustomerById,
  listIdentityProviders,
  restoreCustomer,
  updateCustomer,
  type CustomerRow,
} from '../db/customers.repo.ts';
import {
  countPasswordResetAttempt,
  deletePasswordReset,
  findPasswordReset,
  savePasswordReset,
} from '../db/password-reset.repo.ts';
import { revokeCustomerSessions } from '../db/sessions.repo.ts';
import { clearSignInFailures } from '../db/sign-up.repo.ts';
import { AppError } from '../http/errors.ts';
import { authRules, signInCustomer, type CodeSent, type Device, type SignedIn } from './auth.ts';
import { assertResendAllowed, checkCode, codeSent, issueCode } from './email-codes.ts';
import { hashPassword, minPasswordLength } from './passwords.ts';

const normalEmail = (email: string) => email.trim().toLowerCase();

/**
 * The account a reset code may be sent for: one that signs in with a password, and is not deleted beyond its
 * restore window. An account that signs in only through Google or Telegram has no password to forget.
 */
function resettable(ctx: AppContext, row: CustomerRow | undefined): CustomerRow | undefined {
  if (!row?.password_hash || !listIdentityProviders(ctx.db, row.id).includes('email')) return undefined;
  if (row.deleted_at && Date.parse(row.deleted_at) + authRules.restoreWindowMs <= ctx.clock.nowMs()) {
    return undefined;
  }
  return row;
}

/**
 * Sends a code for choosing a new password. The answer, its cooldown and its refusals are the same whether or not
 * an account has this e-mail: an unknown address keeps a record of its own (without a code), so nobody can learn
 * from this whether someone has an account.
 */
export function requestPasswordReset(ctx: AppContext, input: { email: string }): CodeSent {
  const email = normalEmail(input.email);
  const pending = findPasswordReset(ctx.db, email);
  if (pending) assertResendAllowed(ctx, pending.code_sent_at, authRules);
  const customer = resettable(ctx, findCustomerByEmail(ctx.db, email));
  ctx.db.transaction(() => {
    const now = ctx.clock.iso();
    const sent = customer ? issueCode(ctx, email, 'password-reset', authRules) : null;
    savePasswordReset(ctx.db, {
      email,
      customer_id: customer?.id ?? null,
      code_hash: sent?.codeHash ?? null,
      code_expires_at: sent?.expiresAt ?? ctx.clock.iso(authRules.codeTtlMs),
      code_sent_at: sent?.sentAt ?? now,
    });
  })();
  return codeSent(authRules);
}

// Also the answer for an e-mail that never asked for a code: a wrong code, as it would be for a known one.
const wrongCode = () => new AppError(400, 'CODE_INVALID', 'الرمز غير صحيح. تحقّق منه وأعد المحاولة.');

/**
 * Sets the new password with the e-mailed code and signs in on this device. Every other session ends, whoever
 * held it; a sign-in lock on the e-mail is lifted, since the code proves the mailbox. A deleted account inside
 * its restore window comes back, as a sign-in would bring it back.
 */
export async function confirmPasswordReset(
  ctx: AppContext,
  input: { email: string; code: string; password: string } & Device,
): Promise<SignedIn> {
  const email = normalEmail(input.email);
  if (input.password.length < minPasswordLength) {
    throw new AppError(400, 'WEAK_PASSWORD', 'كلمة المرور قصيرة: اختر 6 أحرف أو أكثر.');
  }
  const pending = findPasswordReset(ctx.db, email);
  if (!pending) throw wrongCode();
  checkCode(ctx, pending, input.code, authRules, () => countPasswordResetAttempt(ctx.db, email));
  const passwordHash = await hashPassword(input.password);
  return ctx.db.transaction(() => {
    // The code was taken while hashing by a confirmation sent at the same time: only one of them counts.
    const still = findPasswordReset(ctx.db, email);
    const customer = still?.customer_id ? findCustomerById(ctx.db, still.customer_id) : undefined;
    if (!still || still.code_hash !== pending.code_hash || !customer || customer.erased_at) throw wrongCode();
    deletePasswordReset(ctx.db, email);
    updateCustomer(ctx.db, customer.id, { passwordHash });
    if (customer.deleted_at) restoreCustomer(ctx.db, customer.id);
    clearSignInFailures(ctx.db, email);
    revokeCustomerSessions(ctx.db, customer.id, ctx.clock.iso());
    return signInCustomer(ctx, customer.id, input);
  })();
}
