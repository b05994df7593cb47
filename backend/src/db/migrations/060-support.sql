-- One support conversation per customer. The thread is ordered by the time a message was stored, then by
-- insertion; `after` cursors follow that order.
CREATE TABLE support_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- 'me' (the customer) or 'support' (the service's team)
  sender TEXT NOT NULL CHECK (sender IN ('me', 'support')),
  text TEXT NOT NULL,
  -- the id the app chose for a message it sent; a repeat of it stores nothing new
  client_id TEXT,
  created_at TEXT NOT NULL,
  -- when the customer saw a reply of the team; null while unread (and always for the customer's own)
  read_at TEXT
);
CREATE INDEX support_messages_thread ON support_messages (customer_id, created_at, seq);
CREATE UNIQUE INDEX support_messages_client ON support_messages (customer_id, client_id)
  WHERE client_id IS NOT NULL;
