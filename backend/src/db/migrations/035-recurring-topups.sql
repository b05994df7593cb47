-- Top-ups the customer asked to repeat every week or month from the wallet. Each send is an ordinary top-up order;
-- what each period came to (sent, skipped, paused) is one row of recurring_runs, whose key makes a period happen
-- once however many servers run the clock and however often they restart.
CREATE TABLE recurring_topups (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- the app's key of the request that made it, so that a repeated request makes no second repeat
  idempotency_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  product_id TEXT NOT NULL,
  -- a number taken out of the account takes its repeats with it
  phone_id TEXT NOT NULL REFERENCES saved_phones (id) ON DELETE CASCADE,
  -- what a range product is topped up with; null for a fixed product
  amount_cents INTEGER CHECK (amount_cents > 0),
  -- the price the customer agreed to: never charged more
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  every TEXT NOT NULL CHECK (every IN ('week', 'month')),
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 31 AND (every = 'month' OR day <= 7)),
  -- HH:MM on the customer's clock, in time_zone (an IANA name)
  time TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  -- null while it runs; 'customer', 'price_rose' or 'unavailable' while paused
  paused_reason TEXT CHECK (paused_reason IN ('customer', 'price_rose', 'unavailable')),
  -- the product's price when a rise paused it
  risen_price_cents INTEGER,
  -- sends due at or before this moment are not made: set when it is made, changed or resumed
  starts_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (customer_id, idempotency_key)
);
CREATE INDEX recurring_topups_customer ON recurring_topups (customer_id, seq);

CREATE TABLE recurring_runs (
  schedule_id TEXT NOT NULL REFERENCES recurring_topups (id) ON DELETE CASCADE,
  -- 'week:2027-01-04' (the week's Monday) or 'month:2027-01'
  period TEXT NOT NULL,
  -- when the period's send was due
  due_at TEXT NOT NULL,
  outcome TEXT NOT NULL
    CHECK (outcome IN ('sent', 'skipped_short', 'skipped_frozen', 'paused_price', 'paused_unavailable')),
  order_id TEXT,
  price_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (schedule_id, period)
);

-- The day-ahead notice of a period, told once.
CREATE TABLE recurring_notices (
  schedule_id TEXT NOT NULL REFERENCES recurring_topups (id) ON DELETE CASCADE,
  period TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (schedule_id, period)
);
