import type { AppContext } from '../context.ts';
import { advanceAlerts } from './alerts.ts';
import { advanceEsim } from './esim-orders.ts';
import { advanceOrders } from './order-life.ts';
import { advanceRecurring } from './recurring.ts';

/**
 * Work that falls due on the server's clock: each area's step that moves its records on (an eSIM prepared, a
 * failed one refunded, an add-on applied, a validity ended). Each step is idempotent. They run before every API
 * request, so an answer never shows a record behind the clock (also after `POST /__dev/clock`), and every second
 * on the running server, so that money moves even when nobody asks (a refund reaches the wallet statement
 * whether or not the order is opened). Add an area's step here.
 */
const steps: ((ctx: AppContext) => void)[] = [
  advanceEsim,
  // Repeating top-ups: each period's order placed (or skipped, or the repeat paused), the day-ahead notices.
  advanceRecurring,
  // Top-up orders: sent when booked, answered by the operator, refunded (services/order-life.ts).
  advanceOrders,
  // Alerts: what the steps above left running out (data, validity, money), raised once and pushed.
  advanceAlerts,
];

/**
 * Runs every step once. A step that fails (another server on the same database holding its write lock past the
 * wait, say) is reported and left for the next run, a second or a request later: it never fails the request it
 * ran before, and never holds the other steps back.
 */
export function runDueWork(ctx: AppContext): void {
  for (const step of steps) {
    try {
      step(ctx);
    } catch (error) {
      console.error(`due work (${step.name}) failed`, error instanceof Error ? error.message : error);
    }
  }
}

/** Runs the due work every `everyMs` until the returned stop is called. */
export function startDueWork(ctx: AppContext, everyMs = 1000): () => void {
  const timer = setInterval(() => runDueWork(ctx), everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
