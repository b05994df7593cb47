/*
 * Reads and changes a customer's notification switches, stored as 0 or 1 and handed out as
 * booleans. An update starts from the same read, so a customer's first change saves a full record
 * built on the defaults.
 */
import type { AppContext } from '../context.ts';
import type { NotificationSettings } from '../contract/account.ts';
import { findNotificationSettings, saveNotificationSettings } from '../db/notification-settings.repo.ts';

/** A customer who never changed a switch gets everything. */
export const defaultNotificationSettings: NotificationSettings = {
  transactions: true,
  rewards: true,
  alerts: true,
};

export function notificationSettings(ctx: AppContext, customerId: string): NotificationSettings {
  const row = findNotificationSettings(ctx.db, customerId);
  // A copy, so a caller that alters the result leaves the shared defaults intact.
  if (!row) return { ...defaultNotificationSettings };
  return { transactions: row.transactions === 1, rewards: row.rewards === 1, alerts: row.alerts === 1 };
}

/** Changes the switches given, keeps the others; answers the whole record. */
export function updateNotificationSettings(
  ctx: AppContext,
  customerId: string,
  change: Partial<NotificationSettings>,
): NotificationSettings {
  return ctx.db.transaction(() => {
    // The later spread wins: `{ alerts: false }` over the defaults saves 1, 1, 0.
    const next = { ...notificationSettings(ctx, customerId), ...change };
    saveNotificationSettings(ctx.db, {
      customer_id: customerId,
      transactions: next.transactions ? 1 : 0,
      rewards: next.rewards ? 1 : 0,
      alerts: next.alerts ? 1 : 0,
      updated_at: ctx.clock.iso(),
    });
    return next;
  })();
}
