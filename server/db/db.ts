import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

export interface Migration {
  /** Unique and stable: applied migrations are recorded by id. */
  id: string;
  sql: string;
}

export function openDatabase(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 3000");
  keepStatements(db);
  return db;
}

/** How many compiled statements a database keeps; the least recently compiled goes first. */
export const KEPT_STATEMENTS = 1000;

/**
 * Every `prepare` of a text already compiled on this database gives back the same statement, so a route
 * called thousands of times compiles its SQL once. A kept statement comes back as a fresh one would, one
 * row an object (`pluck` off). Statements run to their end synchronously (none is iterated), so one is
 * never in use when it is handed out again.
 */
export function keepStatements(db: Db, most = KEPT_STATEMENTS): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const known = kept.get(sql);
    if (known) {
      if (known.reader) known.pluck(false);
      return known;
    }
    const statement = compile(sql);
    kept.set(sql, statement);
    if (kept.size > most) kept.delete(kept.keys().next().value as string);
    return statement;
  }) as Db["prepare"];
}

/** Applies, in order and each in its own transaction, the migrations not yet recorded. */
export function migrate(db: Db, migrations: Migration[]): string[] {
  db.exec("CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const done = new Set(db.prepare("SELECT id FROM migrations").pluck().all() as string[]);
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare("INSERT INTO migrations (id, applied_at) VALUES (?, ?)").run(m.id, Date.now());
    })();
    applied.push(m.id);
  }
  return applied;
}

/** Parses a JSON column; a broken value reads as the fallback rather than failing the request. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== "string") return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
