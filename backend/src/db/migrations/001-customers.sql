-- Customers, the ways they sign in, and their sign-in sessions.
CREATE TABLE customers (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT,
  -- scrypt hash; null for a customer who signs in only through Google or Telegram
  password_hash TEXT,
  created_at TEXT NOT NULL,
  -- a customer whose access is closed is refused on every call except the few that let the app explain why
  access_closed INTEGER NOT NULL DEFAULT 0,
  access_note TEXT,
  deleted_at TEXT
);

CREATE TABLE identities (
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- 'email', 'google' or 'telegram'
  provider TEXT NOT NULL,
  -- the e-mail for 'email', the provider's subject otherwise
  subject TEXT NOT NULL COLLATE NOCASE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX identities_customer ON identities (customer_id);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  device_name TEXT NOT NULL,
  user_agent TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_customer ON sessions (customer_id);

-- Refresh tokens are stored as SHA-256 hashes only. A used token is kept, marked replaced, so that it still
-- works for a short grace period (an answer lost on the way, or a second tab holding the previous token).
CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  replaced_at TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
