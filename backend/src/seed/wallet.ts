import type { AppContext } from '../context.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { insertMerchant, type NewMerchant } from '../db/merchants.repo.ts';
import { insertCode, insertReferral, updateReferral, type ReferralStatus } from '../db/referral.repo.ts';
import { setWalletFrozen } from '../db/wallet.repo.ts';
import { ensureCode } from '../services/referral.ts';
import { ensureWallet, post, REF_ESIM_ORDER, REF_REFERRAL, type EntryType } from '../services/wallet.ts';
import { createSeededCustomers, day, DEMO_EMAIL, hour } from './customers.ts';

/**
 * The merchants list in display order: some with everything, some with only a phone or only WhatsApp, one with a
 * name alone, and one whose WhatsApp number is written in national form (the app offers no chat for it, since
 * the digits alone would open the wrong number).
 */
export const seededMerchants: NewMerchant[] = [
  {
    id: 'mrc-damascus-mazzeh',
    name: 'مكتبة الفجر',
    location: 'دمشق، المزة، شارع الجلاء قرب جامع الأكرم',
    phone: '+963 11 611 2233',
    whatsapp: '+963 933-123-456',
    position: 1,
  },
  {
    id: 'mrc-aleppo-furqan',
    name: 'سوبرماركت الياسمين',
    location: 'حلب، الفرقان، قرب دوار الصخرة',
    phone: '+963 21 266 4410',
    whatsapp: '+963 944 222 781',
    position: 2,
  },
  {
    id: 'mrc-homs-hadara',
    name: 'اتصالات النور',
    location: 'حمص، شارع الحضارة',
    phone: '+963 31 221 5566',
    whatsapp: null,
    position: 3,
  },
  {
    id: 'mrc-latakia-corniche',
    name: 'بقالة الميناء',
    location: 'اللاذقية، الكورنيش الجنوبي',
    phone: null,
    whatsapp: '+963 955 640 118',
    position: 4,
  },
  {
    id: 'mrc-abu-khalil',
    name: 'محل أبو خليل للخليوي',
    location: null,
    phone: null,
    whatsapp: null,
    position: 5,
  },
  {
    id: 'mrc-beirut-hamra',
    name: 'مركز الحمرا للهواتف',
    location: 'بيروت، الحمرا، شارع المقدسي',
    phone: '+961 1 345 678',
    whatsapp: '+961 71 234 567',
    position: 6,
  },
  {
    id: 'mrc-tartus-salam',
    name: 'كشك السلام',
    location: 'طرطوس، شارع الثورة',
    phone: '043 222 333',
    whatsapp: '0944 123 456',
    position: 7,
  },
];

/** Personal codes of the seeded customers, fixed so that they can be typed from memory while trying the app. */
export const seededCodes = {
  demo: 'SARA4KZ9',
  /** Nobody has entered it yet: a customer who has not topped up can redeem it. */
  inviter: 'HASAN772',
  frozen: 'NUR8QW3E',
} as const;

/** Customers beside those of the customers seed: an inviter, the friends of both, and a frozen wallet. */
export const walletCustomers = {
  inviter: { email: 'omar@zorvel.test', name: 'عمر الحسن', ageMs: 120 * day },
  frozen: { email: 'frozen@zorvel.test', name: 'نور العلي', ageMs: 75 * day },
  rewardedFriend: { email: 'huda@zorvel.test', name: 'هدى السيد', ageMs: 30 * day },
  pendingFriend: { email: 'yaser@zorvel.test', name: 'ياسر درويش', ageMs: 9 * day },
  omarFriend: { email: 'lina@zorvel.test', name: 'لينا قاسم', ageMs: 50 * day },
} as const;

type Step = [EntryType, number, string?];

/**
 * The demo customer's history, oldest first: about seven weeks of cash handed in at merchants, top-ups and eSIMs
 * bought, refunds of failed ones, a reversed deposit and a friend's reward. 47 entries: three pages of twenty.
 */
const demoHistory: Step[] = [
  ['deposit', 5000, 'mrc-damascus-mazzeh'],
  ['purchase', -500],
  ['purchase', -1000],
  ['purchase', -250],
  ['deposit', 2000, 'mrc-aleppo-furqan'],
  ['deposit_reversal', -2000, 'mrc-aleppo-furqan'],
  ['purchase', -1500],
  ['refund', 1500],
  ['purchase', -799],
  ['deposit', 3000, 'mrc-homs-hadara'],
  ['purchase', -500],
  ['purchase', -1250],
  ['purchase', -300],
  ['refund', 300],
  ['purchase', -1000],
  ['deposit', 10000, 'mrc-damascus-mazzeh'],
  ['purchase', -1599],
  ['purchase', -2500],
  ['purchase', -500],
  ['purchase', -750],
  ['referral_reward', 75],
  ['purchase', -1000],
  ['refund', 1000],
  ['purchase', -1000],
  ['deposit', 2500, 'mrc-latakia-corniche'],
  ['purchase', -399],
  ['purchase', -500],
  ['purchase', -1250],
  ['purchase', -250],
  ['purchase', -2999],
  ['deposit', 5000, 'mrc-beirut-hamra'],
  ['purchase', -1000],
  ['purchase', -500],
  ['refund', 500],
  ['purchase', -1500],
  ['purchase', -250],
  ['purchase', -750],
  ['deposit', 2000, 'mrc-damascus-mazzeh'],
  ['purchase', -500],
  ['purchase', -1000],
  ['purchase', -2500],
  ['refund', 2500],
  ['purchase', -1250],
  ['purchase', -300],
  ['deposit', 4000, 'mrc-aleppo-furqan'],
  ['purchase', -799],
  ['purchase', -500],
];

