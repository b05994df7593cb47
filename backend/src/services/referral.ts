import type { AppContext, Clock } from '../context.ts';
import type { Referral } from '../contract/wallet.ts';
import type { Db } from '../db/index.ts';
import {
  countFriends,
  findCodeOf,
  findOwnerOfCode,
  findReferralOf,
  insertCode,
  insertReferral,
  updateReferral,
  type ReferralStatus,
} from '../db/referral.repo.ts';
import { countEntriesByRef, sumEntriesOfType } from '../db/wallet.repo.ts';
import { AppError } from '../http/errors.ts';
import { centsToDecimal, percentOf } from './money.ts';
import { customerCreatedHooks } from './customers.ts';
import { ensureWallet, post, randomCode, REF_REFERRAL, REF_TOPUP_ORDER } from './wallet.ts';

/** Length of a personal code: 31 symbols, 8 places, about 8·10^11 codes, far too many to guess by trying. */
export const CODE_LENGTH = 8;

/** The reward, 5 % of the invited customer's first paid top-up, credited to both. */
export const REWARD_BASIS_POINTS = 500;

/** Redeem attempts per customer in a window: enough for typing mistakes, too few to search for codes. */
export const REDEEM_LIMIT = { max: 10, windowMs: 15 * 60_000 };

export interface ReferralView {
  code: string;
  friends: number;
  earnedCents: number;
  referredBy: { code: string; status: ReferralStatus; rewardCents: number | null } | null;
}

/** The customer's personal code, made the first time it is needed. */
export function ensureCode(db: Db, clock: Clock, customerId: string): string {
  const existing = findCodeOf(db, customerId);
  if (existing) return existing;
  for (;;) {
    const candidate = randomCode(CODE_LENGTH);
    if (insertCode(db, customerId, candidate, clock.iso())) return candidate;
    const raced = findCodeOf(db, customerId);
    if (raced) return raced;
  }
}

/**
 * The typed code in the stored form: blanks around it dropped, letters in capitals, and digits in Latin form.
 * An Arabic keyboard types its own digits (٤ for 4), and a full-width layout its own letters; codes hold only
 * Latin ones, so these would otherwise read as a code that does not exist.
 */
export function normaliseCode(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .trim()
    .toUpperCase();
}

export function referralView(db: Db, clock: Clock, customerId: string): ReferralView {
  const code = ensureCode(db, clock, customerId);
  const referral = findReferralOf(db, customerId);
  return {
    code,
    friends: countFriends(db, customerId),
    earnedCents: sumEntriesOfType(db, customerId, 'referral_reward'),
    referredBy: referral
      ? { code: referral.code, status: referral.status, rewardCents: referral.reward_cents }
      : null,
  };
}

/** Whether the customer has placed a top-up order (its charge is in the ledger, refunded or not). */
export function hasMadeTopup(db: Db, customerId: string): boolean {
  return countEntriesByRef(db, customerId, 'purchase', REF_TOPUP_ORDER) > 0;
}

/**
 * Counts the customer as invited by the owner of `text`. Checked in this order: the code exists, it is not the
 * customer's own, the customer has not entered a code before, and has made no top-up yet. Entering the same code
 * again after it was accepted succeeds, so that a retry after a lost answer does not read as a refusal.
 */
export function redeem(ctx: AppContext, customerId: string, text: string): void {
  ctx.limits.hit(`referral-redeem:${customerId}`, REDEEM_LIMIT);
  const { db, clock } = ctx;
  const code = normaliseCode(text);
  db.transaction(() => {
    const inviterId = /^[A-Z0-9]{1,32}$/.test(code) ? findOwnerOfCode(db, code) : undefined;
    if (!inviterId) {
      throw new AppError(
        404,
        'REFERRAL_CODE_UNKNOWN',
        'لا يوجد رمز دعوة بهذا الرمز. تحقق منه وأعد المحاولة.',
      );
    }
    if (inviterId === customerId) {
      throw new AppError(409, 'REFERRAL_OWN_CODE', 'هذا رمزك أنت. أدخل رمز الصديق الذي دعاك.');
    }
    const existing = findReferralOf(db, customerId);
    if (existing) {
      if (existing.code === code) return;
      throw new AppError(409, 'REFERRAL_ALREADY_USED', 'أدخلت رمز دعوة من قبل، ولا يمكن إدخال رمز آخر.');
    }
    if (hasMadeTopup(db, customerId)) {
      throw new AppError(409, 'REFERRAL_TOO_LATE', 'يمكن إدخال رمز الدعوة قبل أول شحنة فقط.');
    }
    insertReferral(db, { inviteeId: customerId, inviterId, code, status: 'pending', at: clock.iso() });
  })();
}

/*
 * How a reward moves. The top-up service calls these as its orders move:
 *   pending  → waiting   the invited customer's top-up is charged (the order it waits on is kept);
 *   waiting  → rewarded  that order succeeds: 5 % of its price is credited to both customers;
 *   waiting  → pending   that order fails or is cancelled: the next paid top-up counts instead.
 * `held` (under review) and `rejected`, `cancelled` are decisions of the service's team, not of these events.
 */

export function onTopupCharged(db: Db, clock: Clock, customerId: string, orderRef: string): void {
  const referral = findReferralOf(db, customerId);
  if (referral?.status !== 'pending') return;
  updateReferral(db, customerId, { status: 'waiting', orderRef, rewardCents: null, at: clock.iso() });
}

export function onTopupSucceeded(
  db: Db,
  clock: Clock,
  customerId: string,
  orderRef: string,
  priceCents: number,
): void {
  db.transaction(() => {
    const referral = findReferralOf(db, customerId);
    if (referral?.status !== 'waiting' || referral.order_ref !== orderRef) return;
    const reward = percentOf(priceCents, REWARD_BASIS_POINTS);
    if (reward > 0) {
      for (const id of [customerId, referral.inviter_id]) {
        post(db, clock, {
          customerId: id,
          type: 'referral_reward',
          amountCents: reward,
          refKind: REF_REFERRAL,
          refId: customerId,
        });
      }
    }
    updateReferral(db, customerId, { status: 'rewarded', orderRef, rewardCents: reward, at: clock.iso() });
  })();
}

export function onTopupFailed(db: Db, clock: Clock, customerId: string, orderRef: string): void {
  const referral = findReferralOf(db, customerId);
  if (referral?.status !== 'waiting' || referral.order_ref !== orderRef) return;
  updateReferral(db, customerId, { status: 'pending', orderRef: null, rewardCents: null, at: clock.iso() });
}

// A new customer starts with an empty wallet and a personal code, so a merchant can credit cash straight away.
customerCreatedHooks.push((ctx, customer) => {
  ensureWallet(ctx.db, ctx.clock, customer.id);
  ensureCode(ctx.db, ctx.clock, customer.id);
});

/** The customer's referral record as the app reads it (`GET /me/referral`, and the answer of redeeming). */
export function referralRecord(ctx: AppContext, customerId: string): Referral {
  const view = referralView(ctx.db, ctx.clock, customerId);
  const by = view.referredBy;
  return {
    code: view.code,
    friends: view.friends,
    earned: centsToDecimal(view.earnedCents),
    referredBy: by
      ? {
          code: by.code,
          status: by.status,
          ...(by.rewardCents === null ? {} : { reward: centsToDecimal(by.rewardCents) }),
        }
      : null,
  };
}
