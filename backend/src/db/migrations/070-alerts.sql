-- Alerts the backend raises on its clock (an eSIM's data running out, an eSIM about to end, a wallet below the
-- customer's usual top-up). One row per occasion: raised once while its condition holds, cleared when the
-- condition no longer holds (the next occasion is a new row), dismissed by the customer in between.
CREATE TABLE alerts (
  -- insertion order: breaks ties between alerts raised in the same millisecond
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- esim_data, esim_expiry, wallet_low
  kind TEXT NOT NULL,
  -- what it is about: the eSIM order's id, or the customer's id for the wallet
  subject TEXT NOT NULL,
  -- the share of an eSIM's data reached (80, 95); 1 for the other kinds
  level INTEGER NOT NULL,
  raised_at TEXT NOT NULL,
  dismissed_at TEXT,
  cleared_at TEXT
);
CREATE UNIQUE INDEX alerts_open ON alerts (customer_id, kind, subject) WHERE cleared_at IS NULL;
CREATE INDEX alerts_of ON alerts (customer_id, raised_at DESC, seq DESC);

-- How far the clock's work has read an append-only table (the wallet's entries), by name.
CREATE TABLE alert_marks (
  name TEXT PRIMARY KEY,
  seq INTEGER NOT NULL
);

-- The alerts' switch: off, nothing of them is pushed; the app still shows them.
ALTER TABLE notification_settings ADD COLUMN alerts INTEGER NOT NULL DEFAULT 1;
