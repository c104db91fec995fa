import type { Migration } from "../db";

/**
 * A new restaurant's registration (bank accounts, contract signing, the commission card), the service's
 * staff accounts, and the messages between each restaurant and the service.
 */
export const onboardingMigrations: Migration[] = [
  {
    id: "onboarding-001",
    sql: `
-- signed contract copies are stored files too. SQLite changes a CHECK only by rebuilding the table; the
-- drop empties the short-lived links through their cascade, so they are kept aside and put back.
CREATE TEMP TABLE file_links_kept AS SELECT * FROM file_links;
CREATE TABLE files_next (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  -- 'rib', 'menu', 'message' (sent by the console), 'dish' (a dish picture, shown to customers) or
  -- 'contract' (the signed copy the signing service sends back)
  kind TEXT NOT NULL CHECK (kind IN ('rib', 'menu', 'message', 'dish', 'contract')),
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  account_id TEXT,
  created_at INTEGER NOT NULL
);
INSERT INTO files_next (id, restaurant_id, kind, name, mime, size, data, account_id, created_at)
  SELECT id, restaurant_id, kind, name, mime, size, data, account_id, created_at FROM files;
DROP TABLE files;
ALTER TABLE files_next RENAME TO files;
CREATE INDEX files_restaurant ON files(restaurant_id, kind);
INSERT INTO file_links (token_hash, file_id, expires_at)
  SELECT token_hash, file_id, expires_at FROM file_links_kept WHERE file_id IN (SELECT id FROM files);
DROP TABLE file_links_kept;

-- the service's own staff: they answer the restaurants' messages through the administrator routes
ALTER TABLE accounts ADD COLUMN is_admin INTEGER NOT NULL DEFAULT 0;

-- bank accounts a restaurant sent; payouts go to the latest verified one. The IBAN never leaves the
-- server: the apps see its last four characters only.
CREATE TABLE bank_accounts (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  holder TEXT NOT NULL,
  iban TEXT NOT NULL,
  rib_file_id TEXT REFERENCES files(id) ON DELETE SET NULL,
  -- 'replaced': a newer submission came before Velumo looked at this one
  status TEXT NOT NULL CHECK (status IN ('submitted', 'verified', 'rejected', 'replaced')),
  note TEXT NOT NULL DEFAULT '',
  account_id TEXT,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX bank_accounts_restaurant ON bank_accounts(restaurant_id, created_at);

-- the signing service's envelopes: one per "Lire et signer"; only the signing page token's hash is kept
CREATE TABLE signing_requests (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL CHECK (platform IN ('web', 'native')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  signed_at INTEGER,
  signer TEXT NOT NULL DEFAULT ''
);
CREATE INDEX signing_requests_restaurant ON signing_requests(restaurant_id, created_at);

-- registrations of the commission card on the card provider's page
CREATE TABLE card_setups (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  form_token_hash TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'done', 'failed')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);

-- the card kept by the provider for the commission a month's card sales did not cover
CREATE TABLE commission_cards (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  brand TEXT NOT NULL,
  last4 TEXT NOT NULL,
  exp TEXT NOT NULL,
  added_at INTEGER NOT NULL
);

-- the conversation of each restaurant with the service
CREATE TABLE messages (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  side TEXT NOT NULL CHECK (side IN ('partner', 'velumo')),
  author TEXT NOT NULL DEFAULT '',
  account_id TEXT,
  body TEXT NOT NULL DEFAULT '',
  file_id TEXT REFERENCES files(id) ON DELETE SET NULL,
  -- a notice of the service (RIB verified, menu ready…), shown centred
  system INTEGER NOT NULL DEFAULT 0,
  -- when the other side first listed it
  seen_at INTEGER
);
CREATE INDEX messages_restaurant ON messages(restaurant_id, at);
`,
  },
  {
    id: "onboarding-002",
    sql: `
-- the commission rate and payout cadence the service sets for a restaurant (administrator route); the
-- contract states them and the reports count with them. Until they are set the contract cannot be signed.
CREATE TABLE commission_terms (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  commission_bps INTEGER NOT NULL CHECK (commission_bps BETWEEN 0 AND 3000),
  payout_cadence TEXT NOT NULL CHECK (payout_cadence IN ('weekly', 'monthly')),
  set_at INTEGER NOT NULL,
  set_by TEXT
);
-- the terms an envelope was opened with: the signing page and the signed copy state them
ALTER TABLE signing_requests ADD COLUMN terms TEXT;
`,
  },
];
