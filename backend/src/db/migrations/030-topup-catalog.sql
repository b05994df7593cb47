-- What top-ups the service offers: the countries it knows, the operators of the countries it serves, and what
-- each operator sells. Prices are integer cents of US dollars; the API turns them into decimal text.
CREATE TABLE countries (
  iso2 TEXT PRIMARY KEY CHECK (length(iso2) = 2 AND iso2 = upper(iso2)),
  -- Arabic display name
  name TEXT NOT NULL,
  -- JSON list of calling codes such as "+963", the one to show first
  calling_codes TEXT NOT NULL,
  topup_available INTEGER NOT NULL DEFAULT 0,
  -- display order of the countries top-ups can be sent to; the full list is ordered by name
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE topup_operators (
  id TEXT PRIMARY KEY,
  country_iso2 TEXT NOT NULL REFERENCES countries (iso2),
  name TEXT NOT NULL,
  -- an https address, or a path on the backend's own origin ("/dev-assets/…"); null for none
  logo TEXT,
  -- activation guide in the app's guide text format, never HTML
  guide TEXT,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX topup_operators_country ON topup_operators (country_iso2, position);

CREATE TABLE topup_products (
  id TEXT PRIMARY KEY,
  operator_id TEXT NOT NULL REFERENCES topup_operators (id),
  name TEXT NOT NULL,
  description TEXT,
  -- data or airtime; other kinds may be listed but are never sold through the app
  type TEXT NOT NULL,
  amount_mode TEXT NOT NULL CHECK (amount_mode IN ('fixed', 'range')),
  currency TEXT NOT NULL DEFAULT 'USD',
  -- a fixed product always has its price: one without would be shown as free and charged in full
  price_cents INTEGER CHECK (price_cents > 0),
  -- the bounds and suggestions of a range product's quote
  min_cents INTEGER CHECK (min_cents > 0),
  max_cents INTEGER,
  -- JSON list of suggested amounts in cents
  suggested_cents TEXT NOT NULL DEFAULT '[]',
  popular_cents INTEGER,
  -- the provider cannot quote this product now (its quote answers 503)
  quote_unavailable INTEGER NOT NULL DEFAULT 0,
  is_popular INTEGER NOT NULL DEFAULT 0,
  is_pin INTEGER NOT NULL DEFAULT 0,
  -- what the simulated operator does with an order of this product (see services/order-life.ts)
  outcome TEXT NOT NULL DEFAULT 'success',
  position INTEGER NOT NULL DEFAULT 0,
  CHECK (amount_mode <> 'fixed' OR price_cents IS NOT NULL),
  CHECK (amount_mode <> 'range' OR (min_cents IS NOT NULL AND max_cents >= min_cents))
);
CREATE INDEX topup_products_operator ON topup_products (operator_id, position);
