import { formatDataSize } from './sizes';

/** The colour families a status badge is drawn in. */
export type Tone = 'neutral' | 'brand' | 'success' | 'warning' | 'error';

export interface StatusLabel {
  readonly label: string;
  readonly tone: Tone;
}

export type TopupOrderStatus =
  'scheduled' | 'pending' | 'processing' | 'successful' | 'failed' | 'refunded' | 'cancelled';

export type WalletEntryKind = 'deposit' | 'purchase' | 'refund' | 'referral_reward' | 'deposit_reversal';

/** Icon names (of the UI kit's `Icon`) used for wallet entries. */
export type WalletEntryIcon = 'in' | 'out' | 'refresh' | 'gift';

export interface WalletEntryLabel {
  readonly label: string;
  readonly icon: WalletEntryIcon;
}

export type EsimOrderStatus = 'pending' | 'allocating' | 'ready' | 'failed' | 'cancelled' | 'refunded';

export type EsimState =
  'not_installed' | 'installed' | 'active' | 'depleted' | 'expired' | 'suspended' | 'cancelled' | 'revoked';

export type AllowanceKind = 'total' | 'daily_unlimited' | 'daily_throttled' | 'daily_cutoff';

// Backend enums arrive as arbitrary text; a plain property lookup would answer "toString" or "__proto__"
// with Object.prototype members, so every lookup checks for an own entry.
function lookup<T>(table: Readonly<Record<string, T>>, key: unknown): T | null {
  return typeof key === 'string' && Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}

export const orderStatusLabels: Readonly<Record<TopupOrderStatus, StatusLabel>> = Object.freeze({
  scheduled: { label: 'مجدولة', tone: 'brand' },
  pending: { label: 'قيد التنفيذ', tone: 'warning' },
  processing: { label: 'قيد التنفيذ', tone: 'warning' },
  successful: { label: 'وصلت', tone: 'success' },
  failed: { label: 'فشلت · أُعيد المبلغ', tone: 'error' },
  refunded: { label: 'أُعيد المبلغ', tone: 'error' },
  cancelled: { label: 'أُلغيت · أُعيد المبلغ', tone: 'brand' },
});

/** The label and tone of a top-up order's status; null for a status the app does not know. */
export function orderStatusLabel(status: string | null | undefined): StatusLabel | null {
  return lookup(orderStatusLabels, status);
}

export const walletEntryLabels: Readonly<Record<WalletEntryKind, WalletEntryLabel>> = Object.freeze({
  deposit: { label: 'إيداع', icon: 'in' },
  purchase: { label: 'شحن', icon: 'out' },
  refund: { label: 'استرداد', icon: 'refresh' },
  referral_reward: { label: 'مكافأة دعوة', icon: 'gift' },
  deposit_reversal: { label: 'إلغاء إيداع', icon: 'out' },
});

/** Shown for a wallet movement of a kind this version of the app does not know yet. */
export const unknownWalletEntryLabel: WalletEntryLabel = Object.freeze({ label: 'حركة', icon: 'out' });

/** The label and icon of a wallet entry's kind, with the generic outgoing movement for any other kind. */
export function walletEntryLabel(kind: string | null | undefined): WalletEntryLabel {
  return lookup(walletEntryLabels, kind) ?? unknownWalletEntryLabel;
}

export const esimStatusLabels: Readonly<Record<EsimOrderStatus, StatusLabel>> = Object.freeze({
  pending: { label: 'نجهّز شريحتك', tone: 'warning' },
  allocating: { label: 'نجهّز شريحتك', tone: 'warning' },
  ready: { label: 'جاهزة', tone: 'success' },
  failed: { label: 'لم تكتمل', tone: 'error' },
  cancelled: { label: 'أُلغيت', tone: 'error' },
  refunded: { label: 'أُعيد المبلغ', tone: 'error' },
});

export const esimStateLabels: Readonly<Record<EsimState, StatusLabel>> = Object.freeze({
  not_installed: { label: 'غير مثبّتة بعد', tone: 'neutral' },
  installed: { label: 'مثبّتة', tone: 'brand' },
  active: { label: 'فعّالة', tone: 'success' },
  depleted: { label: 'انتهت البيانات', tone: 'warning' },
  expired: { label: 'منتهية', tone: 'error' },
  suspended: { label: 'موقوفة', tone: 'warning' },
  cancelled: { label: 'ملغاة', tone: 'error' },
  revoked: { label: 'مسحوبة', tone: 'error' },
});

export interface EsimStatusInput {
  readonly status?: string | null;
  readonly state?: string | null;
}

/**
 * The badge of an eSIM order: once it is ready, what the eSIM itself is doing (its state) says more than
 * "ready"; before that, or without a state, the order's status. Null when neither is known.
 */
export function esimStatusLabel(order: EsimStatusInput | null | undefined): StatusLabel | null {
  if (!order) return null;
  if (order.status === 'ready' && order.state) return lookup(esimStateLabels, order.state);
  return lookup(esimStatusLabels, order.status);
}

/** What a package gives: unlimited daily data, a total, or an amount per day. */
export function allowanceLabel(kind: string | null | undefined, bytes: number | null | undefined): string {
  if (kind === 'daily_unlimited') return 'بيانات غير محدودة يومياً';
  if (kind === 'total') return formatDataSize(bytes);
  return `${formatDataSize(bytes)} يومياً`;
}

/** What happens once a day's data is used up; null where nothing does. */
export function throttleNote(kind: string | null | undefined): string | null {
  if (kind === 'daily_throttled') return 'بعد البيانات اليومية تستمر الخدمة بسرعة أبطأ.';
  if (kind === 'daily_cutoff') return 'بعد البيانات اليومية تتوقف حتى اليوم التالي.';
  return null;
}
