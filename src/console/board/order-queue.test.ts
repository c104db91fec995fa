/*
 * Checks the per-order queue by driving a fresh `createOrderQueue` with requests whose end the
 * test controls. `requests` records each send as it leaves and holds it open until `answer`
 * releases it, so a test can look at the queue while something is in flight. After each push or
 * answer the promise chain needs a turn of the event loop, given by `tick` or by `answer` itself,
 * before `sent` can be read.
 */
import { describe, expect, it } from "vitest";
import { createOrderQueue } from "./order-queue";

type O = { id: string; v: number };

/** A request the test answers when it likes; `sent` lists the requests in the order they left. */
function requests() {
  const sent: string[] = [];
  const answers = new Map<string, () => void>();
  // Gives a function rather than a promise: the name enters `sent` when the queue calls it, not
  // when it is pushed.
  const send = (name: string) => () =>
    new Promise<void>((resolve) => {
      sent.push(name);
      answers.set(name, resolve);
    });
  const answer = async (name: string) => {
    const release = answers.get(name);
    if (!release) throw new Error(`${name} was never sent`);
    release();
    // A timer fires after all waiting promise callbacks, so the queue has already moved on to the
    // next request when `answer` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { sent, send, answer };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the order queue", () => {
  it("sends one order's requests one after the other, another order's side by side", async () => {
    const q = createOrderQueue<O>();
    const r = requests();
    void q.push("a", { id: "a", v: 1 }, false, r.send("a1"));
    void q.push("a", { id: "a", v: 2 }, false, r.send("a2"));
    void q.push("b", { id: "b", v: 1 }, false, r.send("b1"));
    await tick();
    expect(r.sent).toEqual(["a1", "b1"]);
    // The second push replaced the local version at once, although its own request is still
    // waiting behind "a1".
    expect(q.current({ id: "a", v: 0 })).toEqual({ id: "a", v: 2 });
    await r.answer("a1");
    expect(r.sent).toEqual(["a1", "b1", "a2"]);
  });

  it("takes only the last answer as the order's word", () => {
    const q = createOrderQueue<O>();
    void q.push("a", { id: "a", v: 1 }, false, async () => {});
    void q.push("a", { id: "a", v: 2 }, false, async () => {});
    expect(q.pending.get("a")).toBe(2);
    // Two pushes count 2. The first answer leaves 1, so the local version stays; the second leaves
    // 0 and clears both maps.
    expect(q.settle("a")).toBe(false);
    expect(q.optimistic.get("a")).toEqual({ id: "a", v: 2 });
    expect(q.settle("a")).toBe(true);
    expect([q.pending.has("a"), q.optimistic.has("a")]).toEqual([false, false]);
    expect(q.current({ id: "a", v: 0 })).toEqual({ id: "a", v: 0 });
  });

  it.each([
    { name: "a failure", end: (q: ReturnType<typeof createOrderQueue<O>>) => q.fail("a", true) },
    { name: "dropping the order", end: (q: ReturnType<typeof createOrderQueue<O>>) => q.drop("a") },
  ])("skips what was queued after $name, and later pushes go again", async ({ end }) => {
    const q = createOrderQueue<O>();
    const r = requests();
    void q.push("a", { id: "a", v: 1 }, true, r.send("a1"));
    void q.push("a", { id: "a", v: 2 }, false, r.send("a2"));
    await tick();
    // Raises the generation of "a" from 0 to 1. "a2" noted 0 when pushed and is skipped at its
    // turn; "a3", pushed later, notes 1 and runs.
    end(q);
    expect(q.pending.has("a")).toBe(false);
    await r.answer("a1");
    expect(r.sent).toEqual(["a1"]);
    void q.push("a", { id: "a", v: 3 }, false, r.send("a3"));
    await tick();
    expect(r.sent).toEqual(["a1", "a3"]);
  });

  it("remembers that this screen closes an order until its action fails or it is told to forget", () => {
    const q = createOrderQueue<O>();
    void q.push("a", { id: "a", v: 1 }, true, async () => {});
    void q.push("b", { id: "b", v: 1 }, true, async () => {});
    void q.push("c", { id: "c", v: 1 }, true, async () => {});
    // A plain drop keeps the closing mark, which is what lets a later live closing be recognised
    // as this screen's own.
    q.drop("a");
    q.fail("b", true);
    q.drop("c", true);
    expect(["a", "b", "c"].map((id) => q.closedHere(id))).toEqual([true, false, false]);
  });

  it("prunes only orders off the board with nothing queued, and a dropped queued request never runs", async () => {
    const q = createOrderQueue<O>();
    const r = requests();
    void q.push("a", { id: "a", v: 1 }, true, r.send("a1"));
    void q.push("a", { id: "a", v: 2 }, false, r.send("a2"));
    void q.push("b", { id: "b", v: 1 }, true, async () => {});
    void q.push("c", { id: "c", v: 1 }, true, async () => {});
    // Lets "b" and "c" finish and leave the chain, while "a1" stays open and keeps "a" in it.
    await tick();
    q.drop("a");
    // "b" is still on the board; "a" has a request on its way; "c" is done and gone
    q.prune((id) => id === "b");
    expect(["a", "b", "c"].map((id) => q.closedHere(id))).toEqual([true, true, false]);
    await r.answer("a1");
    expect(r.sent).toEqual(["a1"]);
    // Once "a1" is answered and "a2" skipped, nothing is chained for "a", so this second pass can
    // forget its mark.
    q.prune(() => false);
    expect(q.closedHere("a")).toBe(false);
  });
});
