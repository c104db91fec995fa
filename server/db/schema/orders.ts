import type { Migration } from "../db";

/** Tables of the orders area. Append new entries; never change a released one. */
export const ordersMigrations: Migration[] = [
  {
    id: "orders-001",
    sql: `
CREATE TABLE orders (
  id TEXT PRIMARY KEY,
  -- the customer's only key to the order: long and random
  token TEXT NOT NULL UNIQUE,
  number INTEGER NOT NULL,
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  status TEXT NOT NULL CHECK (status IN ('pending_payment', 'placed', 'accepted', 'ready',
    'out_for_delivery', 'completed', 'rejected', 'cancelled')),
  acknowledged INTEGER NOT NULL DEFAULT 0,
  channel TEXT NOT NULL DEFAULT 'web',
  fulfillment TEXT NOT NULL DEFAULT 'pickup',
  asap INTEGER NOT NULL DEFAULT 1,
  pickup_at INTEGER,
  fire_at INTEGER,
  lock_at INTEGER,
  ready_eta INTEGER,
  -- when it reached the kitchen (placement, or the preorder's kitchen time): the unanswered clock starts here
  due_at INTEGER,
  ready_at INTEGER,
  placed_at INTEGER,
  completed_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  customer_phone TEXT NOT NULL DEFAULT '',
  pickup_name TEXT,
  note TEXT,
  -- the validated, priced lines as the apps read them
  lines TEXT NOT NULL DEFAULT '[]',
  subtotal INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 0,
  promo_label TEXT,
  credit INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  restaurant_amount INTEGER,
  pay_method TEXT NOT NULL CHECK (pay_method IN ('card', 'cash')),
  wallet TEXT,
  paid INTEGER NOT NULL DEFAULT 0,
  card_held INTEGER NOT NULL DEFAULT 0,
  charge_failed INTEGER NOT NULL DEFAULT 0,
  no_show INTEGER NOT NULL DEFAULT 0,
  is_test INTEGER NOT NULL DEFAULT 0,
  reject_reason TEXT,
  keep_offer INTEGER NOT NULL DEFAULT 0,
  push_token TEXT,
  -- the placement request that created it, so a retried request finds it again
  idem_scope TEXT,
  idem_key TEXT,
  idem_hash TEXT
);
CREATE UNIQUE INDEX orders_idem ON orders(idem_scope, idem_key) WHERE idem_key IS NOT NULL;
CREATE UNIQUE INDEX orders_number ON orders(restaurant_id, number);
CREATE INDEX orders_restaurant_status ON orders(restaurant_id, status);
CREATE INDEX orders_account ON orders(account_id, created_at);
CREATE INDEX orders_phone ON orders(customer_phone, status);

CREATE TABLE cards (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  brand TEXT NOT NULL DEFAULT '',
  last4 TEXT NOT NULL,
  exp TEXT NOT NULL DEFAULT '',
  -- the simulator's stand-in for the provider's card reference; never a card number
  test_outcome TEXT NOT NULL DEFAULT 'accept',
  usable INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX cards_account ON cards(account_id);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  -- created: form shown; held: authorised; captured: charged; failed; cancelled; refunded
  status TEXT NOT NULL CHECK (status IN ('created', 'held', 'captured', 'failed', 'cancelled', 'refunded')),
  amount INTEGER NOT NULL,
  form_token_hash TEXT UNIQUE,
  card_id TEXT REFERENCES cards(id) ON DELETE SET NULL,
  brand TEXT,
  last4 TEXT,
  exp TEXT,
  wallet TEXT,
  test_outcome TEXT,
  decline_reason TEXT,
  kept_card INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX payments_order ON payments(order_id, created_at);

CREATE TABLE order_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  actor TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '{}',
  at INTEGER NOT NULL
);
CREATE INDEX order_events_order ON order_events(order_id);

CREATE TABLE order_issues (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'open',
  reason TEXT NOT NULL DEFAULT '',
  reason_label TEXT NOT NULL DEFAULT '',
  lines TEXT NOT NULL DEFAULT '[]',
  note TEXT,
  asked INTEGER NOT NULL DEFAULT 0,
  refunded INTEGER NOT NULL DEFAULT 0,
  answer TEXT,
  flags TEXT,
  created_at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX order_issues_order ON order_issues(order_id);

CREATE TABLE live_diag (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  order_prefix TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);

CREATE TABLE live_start_tokens (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  at INTEGER NOT NULL
);
`,
  },
  {
    id: "orders-002",
    sql: `
-- the order's phone number was the placing account's, verified by SMS: only then does a no-show mark the number
ALTER TABLE orders ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 0;
`,
  },
];
