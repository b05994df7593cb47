-- The wallet is a ledger: its balance is the sum of its entries, and every entry records the balance right after
-- it. Amounts are integer cents; the API turns them into decimal text.
CREATE TABLE wallets (
  customer_id TEXT PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
  currency TEXT NOT NULL DEFAULT 'USD',
  -- a frozen wallet still takes deposits but nothing can be spent from it
  frozen INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

-- The shops that take cash and credit it to a wallet by the customer's personal code.
CREATE TABLE merchants (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  location TEXT,
  phone TEXT,
  -- as the merchant wrote it; the app offers a chat only for a number in international form
  whatsapp TEXT,
  -- display order of the merchants list
  position INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE wallet_entries (
  -- insertion order; breaks ties between entries made in the same millisecond
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  customer_id TEXT NOT NULL REFERENCES wallets (customer_id) ON DELETE CASCADE,
  -- deposit, purchase, refund, referral_reward, deposit_reversal (others may come; the app shows them generically)
  type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  merchant_id TEXT REFERENCES merchants (id),
  -- the reference shown to the customer
  public_id TEXT NOT NULL UNIQUE,
  -- what caused the movement (a top-up order, an eSIM order, a referral …) and its id
  ref_kind TEXT,
  ref_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_entries_page ON wallet_entries (customer_id, created_at DESC, seq DESC);
CREATE INDEX wallet_entries_ref ON wallet_entries (ref_kind, ref_id);
