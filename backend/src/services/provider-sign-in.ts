import type { AppContext } from '../context.ts';
import {
  findCustomerByEmail,
  findCustomerById,
  findIdentity,
  insertIdentity,
  restoreCustomer,
  type CustomerRow,
} from '../db/customers.repo.ts';
import { AppError } from '../http/errors.ts';
import { authRules, signInCustomer, type Device, type SignedIn } from './auth.ts';
import { createCustomer, NO_EMAIL_DOMAIN } from './customers.ts';
import { verifyIdToken, type IdProvider, type IdentityClaims, type VerifyOptions } from './id-tokens.ts';

/**
 * The column of e-mails is unique and required, but a Telegram account may come without an address. Such an
 * account gets a stand-in under a reserved domain (nobody can receive mail there), which the app is never shown.
 */
function placeholderEmail(claims: IdentityClaims): string {
  return `${claims.provider}-${claims.subject.toLowerCase().replace(/[^a-z0-9._-]/g, '_')}${NO_EMAIL_DOMAIN}`;
}

// 401 like every other refusal of a token: the token is good, but it cannot be taken as a way into that account.
const emailTaken = () =>
  new AppError(401, 'EMAIL_TAKEN', 'هذا البريد مسجّل لدينا بحساب آخر. سجّل الدخول بالبريد وكلمة المرور.');

const accountGone = () => new AppError(401, 'INVALID_TOKEN', 'هذا الحساب محذوف ولم يعد بالإمكان استعادته.');

/** Brings back an account deleted inside the restore window; an account past it is gone for good. */
function usable(ctx: AppContext, row: CustomerRow): CustomerRow {
  if (!row.deleted_at) return row;
  if (Date.parse(row.deleted_at) + authRules.restoreWindowMs <= ctx.clock.nowMs()) throw accountGone();
  restoreCustomer(ctx.db, row.id);
  return { ...row, deleted_at: null };
}

/**
 * The customer an identity belongs to: the one it was linked to before; else, for an address the provider
 * vouches for, the account of that address (which gains the identity); else a new customer made from the token.
 */
export function customerForIdentity(ctx: AppContext, claims: IdentityClaims): CustomerRow {
  return ctx.db.transaction(() => {
    const linked = findIdentity(ctx.db, claims.provider, claims.subject);
    if (linked) {
      const row = findCustomerById(ctx.db, linked.customer_id);
      if (row) return usable(ctx, row);
    }
    if (claims.email) {
      const existing = findCustomerByEmail(ctx.db, claims.email);
      if (existing) {
        // An address the provider does not vouch for could belong to anyone: joining it would hand them the account.
        if (!claims.emailVerified) throw emailTaken();
        const row = usable(ctx, existing);
        insertIdentity(ctx.db, row.id, claims.provider, claims.subject, ctx.clock.iso());
        return row;
      }
    }
    return createCustomer(ctx, {
      email: claims.email ?? placeholderEmail(claims),
      name: claims.name,
      identity: { provider: claims.provider, subject: claims.subject },
    });
  })();
}

/** Signs in with an ID token from Google's or Telegram's sign-in. */
export async function signInWithIdToken(
  ctx: AppContext,
  provider: IdProvider,
  input: { idToken: string } & Device,
  options: VerifyOptions = {},
): Promise<SignedIn> {
  const claims = await verifyIdToken(ctx, provider, input.idToken, options);
  const customer = customerForIdentity(ctx, claims);
  return signInCustomer(ctx, customer.id, input);
}
