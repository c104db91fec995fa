import { describe, expect, it } from "vitest";
import { chaosTable, runChaos, tableText } from "./chaos";

/**
 * The chaos run (`e2e/chaos.ts`), two rounds of every fault. An order that rings later than its fault's
 * goal, or not at all, fails it, as does a ring without its sound where the page was armed or without the
 * activation banner where it was not, a screen of the old build that does not open after a deploy, and a
 * newer build not taken. The bench runs more rounds and prints the same table.
 */
describe("the console through a kitchen's bad day", () => {
  it("rings every order within its goal, through silence, hangs, outages, a crash, a deploy, two tablets and a burst", async () => {
    const lines: string[] = [];
    const { figures, problems, errors } = await runChaos({ rounds: 2, log: (l) => lines.push(l) });
    const late = figures.flatMap((f) => f.late.map((l) => `${f.fault} ${l}`));
    const missed = figures.flatMap((f) => f.missed.map((n) => `${f.fault} N° ${n}`));
    const wrongSound = figures.flatMap((f) => f.wrongSound.map((n) => `${f.fault} N° ${n}`));
    const failed = late.length + missed.length + wrongSound.length + problems.length + errors.length > 0;
    console.log([tableText(chaosTable(figures)), ...(failed ? lines : [])].join("\n"));
    expect(missed).toEqual([]);
    expect(late).toEqual([]);
    expect(wrongSound).toEqual([]);
    expect(problems).toEqual([]);
    expect(errors).toEqual([]);
    for (const f of figures) expect(f.delays.length, f.fault).toBeGreaterThanOrEqual(2);
  }, 600_000);
});
