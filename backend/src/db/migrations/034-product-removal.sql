-- A product taken off sale stays on file (orders and repeats name it) but is neither listed nor sold.
ALTER TABLE topup_products ADD COLUMN removed INTEGER NOT NULL DEFAULT 0;
