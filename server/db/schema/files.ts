import type { Migration } from "../db";

/** Files the console sends (bank-details scans, menu pages, message attachments) and dish pictures. */
export const filesMigrations: Migration[] = [
  {
    id: "files-001",
    sql: `
-- the bytes live here, never under the served pages; the id is random and says nothing of the file
CREATE TABLE files (
  id TEXT PRIMARY KEY,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  -- 'rib', 'menu', 'message' (sent by the console) or 'dish' (a dish picture, shown to customers)
  kind TEXT NOT NULL CHECK (kind IN ('rib', 'menu', 'message', 'dish')),
  name TEXT NOT NULL,
  -- sniffed from the bytes, never taken from the sender
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  account_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX files_restaurant ON files(restaurant_id, kind);
-- short-lived addresses of a protected file; only the token's hash is kept
CREATE TABLE file_links (
  token_hash TEXT PRIMARY KEY,
  file_id TEXT NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`,
  },
  {
    id: "files-002",
    sql: `
-- the account that asked a link: it opens the file only while that account may still read it
ALTER TABLE file_links ADD COLUMN account_id TEXT;
`,
  },
];
