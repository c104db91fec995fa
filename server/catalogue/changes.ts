import type { Statement } from "better-sqlite3";
import type { AppContext } from "../context";
import type { Db } from "../db/db";

/**
 * The tables a restaurant's page, quote and slots are read from, each with the column naming its
 * restaurant. SQLite itself tells of every write to them (triggers of this connection only, never stored
 * in the file), so no code path that writes them can forget to: a table the customers' reads start to
 * depend on goes here.
 */
const OWN_TABLES = ["menus", "stock_out", "restaurant_service", "onboarding"] as const;

interface Marks {
  /** Moves on every write to `restaurants`: a row's slug, record or very existence. */
  all: number;
  /** Moves on every write to one restaurant's rows of the other tables. */
  own: Map<string, number>;
  /** Moves when another connection wrote to the database file. */
  dataVersion: Statement<[], number>;
}

const marks = new WeakMap<Db, Marks>();

const FUNCTION = "vl_catalogue_changed";

/** Triggers calling `FUNCTION` with the restaurant of each row written (`when` a condition on `$`, the row). */
function triggersOn(table: string, restaurant: (row: string) => string, when?: (row: string) => string) {
  const only = (...rows: string[]) => (when ? `WHEN ${rows.map(when).join(" OR ")}` : "");
  const tell = (...rows: string[]) => rows.map((row) => `SELECT ${FUNCTION}(${restaurant(row)});`).join(" ");
  const name = `vl_seen_${table}`;
  return [
    `CREATE TEMP TRIGGER IF NOT EXISTS ${name}_insert AFTER INSERT ON main.${table} ${only("NEW")} BEGIN ${tell("NEW")} END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS ${name}_update AFTER UPDATE ON main.${table} ${only("OLD", "NEW")} BEGIN ${tell("OLD", "NEW")} END;`,
    `CREATE TEMP TRIGGER IF NOT EXISTS ${name}_delete AFTER DELETE ON main.${table} ${only("OLD")} BEGIN ${tell("OLD")} END;`,
  ];
}

function triggersSql(): string {
  return [
    ...OWN_TABLES.flatMap((table) => triggersOn(table, (row) => `${row}.restaurant_id`)),
    // only a preorder holds a pickup time and may fill a slot
    ...triggersOn(
      "orders",
      (row) => `${row}.restaurant_id`,
      (row) => `${row}.asap = 0`,
    ),
    // a restaurant's row changes what its id and its slug lead to: every kept copy goes
    ...triggersOn("restaurants", () => "NULL"),
  ].join("\n");
}

function marksOf(db: Db): Marks | null {
  let kept = marks.get(db);
  if (kept) return kept;
  // triggers made inside a transaction would go with its rollback
  if (db.inTransaction) return null;
  const fresh: Marks = {
    all: 0,
    own: new Map(),
    dataVersion: db.prepare("PRAGMA data_version").pluck() as Statement<[], number>,
  };
  db.function(FUNCTION, { deterministic: false, varargs: false }, (rid: unknown) => {
    if (typeof rid === "string") fresh.own.set(rid, (fresh.own.get(rid) ?? 0) + 1);
    else fresh.all += 1;
    return null;
  });
  db.exec(triggersSql());
  marks.set(db, fresh);
  kept = fresh;
  return kept;
}

/**
 * A mark of everything stored that a customer reads of the restaurant `rid`: it changes with every write
 * to it, also one rolled back, so a copy kept under one mark is the stored truth as long as the mark stays
 * the same. Null while a transaction is open: what it reads may still be rolled back, so nothing read then
 * may be kept.
 */
export function catalogueMark(ctx: AppContext, rid: string): string | null {
  const m = marksOf(ctx.db);
  if (!m || ctx.db.inTransaction) return null;
  return `${m.all}.${m.own.get(rid) ?? 0}.${m.dataVersion.pluck().get()}`;
}
