import type { Migration } from "../db";

/** Tables of the catalogue area. Append new entries; never change a released one. */
export const catalogueMigrations: Migration[] = [
  {
    id: "catalogue-001",
    sql: `
-- what staff marked sold out, per stock day (a stock day starts at 04:00 local time)
CREATE TABLE stock_out (
  restaurant_id TEXT NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  token TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (restaurant_id, day, token)
);
-- service controls of the day: online orders paused, longer preparation announced
CREATE TABLE restaurant_service (
  restaurant_id TEXT PRIMARY KEY REFERENCES restaurants(id) ON DELETE CASCADE,
  paused_until INTEGER,
  busy_until INTEGER,
  busy_extra INTEGER NOT NULL DEFAULT 0
);
`,
  },
];
