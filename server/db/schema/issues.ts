import type { Migration } from "../db";

/** Customers' problem reports and their answers. Append new entries; never change a released one. */
export const issuesMigrations: Migration[] = [
  {
    id: "issues-001",
    sql: `
-- how the restaurant answered ('decline' or 'refund') and which console account did
ALTER TABLE order_issues ADD COLUMN answer_kind TEXT;
ALTER TABLE order_issues ADD COLUMN answered_by TEXT;
-- one report per order, even when two arrive at once
CREATE UNIQUE INDEX order_issues_one_per_order ON order_issues(order_id);
`,
  },
];
