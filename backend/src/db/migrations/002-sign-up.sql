-- Sign-ups waiting for their e-mailed code, the simulated outbox, and the wrong-password counters.
CREATE TABLE sign_ups (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  name TEXT,
  password_hash TEXT NOT NULL,
  -- HMAC of the code; the code itself exists only in the message sent
  code_hash TEXT NOT NULL,
  code_expires_at TEXT NOT NULL,
  code_sent_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- What the server "sends" by e-mail. The development controls read it; nothing else does.
CREATE TABLE mailbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  kind TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX mailbox_email ON mailbox (email, id);

-- Keyed by the e-mail as typed (lower-cased), whether or not an account has it, so that an unknown address
-- behaves exactly like a known one with a wrong password.
CREATE TABLE sign_in_failures (
  email TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at TEXT NOT NULL,
  locked_until TEXT
);
