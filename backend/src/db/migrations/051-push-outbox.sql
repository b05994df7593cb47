-- Every notification the backend decided to send a customer, whether or not a device was registered to get it. The
-- development backend reaches no push service, so this is where a test (and a person at /__dev/pushes) reads what
-- would have been shown on the customer's devices.
CREATE TABLE push_outbox (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- what sent it, e.g. 'recurring_reminder' or 'alert_esim_data'
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- the app path a tap opens
  route TEXT NOT NULL,
  -- how many of the customer's devices were registered when it was sent
  devices INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX push_outbox_customer ON push_outbox (customer_id, created_at);
