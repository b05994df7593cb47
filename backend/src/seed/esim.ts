import { randomInt, randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { findCustomerByEmail } from '../db/customers.repo.ts';
import { findLocation, findPackage, findTopUpPackage, setEsimUnavailable } from '../db/esim.repo.ts';
import {
  insertOrder,
  insertTopUp,
  type NewOrder,
  type NewTopUp,
  type OrderRow,
} from '../db/esim-orders.repo.ts';
import { requestDigest } from '../services/idempotency.ts';
import {
  activationCode,
  applyTopUp,
  initialTotalVolume,
  newMatchingId,
  newOrderPublicId,
  sealInstall,
  SMDP_ADDRESS,
} from '../services/esim-orders.ts';
import { priceForDays } from '../services/esim.ts';
import { post, REF_ESIM_ORDER, REF_ESIM_TOP_UP, restateHistory, type EntryType } from '../services/wallet.ts';
import { createSeededCustomers, day, DEMO_EMAIL, hour } from './customers.ts';
import { GB, MB, seedEsimCatalog } from './esim-catalog.ts';

const minute = 60_000;

/** Customers of the eSIM seed, beside the demo customer who has an eSIM in every state. */
export const esimCustomers = {
  /** 45 eSIMs over ten months: three pages of the list. */
  traveller: { email: 'traveller@zorvel.test', name: 'مازن العبدالله', ageMs: 320 * day },
  /** No eSIM yet; $5.97, exactly three days of the UAE day pass at $1.99, and short for anything dearer. */
  none: { email: 'noesim@zorvel.test', name: 'ليلى حداد', ageMs: 12 * day },
  /** eSIM is not offered to this customer: the app hides it everywhere. */
  off: { email: 'esimoff@zorvel.test', name: 'جود الأحمد', ageMs: 60 * day },
} as const;

/** A package no longer sold, for eSIMs bought back when it was. */
interface Withdrawn {
  location: string;
  /** The name the catalog gave it while it was sold. */
  name: string;
  volume: number;
  validity: number;
  cents: number;
}

interface SeededTopUp {
  code: string;
  days?: number;
  agoMs: number;
  status: 'successful' | 'failed' | 'pending';
  /** A pending add-on is applied this long from now. */
  dueInMs?: number;
}

interface SeededEsim {
  package: string;
  withdrawn?: Withdrawn;
  days?: number;
  /** Bought this long ago. */
  agoMs: number;
  status: OrderRow['status'];
  state?: string;
  installedAgoMs?: number;
  activatedAgoMs?: number;
  usedBytes?: number;
  /** Or the share of its volume used. */
  usedShare?: number;
  /** An eSIM being prepared takes its next step this long from now. */
  nextStepInMs?: number;
  /** What the provider handed over: everything, the activation code alone, or also a confirmation code. */
  install?: 'full' | 'code-only' | 'confirmation';
  /** Failed, cancelled or refunded: the price went back this long ago. */
  refundedAgoMs?: number;
  topUps?: SeededTopUp[];
}

/**
 * The demo customer's eSIMs, newest first: one for every status and state the app shows, usage from nothing to
 * more than the volume, add-ons applied, failed and pending, and destinations no longer in the catalog.
 */
const demoEsims: SeededEsim[] = [
  // Being prepared: queued at the provider, then slow past the app's polling.
  { package: 'es-5gb-30d', agoMs: 5_000, status: 'pending', nextStepInMs: 90_000 },
  { package: 'tr-15gb-30d', agoMs: 40_000, status: 'allocating', nextStepInMs: 5 * minute - 40_000 },
  // Ready, never installed: cancellable with a refund, and one that is not (with a confirmation code).
  { package: 'ae-3gb-30d', agoMs: 2 * hour, status: 'ready', state: 'not_installed', install: 'full' },
  {
    package: 'eu-20gb-30d',
    agoMs: day,
    status: 'ready',
    state: 'not_installed',
    install: 'confirmation',
  },
  // Installed, not yet connected: a first-use package has not started its validity.
  {
    package: 'gb-5gb-30d',
    agoMs: 6 * hour,
    status: 'ready',
    state: 'installed',
    installedAgoMs: 3 * hour,
    install: 'full',
  },
  // In use, about 40 % of a volume grown by an add-on.
  {
    package: 'tr-5gb-30d',
    agoMs: 6 * day,
    status: 'ready',
    state: 'active',
    installedAgoMs: 5 * day + 2 * hour,
    activatedAgoMs: 5 * day,
    usedBytes: Math.round(3.2 * GB),
    install: 'full',
    topUps: [{ code: 'tr-topup-3gb', agoMs: 3 * day, status: 'successful' }],
  },
  // Nearly used up.
  {
    package: 'eu-3gb-30d',
    agoMs: 20 * day,
    status: 'ready',
    state: 'active',
    installedAgoMs: 19 * day,
    activatedAgoMs: 18 * day,
    usedBytes: Math.round(2.8 * GB),
    install: 'full',
  },
  // A day pass in use, its add-ons applied, failed and still pending.
  {
    package: 'ae-day-1gb',
    days: 5,
    agoMs: 2 * day + 3 * hour,
    status: 'ready',
    state: 'active',
    installedAgoMs: 2 * day + hour,
    activatedAgoMs: 2 * day,
    usedBytes: Math.round(3.1 * GB),
    install: 'full',
    topUps: [
      { code: 'ae-topup-day-1gb', days: 2, agoMs: minute, status: 'pending', dueInMs: 2 * minute },
      { code: 'ae-topup-2gb', agoMs: 20 * hour, status: 'failed' },
      { code: 'ae-topup-day-2gb', days: 2, agoMs: day, status: 'successful' },
    ],
  },
  // Unlimited: no total volume to measure use against; the provider gave the activation code alone.
  {
    package: 'eu-day-unlimited',
    days: 7,
    agoMs: 3 * day + 4 * hour,
    status: 'ready',
    state: 'active',
    installedAgoMs: 3 * day + 2 * hour,
    activatedAgoMs: 3 * day,
    usedBytes: Math.round(4.2 * GB),
    install: 'code-only',
  },
  // Used up, reported a little beyond its volume; data can be added.
  {
    package: 'ae-1gb-7d',
    agoMs: 4 * day + 6 * hour,
    status: 'ready',
    state: 'depleted',
    installedAgoMs: 4 * day + 5 * hour,
    activatedAgoMs: 4 * day,
    usedBytes: GB + 50 * MB,
    install: 'full',
  },
  // Used up, and its package takes no add-ons.
  {
    package: 'in-2gb-15d',
    agoMs: 10 * day,
    status: 'ready',
    state: 'depleted',
    installedAgoMs: 10 * day - hour,
    activatedAgoMs: 9 * day,
    usedBytes: 2 * GB,
    install: 'full',
  },
  // Suspended by the provider, and withdrawn by it.
  {
    package: 'world-3gb-30d',
    agoMs: 11 * day,
    status: 'ready',
    state: 'suspended',
    installedAgoMs: 11 * day - hour,
    activatedAgoMs: 10 * day,
    usedBytes: Math.round(1.2 * GB),
    install: 'full',
  },
  {
    package: 'sa-5gb-15d',
    agoMs: 12 * day,
    status: 'ready',
    state: 'revoked',
    installedAgoMs: 12 * day - hour,
    activatedAgoMs: 12 * day - hour,
    usedBytes: 300 * MB,
    install: 'full',
  },
  // The provider could not prepare it; cancelled before installing; refunded by the service's team.
  { package: 'ua-3gb-30d', agoMs: 8 * day, status: 'failed', refundedAgoMs: 8 * day - 7_000 },
  {
    package: 'tr-1gb-7d',
    agoMs: 15 * day,
    status: 'cancelled',
    state: 'cancelled',
    install: 'full',
    refundedAgoMs: 15 * day - 2 * hour,
  },
  { package: 'eg-day-2gb', days: 3, agoMs: 25 * day, status: 'refunded', refundedAgoMs: 23 * day },
  // Expired after a month of use.
  {
    package: 'jp-5gb-30d',
    agoMs: 45 * day,
    status: 'ready',
    state: 'expired',
    installedAgoMs: 45 * day - hour,
    activatedAgoMs: 44 * day,
    usedBytes: Math.round(3.9 * GB),
    install: 'full',
  },
  // Destinations no longer sold: a country's code and a region's old code.
  {
    package: 'cu-3gb-15d',
    withdrawn: { location: 'CU', name: 'كوبا', volume: 3 * GB, validity: 15, cents: 1800 },
    agoMs: 120 * day,
    status: 'ready',
    state: 'expired',
    installedAgoMs: 120 * day - hour,
    activatedAgoMs: 119 * day,
    usedBytes: Math.round(2.4 * GB),
    install: 'full',
  },
  {
    package: 'eu-classic-5gb',
    withdrawn: {
      location: 'europe-classic',
      name: 'أوروبا الكلاسيكية',
      volume: 5 * GB,
      validity: 30,
      cents: 1500,
    },
    agoMs: 200 * day,
    status: 'ready',
    state: 'expired',
    installedAgoMs: 200 * day - hour,
    activatedAgoMs: 199 * day,
    usedBytes: Math.round(4.6 * GB),
    install: 'full',
  },
];

interface Movement {
  at: string;
  type: EntryType;
  amountCents: number;
  merchantId?: string;
  refKind?: string;
  refId?: string;
}

const at = (ctx: AppContext, agoMs: number) => ctx.clock.iso(-agoMs);

function catalogPackage(ctx: AppContext, spec: SeededEsim) {
  if (spec.withdrawn) {
    const w = spec.withdrawn;
    return {
      location_code: w.location,
      location_name: w.name,
      data_kind: 'total',
      volume_bytes: w.volume,
      validity_days: w.validity,
      activation: 'first_use',
      can_top_up: 1,
      cancellable: 1,
      behaviour: 'ok',
      is_day_pass: 0,
      price_cents: w.cents,
    };
  }
  const pkg = findPackage(ctx.db, spec.package);
  if (!pkg) throw new Error(`seed: the eSIM package ${spec.package} is missing`);
  return { ...pkg, location_name: findLocation(ctx.db, pkg.location_code)?.name ?? null };
}

/** Inserts one eSIM with its add-ons and answers the money they moved. */
function seedOrder(ctx: AppContext, customerId: string, spec: SeededEsim): Movement[] {
  const pkg = catalogPackage(ctx, spec);
  const days = pkg.is_day_pass ? (spec.days ?? 1) : null;
  const price = priceForDays(pkg, days);
  const id = randomUUID();
  const createdAt = at(ctx, spec.agoMs);
  const ready = ['ready', 'cancelled'].includes(spec.status);
  const matchingId = newMatchingId();
  const install = spec.install
    ? sealInstall(ctx, {
        activationCode: activationCode(SMDP_ADDRESS, matchingId, spec.install === 'confirmation'),
        smdpAddress: spec.install === 'code-only' ? null : SMDP_ADDRESS,
        matchingId: spec.install === 'code-only' ? null : matchingId,
        confirmationCode: spec.install === 'confirmation' ? String(randomInt(1000, 10_000)) : null,
      })
    : null;
  const activatedAt = spec.activatedAgoMs === undefined ? null : at(ctx, spec.activatedAgoMs);
  const total = initialTotalVolume(pkg.data_kind, pkg.volume_bytes, days);
  let order: NewOrder = {
    id,
    public_id: newOrderPublicId(ctx.db),
    customer_id: customerId,
    idempotency_key: randomUUID(),
    request_digest: requestDigest({ packageId: spec.package, days: days ?? undefined }),
    package_id: spec.package,
    location_code: pkg.location_code,
    location_name: pkg.location_name,
    data_kind: pkg.data_kind,
    volume_bytes: pkg.volume_bytes,
    total_volume_bytes: total,
    used_bytes: ready ? (spec.usedBytes ?? Math.round((spec.usedShare ?? 0) * (total ?? 0))) : null,
    days,
    validity_days: pkg.validity_days,
    activation: pkg.activation,
    can_top_up: pkg.can_top_up,
    cancellable: pkg.cancellable,
    behaviour: pkg.behaviour,
    price_cents: price,
    status: spec.status,
    state: spec.state ?? null,
    next_step_at: spec.nextStepInMs === undefined ? null : ctx.clock.iso(spec.nextStepInMs),
    activation_code_sealed: install?.activation_code_sealed ?? null,
    smdp_address: install?.smdp_address ?? null,
    matching_id_sealed: install?.matching_id_sealed ?? null,
    confirmation_code_sealed: install?.confirmation_code_sealed ?? null,
    created_at: createdAt,
    ready_at: ready ? at(ctx, spec.agoMs - 6_000) : null,
    installed_at: spec.installedAgoMs === undefined ? null : at(ctx, spec.installedAgoMs),
    activated_at: activatedAt,
    expires_at:
      activatedAt === null
        ? null
        : new Date(Date.parse(activatedAt) + (days ?? pkg.validity_days) * day).toISOString(),
    refunded_at: spec.refundedAgoMs === undefined ? null : at(ctx, spec.refundedAgoMs),
  };
  const money: Movement[] = [
    { at: createdAt, type: 'purchase', amountCents: -price, refKind: REF_ESIM_ORDER, refId: id },
  ];
  if (order.refunded_at) {
    money.push({
      at: order.refunded_at,
      type: 'refund',
      amountCents: price,
      refKind: REF_ESIM_ORDER,
      refId: id,
    });
  }
  const topUps: NewTopUp[] = [];
  // Oldest first, as they were applied.
  for (const t of [...(spec.topUps ?? [])].reverse()) {
    const addOn = findTopUpPackage(ctx.db, t.code);
    if (!addOn) throw new Error(`seed: the add-on ${t.code} is missing`);
    const topUpDays = addOn.is_day_pass ? (t.days ?? 1) : null;
    const topUp: NewTopUp = {
      id: randomUUID(),
      order_id: id,
      customer_id: customerId,
      idempotency_key: randomUUID(),
      request_digest: requestDigest({ orderId: id, code: t.code, days: topUpDays ?? undefined }),
      code: t.code,
      data_kind: addOn.data_kind,
      is_day_pass: addOn.is_day_pass,
      volume_bytes: addOn.volume_bytes,
      days: topUpDays,
      validity_days: addOn.validity_days,
      behaviour: addOn.behaviour,
      price_cents: priceForDays(addOn, topUpDays),
      status: t.status,
      next_step_at: t.status === 'pending' ? ctx.clock.iso(t.dueInMs ?? 4_000) : null,
      created_at: at(ctx, t.agoMs),
      completed_at: t.status === 'pending' ? null : at(ctx, t.agoMs - 4_000),
      refunded_at: t.status === 'failed' ? at(ctx, t.agoMs - 4_000) : null,
    };
    topUps.push(topUp);
    money.push({
      at: topUp.created_at,
      type: 'purchase',
      amountCents: -topUp.price_cents,
      refKind: REF_ESIM_TOP_UP,
      refId: topUp.id,
    });
    if (topUp.refunded_at) {
      money.push({
        at: topUp.refunded_at,
        type: 'refund',
        amountCents: topUp.price_cents,
        refKind: REF_ESIM_TOP_UP,
        refId: topUp.id,
      });
    }
    if (t.status === 'successful') {
      order = { ...order, ...applyTopUp({ ...order, seq: 0 }, { ...topUp, seq: 0 }, topUp.completed_at!) };
    }
  }
  insertOrder(ctx.db, order);
  for (const topUp of topUps) insertTopUp(ctx.db, topUp);
  return money;
}

/** Posts the movements in time order, then restates the balances among the history posted before them. */
function postMoney(ctx: AppContext, customerId: string, money: Movement[]): void {
  for (const m of [...money].sort((a, b) => a.at.localeCompare(b.at))) {
    post(ctx.db, ctx.clock, { customerId, ...m });
  }
  restateHistory(ctx.db, customerId);
}

function customerId(ctx: AppContext, email: string): string {
  const row = findCustomerByEmail(ctx.db, email);
  if (!row) throw new Error(`seed: the customer ${email} is missing`);
  return row.id;
}

/** Cycled through by the traveller, who buys an eSIM about every week. */
const travellerPackages = [
  'tr-5gb-30d',
  'ae-3gb-30d',
  'eu-10gb-30d',
  'gb-5gb-30d',
  'jp-5gb-30d',
  'es-5gb-30d',
  'world-3gb-30d',
  'gulf-6-5gb-30d',
  'th-5gb-30d',
];

/** 45 eSIMs a week apart, those of the last month still in use, with a failed and a cancelled one now and then. */
function travellerEsims(): SeededEsim[] {
  const esims: SeededEsim[] = [];
  for (let i = 0; i < 45; i++) {
    const agoMs = (i * 7 + 1) * day + (i % 5) * hour;
    const pkg = travellerPackages[i % travellerPackages.length]!;
    if (i === 0) {
      esims.push({ package: pkg, agoMs, status: 'ready', state: 'not_installed', install: 'full' });
    } else if (i % 11 === 5) {
      esims.push({ package: pkg, agoMs, status: 'failed', refundedAgoMs: agoMs - 7_000 });
    } else if (i % 13 === 7) {
      const refundedAgoMs = agoMs - hour;
      esims.push({
        package: pkg,
        agoMs,
        status: 'cancelled',
        state: 'cancelled',
        install: 'full',
        refundedAgoMs,
      });
    } else {
      // Every package of the round lasts 30 days from its first connection, a day after buying.
      const activatedAgoMs = agoMs - day;
      esims.push({
        package: pkg,
        agoMs,
        status: 'ready',
        state: activatedAgoMs >= 30 * day ? 'expired' : 'active',
        installedAgoMs: agoMs - hour,
        activatedAgoMs,
        usedShare: 0.15 + ((i * 37) % 80) / 100,
        install: 'full',
      });
    }
  }
  return esims;
}

/** Cash handed in at the first merchant of the list, for the seeded eSIMs' movements. */
const cashDesk = 'mrc-damascus-mazzeh';

function seedHistoryOf(
  ctx: AppContext,
  email: string,
  esims: SeededEsim[],
  deposits: [agoMs: number, cents: number][],
): void {
  const id = customerId(ctx, email);
  const money: Movement[] = deposits.map(([agoMs, amountCents]) => ({
    at: at(ctx, agoMs),
    type: 'deposit',
    amountCents,
    merchantId: cashDesk,
  }));
  for (const spec of esims) money.push(...seedOrder(ctx, id, spec));
  postMoney(ctx, id, money);
}

/**
 * The catalog; the demo customer's eSIMs, a customer with many, one with none and one not offered eSIM. Each
 * eSIM's money is in its customer's statement: its purchase, add-ons, and refunds.
 */
export function seedEsim(ctx: AppContext): void {
  seedEsimCatalog(ctx);
  createSeededCustomers(ctx, Object.values(esimCustomers));

  // The demo customer's trips: cash handed in before each season of travel.
  seedHistoryOf(ctx, DEMO_EMAIL, demoEsims, [
    [210 * day, 60_00],
    [50 * day, 120_00],
    [13 * day, 100_00],
  ]);
  seedHistoryOf(
    ctx,
    esimCustomers.traveller.email,
    travellerEsims(),
    [0, 1, 2, 3, 4, 5].map((k) => [(320 - k * 55) * day, 200_00]),
  );
  const none = customerId(ctx, esimCustomers.none.email);
  post(ctx.db, ctx.clock, {
    customerId: none,
    type: 'deposit',
    amountCents: 5_97,
    merchantId: cashDesk,
    at: at(ctx, 2 * day),
  });
  const off = customerId(ctx, esimCustomers.off.email);
  post(ctx.db, ctx.clock, {
    customerId: off,
    type: 'deposit',
    amountCents: 20_00,
    merchantId: cashDesk,
    at: at(ctx, 30 * day),
  });
  setEsimUnavailable(ctx.db, off, true, ctx.clock.iso());
}
