/*
 * Follows a problem report on a collected order over HTTP, from the customer's words to the
 * restaurant's reply. Each test gets a fresh app in `t`, and most start from `collected`, which
 * places an order and walks it to pickup, because a report is refused before that. The report is
 * made with the order's token and creates an issue; the partner routes then list it and close it
 * with a refund or a decline. The results are read from three sides: the customer's order, the
 * restaurant's open list and the refund rows in the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Clock } from "../clock";
import { act, chaoMen, MIN, orderIdOf, orderTestApp, payForm, place } from "../testing/orders";
import { type TestApp, testApp } from "../testing/test-app";

const FRITES = { itemId: "frites", variantId: "grande", qty: 1 };
const DAY = 24 * 60 * MIN;

/**
 * The app comes with its clock, so that a test can jump past the reporting window instead of
 * waiting.
 */
let t: TestApp & { clock: Clock };
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

interface Collected {
  token: string;
  id: string;
  total: number;
}

/**
 * A Chez Teva order of a chao men (1 500 F) and large fries (600 F), taken through to pickup; by card the
 * restaurant's card promotion takes 10 % off, so the fries were paid 540 F.
 */
async function collected(o: { payMethod?: "card" | "cash"; session?: string; phone?: string } = {}) {
  const payMethod = o.payMethod ?? "card";
  const res = await place(t, {
    lines: [chaoMen(1), FRITES],
    payMethod,
    token: o.session,
    phone: o.phone ?? "87 11 22 33",
  });
  // A card order is paid through its form before the restaurant acts on it; a cash order skips
  // this step.
  if (payMethod === "card") await payForm(t, res.body.checkout.formToken);
  const token = res.body.order.token as string;
  // The customer's routes take the token while the restaurant's actions and the database rows go
  // by the id, so both are kept.
  const id = orderIdOf(t, token);
  await act(t, "r_chez_teva", id, "accept", { minutes: 10 });
  await act(t, "r_chez_teva", id, "ready");
  // The order must pass through accept and ready first; this last step makes it one that can be
  // reported.
  await act(t, "r_chez_teva", id, "complete");
  return { token, id, total: res.body.order.total as number } satisfies Collected;
}

/**
 * `session` is a sign-in token sent beside the order's token; without it the call is a guest's.
 */
const report = (token: string, payload: Record<string, unknown>, session?: string) =>
  t.call({ method: "POST", url: `/api/orders/${token}/issue`, payload, token: session });

/**
 * An answered issue leaves this list, so an empty result means nothing was reported or nothing is
 * left to answer.
 */
const openIssues = async (rid = "r_chez_teva", account = "a_cuisine") =>
  (await t.call({ method: "GET", url: `/api/partner/${rid}/issues`, token: t.tokenFor(account, "partner") }))
    .body;

/**
 * Account and restaurant are separate arguments, so a test can pair an account with a restaurant
 * where it does not work.
 */
const answer = (id: string, payload: Record<string, unknown>, account = "a_cuisine", rid = "r_chez_teva") =>
  t.call({
    method: "POST",
    url: `/api/partner/${rid}/issues/${id}`,
    token: t.tokenFor(account, "partner"),
    payload,
  });

const customerIssue = async (token: string) =>
  (await t.call({ method: "GET", url: `/api/orders/${token}` })).body.issue;

/**
 * Read straight from the table, which shows that a refused answer left no row behind.
 */
const refunds = (orderId: string) =>
  t.ctx.db
    .prepare("SELECT amount, method, commission_back, issue_id FROM order_refunds WHERE order_id = ?")
    .all(orderId);

