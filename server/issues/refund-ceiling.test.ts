/*
 * Checks the refund arithmetic twice: first on bare numbers, then through the whole life of an
 * order. The first group feeds refundCeiling and linesAfterDiscount a made-up order. The second
 * places an order, has it collected, reports it as the customer and answers as the restaurant,
 * then compares the board, the refusal, the Z preview and the monthly statement with the same
 * amount. That sequence matters: a report is accepted only on a collected order, and a refund
 * through the API needs an open report.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Clock } from "../clock";
import { localParts } from "../../src/shared/clock/local-clock";
import { handOver, orderIdOf, orderTestApp, payForm, place, sashimi } from "../testing/orders";
import { recordRefund } from "../reports/refunds";
import type { TestApp } from "../testing/test-app";
import { linesAfterDiscount, refundCeiling } from "./refund-ceiling";

/** A sashimi (1 800 F) and large fries (600 F): 2 400 F; the card promotion takes 240 F off. */
const LINES = [{ total: 1800 }, { total: 600 }];

describe("refundCeiling", () => {
  it.each([
    { name: "no promotion", discount: 0, credit: 0, refunded: 0, lines: [0], ceiling: 1800 },
    {
      name: "the promotion's share off the line",
      discount: 240,
      credit: 0,
      refunded: 0,
      lines: [0],
      ceiling: 1620,
    },
    {
      name: "the whole order after the promotion",
      discount: 240,
      credit: 0,
      refunded: 0,
      lines: null,
      ceiling: 2160,
    },
    {
      name: "credit: what the card paid",
      discount: 240,
      credit: 1000,
      refunded: 0,
      lines: [0],
      ceiling: 1160,
    },
    {
      name: "credit covering the order: nothing",
      discount: 0,
      credit: 2400,
      refunded: 0,
      lines: [0],
      ceiling: 0,
    },
    {
      name: "less a refund already made",
      discount: 240,
      credit: 0,
      refunded: 1000,
      lines: [0],
      ceiling: 1160,
    },
    { name: "everything already back", discount: 240, credit: 0, refunded: 2160, lines: [0], ceiling: 0 },
    {
      name: "credit and a refund, a line below both",
      discount: 240,
      credit: 1000,
      refunded: 500,
      lines: [1],
      ceiling: 540,
    },
    {
      name: "credit and a refund, the line above what is left",
      discount: 240,
      credit: 1000,
      refunded: 700,
      lines: [1],
      ceiling: 460,
    },
    {
      name: "a position the order lacks counts nothing",
      discount: 0,
      credit: 0,
      refunded: 0,
      lines: [5],
      ceiling: 0,
    },
  ])("$name: $ceiling", ({ discount, credit, refunded, lines, ceiling }) => {
    // `total` is what the customer paid, so credit lowers it but leaves the line shares alone.
    // With 240 off and 1 000 of credit it is 1 160; the fries' share stays 540, and after 700
    // refunded only 460 is left, which becomes the ceiling.
    const order = { lines: LINES, discount, total: 2400 - discount - credit };
    expect(refundCeiling(order, lines, refunded)).toBe(ceiling);
  });

  it.each([
    { lines: [1800, 600], discount: 240, shares: [1620, 540] },
    // the franc left by rounding goes to the largest remainder, the earlier line on a tie
    { lines: [1000, 1000, 1000], discount: 100, shares: [966, 967, 967] },
    { lines: [250], discount: 38, shares: [212] },
    { lines: [700, 0, 300], discount: 1500, shares: [0, 0, 0] },
  ])("shares a discount of $discount over $lines exactly", ({ lines, discount, shares }) => {
    // For three lines of 1 000 and a discount of 100, each share is 33.33, rounded down to 33; the
    // missing franc goes to the first line, giving 966, 967, 967.
    const got = linesAfterDiscount({ lines: lines.map((total) => ({ total })), discount });
    expect(got).toEqual(shares);
    const sum = lines.reduce((s, l) => s + l, 0);
    // A discount larger than the lines is cut to their sum: 1 500 off 1 000 gives zeros, not
    // negative amounts.
    expect(got.reduce((s, a) => s + a, 0)).toBe(Math.max(0, sum - discount));
  });
});

