-- A voucher code is money's worth to whoever reads it: it is kept sealed (services/order-life.ts), so that a copy
-- of the database does not hand codes out. Codes written before are not readable as sealed ones and read as none.
ALTER TABLE topup_orders RENAME COLUMN pin_code TO pin_code_sealed;
