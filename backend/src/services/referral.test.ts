/*
 * Runs the referral rules against a new context for each test, from personal codes through
 * redeeming to the reward. The tests call the services directly and read the outcome back through
 * `referralView` and `walletState`. No top-up service takes part: the tests post charges and call
 * the `onTopup…` functions themselves, charged first, then succeeded or failed, with the same
 * order reference.
 */
import { describe, expect, test } from 'vitest';
import { testConfig } from '../config.ts';
import { createContext, type AppContext } from '../context.ts';
import { refusal } from '../test/refusal.ts';
import { createCustomer } from './customers.ts';
import {
  ensureCode,
  onTopupCharged,
  onTopupFailed,
  onTopupSucceeded,
  redeem,
  REDEEM_LIMIT,
  referralView,
} from './referral.ts';
import { charge, post, REF_ESIM_ORDER, REF_TOPUP_ORDER, walletState } from './wallet.ts';

function setup() {
  const ctx = createContext(testConfig());
  const make = (email: string) => createCustomer(ctx, { email }).id;
  const inviter = make('inviter@zorvel.test');
  const invitee = make('invitee@zorvel.test');
  return { ctx, inviter, invitee, inviterCode: ensureCode(ctx.db, ctx.clock, inviter), make };
}

/**
 * Puts money in the wallet before a `charge`. Tests that only call the `onTopup…` functions skip
 * it, since those read the referral and not the customer's balance.
 */
function fund(ctx: AppContext, customerId: string, cents: number) {
  post(ctx.db, ctx.clock, { customerId, type: 'deposit', amountCents: cents });
}

describe('personal codes', () => {
  test('every new customer has a unique code of eight unambiguous characters', () => {
    const { ctx, make } = setup();
    // The set drops duplicates, so a size of 50 means that no two customers share a code.
    const codes = new Set(
      Array.from({ length: 50 }, (_, i) => ensureCode(ctx.db, ctx.clock, make(`n${i}@zorvel.test`))),
    );
    expect(codes.size).toBe(50);
    // The pattern leaves out I, L, O, 0 and 1, which gives 23 letters and 8 digits.
    for (const code of codes) expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
  });

  test('a code stays the same once made', () => {
    const { ctx, inviter, inviterCode } = setup();
    expect(ensureCode(ctx.db, ctx.clock, inviter)).toBe(inviterCode);
  });
});

