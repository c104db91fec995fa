// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import { notYetDue } from "../../shared/orders/order-actions";
import { ringingOrders } from "../board/board-rules";
import { CHAPTER_LIST } from "./chapter-list";
import { CHAPTER_SCRIPTS, preorderPickup } from "./chapters";
import { PracticeServer } from "./practice-server";
import { createRunner, INTRO_TEXT } from "./runner-model";

/**
 * The server's clock stands still at this instant, so pickup and start times can be compared
 * exactly.
 */
const NOON = localInstant("2026-11-26", 12 * 60);
const MIN = 60_000;
/**
 * Makes both reads of load fail, so the tests run on the built-in practice menu and overview.
 */
const refused = () => Promise.reject(new Error("offline"));

/**
 * The wait resolves at once, so no test sits through the practice's delays. The server is created
 * here and returned so tests can inspect and change its state behind the runner.
 */
function runner(chapters: string[], intro = false) {
  const server = new PracticeServer("r_teva", { now: () => NOON, wait: async () => {} });
  const onClose = vi.fn();
  const r = createRunner({ rid: "r_teva", chapters, intro, get: refused, onClose, server });
  return { r, server, onClose };
}

/** Moves on from the frame shown, as the coach does when its step is done. */
const next = (r: ReturnType<typeof runner>["r"]) => r.next(r.frame.value?.key ?? "");

// The runner saves its progress in localStorage, so one test's finished chapters would show up in
// the next.
beforeEach(() => localStorage.clear());

