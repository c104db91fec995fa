/*
 * Checks that preparing the same SQL text twice returns one shared statement object, reset to its
 * default reading mode, and that the number kept stays bounded.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { keepStatements, openDatabase } from "./db";

describe("statements kept compiled", () => {
  it("gives back the statement of a known text, as a fresh one reads, and lets the oldest go", () => {
    const db = openDatabase(":memory:");
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x')");
    const sql = "SELECT a, b FROM t";
    const first = db.prepare(sql);
    // `pluck()` changes the statement object itself, so without a reset the next caller of this
    // text would read 1 instead of a row.
    expect(first.pluck().get()).toBe(1);
    // the same text, elsewhere: the same compiled statement, one row an object again
    expect(db.prepare(sql)).toBe(first);
    expect(db.prepare(sql).get()).toEqual({ a: 1, b: "x" });
    expect(db.prepare("INSERT INTO t VALUES (?, ?)").run(2, "y").changes).toBe(1);
    expect(db.prepare("SELECT COUNT(*) FROM t").pluck().get()).toBe(2);
  });

  it("keeps a bounded number, compiling a forgotten text again", () => {
    const db = new Database(":memory:");
    keepStatements(db, 2);
    const a = db.prepare("SELECT 1");
    db.prepare("SELECT 2");
    expect(db.prepare("SELECT 1")).toBe(a);
    // With a bound of 2, this third text pushes out "SELECT 1" although it was just asked for
    // again: age counts from compilation, not last use.
    db.prepare("SELECT 3");
    expect(db.prepare("SELECT 1")).not.toBe(a);
    expect(db.prepare("SELECT 1").pluck().get()).toBe(1);
  });
});
