-- Every customer's personal code: the invitation code friends redeem and the code a merchant types to find the
-- wallet. Not a secret; unique.
CREATE TABLE referral_codes (
  customer_id TEXT PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
  code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

-- One row per invited customer: who invited them and where the reward stands.
CREATE TABLE referrals (
  invitee_id TEXT PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
  inviter_id TEXT NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'waiting', 'held', 'rewarded', 'rejected', 'cancelled')),
  -- the top-up whose outcome decides the reward, while it is waiting
  order_ref TEXT,
  -- what was credited to the invitee once rewarded
  reward_cents INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (invitee_id <> inviter_id)
);
CREATE INDEX referrals_inviter ON referrals (inviter_id);
