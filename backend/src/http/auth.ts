import type { Context, MiddlewareHandler } from 'hono';
import type { AppContext } from '../context.ts';
import { findCustomerById, type CustomerRow } from '../db/customers.repo.ts';
import { findSession, touchSession, type SessionRow } from '../db/sessions.repo.ts';
import { defaultAccessNote } from '../services/customers.ts';
import { verifyAccessToken } from '../services/tokens.ts';
import { AppError, unauthorized } from './errors.ts';

/** Hono variables of a signed-in request. Route modules use `new Hono<SignedInEnv>()`. */
export type SignedInEnv = { Variables: { customer: CustomerRow; session: SessionRow } };

export interface Caller {
  customer: CustomerRow;
  session: SessionRow;
}

/** The browser's user agent, kept with a session so the customer can tell their devices apart. */
export const userAgentOf = (c: Context) => c.req.header('User-Agent') ?? null;

function bearer(c: Context): string | null {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1]! : null;
}

/**
 * The customer and session behind the request's bearer token, or null when there is none or it no longer counts:
 * bad signature, expired, session ended, account gone. A revoked session therefore fails on its very next call.
 */
export function findCaller(ctx: AppContext, c: Context): Caller | null {
  const token = bearer(c);
  if (!token) return null;
  const claims = verifyAccessToken(token, ctx.config.jwtSecret, ctx.clock.nowMs());
  if (!claims) return null;
  const session = findSession(ctx.db, claims.sid);
  if (!session || session.revoked_at || session.customer_id !== claims.sub) return null;
  const customer = findCustomerById(ctx.db, session.customer_id);
  if (!customer || customer.deleted_at) return null;
  return { customer, session };
}

/** How stale a session's last use may get before a call writes it again. */
export const SESSION_USE_RESOLUTION_MS = 60_000;

/**
 * Keeps the session's last use for the customer's list of devices. To the minute is enough there, so a call
 * writes it only when the stored time is a minute old (or ahead, after the clock was moved back): most reads then
 * write nothing.
 */
export function noteSessionUse(ctx: AppContext, session: SessionRow): void {
  const now = ctx.clock.nowMs();
  const last = Date.parse(session.last_used_at);
  if (now - last >= SESSION_USE_RESOLUTION_MS || now < last || Number.isNaN(last)) {
    touchSession(ctx.db, session.id, new Date(now).toISOString());
  }
}

export const accessClosed = (customer: CustomerRow) =>
  new AppError(403, 'CUSTOMER_ACCESS_CLOSED', customer.access_note || defaultAccessNote);

export interface RequireOptions {
  /**
   * Lets a customer whose access is closed through. Only the calls the app needs to explain the closure and to
   * sign out use it (`GET /me`, sign-out); everything else answers `CUSTOMER_ACCESS_CLOSED`.
   */
  allowClosed?: boolean;
}

/** Answers 401 `UNAUTHORIZED` without a valid signed-in caller; sets `customer` and `session` otherwise. */
export function requireCustomer(
  ctx: AppContext,
  options: RequireOptions = {},
): MiddlewareHandler<SignedInEnv> {
  return async (c, next) => {
    const caller = findCaller(ctx, c);
    if (!caller) throw unauthorized();
    if (caller.customer.access_closed && !options.allowClosed) throw accessClosed(caller.customer);
    noteSessionUse(ctx, caller.session);
    c.set('customer', caller.customer);
    c.set('session', caller.session);
    await next();
  };
}

/**
 * A resource of the caller, or 404: another customer's record is answered exactly like one that does not exist,
 * so ids cannot be probed.
 */
export function ownedBy<T extends { customer_id: string }>(
  row: T | undefined,
  customerId: string,
  message = 'غير موجود.',
): T {
  if (!row || row.customer_id !== customerId) throw new AppError(404, 'NOT_FOUND', message);
  return row;
}
