-- Forgotten passwords: one pending reset per e-mail, with the same code rules as a sign-up. A row is kept also for
-- an e-mail that has no account (customer_id and code_hash null), so that its cooldown and wrong tries behave
-- exactly like a known one's and the answers cannot tell whether an account exists.
CREATE TABLE password_resets (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  customer_id TEXT REFERENCES customers (id) ON DELETE CASCADE,
  -- HMAC of the code; null when no code was sent (no account with a password has this e-mail)
  code_hash TEXT,
  code_expires_at TEXT NOT NULL,
  code_sent_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
