/*
 * Checks the README's table of settings against settings.ts in both its names and its defaults, by
 * reading the two files as text and calling readSettings.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings";

/** The rows of the README's table of the backend's settings: the names of each and its default as written. */
function documented(): Array<{ names: string[]; byDefault: string }> {
  const readme = readFileSync(join(import.meta.dirname, "..", "README.md"), "utf8");
  // The table must be the first block after the heading's blank line; its two header lines are
  // dropped below.
  const table = readme.split("Local backend (environment):")[1].split("\n\n")[1];
  return table
    .split("\n")
    .slice(2)
    .map((row) => row.split("|").map((cell) => cell.trim()))
    .map(([, names, byDefault]) => ({
      names: [...names.matchAll(/`([A-Z0-9_*]+)`/g)].map((m) => m[1]),
      byDefault,
    }));
}

describe("the README's table of settings", () => {
  it("names every setting the backend reads from its environment", () => {
    const source = readFileSync(join(import.meta.dirname, "settings.ts"), "utf8");
    const read = [...new Set([...source.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map((m) => m[1]))];
    const names = documented().flatMap((row) => row.names);
    // A documented name ending in * covers every setting that starts with what precedes it.
    const listed = (name: string) =>
      names.some((n) => n === name || (n.endsWith("*") && name.startsWith(n.slice(0, -1))));
    // Keeps the test from passing on an empty list if the pattern stops matching.
    expect(read.length).toBeGreaterThan(20);
    expect(read.filter((name) => !listed(name))).toEqual([]);
  });

  it("gives each its true default: setting it to the value written changes nothing", () => {
    const byDefault = readSettings({});
    // Only defaults written as one code span without braces, or as the word empty, can be tried as
    // values.
    const literal = documented().filter(
      (row) => /^`[^`{}]*`$/.test(row.byDefault) || row.byDefault === "empty",
    );
    expect(literal.length).toBeGreaterThan(20);
    for (const { names, byDefault: written } of literal) {
      const value = written === "empty" ? "" : written.slice(1, -1);
      for (const name of names) expect(readSettings({ [name]: value }), name).toEqual(byDefault);
    }
  });
});
