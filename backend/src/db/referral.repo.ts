/*
 * Keeps each customer's referral code in `referral_codes` and each invitation in `referrals`,
 * looked up by the invited customer. A code leads to its owner through `findOwnerOfCode`, and that
 * owner becomes the `inviterId` of a new referral. The status is written as given: which change
 * may follow which is for the caller to decide.
 */
import { statement, type Db } from './index.ts';

export type ReferralStatus = 'pending' | 'waiting' | 'held' | 'rewarded' | 'rejected' | 'cancelled';

export interface ReferralRow {
  invitee_id: string;
  inviter_id: string;
  code: string;
  status: ReferralStatus;
  order_ref: string | null;
  reward_cents: number | null;
  created_at: string;
  updated_at: string;
}

export function findCodeOf(db: Db, customerId: string): string | undefined {
  return statement(db, 'SELECT code FROM referral_codes WHERE customer_id = ?').pluck().get(customerId) as
    string | undefined;
}

export function findOwnerOfCode(db: Db, code: string): string | undefined {
  return statement(db, 'SELECT customer_id FROM referral_codes WHERE code = ?').pluck().get(code) as
    string | undefined;
}

/** False when the code is taken already (the caller draws another one). */
export function insertCode(db: Db, customerId: string, code: string, at: string): boolean {
  // `OR IGNORE` skips a row that breaks a uniqueness rule instead of throwing, so a conflict shows
  // as 0 changes and the caller can try again.
  const result = statement(
    db,
    'INSERT OR IGNORE INTO referral_codes (customer_id, code, created_at) VALUES (?, ?, ?)',
  ).run(customerId, code, at);
  return result.changes === 1;
}

export function findReferralOf(db: Db, inviteeId: string): ReferralRow | undefined {
  return statement(db, 'SELECT * FROM referrals WHERE invitee_id = ?').get(inviteeId) as
    ReferralRow | undefined;
}

/**
 * Counts referrals in every status, rejected and cancelled ones included.
 */
export function countFriends(db: Db, inviterId: string): number {
  return statement(db, 'SELECT COUNT(*) FROM referrals WHERE inviter_id = ?')
    .pluck()
    .get(inviterId) as number;
}

export function insertReferral(
  db: Db,
  r: { inviteeId: string; inviterId: string; code: string; status: ReferralStatus; at: string },
): void {
  statement(
    db,
    `INSERT INTO referrals (invitee_id, inviter_id, code, status, created_at, updated_at)
     VALUES (@inviteeId, @inviterId, @code, @status, @at, @at)`,
  ).run(r);
}

/**
 * Writes all the fields each time: a null `orderRef` or `rewardCents` erases the stored value, so
 * pass the current one to keep it.
 */
export function updateReferral(
  db: Db,
  inviteeId: string,
  fields: { status: ReferralStatus; orderRef: string | null; rewardCents: number | null; at: string },
): void {
  statement(
    db,
    `UPDATE referrals SET status = @status, order_ref = @orderRef, reward_cents = @rewardCents, updated_at = @at
     WHERE invitee_id = @inviteeId`,
  ).run({ inviteeId, ...fields });
}