describe("a customer's report", () => {
  it("reaches the restaurant's board with the chosen lines and what they are worth", async () => {
    const order = await collected();
    // The spy starts once the order is collected, so what the order's own steps published is not
    // recorded.
    const sent = vi.spyOn(t.ctx.live, "publish");
    const res = await report(order.token, { reason: "missing", lines: [1, 1], note: "  Pas de frites  " });
    expect(res.status).toBe(200);
    expect(sent).toHaveBeenCalledWith("partner:r_chez_teva", { type: "issue" });
    const { issues } = await openIssues();
    expect(issues).toEqual([
      {
        id: res.body.issue.id,
        orderId: order.id,
        number: expect.any(Number),
        customerName: "Hina",
        payMethod: "card",
        reason: "missing",
        reasonLabel: "Il manque un article",
        lines: [{ i: 1, name: "Frites", qty: 1, amount: 540 }],
        note: "Pas de frites",
        asked: 540,
        flags: null,
        createdAt: t.clock.now(),
        completedAt: t.clock.now(),
      },
    ]);
    expect(await customerIssue(order.token)).toEqual({ status: "open", refunded: 0 });
    // another restaurant's board never lists it
    expect((await openIssues("r_snack_moana", "a_gerant")).issues).toEqual([]);
  });

  it("asks the whole total for « Autre chose », and keeps the note to 300 characters", async () => {
    const order = await collected();
    // The reason outweighs the chosen line: naming the chao men alone still asks for the whole
    // order, 1 500 + 600 less 10 % = 1 890 F. The note has 407 characters, which the route's
    // schema accepts (up to 5 000), so it is cut rather than refused.
    await report(order.token, { reason: "other", lines: [0], note: `Froid. ${"x".repeat(400)}` });
    const [issue] = (await openIssues()).issues;
    expect(issue).toMatchObject({ reason: "other", reasonLabel: "Autre chose", asked: order.total });
    expect(issue.note).toHaveLength(300);
  });

  it.each([
    {
      name: "a line the order lacks",
      body: { reason: "wrong", lines: [2] },
      status: 400,
      error: "bad_lines",
    },
    {
      name: "a dish's problem without a dish",
      body: { reason: "quality", lines: [] },
      status: 400,
      error: "lines",
    },
    {
      name: "« Autre chose » in two characters",
      body: { reason: "other", lines: [], note: " ok " },
      status: 400,
      error: "note",
    },
    {
      name: "an unknown reason",
      body: { reason: "late", lines: [0] },
      status: 400,
      error: "invalid_request",
    },
  ])("refuses $name", async ({ body, status, error }) => {
    const order = await collected();
    const res = await report(order.token, body);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(error);
    expect(typeof res.body.message).toBe("string");
    expect((await openIssues()).issues).toEqual([]);
  });

  it("is refused before pickup, after the window and the second time", async () => {
    // This order is placed but never accepted, so it has not reached pickup.
    const early = await place(t, { lines: [chaoMen(1)] });
    expect((await report(early.body.order.token, { reason: "missing", lines: [0] })).body).toMatchObject({
      error: "not_completed",
      message: "Seule une commande récupérée peut faire l'objet d'un signalement.",
    });

    const order = await collected();
    expect((await report(order.token, { reason: "missing", lines: [1] })).status).toBe(200);
    // Another reason and another line change nothing: an order takes one report.
    expect((await report(order.token, { reason: "quality", lines: [0] })).body).toMatchObject({
      error: "issue_exists",
      message: "Un signalement a déjà été envoyé pour cette commande.",
    });

    const late = await collected({ phone: "87 00 00 02" });
    t.clock.advance(2 * DAY);
    expect((await report(late.token, { reason: "missing", lines: [1] })).body).toMatchObject({
      error: "too_late",
      message: "Le délai pour signaler un problème sur cette commande est passé.",
    });
    // Of the three orders, just the second one's first report was kept.
    expect((await openIssues()).issues).toHaveLength(1);
  });

  it("of an order kept in an account comes only from that customer", async () => {
    const moana = t.tokenFor("a_moana");
    const order = await collected({ session: moana, phone: "87 12 34 56" });
    const body = { reason: "missing", lines: [1] };
    // For an order tied to an account the token alone is not enough, and a partner session does
    // not stand in for the customer's.
    expect((await report(order.token, body)).status).toBe(401);
    expect((await report(order.token, body, t.tokenFor("a_teva", "partner"))).status).toBe(401);
    expect((await report(order.token, body, moana)).status).toBe(200);
  });

  it("is limited per client address", async () => {
    // A second app with a lower limit, on the same clock. `afterEach` closes `t` alone, so this
    // one is closed at the end of the test.
    const limited = await testApp({
      clock: t.clock,
      settings: { limits: { ...t.ctx.settings.limits, issuesPerClientHour: 2 } },
    });
    const send = () =>
      limited.call({
        method: "POST",
        url: "/api/orders/nope/issue",
        payload: { reason: "other", lines: [] },
      });
    // The route counts the call before it looks the order up, so these 404s use up the allowance
    // of 2 and the third call gets 429 although the order does not exist.
    expect((await send()).status).toBe(404);
    expect((await send()).status).toBe(404);
    const third = await send();
    expect(third.status).toBe(429);
    expect(third.body.message).toMatch(/^Trop de signalements depuis ce réseau : réessayez dans \d+ min\.$/);
    await limited.close();
  });
});

