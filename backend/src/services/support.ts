import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context.ts';
import type { SupportMessage, SupportThread } from '../contract/support.ts';
import {
  countUnreadReplies,
  findByClientId,
  findThreadMessage,
  insertSupportMessage,
  listThread,
  listThreadAfter,
  markAllRepliesRead,
  markRepliesReadUpTo,
  type SupportMessageRow,
} from '../db/support.repo.ts';
import type { Limit } from '../http/rate-limit.ts';

export const supportLimits = {
  messagesPerCustomer: { max: 30, windowMs: 60_000 } satisfies Limit,
};

export function toSupportMessage(row: SupportMessageRow): SupportMessage {
  return {
    id: row.id,
    ...(row.client_id ? { clientId: row.client_id } : {}),
    from: row.sender,
    text: row.text,
    createdAt: row.created_at,
  };
}

/**
 * The customer's conversation, or the part of it strictly after the message `after`. An `after` that is not a
 * message of this thread (another customer's, or one that no longer exists) answers the whole thread, so that the
 * app's next poll mends its cursor instead of failing for good.
 */
export function supportThread(ctx: AppContext, customerId: string, after?: string): SupportThread {
  const from = after ? findThreadMessage(ctx.db, customerId, after) : undefined;
  const rows = from ? listThreadAfter(ctx.db, customerId, from) : listThread(ctx.db, customerId);
  return { messages: rows.map(toSupportMessage), unread: countUnreadReplies(ctx.db, customerId) };
}

/**
 * Stores the customer's message once per client id: a repeat (a retry after a lost answer) answers the message
 * already stored and stores nothing, so the thread never shows it twice.
 */
export function sendSupportMessage(
  ctx: AppContext,
  customerId: string,
  input: { text: string; clientId: string },
): { id: string; createdAt: string } {
  const stored = ctx.db.transaction(() => {
    const existing = findByClientId(ctx.db, customerId, input.clientId);
    if (existing) return existing;
    ctx.limits.hit(`support:customer:${customerId}`, supportLimits.messagesPerCustomer);
    const row = {
      id: randomUUID(),
      customer_id: customerId,
      sender: 'me' as const,
      text: input.text,
      client_id: input.clientId,
      created_at: ctx.clock.iso(),
    };
    insertSupportMessage(ctx.db, row);
    return row;
  })();
  return { id: stored.id, createdAt: stored.created_at };
}

/**
 * A reply of the service's team, stored at `at` (now by default). A time in the past places it earlier in the
 * thread, before messages the customer already sent.
 */
export function postSupportReply(
  ctx: AppContext,
  customerId: string,
  input: { text: string; at?: string },
): SupportMessage {
  const row = {
    id: randomUUID(),
    customer_id: customerId,
    sender: 'support' as const,
    text: input.text,
    client_id: null,
    created_at: input.at ?? ctx.clock.iso(),
  };
  insertSupportMessage(ctx.db, row);
  return toSupportMessage({ ...row, seq: 0, read_at: null });
}

/**
 * Marks the team's replies read: those up to the message `upTo` in the thread's order when it is given (the
 * newest one the app has shown), else all of them. A reply that arrived after what the app has shown stays
 * unread. Answers the unread count after it.
 */
export function markSupportRead(ctx: AppContext, customerId: string, upTo?: string): { unread: number } {
  return ctx.db.transaction(() => {
    const now = ctx.clock.iso();
    if (upTo === undefined) markAllRepliesRead(ctx.db, customerId, now);
    else {
      const mark = findThreadMessage(ctx.db, customerId, upTo);
      if (mark) markRepliesReadUpTo(ctx.db, customerId, mark, now);
    }
    return { unread: countUnreadReplies(ctx.db, customerId) };
  })();
}

export function supportUnread(ctx: AppContext, customerId: string): { unread: number } {
  return { unread: countUnreadReplies(ctx.db, customerId) };
}
