import { lookup, type StatusLabel } from '$lib/core/format';
import type { Schema } from '$lib/core/schemas';

// The words of top-up orders: each status as its badge reads.

export type TopupOrderStatus = Schema<'TopupOrder'>['status'];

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