describe("the runner", () => {
  it("waits for the load, opens with the introduction, then starts the first known chapter on a fresh server", async () => {
    const { r, server } = runner(["nope", "cash", "late"], true);
    // The unknown id is dropped and the others keep the order in which they were given.
    expect(r.chapters.map((c) => c.id)).toEqual(["cash", "late"]);
    expect(r.state.value).toEqual({ kind: "wait" });
    await r.start();
    expect(r.frame.value).toMatchObject({
      key: "intro",
      text: INTRO_TEXT,
      kind: "next",
      button: "Commencer",
    });
    // Planted so that the chapter's start has something to clear: afterwards the list holds just
    // the order "b" that the chapter itself adds. The tab is moved away for the same reason.
    server.add({ key: "old" });
    r.tab.value = "settings";
    next(r);
    expect(r.state.value).toEqual({ kind: "step", chapter: 0, step: 0 });
    expect(r.tab.value).toBe("board");
    expect(server.orders.map((o) => o.id)).toEqual(["b"]);
  });

  it("runs `after` and the next `before` going forward, nothing going back, and drops a stale frame's call", async () => {
    const { r, server } = runner(["customer-cancel"]);
    await r.start();
    expect(server.find("g")?.status).toBe("placed");
    const ringKey = r.frame.value?.key ?? "";
    next(r);
    // The key belongs to the frame already left, as with a double tap, so the call is ignored and
    // the step stays at 1 instead of reaching 2.
    r.next(ringKey);
    expect(r.state.value).toEqual({ kind: "step", chapter: 0, step: 1 });
    r.back(r.frame.value?.key ?? "");
    expect(r.state.value).toEqual({ kind: "step", chapter: 0, step: 0 });
    // Still one order: going back to the first step did not run its preparation again, which would
    // have added a second.
    expect(server.orders).toHaveLength(1);
    next(r);
    next(r);
    // leaving the card step: the customer cancels
    expect(server.find("g")?.status).toBe("cancelled");
    expect(r.frame.value).toMatchObject({ at: "notice", kind: "next" });
  });

  it("ends a chapter with « C’est bon. », names the next one, and closes after the last", async () => {
    const { r, onClose } = runner(["soldout", "busy"]);
    await r.start();
    // One move per step, the last of which leaves the final step and brings up the chapter's
    // closing frame.
    for (let i = 0; i < CHAPTER_SCRIPTS.soldout.steps.length; i++) next(r);
    expect(r.frame.value).toMatchObject({ text: "C’est bon.", button: "Suivant : Trop de monde" });
    // Progress is saved when the closing frame appears, before the next chapter begins; "busy" is
    // not in the list yet.
    expect(JSON.parse(localStorage.getItem("vl.partner.tuto") ?? "{}")).toEqual({
      started: true,
      done: ["soldout"],
      news: [],
    });
    next(r);
    for (let i = 0; i < CHAPTER_SCRIPTS.busy.steps.length; i++) next(r);
    expect(r.frame.value).toMatchObject({
      text: "C’est tout. Chaque cas se refait quand vous voulez, avec « Tutoriel » en haut de l’écran.",
      button: "Terminer",
    });
    next(r);
    expect(onClose).toHaveBeenCalledOnce();

    // A run with a single chapter has no next one to name, so its closing frame offers to finish
    // instead.
    const alone = runner(["soldout"]);
    await alone.r.start();
    for (let i = 0; i < CHAPTER_SCRIPTS.soldout.steps.length; i++) next(alone.r);
    expect(alone.r.frame.value).toMatchObject({ text: "C’est bon.", button: "Terminer" });
  });

  // Pairs steps of the same kind with different answers for going back, so the kind alone cannot
  // decide mayGoBack: in "base", step 4 allows it and step 3 does not, though both wait for a tap.
  it.each([
    { chapter: "base", step: 1, kind: "next", mayGoBack: false },
    { chapter: "base", step: 4, kind: "tap", mayGoBack: true },
    { chapter: "base", step: 3, kind: "tap", mayGoBack: false },
    { chapter: "refuse", step: 2, kind: "tap", mayGoBack: true },
    { chapter: "refuse", step: 3, kind: "next", mayGoBack: false },
    { chapter: "base", step: 0, kind: "tap", mayGoBack: false },
  ])(
    "frames step $step of « $chapter » as $kind, going back: $mayGoBack",
    async ({ chapter, step, kind, mayGoBack }) => {
      const { r } = runner([chapter]);
      await r.start();
      // Walks there from the start, so the preparation of every earlier step has run. The key ends
      // with the chapter's index and the step.
      for (let i = 0; i < step; i++) next(r);
      expect(r.frame.value).toMatchObject({ kind, mayGoBack, key: `1:0:${step}` });
    },
  );

  it("names the no-show's customer", async () => {
    const { r, server } = runner(["noshow"]);
    await r.start();
    next(r);
    next(r);
    const f = server.find("f");
    // Non-breaking spaces are turned into plain ones first, so the expected sentence can be typed
    // normally.
    expect(r.frame.value?.text.replace(/\u00a0/g, " ")).toBe(
      `${f?.customerName} ne vient pas chercher sa commande : touchez « Pas venu ».`,
    );
  });
});

