import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { Customer } from '../contract/auth.ts';
import { cleanPersonText } from '../contract/text.ts';
import {
  findCustomerByEmail,
  findCustomerById,
  restoreCustomer,
  type CustomerRow,
} from '../db/customers.repo.ts';
import {
  findRefreshToken,
  findSession,
  insertRefreshToken,
  insertSession,
  markRefreshTokenReplaced,
  pruneRefreshTokens,
  revokeCustomerSessions,
  revokeDeviceSessions,
  revokeSession,
  touchSession,
} from '../db/sessions.repo.ts';
import {
  clearSignInFailures,
  countSignUpAttempt,
  deleteSignUp,
  findSignInFailures,
  findSignUp,
  replaceSignUpCode,
  saveSignInFailures,
  upsertSignUp,
} from '../db/sign-up.repo.ts';
import { AppError } from '../http/errors.ts';
import { createCustomer, eraseCustomer, toCustomer } from './customers.ts';
import { hashPassword, minPasswordLength, verifyPassword } from './passwords.ts';
import { assertResendAllowed, checkCode, codeSent, issueCode } from './email-codes.ts';
import { hashToken, newRefreshToken, signAccessToken, successorToken } from './tokens.ts';

/** Rules of signing in, in one place so that tests and the README quote the same numbers. */
export const authRules = {
  /** Wrong passwords in a row (within `failureWindowMs`) that lock an e-mail. */
  lockAfterFailures: 5,
  failureWindowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  refreshTtlMs: 30 * 24 * 3600_000,
  /**
   * How long a refresh token still works after it was exchanged: it then answers the pair already issued for
   * it. Used again later, it is taken for a stolen copy and its whole session ends.
   */
  refreshGraceMs: 60_000,
  codeTtlMs: 10 * 60_000,
  resendAfterS: 60,
  codeAttempts: 5,
  /** A deleted account can still be restored by signing in during this time. */
  restoreWindowMs: 30 * 24 * 3600_000,
};

export const authLimits = {
  signInPerEmail: { max: 20, windowMs: 15 * 60_000 },
  signInPerAddress: { max: 100, windowMs: 15 * 60_000 },
  signUpPerEmail: { max: 6, windowMs: 3600_000 },
  signUpPerAddress: { max: 30, windowMs: 3600_000 },
  verifyPerAddress: { max: 60, windowMs: 15 * 60_000 },
  refreshPerAddress: { max: 300, windowMs: 60_000 },
};

