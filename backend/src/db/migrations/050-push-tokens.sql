-- Push tokens of the customers' devices. A token names one device of one customer at a time, and lives only as long
-- as the session that registered it.
CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  -- 'android' or 'web'
  platform TEXT NOT NULL,
  device_id TEXT NOT NULL,
  app_version TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_customer ON push_tokens (customer_id);
CREATE INDEX push_tokens_session ON push_tokens (session_id);

-- However a session ends (sign-out, sign-out everywhere, ended from another device, a password change, account
-- deletion, a new sign-in on the same device), its device must stop getting that customer's notifications: a
-- device that was signed out remotely can never unregister itself.
CREATE TRIGGER push_tokens_end_with_session AFTER UPDATE OF revoked_at ON sessions
WHEN NEW.revoked_at IS NOT NULL
BEGIN
  DELETE FROM push_tokens WHERE session_id = NEW.id;
END;
