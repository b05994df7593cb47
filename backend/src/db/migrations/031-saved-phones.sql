-- The numbers a customer saved to top up. A number belongs to one account only; each account holds at most one
-- primary number.
CREATE TABLE saved_phones (
  -- insertion order: the list is answered in the order the numbers were saved
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- E.164, as parsed for the country it was saved with
  phone_number TEXT NOT NULL UNIQUE,
  country_iso2 TEXT NOT NULL,
  label TEXT,
  is_primary INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX saved_phones_customer ON saved_phones (customer_id, seq);
CREATE UNIQUE INDEX saved_phones_one_primary ON saved_phones (customer_id) WHERE is_primary = 1;
