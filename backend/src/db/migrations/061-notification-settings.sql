-- Which kinds of notification a customer wants. No row means the defaults: everything on. Security notifications
-- have no switch: they are always sent.
CREATE TABLE notification_settings (
  customer_id TEXT PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
  transactions INTEGER NOT NULL DEFAULT 1,
  rewards INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL
);