describe("what a report asks, the sheet allows, and the Z and the statement count", () => {
  let t: TestApp & { clock: Clock };
  beforeEach(async () => {
    // A new app for each case: credit, orders and refunds must not carry over, since the tests
    // read the first open report and expect exact totals.
    t = await orderTestApp();
  });
  afterEach(() => t.close());

  const owner = () => t.tokenFor("a_teva", "partner");
  // A second line beside the sashimi, so that reporting position 0 asks for only part of the
  // order.
  const FRITES = { itemId: "frites", variantId: "grande", qty: 1 };
  const issues = async () =>
    (await t.call({ method: "GET", url: "/api/partner/r_chez_teva/issues", token: owner() })).body.issues;
  const refund = (issueId: string, amount: number) =>
    t.call({
      method: "POST",
      url: `/api/partner/r_chez_teva/issues/${issueId}`,
      token: owner(),
      payload: { action: "refund", amount, answer: "" },
    });

  it.each([
    // by card Chez Teva's promotion takes 10 % off: the sashimi was paid 1 620 F
    { pay: "card", credit: 0, asked: 1620 },
    // 1 000 F of credit: the card paid 1 160 F in all
    { pay: "card", credit: 1000, asked: 1160 },
    { pay: "cash", credit: 0, asked: 1800 },
    // at the counter the customer paid 400 F
    { pay: "cash", credit: 2000, asked: 400 },
  ] as const)(
    "a sashimi reported missing, $pay with $credit F of credit: $asked F",
    async ({ pay, credit, asked }) => {
      // Set before the order is placed, because the credit is used up at that moment and fixes
      // what is left to pay.
      t.ctx.db.prepare("UPDATE accounts SET credit = ? WHERE id = 'a_moana'").run(credit);
      const customer = t.tokenFor("a_moana");
      const placed = await place(t, { lines: [sashimi(1), FRITES], payMethod: pay, token: customer });
      expect(placed.status).toBe(200);
      // Only a card order has a form to pay; refundToCard later refuses a payment that was not
      // captured.
      if (pay === "card") await payForm(t, placed.body.checkout.formToken);
      const id = orderIdOf(t, placed.body.order.token);
      await handOver(t, "r_chez_teva", id);

      const sent = await t.call({
        method: "POST",
        url: `/api/orders/${placed.body.order.token}/issue`,
        token: customer,
        payload: { reason: "missing", lines: [0], note: "" },
      });
      expect(sent.status).toBe(200);
      // the line shows what it was paid after the promotion; what it asks stays within what was paid
      const line = pay === "card" ? 1620 : 1800;
      expect((await issues())[0]).toMatchObject({ asked, lines: [{ i: 0, amount: line }] });

      // One franc too many is refused before anything is written, so the report stays open and the
      // exact amount can still be sent next.
      expect((await refund(sent.body.issue.id, asked + 1)).body).toMatchObject({
        error: "bad_amount",
        asked,
      });
      expect((await refund(sent.body.issue.id, asked)).status).toBe(200);
      // what is left to give back on the order is what the customer paid less this refund
      const left = placed.body.order.total - asked;
      // By card without credit, 2 160 − 1 620 leaves 540, so 541 throws. With 1 000 F of credit
      // nothing is left, and a single franc already throws.
      expect(() => recordRefund(t.ctx, { orderId: id, amount: left + 1 })).toThrow(/dépasse/);

      const preview = (
        await t.call({ method: "GET", url: "/api/partner/r_chez_teva/z/preview", token: owner() })
      ).body.preview;
      // A count of 1 also proves that the two refused attempts recorded nothing.
      expect(preview.refunds[pay]).toEqual({ count: 1, amount: asked });
      // The month comes from the app's own clock, so the statement requested covers the refund
      // just made.
      const month = localParts(t.clock.now()).date.slice(0, 7);
      const statement = (
        await t.call({
          method: "GET",
          url: `/api/partner/r_chez_teva/statement?month=${month}`,
          token: owner(),
        })
      ).body;
      // the statement's refunds are the card's: taken from what the service pays the restaurant
      expect(statement.refunds).toBe(pay === "card" ? -asked : 0);
    },
  );

  it("asks less once part of the order went back after the report, on the board and in the answer", async () => {
    const placed = await place(t, { lines: [sashimi(1), FRITES], payMethod: "cash" });
    const id = orderIdOf(t, placed.body.order.token);
    await handOver(t, "r_chez_teva", id);
    // "other" needs no lines but does need a note; reportIssue then passes null as positions,
    // which asks for the whole order.
    const sent = await t.call({
      method: "POST",
      url: `/api/orders/${placed.body.order.token}/issue`,
      payload: { reason: "other", lines: [], note: "Tout était froid" },
    });
    // 2 400 F asked; 1 000 F settled at the counter meanwhile
    recordRefund(t.ctx, { orderId: id, amount: 1000 });
    // The stored request is still 2 400; the board shows min(2 400, 2 400 − 1 000).
    expect((await issues())[0].asked).toBe(1400);
    // The answer works out the same limit again at the time it is sent, so a tablet showing an old
    // amount cannot refund more.
    expect((await refund(sent.body.issue.id, 1401)).body).toMatchObject({ error: "bad_amount", asked: 1400 });
    expect((await refund(sent.body.issue.id, 1400)).status).toBe(200);
  });
});