describe('redeeming a code', () => {
  test('a code typed in small letters with blanks is accepted and counted for the inviter', () => {
    const { ctx, inviter, invitee, inviterCode } = setup();
    redeem(ctx, invitee, `  ${inviterCode.toLowerCase()} `);
    expect(referralView(ctx.db, ctx.clock, invitee).referredBy).toEqual({
      code: inviterCode,
      status: 'pending',
      rewardCents: null,
    });
    expect(referralView(ctx.db, ctx.clock, inviter).friends).toBe(1);
  });

  // Each row shifts characters by a fixed code-point offset, so 4 becomes U+0664, U+06F4 or
  // U+FF14. NFKC folds only the full-width forms; the other two depend on the digit replacements
  // in `normaliseCode`.
  test.each([
    ['Arabic-Indic digits', (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x0660 + +d))],
    ['Persian digits', (code: string) => code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + +d))],
    [
      'full-width characters',
      (code: string) => code.replace(/[A-Z0-9]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    ],
  ])('a code typed with %s is the same code', (_, typed) => {
    const { ctx, invitee, inviterCode } = setup();
    // A random code may hold no digit, and then the digit rows would test nothing. Ending it in 42
    // ensures there are two, and the stored row has to change before redeeming so that the lookup
    // finds it.
    const code = `${inviterCode.slice(0, 6)}42`;
    ctx.db.prepare('UPDATE referral_codes SET code = ? WHERE code = ?').run(code, inviterCode);
    redeem(ctx, invitee, ` ${typed(code).toLowerCase()} `);
    expect(referralView(ctx.db, ctx.clock, invitee).referredBy?.code).toBe(code);
  });

  test('entering the accepted code again succeeds without counting twice', () => {
    const { ctx, inviter, invitee, inviterCode } = setup();
    redeem(ctx, invitee, inviterCode);
    redeem(ctx, invitee, inviterCode);
    expect(referralView(ctx.db, ctx.clock, inviter).friends).toBe(1);
  });

  // Each row prepares the state and returns the text to type. The malformed and empty codes fail
  // the pattern in `redeem`, so they get the same answer as a code without an owner.
  test.each<[string, (s: ReturnType<typeof setup>) => string, string]>([
    ['an unknown code', () => 'ZZZZ2222', 'REFERRAL_CODE_UNKNOWN'],
    ['a malformed code', () => "A' OR 1=1 --", 'REFERRAL_CODE_UNKNOWN'],
    ['an empty code', () => '   ', 'REFERRAL_CODE_UNKNOWN'],
    ['the own code', (s) => ensureCode(s.ctx.db, s.ctx.clock, s.invitee), 'REFERRAL_OWN_CODE'],
    [
      'a second code',
      (s) => {
        redeem(s.ctx, s.invitee, s.inviterCode);
        // The second code must belong to a third customer: the inviter's would be accepted as a
        // repeat, and the invitee's refused as their own.
        return ensureCode(s.ctx.db, s.ctx.clock, s.make('third@zorvel.test'));
      },
      'REFERRAL_ALREADY_USED',
    ],
    [
      'a code after the first top-up',
      (s) => {
        fund(s.ctx, s.invitee, 1000);
        // The ledger entry alone makes `hasMadeTopup` true; no order has to exist.
        charge(s.ctx.db, s.ctx.clock, {
          customerId: s.invitee,
          amountCents: 500,
          refKind: REF_TOPUP_ORDER,
          refId: 'o1',
        });
        return s.inviterCode;
      },
      'REFERRAL_TOO_LATE',
    ],
  ])('%s is refused with an Arabic message', (_name, arrange, code) => {
    const s = setup();
    // Runs outside `refusal`, so only the final `redeem` can supply the expected error.
    const typed = arrange(s);
    const error = refusal(() => redeem(s.ctx, s.invitee, typed));
    expect(error.code).toBe(code);
    expect(error.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('an eSIM bought before does not count as a top-up', () => {
    const { ctx, invitee, inviterCode } = setup();
    fund(ctx, invitee, 1000);
    // Same amounts as in the too-late case; only `refKind` differs, and `hasMadeTopup` counts
    // top-up orders alone.
    charge(ctx.db, ctx.clock, {
      customerId: invitee,
      amountCents: 500,
      refKind: REF_ESIM_ORDER,
      refId: 'e1',
    });
    redeem(ctx, invitee, inviterCode);
    expect(referralView(ctx.db, ctx.clock, invitee).referredBy?.status).toBe('pending');
  });

  test('attempts are limited per customer, and a refused code does not slip through once the limit is hit', () => {
    const { ctx, invitee, inviterCode } = setup();
    // `redeem` counts the attempt before it looks at the code, so ten wrong guesses use up the
    // window and the eleventh attempt gets 429 even with a valid code.
    for (let i = 0; i < REDEEM_LIMIT.max; i++) refusal(() => redeem(ctx, invitee, `GUESS${i}`));
    expect(refusal(() => redeem(ctx, invitee, inviterCode)).status).toBe(429);
    ctx.clock.offsetMs += REDEEM_LIMIT.windowMs + 1;
    redeem(ctx, invitee, inviterCode);
    expect(referralView(ctx.db, ctx.clock, invitee).referredBy?.code).toBe(inviterCode);
  });
});

describe('the reward', () => {
  test('the first paid top-up rewards both with 5 % and the inviter’s earnings follow', () => {
    const { ctx, inviter, invitee, inviterCode } = setup();
    redeem(ctx, invitee, inviterCode);
    fund(ctx, invitee, 5000);
    charge(ctx.db, ctx.clock, {
      customerId: invitee,
      amountCents: 2550,
      refKind: REF_TOPUP_ORDER,
      refId: 'o1',
    });
    onTopupCharged(ctx.db, ctx.clock, invitee, 'o1');
    expect(referralView(ctx.db, ctx.clock, invitee).referredBy?.status).toBe('waiting');
    onTopupSucceeded(ctx.db, ctx.clock, invitee, 'o1', 2550);
    // 5 % of $25.50 is $1.275, credited as $1.28
    expect(referralView(ctx.db, ctx.clock, invitee).referredBy).toMatchObject({
      status: 'rewarded',
      rewardCents: 128,
    });
    expect(referralView(ctx.db, ctx.clock, inviter).earnedCents).toBe(128);
    // 5000 - 2550 + 128 leaves 2578 cents; the inviter, who deposited nothing, holds just the
    // reward.
    expect(walletState(ctx.db, ctx.clock, invitee).balanceCents).toBe(5000 - 2550 + 128);
    expect(walletState(ctx.db, ctx.clock, inviter).balanceCents).toBe(128);
  });

  test('a failed first top-up returns the reward to pending and the next paid one counts', () => {
    const { ctx, inviter, invitee, inviterCode } = setup();
    redeem(ctx, invitee, inviterCode);
    onTopupCharged(ctx.db, ctx.clock, invitee, 'o1');
    // The referral already waits on o1, so o2 does not replace it, and the success of o2 pays
    // nothing.
    onTopupCharged(ctx.db, ctx.clock, invitee, 'o2');
    onTopupSucceeded(ctx.db, ctx.clock, invitee, 'o2', 1000);
    expect(referralView(ctx.db, ctx.clock, invitee).referredBy?.status).toBe('waiting');
    onTopupFailed(ctx.db, ctx.clock, invitee, 'o1');
    expect(referralView(ctx.db, ctx.clock, invitee).referredBy?.status).toBe('pending');
    onTopupCharged(ctx.db, ctx.clock, invitee, 'o3');
    onTopupSucceeded(ctx.db, ctx.clock, invitee, 'o3', 2000);
    // 5 % of o3's 2000 cents is 100; had o2 counted, this would be 50.
    expect(referralView(ctx.db, ctx.clock, inviter).earnedCents).toBe(100);
  });

  test('a reward is paid once even when success is reported twice', () => {
    const { ctx, inviter, invitee, inviterCode } = setup();
    redeem(ctx, invitee, inviterCode);
    onTopupCharged(ctx.db, ctx.clock, invitee, 'o1');
    onTopupSucceeded(ctx.db, ctx.clock, invitee, 'o1', 1000);
    // The status is already `rewarded`, so this call returns before posting.
    onTopupSucceeded(ctx.db, ctx.clock, invitee, 'o1', 1000);
    expect(referralView(ctx.db, ctx.clock, inviter).earnedCents).toBe(50);
  });
});
