import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import { listPushTokensOf } from '../db/push.repo.ts';
import { deletePushesOf, insertPush, listPushesOf } from '../db/push-outbox.repo.ts';
import { customerErasedHooks } from './customers.ts';

export interface OutgoingPush {
  /** What sent it, in lower case with underscores: `recurring_reminder`, `alert_esim_data` … */
  kind: string;
  title: string;
  body: string;
  /** The app path a tap on the notification opens; it must be one of the app's push routes. */
  route: string;
}

export interface SentPush extends OutgoingPush {
  id: string;
  at: string;
  /** How many of the customer's devices were registered to get it. */
  devices: number;
}

/**
 * Sends a notification to every device the customer has registered. No push service is reachable from the
 * development backend, so the push is recorded (with the number of devices it would have reached) and nothing
 * else happens; the caller has already decided, from the customer's notification settings, that it goes out.
 */
export function sendPush(ctx: AppContext, customerId: string, push: OutgoingPush): SentPush {
  const sent: SentPush = {
    id: randomUUID(),
    at: ctx.clock.iso(),
    devices: listPushTokensOf(ctx.db, customerId).length,
    ...push,
  };
  insertPush(ctx.db, {
    id: sent.id,
    customer_id: customerId,
    kind: sent.kind,
    title: sent.title,
    body: sent.body,
    route: sent.route,
    devices: sent.devices,
    created_at: sent.at,
  });
  return sent;
}

/** What was sent to the customer, newest first. */
export function pushesOf(ctx: AppContext, customerId: string): SentPush[] {
  return listPushesOf(ctx.db, customerId).map((row) => ({
    id: row.id,
    at: row.created_at,
    kind: row.kind,
    title: row.title,
    body: row.body,
    route: row.route,
    devices: row.devices,
  }));
}

// An erased account keeps its row, so its notifications are taken out with the rest of its personal data.
customerErasedHooks.push((ctx, customerId) => deletePushesOf(ctx.db, customerId));
