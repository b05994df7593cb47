-- An eSIM in use uses its data on the server's clock: `used_bytes` is brought up to date to `used_at` at each
-- run of the clock's work. Null until the eSIM is first used on the network.
ALTER TABLE esim_orders ADD COLUMN used_at TEXT;
-- The use already made when the latest add-on was applied: how much of its data has gone is counted from there.
ALTER TABLE esim_orders ADD COLUMN use_base_bytes INTEGER NOT NULL DEFAULT 0;
-- A destination taken off sale is no longer listed or sold; the eSIMs bought for it keep its name.
ALTER TABLE esim_locations ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1;
