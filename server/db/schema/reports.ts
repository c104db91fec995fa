import type { Migration } from "../db";

/** Tables of the reports area (Z tickets, refunds, sandbox payouts). Append new entries; never change a released one. */
export const reportsMigrations: Migration[] = [
  {
    id: "reports-001",
    sql: `
-- closed Z tickets: numbered 1, 2, 3… per restaurant; each one's hash covers its content and the previous hash
CREATE TABLE z_reports (
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  number INTEGER NOT NULL CHECK (number >= 1),
  day TEXT NOT NULL,
  closed_at INTEGER NOT NULL,
  closed_by TEXT NOT NULL CHECK (closed_by IN ('user', 'system')),
  account_id TEXT,
  sales INTEGER NOT NULL,
  grand_total INTEGER NOT NULL,
  -- the report record, as the apps read it
  data TEXT NOT NULL,
  hash TEXT NOT NULL,
  PRIMARY KEY (restaurant_id, number)
);
-- the last number and hash given out, so a ticket deleted at the end still leaves its gap
CREATE TABLE z_counters (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  last_number INTEGER NOT NULL,
  last_hash TEXT NOT NULL
);
-- which ticket counted each finished order: an order is counted once, whatever changes later
CREATE TABLE z_orders (
  order_id TEXT PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  restaurant_id TEXT NOT NULL,
  number INTEGER NOT NULL
);
CREATE INDEX z_orders_ticket ON z_orders(restaurant_id, number);
-- money given back on a collected order (problem reports): to the card, or settled at the counter
CREATE TABLE order_refunds (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  method TEXT NOT NULL CHECK (method IN ('card', 'cash')),
  -- the commission the service gives back on a card refund
  commission_back INTEGER NOT NULL DEFAULT 0,
  issue_id TEXT,
  at INTEGER NOT NULL,
  by_account TEXT,
  -- the Z ticket that counted it
  z_number INTEGER
);
CREATE INDEX order_refunds_restaurant ON order_refunds(restaurant_id, at);
CREATE INDEX order_refunds_order ON order_refunds(order_id);
-- SANDBOX ONLY: payouts and adjustments the sandbox records in place of the payment provider's transfers
CREATE TABLE sandbox_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('payout', 'adjustment')),
  amount INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);
CREATE INDEX sandbox_ledger_restaurant ON sandbox_ledger(restaurant_id, at);
`,
  },
  {
    // the keyed seal: the start-up that applies this re-seals the tickets of the plain chain
    id: "reports-002",
    sql: `
-- the grand total of the last ticket given out, so a ticket deleted at the end does not lower the next one's
ALTER TABLE z_counters ADD COLUMN last_grand_total INTEGER;
UPDATE z_counters SET last_grand_total = (
  SELECT z.grand_total FROM z_reports z
   WHERE z.restaurant_id = z_counters.restaurant_id AND z.number = z_counters.last_number
);
`,
  },
];
