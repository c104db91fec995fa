import { describe, expect, it } from "vitest";
import { runChaos } from "./chaos";

/**
 * The short form of the chaos run (`e2e/chaos.ts`): two orders per fault. An order that does not ring
 * within its fault's goal and 2 s of grace fails it, as does a ring without its sound where the page was
 * armed, or without the activation banner where it was not. The bench runs 200 orders.
 */
describe("the console through a kitchen's bad day", () => {
  it("rings every order, through dead and closed sockets, a restart, hiding, sleep, lost sound and reloads", async () => {
    const lines: string[] = [];
    const { figures, errors } = await runChaos({ orders: 18, log: (l) => lines.push(l) });
    const summary = figures.map(
      (f) =>
        `chaos ${f.fault}: ${f.orders} orders, worst ${Math.max(0, ...f.delays)} ms (goal ${f.goalMs} ms)`,
    );
    const failed = figures.some((f) => f.missed.length > 0 || f.wrongSound.length > 0) || errors.length > 0;
    console.log((failed ? [...summary, ...lines] : summary).join("\n"));
    expect(figures.flatMap((f) => f.missed.map((n) => `${f.fault} N° ${n}`))).toEqual([]);
    expect(figures.flatMap((f) => f.wrongSound.map((n) => `${f.fault} N° ${n}`))).toEqual([]);
    expect(figures.every((f) => f.orders === 2)).toBe(true);
    expect(errors).toEqual([]);
  }, 240_000);
});
