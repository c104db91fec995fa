import type { Migration } from "../db";

/** Tables of the limits on guessing and flooding. Append new entries; never change a released one. */
export const limitsMigrations: Migration[] = [
  {
    id: "limits-001",
    sql: `
-- one counter per limit and key (an account, an address, a phone number, a client address); the key is
-- kept only as a hash
CREATE TABLE limit_counters (
  bucket TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  -- failures or sends counted since the window began
  count INTEGER NOT NULL DEFAULT 0,
  since INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (bucket, key_hash)
) WITHOUT ROWID;
CREATE INDEX limit_counters_since ON limit_counters(since);

-- the live codes of an account: retiring the earlier ones when a new one goes out reads only these
CREATE INDEX auth_codes_live ON auth_codes(account_id, purpose) WHERE used_at IS NULL;

-- the session that asked a feed ticket: its feeds close when it ends
ALTER TABLE ws_tickets ADD COLUMN session_hash TEXT NOT NULL DEFAULT '';
`,
  },
];
