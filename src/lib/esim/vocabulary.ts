import { formatDataSize, lookup, type StatusLabel } from '$lib/core/format';
import type { Schema } from '$lib/core/schemas';

// The words of eSIM orders: their statuses and states as badges read, and what a package's allowance gives.

export type EsimOrderStatus = Schema<'EsimOrder'>['status'];

export type EsimState = NonNullable<Schema<'EsimOrder'>['state']>;

export type AllowanceKind = Schema<'EsimPackage'>['dataKind'];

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
