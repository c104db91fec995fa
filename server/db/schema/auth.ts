import type { Migration } from "../db";

/** Tables of the auth area. Append new entries; never change a released one. */
export const authMigrations: Migration[] = [
  {
    id: "auth-001",
    sql: `
-- one-time codes sent by e-mail or SMS; only a hash of the code is kept
CREATE TABLE auth_codes (
  id TEXT PRIMARY KEY,
  -- null for the stand-in record answered when no account matches (it never verifies)
  account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('customer', 'partner', 'phone', 'delete')),
  target TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  device_hash TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX auth_codes_account ON auth_codes(account_id, purpose);
CREATE INDEX auth_codes_expiry ON auth_codes(expires_at);

-- password reset links and console sign-in links, single use; only the token's hash is kept
CREATE TABLE auth_links (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'signin')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX auth_links_account ON auth_links(account_id, purpose);
CREATE INDEX auth_links_expiry ON auth_links(expires_at);

-- devices that completed an e-mailed code once: a password alone is enough on them afterwards
CREATE TABLE known_devices (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  device_hash TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT '',
  label TEXT NOT NULL DEFAULT '',
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, device_hash)
);

-- single-use tickets that open the partner live feed
CREATE TABLE ws_tickets (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX ws_tickets_expiry ON ws_tickets(expires_at);

-- challenges signed by presence proofs and social sign-in
CREATE TABLE auth_nonces (
  nonce TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX auth_nonces_expiry ON auth_nonces(expires_at);

-- a restaurant's registration; a restaurant without a row is already open for business
CREATE TABLE onboarding (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'draft',
  -- step id to its record (each with "done"), read and written by the onboarding screens
  steps TEXT NOT NULL DEFAULT '{}',
  updated_at INTEGER NOT NULL
);

ALTER TABLE accounts ADD COLUMN referral_code TEXT;
CREATE UNIQUE INDEX accounts_referral_code ON accounts(referral_code);
ALTER TABLE accounts ADD COLUMN referred_by TEXT REFERENCES accounts(id) ON DELETE SET NULL;
`,
  },
];
