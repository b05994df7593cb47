import type { AppContext } from '../context.ts';
import { insertMail } from '../db/mailbox.repo.ts';
import { AppError } from '../http/errors.ts';
import { hashCode, newCode, sameHash } from './tokens.ts';

/**
 * Six-digit codes sent by e-mail: the sign-up's confirmation and the forgotten password's. Both follow the same
 * rules, kept here once: how long a code lasts, how soon another may be asked for, how many wrong tries it takes.
 */
export interface CodeRules {
  codeTtlMs: number;
  resendAfterS: number;
  codeAttempts: number;
}

/** What a message carries a code for; the development mailbox shows it beside the code. */
export type CodeKind = 'sign-up' | 'password-reset';

/** What a pending record keeps of the code it sent: never the code itself. */
export interface IssuedCode {
  codeHash: string;
  expiresAt: string;
  sentAt: string;
}

/** The part of a pending record that a code is checked against. */
export interface PendingCode {
  /** Null when nothing was sent: then no code is right, and wrong tries count all the same. */
  code_hash: string | null;
  code_expires_at: string;
  attempts: number;
}

/**
 * Hands a code to the mail. This server has no mail service: in development the message is kept in the mailbox
 * that `/__dev/mailbox` reads; anywhere else the code is not written down at all, neither there nor in a log.
 */
function deliver(ctx: AppContext, email: string, kind: CodeKind, code: string, sentAt: string): void {
  if (ctx.config.mode === 'development') insertMail(ctx.db, email, kind, code, sentAt);
}

/** Makes a fresh code for the e-mail and sends it; answers what the pending record keeps. */
export function issueCode(ctx: AppContext, email: string, kind: CodeKind, rules: CodeRules): IssuedCode {
  const code = newCode();
  const sentAt = ctx.clock.iso();
  deliver(ctx, email, kind, code, sentAt);
  return {
    codeHash: hashCode(code, ctx.config.jwtSecret),
    expiresAt: ctx.clock.iso(rules.codeTtlMs),
    sentAt,
  };
}

/** The answer to a request for a code: when the next one may be asked for. */
export const codeSent = (rules: CodeRules) => ({ resendAvailableInSeconds: rules.resendAfterS });

/** Refuses a new code while the last one, sent at `sentAt`, is younger than the cooldown. */
export function assertResendAllowed(ctx: AppContext, sentAt: string, rules: CodeRules): void {
  const waited = (ctx.clock.nowMs() - Date.parse(sentAt)) / 1000;
  if (waited >= rules.resendAfterS) return;
  const left = Math.ceil(rules.resendAfterS - waited);
  throw new AppError(429, 'RESEND_TOO_SOON', `يمكنك طلب رمز جديد بعد ${left} ثانية.`, {
    resendAvailableInSeconds: left,
  });
}

const tooMany = () => new AppError(429, 'CODE_ATTEMPTS', 'محاولات خاطئة كثيرة لهذا الرمز. اطلب رمزاً جديداً.');

/**
 * Checks a typed code against the pending record. Refuses once the wrong tries are used up, when the code has
 * expired, or when it is wrong; a wrong code is counted through `countWrong` before the refusal.
 */
export function checkCode(
  ctx: AppContext,
  pending: PendingCode,
  code: string,
  rules: CodeRules,
  countWrong: () => void,
): void {
  if (pending.attempts >= rules.codeAttempts) throw tooMany();
  if (Date.parse(pending.code_expires_at) <= ctx.clock.nowMs()) {
    throw new AppError(400, 'CODE_EXPIRED', 'انتهت صلاحية الرمز. اطلب رمزاً جديداً.');
  }
  const typed = hashCode(code, ctx.config.jwtSecret);
  if (pending.code_hash && sameHash(typed, pending.code_hash)) return;
  countWrong();
  const left = rules.codeAttempts - pending.attempts - 1;
  if (left <= 0) throw tooMany();
  throw new AppError(400, 'CODE_INVALID', 'الرمز غير صحيح. تحقّق منه وأعد المحاولة.', { attemptsLeft: left });
}
