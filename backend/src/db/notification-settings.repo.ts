/*
 * Keeps one row of notification switches per customer, the switches being stored as numbers.
 * Reading a customer without a row gives undefined, since no defaults are filled in here.
 */
import { statement, type Db } from './index.ts';

export interface NotificationSettingsRow {
  customer_id: string;
  transactions: number;
  rewards: number;
  alerts: number;
  updated_at: string;
}

export function findNotificationSettings(db: Db, customerId: string): NotificationSettingsRow | undefined {
  return statement(db, 'SELECT * FROM notification_settings WHERE customer_id = ?').get(customerId) as
    NotificationSettingsRow | undefined;
}

/** Stores every switch of the customer. */
export function saveNotificationSettings(db: Db, row: NotificationSettingsRow): void {
  // The upsert overwrites all the switches together, so a caller changing one must pass the
  // current values of the others too.
  statement(
    db,
    `INSERT INTO notification_settings (customer_id, transactions, rewards, alerts, updated_at)
     VALUES (@customer_id, @transactions, @rewards, @alerts, @updated_at)
     ON CONFLICT (customer_id) DO UPDATE SET transactions = excluded.transactions, rewards = excluded.rewards,
       alerts = excluded.alerts, updated_at = excluded.updated_at`,
  ).run(row);
}

export function deleteNotificationSettings(db: Db, customerId: string): void {
  statement(db, 'DELETE FROM notification_settings WHERE customer_id = ?').run(customerId);
}
