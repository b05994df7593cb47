-- What eSIMs are sold for: destinations (countries and regions), their packages, and the data add-ons that can be
-- bought for an eSIM of a destination. Prices are integer cents in US dollars.
CREATE TABLE esim_locations (
  -- a country's upper-case ISO code, or a region's lower-case code with a hyphen, so the two never meet
  code TEXT PRIMARY KEY CHECK (
    (is_region = 0 AND code GLOB '[A-Z][A-Z]')
    OR (is_region = 1 AND code GLOB '[a-z0-9]*-*' AND code NOT GLOB '*[^a-z0-9-]*')
  ),
  name TEXT NOT NULL,
  is_region INTEGER NOT NULL,
  -- JSON array of country codes, as the provider lists them (a region's list may name a country twice)
  countries TEXT NOT NULL,
  -- display order
  position INTEGER NOT NULL
);

CREATE TABLE esim_packages (
  id TEXT PRIMARY KEY,
  location_code TEXT NOT NULL REFERENCES esim_locations (code),
  position INTEGER NOT NULL,
  is_day_pass INTEGER NOT NULL,
  -- per day for a day pass
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  -- the provider's feed writes some prices as JSON numbers; they are answered the same way
  price_as_number INTEGER NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'USD',
  data_kind TEXT NOT NULL CHECK (data_kind IN ('total', 'daily_unlimited', 'daily_throttled', 'daily_cutoff')),
  -- the whole volume for 'total', the daily volume otherwise, 0 for 'daily_unlimited'
  volume_bytes INTEGER NOT NULL,
  validity_days INTEGER NOT NULL,
  min_days INTEGER,
  max_days INTEGER,
  speed TEXT,
  -- 'first_use': validity starts at the first connection; 'installation': when installed
  activation TEXT NOT NULL,
  -- JSON: [{"operators": [{"name": …}]}]
  networks TEXT NOT NULL,
  sms_supported INTEGER NOT NULL,
  can_top_up INTEGER NOT NULL,
  cancellable INTEGER NOT NULL,
  -- how the provider prepares an eSIM of this package: 'ok' in seconds, 'slow' in minutes, 'fail' never;
  -- 'refuse': sold out for now, so a purchase is refused
  behaviour TEXT NOT NULL DEFAULT 'ok' CHECK (behaviour IN ('ok', 'slow', 'fail', 'refuse'))
);
CREATE INDEX esim_packages_location ON esim_packages (location_code, position);

CREATE TABLE esim_top_up_packages (
  code TEXT PRIMARY KEY,
  -- add-ons are offered to the eSIMs of this destination
  location_code TEXT NOT NULL REFERENCES esim_locations (code),
  position INTEGER NOT NULL,
  is_day_pass INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  price_as_number INTEGER NOT NULL DEFAULT 0,
  data_kind TEXT NOT NULL CHECK (data_kind IN ('total', 'daily_unlimited', 'daily_throttled', 'daily_cutoff')),
  volume_bytes INTEGER NOT NULL,
  validity_days INTEGER NOT NULL,
  min_days INTEGER,
  max_days INTEGER,
  -- 'ok': applied in seconds; 'fail': the provider never applies it, and its price goes back
  behaviour TEXT NOT NULL DEFAULT 'ok' CHECK (behaviour IN ('ok', 'fail'))
);
CREATE INDEX esim_top_up_packages_location ON esim_top_up_packages (location_code, position);

-- Customers to whom eSIM is not offered for now.
CREATE TABLE esim_unavailable (
  customer_id TEXT PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
  since TEXT NOT NULL
);