describe("the restaurant's answer", () => {
  async function reported(payMethod: "card" | "cash" = "card") {
    const order = await collected({ payMethod });
    const res = await report(order.token, { reason: "missing", lines: [1], note: "" });
    return { ...order, issue: res.body.issue.id as string };
  }

  it("refunds the card up to what was asked, once, and the customer reads it", async () => {
    const r = await reported();
    // The fries were paid 540 F, so the accepted range is 1 to 540: 541 and 0 fall just outside
    // it, and neither attempt writes a refund.
    expect((await answer(r.issue, { action: "refund", amount: 541, answer: "" })).body).toMatchObject({
      error: "bad_amount",
      message: "Remboursez entre 1 F et 540\u202fF.",
    });
    expect((await answer(r.issue, { action: "refund", amount: 0, answer: "" })).body.error).toBe(
      "bad_amount",
    );
    expect(refunds(r.id)).toEqual([]);

    const sent = vi.spyOn(t.ctx.live, "publish");
    const done = await answer(r.issue, { action: "refund", amount: 540, answer: "Désolés, bon appétit !" });
    expect(done.body).toEqual({
      issue: { id: r.issue, status: "refunded", refunded: 540, answer: "Désolés, bon appétit !" },
    });
    // Both sides are told: the customer's open order page and the restaurant's other screens
    // listen on separate channels.
    expect(sent).toHaveBeenCalledWith(`order:${r.token}`, { type: "issue" });
    expect(sent).toHaveBeenCalledWith("partner:r_chez_teva", { type: "issue" });
    expect(refunds(r.id)).toEqual([
      { amount: 540, method: "card", commission_back: expect.any(Number), issue_id: r.issue },
    ]);
    const events = t.ctx.db
      .prepare("SELECT kind, data FROM order_events WHERE order_id = ? AND kind = 'card_refund'")
      .all(r.id) as { data: string }[];
    // Exactly one event carries the refund, for the same amount as the refund row.
    expect(events.map((e) => JSON.parse(e.data).amount)).toEqual([540]);
    expect(await customerIssue(r.token)).toEqual({
      status: "refunded",
      refunded: 540,
      answer: "Désolés, bon appétit !",
    });
    expect((await openIssues()).issues).toEqual([]);
    // the day's report counts it against the restaurant
    const preview = await t.call({
      method: "GET",
      url: "/api/partner/r_chez_teva/z/preview",
      token: t.tokenFor("a_teva", "partner"),
    });
    expect(preview.body.preview.refunds.card).toEqual({ count: 1, amount: 540 });

    // the other tablet's answer comes too late: refused, nothing refunded twice
    const again = await answer(r.issue, { action: "refund", amount: 540, answer: "" }, "a_teva");
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({
      error: "issue_closed",
      message: "Ce signalement a déjà reçu une réponse.",
    });
    expect(refunds(r.id)).toHaveLength(1);
  });

  it("settles a cash order's refund at the counter, without a card", async () => {
    const r = await reported("cash");
    // A partial refund is allowed, and its answer may be left out; the customer then reads the
    // amount without any words.
    await answer(r.issue, { action: "refund", amount: 300 });
    expect(refunds(r.id)).toEqual([{ amount: 300, method: "cash", commission_back: 0, issue_id: r.issue }]);
    expect(await customerIssue(r.token)).toEqual({ status: "refunded", refunded: 300 });
  });

  it("declines with words of at least 3 characters", async () => {
    const r = await reported();
    // The answer is trimmed before it is measured, so " ok " counts as two characters.
    expect((await answer(r.issue, { action: "decline", amount: 600, answer: " ok " })).body.error).toBe(
      "answer",
    );
    // The amount plays no part in a decline: 600 is above the 540 F asked, yet the answer is
    // accepted and nothing is refunded.
    await answer(r.issue, {
      action: "decline",
      amount: 600,
      answer: "Passez au comptoir, on vous arrange ça.",
    });
    expect(await customerIssue(r.token)).toEqual({
      status: "answered",
      refunded: 0,
      answer: "Passez au comptoir, on vous arrange ça.",
    });
    expect(refunds(r.id)).toEqual([]);
  });

  it("cannot refund a report that asks nothing, but can answer it", async () => {
    const r = await reported();
    // Set directly in the database to get an issue worth 0 F, for which no refund amount could be
    // valid. The refusal then has its own error instead of `bad_amount`.
    t.ctx.db.prepare("UPDATE order_issues SET asked = 0 WHERE id = ?").run(r.issue);
    expect((await answer(r.issue, { action: "refund", amount: 1 })).body.error).toBe("nothing_asked");
    expect((await answer(r.issue, { action: "decline", answer: "Vérifié avec l'équipe." })).status).toBe(200);
  });

  it("is only for the staff of the order's restaurant", async () => {
    const r = await reported();
    // The account may act for its own restaurant, but the issue belongs to another one, so it is
    // reported as not found.
    expect(
      (await answer(r.issue, { action: "decline", answer: "Non." }, "a_gerant", "r_snack_moana")).body,
    ).toMatchObject({
      error: "not_found",
      message: "Signalement introuvable.",
    });
    // Here the restaurant is the right one and the account is not on its staff: 403, before the
    // issue matters.
    expect((await answer(r.issue, { action: "decline", answer: "Non." }, "a_gerant")).status).toBe(403);
    expect((await answer("is_unknown", { action: "decline", answer: "Non." })).status).toBe(404);
  });
});
