import type { EntrySubject } from '../contract/wallet.ts';
import type { Db } from '../db/index.ts';
import { findOrder as findEsimOrder, findTopUp } from '../db/esim-orders.repo.ts';
import { findKnownLocation } from '../db/esim.repo.ts';
import { findOrderById } from '../db/orders.repo.ts';
import type { EntryRow } from '../db/wallet.repo.ts';
import { REF_ESIM_ORDER, REF_ESIM_TOP_UP, REF_TOPUP_ORDER } from './wallet.ts';

/**
 * What a statement row paid for or gave back, read from the order it points at: a top-up's number, an eSIM's
 * destination, and the order's reference. An entry that points at nothing (a deposit, a reward) has none, and
 * neither has one whose order is not the entry's customer's.
 */
export function entrySubject(db: Db, row: EntryRow): EntrySubject | undefined {
  if (!row.ref_id) return undefined;
  if (row.ref_kind === REF_TOPUP_ORDER) {
    const order = findOrderById(db, row.ref_id);
    if (!order || order.customer_id !== row.customer_id) return undefined;
    return { kind: 'topup_order', reference: order.public_id, phoneNumber: order.recipient_phone };
  }
  const topUp = row.ref_kind === REF_ESIM_TOP_UP ? findTopUp(db, row.ref_id) : undefined;
  const orderId = row.ref_kind === REF_ESIM_ORDER ? row.ref_id : topUp?.order_id;
  if (!orderId) return undefined;
  const order = findEsimOrder(db, orderId);
  if (!order || order.customer_id !== row.customer_id) return undefined;
  const destination =
    order.location_name ?? findKnownLocation(db, order.location_code)?.name ?? order.location_code;
  return {
    kind: topUp ? 'esim_top_up' : 'esim_order',
    reference: order.public_id,
    destination,
  };
}
