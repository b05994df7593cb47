-- A deleted account keeps its row (the wallet's ledger refers to it) until its restore window has passed; then its
-- personal data is erased and this records when.
ALTER TABLE customers ADD COLUMN erased_at TEXT;
