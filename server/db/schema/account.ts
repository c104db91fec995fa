import type { Migration } from "../db";

/** Tables of the customer's account area: invites, cards added outside an order, social sign-in, erasure. */
export const accountMigrations: Migration[] = [
  {
    id: "account-001",
    sql: `
-- one row per account that joined with a friend's invite code; rewarded once that friend collected an order.
-- No foreign keys: the inviter keeps the count when the friend deletes the account
CREATE TABLE referrals (
  friend_id TEXT PRIMARY KEY,
  inviter_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  joined_at INTEGER NOT NULL,
  rewarded_at INTEGER,
  reward_order_id TEXT
);
CREATE INDEX referrals_inviter ON referrals(inviter_id);

-- a card typed in the provider's form outside any order, to keep for later orders
CREATE TABLE account_card_setups (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  form_token_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('created', 'done', 'failed')),
  card_id TEXT,
  decline_reason TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX account_card_setups_account ON account_card_setups(account_id);

-- single-use tickets of social sign-in: a provider's answer waiting for its verifier, or an Apple identity
-- waiting to be linked; only the ticket's hash is kept
CREATE TABLE social_tickets (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('google', 'facebook', 'apple')),
  -- google and facebook: the lower-case hex SHA-256 of the app's verifier
  challenge TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  -- apple: the device that signed in, the only one that may link the identity
  device_hash TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX social_tickets_expiry ON social_tickets(expires_at);

-- the provider identities that open an account
CREATE TABLE social_identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX social_identities_account ON social_identities(account_id);

-- orders of a deleted account still under way: their name and phone go once they end
CREATE TABLE order_erasures (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  at INTEGER NOT NULL
);
`,
  },
];