describe("the chapters shown on the board's preorder and issue sections", () => {
  // Noon plus 32 minutes is 12:32, rounded up to 12:35. At 12:03 the sum is exactly 12:35 and
  // stays; one millisecond later it passes that mark and moves to 12:40.
  it.each([
    { now: NOON, pickup: NOON + 35 * MIN },
    { now: NOON + 3 * MIN, pickup: NOON + 35 * MIN },
    { now: NOON + 3 * MIN + 1, pickup: NOON + 40 * MIN },
  ])("takes the next 5 minutes at least 32 minutes ahead", ({ now, pickup }) => {
    expect(preorderPickup(now)).toBe(pickup);
  });

  it("« preorders »: three silent preorders of one time, due together after the slot, started in one batch", async () => {
    const { r, server } = runner(["preorders"]);
    const c = server.practiceClient();
    await r.start();
    const pickupAt = NOON + 35 * MIN;
    // Read through the practice gateway, as a screen would, so the route and its copies are tested
    // as well.
    const { orders } = await c.get<{ orders: typeof server.orders }>("/api/partner/r_teva/orders?scope=live");
    expect(orders.map((o) => [o.customerName, o.pickupName, o.pickupAt, o.fireAt, o.asap])).toEqual([
      ["Hinano", "Teva", pickupAt, pickupAt - 20 * MIN, false],
      ["Teva", null, pickupAt, pickupAt - 20 * MIN, false],
      ["Hinano", null, pickupAt, pickupAt - 20 * MIN, false],
    ]);
    // The orders become due 20 minutes before pickup, at 12:15, and the clock says noon: all three
    // are waiting and none may ring.
    expect(orders.every((o) => notYetDue(o, NOON))).toBe(true);
    expect(ringingOrders(orders, NOON)).toEqual([]);

    // Notes where each frame points and what it waits for, then moves on; the fifth move also
    // triggers the release of the preorders.
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      seen.push(`${r.frame.value?.at}:${r.frame.value?.kind}`);
      next(r);
    }
    expect(seen).toEqual([
      "upcoming:next",
      "upcoming-group:tap",
      "upcoming-totals:next",
      "upcoming-refuse:next",
      "upcoming-cancel:next",
    ]);
    // leaving the slot's buttons: the three reach the kitchen together and ring once
    expect(ringingOrders(server.orders, NOON).map((o) => o.number)).toEqual([1, 2, 3]);
    expect(r.frame.value).toMatchObject({ at: "ring", kind: "tap" });
    next(r);
    expect(r.frame.value).toMatchObject({ at: "batch-start", kind: "tap" });
    // The runner only moves between steps, so the tap on the batch button is played by sending its
    // request. It works because the release has cleared fireAt; before that the three would have
    // been skipped.
    expect(await c.post("/api/partner/r_teva/preorders/start", { pickupAt })).toEqual({
      started: [1, 2, 3],
      refused: [],
      notYet: 0,
    });
    next(r);
    expect(r.frame.value).toMatchObject({ at: "col-accepted", kind: "tap", skip: true });
    // The promised time equals the common pickup time, not the moment of acceptance.
    expect(server.orders.every((o) => o.status === "accepted" && o.readyEta === pickupAt)).toBe(true);
  });

  it("« report »: a customer's report to answer without refund, through the issue sections", async () => {
    const { r, server } = runner(["report"]);
    const c = server.practiceClient();
    await r.start();
    const { issues } = await c.get<{ issues: Record<string, unknown>[] }>("/api/partner/r_teva/issues");
    expect(issues).toEqual([
      expect.objectContaining({
        reasonLabel: "Il manque un article",
        note: "Pas de frites dans le sac",
        payMethod: "card",
        asked: 1300,
        lines: [{ i: 1, name: "Burger", qty: 1, amount: 1300 }],
      }),
    ]);
    // A step without a go value is one that waits for a tap, hence the fallback.
    expect(CHAPTER_SCRIPTS.report.steps.map((s) => `${s.at}:${s.go ?? "tap"}`)).toEqual([
      "issues:next",
      "issue-refund:next",
      "issue-answer:tap",
      "issue-presets:tap",
      "issue-send:tap",
    ]);
    // Sends a full answer as the screen would; the check that follows is that the report has left
    // the server's list.
    await c.post(`/api/partner/r_teva/issues/${issues[0].id}`, {
      action: "decline",
      amount: 1300,
      answer: "Vérifié avec l'équipe : la commande était complète.",
    });
    expect(server.issues).toEqual([]);
  });
});

describe("the chapter list", () => {
  it("has a script for every chapter and a chapter for every script, in the coach's typography", () => {
    // Both sides are sorted, so the test compares the ids and not their order. A chapter without a
    // script, or a script without a chapter, makes it fail.
    expect(Object.keys(CHAPTER_SCRIPTS).sort()).toEqual(CHAPTER_LIST.map((c) => c.id).sort());
    for (const script of Object.values(CHAPTER_SCRIPTS)) {
      for (const step of script.steps) {
        // Straight apostrophes are rejected in favour of the curly one. Steps whose text is not a
        // plain string are passed over.
        if (typeof step.say === "string") expect(step.say).not.toMatch(/'/);
      }
    }
  });
});
