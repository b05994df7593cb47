-- The eSIMs customers bought and the data added to them. An order keeps what it was sold with (kind, volume,
-- validity, flags, price), so a later change of the catalog does not change what a customer has.
CREATE TABLE esim_orders (
  -- insertion order; breaks ties between orders of the same millisecond in the paged list
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  public_id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- the purchase is placed once per key; a repeat must ask for the same thing (request_digest)
  idempotency_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  package_id TEXT NOT NULL,
  location_code TEXT NOT NULL,
  data_kind TEXT NOT NULL,
  volume_bytes INTEGER NOT NULL,
  -- the whole volume available with add-ons; null for unlimited
  total_volume_bytes INTEGER,
  -- as the network last reported it; null until ready
  used_bytes INTEGER,
  days INTEGER,
  validity_days INTEGER NOT NULL,
  activation TEXT NOT NULL,
  can_top_up INTEGER NOT NULL,
  cancellable INTEGER NOT NULL,
  behaviour TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'allocating', 'ready', 'failed', 'cancelled', 'refunded')),
  state TEXT CHECK (
    state IN ('not_installed', 'installed', 'active', 'depleted', 'expired', 'suspended', 'cancelled', 'revoked')
  ),
  -- when the preparation takes its next step; null once it has ended
  next_step_at TEXT,
  -- installation data; the codes are sealed (they install the eSIM on any phone)
  activation_code_sealed TEXT,
  smdp_address TEXT,
  matching_id_sealed TEXT,
  confirmation_code_sealed TEXT,
  created_at TEXT NOT NULL,
  ready_at TEXT,
  installed_at TEXT,
  activated_at TEXT,
  expires_at TEXT,
  -- set together with the refund entry, exactly once
  refunded_at TEXT,
  UNIQUE (customer_id, idempotency_key)
);
CREATE INDEX esim_orders_page ON esim_orders (customer_id, created_at DESC, seq DESC);
CREATE INDEX esim_orders_due ON esim_orders (next_step_at) WHERE next_step_at IS NOT NULL;
CREATE INDEX esim_orders_expiry ON esim_orders (expires_at) WHERE status = 'ready';

CREATE TABLE esim_top_ups (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  order_id TEXT NOT NULL REFERENCES esim_orders (id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  code TEXT NOT NULL,
  data_kind TEXT NOT NULL,
  is_day_pass INTEGER NOT NULL,
  volume_bytes INTEGER NOT NULL,
  days INTEGER,
  validity_days INTEGER NOT NULL,
  behaviour TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'successful', 'failed')),
  next_step_at TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT,
  refunded_at TEXT,
  UNIQUE (customer_id, idempotency_key)
);
CREATE INDEX esim_top_ups_order ON esim_top_ups (order_id, created_at DESC, seq DESC);
CREATE INDEX esim_top_ups_due ON esim_top_ups (next_step_at) WHERE next_step_at IS NOT NULL;