/** The device a sign-in comes from, as the app names it, and the browser's user agent. */
export interface Device {
  deviceId: string;
  deviceName: string;
  userAgent?: string | null;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface SignedIn extends TokenPair {
  customer: Customer;
}

const invalidRefresh = () => new AppError(401, 'INVALID_REFRESH_TOKEN', 'انتهت الجلسة، سجّل الدخول من جديد.');
const invalidCredentials = () =>
  new AppError(401, 'INVALID_CREDENTIALS', 'البريد الإلكتروني أو كلمة المرور غير صحيحة.');

function accessTokenFor(ctx: AppContext, customerId: string, sessionId: string): string {
  const iat = Math.floor(ctx.clock.nowMs() / 1000);
  return signAccessToken(
    { sub: customerId, sid: sessionId, iat, exp: iat + ctx.config.accessTtlS },
    ctx.config.jwtSecret,
  );
}

function issueTokens(
  ctx: AppContext,
  customerId: string,
  sessionId: string,
  refreshToken = newRefreshToken(),
): TokenPair {
  const nowMs = ctx.clock.nowMs();
  insertRefreshToken(ctx.db, {
    hash: hashToken(refreshToken),
    session_id: sessionId,
    created_at: new Date(nowMs).toISOString(),
    expires_at: new Date(nowMs + authRules.refreshTtlMs).toISOString(),
  });
  return { accessToken: accessTokenFor(ctx, customerId, sessionId), refreshToken };
}

/**
 * Opens a new session for the customer on this device and hands over its token pair. Every way of signing in
 * (e-mail, code, Google, Telegram) ends here. An older session of the same customer on the same device is
 * ended: the device signed in afresh.
 */
export function signInCustomer(ctx: AppContext, customerId: string, device: Device): SignedIn {
  return ctx.db.transaction(() => {
    const customer = findCustomerById(ctx.db, customerId);
    if (!customer) throw new AppError(404, 'NOT_FOUND', 'الحساب غير موجود.');
    const now = ctx.clock.iso();
    revokeDeviceSessions(ctx.db, customerId, device.deviceId, now);
    const sessionId = randomUUID();
    insertSession(ctx.db, {
      id: sessionId,
      customer_id: customerId,
      device_id: device.deviceId,
      // Named by the device, so never refused: what could disguise it in the list of devices is dropped.
      device_name: cleanPersonText(device.deviceName),
      user_agent: device.userAgent?.slice(0, 500) ?? null,
      created_at: now,
      last_used_at: now,
    });
    return { ...issueTokens(ctx, customerId, sessionId), customer: toCustomer(customer) };
  })();
}

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

function minutesText(minutes: number): string {
  if (minutes <= 1) return 'دقيقة';
  if (minutes === 2) return 'دقيقتين';
  if (minutes <= 10) return `${minutes} دقائق`;
  return `${minutes} دقيقة`;
}

function lockedError(ctx: AppContext, lockedUntil: string): AppError {
  const seconds = Math.max(1, Math.ceil((Date.parse(lockedUntil) - ctx.clock.nowMs()) / 1000));
  return new AppError(
    423,
    'ACCOUNT_LOCKED',
    `محاولات فاشلة كثيرة. لحماية حسابك أوقفنا تسجيل الدخول مؤقتاً، حاول مجدداً بعد ${minutesText(Math.ceil(seconds / 60))}.`,
    { retryAfterSeconds: seconds },
  );
}

/** A customer who can sign in: present, and either not deleted or still inside the restore window. */
function activeCustomer(ctx: AppContext, row: CustomerRow | undefined): CustomerRow | undefined {
  if (!row?.deleted_at) return row;
  return Date.parse(row.deleted_at) + authRules.restoreWindowMs > ctx.clock.nowMs() ? row : undefined;
}

export async function signInEmail(
  ctx: AppContext,
  input: { email: string; password: string } & Device,
): Promise<SignedIn> {
  const key = normalEmail(input.email);
  const failures = findSignInFailures(ctx.db, key);
  const now = ctx.clock.nowMs();
  if (failures?.locked_until && Date.parse(failures.locked_until) > now) {
    throw lockedError(ctx, failures.locked_until);
  }
  const customer = activeCustomer(ctx, findCustomerByEmail(ctx.db, key));
  // An unknown address runs the same hash and the same counters as a wrong password.
  const ok = await verifyPassword(input.password, customer?.password_hash ?? null);
  if (!ok || !customer) {
    // Counted in one synchronous step after the slow hash, so that wrong passwords sent in parallel all count.
    const lockedUntil = ctx.db.transaction(() => {
      const at = ctx.clock.nowMs();
      const row = findSignInFailures(ctx.db, key);
      // Another attempt set the lock while this one was hashing: the lock stands.
      if (row?.locked_until && Date.parse(row.locked_until) > at) return row.locked_until;
      const recent =
        row && !row.locked_until && Date.parse(row.last_failed_at) > at - authRules.failureWindowMs;
      const count = (recent ? row.failures : 0) + 1;
      const until =
        count >= authRules.lockAfterFailures ? new Date(at + authRules.lockMs).toISOString() : null;
      saveSignInFailures(ctx.db, {
        email: key,
        failures: until ? 0 : count,
        last_failed_at: new Date(at).toISOString(),
        locked_until: until,
      });
      return until;
    })();
    throw lockedUntil ? lockedError(ctx, lockedUntil) : invalidCredentials();
  }
  clearSignInFailures(ctx.db, key);
  if (customer.deleted_at) {
    // Signing in during the restore window brings a deleted account back.
    restoreCustomer(ctx.db, customer.id);
  }
  return signInCustomer(ctx, customer.id, input);
}

export interface CodeSent {
  resendAvailableInSeconds: number;
}

export async function signUp(
  ctx: AppContext,
  input: { email: string; password: string; name?: string },
): Promise<CodeSent> {
  const email = normalEmail(input.email);
  if (input.password.length < minPasswordLength) {
    throw new AppError(400, 'WEAK_PASSWORD', 'كلمة المرور قصيرة: اختر 6 أحرف أو أكثر.');
  }
  // A deleted account does not hold its address: signing up with it makes a new account.
  if (findCustomerByEmail(ctx.db, email)?.deleted_at === null) {
    throw new AppError(409, 'EMAIL_TAKEN', 'هذا البريد مسجّل لدينا. سجّل الدخول به بدلاً من إنشاء حساب جديد.');
  }
  const passwordHash = await hashPassword(input.password);
  const name = input.name?.trim() || null;
  ctx.db.transaction(() => {
    const sent = issueCode(ctx, email, 'sign-up', authRules);
    upsertSignUp(ctx.db, {
      email,
      name,
      password_hash: passwordHash,
      code_hash: sent.codeHash,
      code_expires_at: sent.expiresAt,
      code_sent_at: sent.sentAt,
      attempts: 0,
      created_at: sent.sentAt,
    });
  })();
  return codeSent(authRules);
}

const noSignUp = () =>
  new AppError(
    404,
    'SIGN_UP_NOT_FOUND',
    'لا يوجد تسجيل قيد الانتظار لهذا البريد. ابدأ إنشاء الحساب من جديد.',
  );

export function resendCode(ctx: AppContext, input: { email: string }): CodeSent {
  const email = normalEmail(input.email);
  const pending = findSignUp(ctx.db, email);
  if (!pending) throw noSignUp();
  assertResendAllowed(ctx, pending.code_sent_at, authRules);
  ctx.db.transaction(() => {
    const sent = issueCode(ctx, email, 'sign-up', authRules);
    replaceSignUpCode(ctx.db, email, sent.codeHash, sent.expiresAt, sent.sentAt);
  })();
  return codeSent(authRules);
}

export async function verifyEmail(
  ctx: AppContext,
  input: { email: string; code: string; password: string } & Device,
): Promise<SignedIn> {
  const email = normalEmail(input.email);
  const pending = findSignUp(ctx.db, email);
  if (!pending) {
    // A confirmation sent again because the first one's answer never arrived: that one made the account, so
    // this one signs into it, with the same checks and lock as e-mail sign-in.
    const made = findCustomerByEmail(ctx.db, email);
    if (made && !made.deleted_at && Date.parse(made.created_at) + authRules.codeTtlMs > ctx.clock.nowMs()) {
      return signInEmail(ctx, input);
    }
    throw noSignUp();
  }
  checkCode(ctx, pending, input.code, authRules, () => countSignUpAttempt(ctx.db, email));
  if (!(await verifyPassword(input.password, pending.password_hash))) {
    countSignUpAttempt(ctx.db, email);
    throw new AppError(400, 'PASSWORD_MISMATCH', 'كلمة المرور لا تطابق التي اخترتها عند إنشاء الحساب.');
  }
  const customerId = ctx.db.transaction(() => {
    const existing = findCustomerByEmail(ctx.db, email);
    if (existing && !existing.deleted_at) {
      throw new AppError(409, 'EMAIL_TAKEN', 'هذا البريد مسجّل لدينا. سجّل الدخول به بدلاً من إنشاء حساب جديد.');
    }
    // The new account takes the address: the deleted one can no longer be restored, so its data goes now.
    if (existing) eraseCustomer(ctx, existing.id);
    const customer = createCustomer(ctx, {
      email,
      name: pending.name,
      passwordHash: pending.password_hash,
    });
    deleteSignUp(ctx.db, email);
    clearSignInFailures(ctx.db, email);
    return customer.id;
  })();
  return signInCustomer(ctx, customerId, input);
}

/** Exchanges within one grace period that a replay can still be answered through; a longer chain is refused. */
const maxChainInGrace = 100;

/**
 * The live token at the head of the chain that `token` (an exchanged one) started, or null when the chain is
 * broken (its tokens expired).
 */
function chainHead(ctx: AppContext, token: string): string | null {
  let current = token;
  for (let step = 0; step < maxChainInGrace; step++) {
    current = successorToken(current, ctx.config.jwtSecret);
    const row = findRefreshToken(ctx.db, hashToken(current));
    if (!row) return null;
    if (!row.replaced_at) return current;
  }
  return null;
}

/**
 * Exchanges a refresh token for a new pair in the same session. Each session is one chain of refresh tokens, of
 * which only the newest is live. An exchanged token replayed within the grace period (an answer lost on the way,
 * a second tab holding it) answers the pair already issued: the chain's live token and a fresh access token, no
 * second chain. One replayed after the grace period is taken for a stolen copy, and the session ends for whoever
 * holds its tokens, the thief or the customer.
 */
export function refreshTokens(ctx: AppContext, refreshToken: string): TokenPair {
  const pair = ctx.db.transaction((): TokenPair | null => {
    const now = ctx.clock.nowMs();
    const nowIso = new Date(now).toISOString();
    const token = findRefreshToken(ctx.db, hashToken(refreshToken));
    if (!token || Date.parse(token.expires_at) <= now) return null;
    const session = findSession(ctx.db, token.session_id);
    if (!session || session.revoked_at) return null;
    const customer = findCustomerById(ctx.db, session.customer_id);
    if (!customer || customer.deleted_at) return null;
    if (token.replaced_at) {
      if (Date.parse(token.replaced_at) + authRules.refreshGraceMs <= now) {
        // Ended in this transaction, which returns rather than throws so that the ending is kept.
        revokeSession(ctx.db, session.id, nowIso);
        return null;
      }
      const head = chainHead(ctx, refreshToken);
      if (!head) return null;
      touchSession(ctx.db, session.id, nowIso);
      return { accessToken: accessTokenFor(ctx, customer.id, session.id), refreshToken: head };
    }
    markRefreshTokenReplaced(ctx.db, token.hash, nowIso);
    // Exchanged tokens are kept (hashed) until they expire, so that a late replay is recognised as one.
    pruneRefreshTokens(ctx.db, session.id, new Date(now - authRules.refreshTtlMs).toISOString(), nowIso);
    touchSession(ctx.db, session.id, nowIso);
    return issueTokens(ctx, customer.id, session.id, successorToken(refreshToken, ctx.config.jwtSecret));
  })();
  if (!pair) throw invalidRefresh();
  return pair;
}

export function signOut(ctx: AppContext, sessionId: string): void {
  revokeSession(ctx.db, sessionId, ctx.clock.iso());
}

export function signOutAll(ctx: AppContext, customerId: string): void {
  ctx.db.transaction(() => revokeCustomerSessions(ctx.db, customerId, ctx.clock.iso()))();
}