/** Indexes (newest first) of the entries that share one moment: they straddle the end of the first page. */
const sameMomentNewestFirst = [18, 19, 20];

function seedHistory(
  ctx: AppContext,
  customerId: string,
  steps: Step[],
  spanMs: number,
  newestAgoMs: number,
): void {
  const count = steps.length;
  const stepMs = count > 1 ? (spanMs - newestAgoMs) / (count - 1) : 0;
  const agoOf = (i: number) => Math.round(spanMs - i * stepMs);
  const shared = sameMomentNewestFirst.map((k) => count - 1 - k).filter((i) => i >= 0);
  const anchor = Math.min(...shared);
  steps.forEach(([type, amountCents, merchantId], i) => {
    const ago = shared.includes(i) ? agoOf(anchor) : agoOf(i);
    post(ctx.db, ctx.clock, {
      customerId,
      type,
      amountCents,
      merchantId: merchantId ?? null,
      refKind:
        type === 'purchase' && i % 5 === 3
          ? REF_ESIM_ORDER
          : type === 'referral_reward'
            ? REF_REFERRAL
            : null,
      at: ctx.clock.iso(-ago),
    });
  });
}

function customerId(ctx: AppContext, email: string): string {
  const row = findCustomerByEmail(ctx.db, email);
  if (!row) throw new Error(`seed: the customer ${email} is missing`);
  return row.id;
}

function setCode(ctx: AppContext, id: string, code: string): void {
  ctx.db.prepare('DELETE FROM referral_codes WHERE customer_id = ?').run(id);
  if (!insertCode(ctx.db, id, code, ctx.clock.iso())) throw new Error(`seed: the code ${code} is taken`);
}

function invite(
  ctx: AppContext,
  inviteeId: string,
  inviterId: string,
  status: ReferralStatus,
  rewardCents: number | null,
  agoMs: number,
): void {
  const code = ensureCode(ctx.db, ctx.clock, inviterId);
  insertReferral(ctx.db, { inviteeId, inviterId, code, status, at: ctx.clock.iso(-agoMs) });
  if (status !== 'pending' || rewardCents !== null) {
    updateReferral(ctx.db, inviteeId, { status, orderRef: null, rewardCents, at: ctx.clock.iso(-agoMs) });
  }
}

/** Merchants, wallets with their histories, personal codes and invitations. */
export function seedWallet(ctx: AppContext): void {
  for (const m of seededMerchants) insertMerchant(ctx.db, m);

  createSeededCustomers(ctx, Object.values(walletCustomers));

  const demo = customerId(ctx, DEMO_EMAIL);
  const inviter = customerId(ctx, walletCustomers.inviter.email);
  const frozen = customerId(ctx, walletCustomers.frozen.email);
  const huda = customerId(ctx, walletCustomers.rewardedFriend.email);
  const yaser = customerId(ctx, walletCustomers.pendingFriend.email);
  const lina = customerId(ctx, walletCustomers.omarFriend.email);
  for (const id of [demo, inviter, frozen, huda, yaser, lina]) ensureWallet(ctx.db, ctx.clock, id);

  setCode(ctx, demo, seededCodes.demo);
  setCode(ctx, inviter, seededCodes.inviter);
  setCode(ctx, frozen, seededCodes.frozen);

  seedHistory(ctx, demo, demoHistory, 40 * day, 3 * hour);

  // The demo customer's friends: Huda's first top-up of $15.00 brought both of them $0.75; Yaser has not topped up.
  invite(ctx, huda, demo, 'rewarded', 75, 20 * day);
  invite(ctx, yaser, demo, 'pending', null, 8 * day);
  seedHistory(
    ctx,
    huda,
    [
      ['deposit', 2000, 'mrc-aleppo-furqan'],
      ['purchase', -1500],
      ['referral_reward', 75],
    ],
    21 * day,
    19 * day,
  );

  // Omar invited Lina, whose reward is still being processed; he has a short history of his own.
  invite(ctx, lina, inviter, 'waiting', null, 2 * day);
  seedHistory(
    ctx,
    inviter,
    [
      ['deposit', 10000, 'mrc-beirut-hamra'],
      ['purchase', -2500],
      ['purchase', -1000],
      ['refund', 1000],
      ['purchase', -500],
    ],
    60 * day,
    5 * day,
  );
  seedHistory(ctx, lina, [['deposit', 1500, 'mrc-homs-hadara']], 3 * day, 3 * day);

  seedHistory(
    ctx,
    frozen,
    [
      ['deposit', 5000, 'mrc-damascus-mazzeh'],
      ['purchase', -1275],
    ],
    30 * day,
    10 * day,
  );
  setWalletFrozen(ctx.db, frozen, true);
}
