-- Top-up orders. Product, operator and recipient are copied in as they were when the order was placed, so an
-- order reads the same after the catalog or the saved numbers change.
CREATE TABLE topup_orders (
  -- insertion order: breaks ties between orders of the same millisecond in the lists
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  public_id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- the app's key of the attempt, and a digest of what was asked for under it
  idempotency_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  product_type TEXT NOT NULL CHECK (product_type IN ('data', 'airtime')),
  operator_id TEXT NOT NULL,
  operator_name TEXT NOT NULL,
  country_iso2 TEXT NOT NULL,
  recipient_phone TEXT NOT NULL,
  is_pin INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  status TEXT NOT NULL
    CHECK (status IN ('scheduled', 'pending', 'processing', 'successful', 'failed', 'refunded', 'cancelled')),
  -- what the simulated operator does with it (services/order-outcomes.ts)
  outcome TEXT NOT NULL,
  scheduled_for TEXT,
  -- when sending began: at once for an order sent now, at its time for a booked one
  sent_at TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT,
  refunded_at TEXT,
  pin_code TEXT,
  pin_serial TEXT,
  pin_validity TEXT,
  pin_ivr TEXT,
  -- JSON list of texts
  pin_instructions TEXT,
  -- 0 while the order still has a step to take by itself on the clock
  settled INTEGER NOT NULL DEFAULT 0,
  UNIQUE (customer_id, idempotency_key)
);
CREATE INDEX topup_orders_page ON topup_orders (customer_id, created_at DESC, seq DESC);
CREATE INDEX topup_orders_booked ON topup_orders (customer_id, status, scheduled_for, seq);
CREATE INDEX topup_orders_unsettled ON topup_orders (settled) WHERE settled = 0;
