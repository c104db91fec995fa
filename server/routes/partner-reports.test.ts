/*
 * Tests a restaurant's daily closing reports, called Z tickets, along with refunds and the monthly
 * statement. Most tests store finished orders directly with chosen times and amounts, set the
 * clock, then read the preview, a ticket or a statement over HTTP and compare it with sums worked
 * out by hand. Closing turns the running preview into a numbered ticket and starts a new period,
 * by hand or at local midnight. The tickets form a chain, so an edit to one shows on those after
 * it. Tests about restarts use a database file of their own, shared by two successive apps.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NO_ANSWER_REASON, NO_SHOW_REASON } from "../../src/shared/orders/reject-reasons";
import { Clock } from "../clock";
import { handOver, MIN, orderIdOf, orderTestApp, payForm, place, sashimi } from "../testing/orders";
import { recordRefund } from "../reports/refunds";
import { at, line, setCommission, storeOrder } from "../testing/report-fixtures";
import { type TestApp, testApp } from "../testing/test-app";

type T = TestApp & { clock: Clock };
let t: T;
let owner: string;

beforeEach(async () => {
  // 15:00 on the test day, so orders stored with morning or early afternoon times already lie in
  // the past when a test closes without moving the clock.
  t = await orderTestApp(at("15:00"));
  owner = t.tokenFor("a_teva", "partner");
});
afterEach(() => t.close());

/** A database file of its own, removed afterwards: the backend can be stopped and started again on it. */
async function withDbFile(run: (file: string) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), "velumo-z-"));
  try {
    await run(join(dir, "velumo.db"));
  } finally {
    // Runs even when an expectation fails. recursive also takes any side files SQLite leaves next
    // to the database.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Passing undefined as the token falls back to owner too, so this helper cannot make a call
 * without a token.
 */
const get = (url: string, token: string | undefined = owner) => t.call({ method: "GET", url, token });
const close = (token: string | undefined = owner) =>
  t.call({ method: "POST", url: "/api/partner/r_chez_teva/z/close", token, payload: {} });
const preview = async () => (await get("/api/partner/r_chez_teva/z/preview")).body.preview;
/**
 * z is undefined when the ticket does not exist, since the 404 body has no such field.
 */
const ticket = async (n: number) => (await get(`/api/partner/r_chez_teva/z/${n}`)).body.z;

/**
 * A day of mixed orders at Chez Teva with a 10 % commission: card and cash sales, one with a promotion,
 * one with credit, refusals by staff and for lack of an answer, a no-show, a cancellation, an order still
 * in the kitchen, a card and a counter refund; a test order and an unpaid card order never count.
 */
function mixedDay(ctx = t.ctx) {
  // 1000 basis points, that is 10 %.
  setCommission(ctx, 1000);
  // card, with the card promotion: 2000 − 200; its restaurant amount was fixed at placing (1800 − 180)
  storeOrder(ctx, {
    number: 1,
    payMethod: "card",
    placedAt: at("11:05"),
    endedAt: at("11:30"),
    lines: [line("Chao men", 1, 1200), line("Frites", 1, 800)],
    discount: 200,
    restaurantAmount: 1620,
    customerName: "Hina",
  });
  // cash, 500 F of the customer's credit paid by the service: commission on 2000 at the rate
  const cash = storeOrder(ctx, {
    number: 2,
    payMethod: "cash",
    placedAt: at("11:40"),
    endedAt: at("12:00"),
    lines: [line("Poisson cru", 2, 1000)],
    credit: 500,
    customerName: "Teiki",
    pickupName: "Mamie Teiki",
  });
  // 2400 + 600 − 300 = 2700 paid; the restaurant keeps 2430, so the commission is 270.
  const card = storeOrder(ctx, {
    number: 3,
    payMethod: "card",
    placedAt: at("12:10"),
    endedAt: at("12:40"),
    lines: [line("Chao men", 2, 1200), line("Poisson cru", 1, 600)],
    discount: 300,
    restaurantAmount: 2430,
  });
  storeOrder(ctx, {
    number: 4,
    status: "rejected",
    placedAt: at("12:20"),
    total: 1200,
    rejectReason: "Un plat est épuisé",
  });
  // Counts both as refused and as unanswered; the reason text is what sets it apart from the
  // refusal by staff above.
  storeOrder(ctx, {
    number: 5,
    status: "rejected",
    placedAt: at("12:30"),
    total: 900,
    rejectReason: NO_ANSWER_REASON,
  });
  // A no-show is stored as a cancellation with a flag, so it is part of the two cancelled orders
  // (1300 + 800 = 2100) and also counted on its own.
  storeOrder(ctx, {
    number: 6,
    status: "cancelled",
    placedAt: at("12:40"),
    total: 1300,
    noShow: true,
    rejectReason: NO_SHOW_REASON,
  });
  // The last order the period closes; its 12h50 is the lastOrderAt expected below.
  storeOrder(ctx, { number: 7, status: "cancelled", placedAt: at("12:50"), total: 800 });
  // Placed later than the others but unfinished: it shows in stillOpen and nowhere else.
  storeOrder(ctx, { number: 8, status: "accepted", placedAt: at("13:00"), total: 1000 });
  // The large amount would stand out in the sales if test orders were counted.
  storeOrder(ctx, { number: 9, isTest: true, placedAt: at("13:10"), total: 5000 });
  // Unpaid, so it has no placing time; it must stay out of the cancelled count.
  storeOrder(ctx, { number: 10, status: "cancelled", payMethod: "card", placedAt: null, total: 700 });
  // Tests that close right after this day expect 14:00 as the closing time of ticket 1.
  t.clock.set(at("14:00"), true);
  // Gives back 10 % of 500, so 50 of the commission; the counter refund below gives back none.
  recordRefund(ctx, { orderId: card.id, amount: 500 });
  recordRefund(ctx, { orderId: cash.id, amount: 300 });
}

describe("the running report, recomputed by hand over a mixed day", () => {
  // One row per field, so a wrong sum names itself. Hours go by placing time and handed-over
  // orders: number 2, placed 11h40 and finished 12h00, counts under 11h. Dish amounts are menu
  // prices before discount and credit, so they add up to 7000, against sales of 6000 after 500 of
  // discounts and 500 of credit. The two dishes sold 3 times are ranked by amount.
  it.each([
    ["restaurant", "Roulotte Chez Teva"],
    ["day", "2026-03-02"],
    ["firstOrderAt", "11h05"],
    // of the orders the period closes: the one still in the kitchen is only counted
    ["lastOrderAt", "12h50"],
    // 1800 + 1500 + 2700
    ["sales", 6000],
    ["handedOver", 3],
    ["averageTicket", 2000],
    ["byPayment", { card: { count: 2, amount: 4500 }, cash: { count: 1, amount: 1500 } }],
    ["discounts", 500],
    ["creditUsed", 500],
    ["deliveryFees", 0],
    ["refused", { count: 2, amount: 2100 }],
    ["unanswered", 1],
    ["cancelled", { count: 2, amount: 2100 }],
    ["noShow", 1],
    ["stillOpen", 1],
    ["refunds", { card: { count: 1, amount: 500 }, cash: { count: 1, amount: 300 } }],
    // 180 + 200 + 270, less 50 given back on the 500 F card refund
    ["velumo", { commission: 600, cardFees: 0 }],
    // card 4500 + credit 500 − card refund 500 − commission 600
    ["dayBalance", 3900],
    ["balanceAtClose", 3900],
    [
      "hours",
      [
        { hour: "11h", orders: 2 },
        { hour: "12h", orders: 1 },
      ],
    ],
    [
      "topDishes",
      [
        { name: "Chao men", qty: 3, amount: 3600 },
        { name: "Poisson cru", qty: 3, amount: 2600 },
        { name: "Frites", qty: 1, amount: 800 },
      ],
    ],
  ])("%s", async (field, expected) => {
    mixedDay();
    expect((await preview())[field]).toEqual(expected);
  });

  it("lists the orders the period closes with their texts, and only counts the one still in the kitchen", async () => {
    mixedDay();
    const { orders, stillOpen } = await preview();
    // 8 is still in the kitchen, 9 is a test and 10 was never placed.
    expect(orders.map((o: { number: number }) => o.number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(stillOpen).toBe(1);
    // The pickup name wins over the customer's own name, and the total is what was paid at the
    // counter: 2000 less 500 of credit.
    expect(orders[1]).toEqual({
      number: 2,
      at: "11h40",
      customer: "Mamie Teiki",
      status: "Remise",
      pay: "Sur place",
      total: 1500,
    });
    // The list does not tell an unanswered order from one refused by staff, nor a no-show from
    // another cancellation; just the counters do.
    expect(orders.map((o: { status: string }) => o.status)).toEqual([
      "Remise",
      "Remise",
      "Remise",
      "Refusée",
      "Refusée",
      "Annulée",
      "Annulée",
    ]);
    expect(orders[0].pay).toBe("Carte");
  });

  it("counts orders placed, paid, refused and handed over through the real flows", async () => {
    setCommission(t.ctx, 1000);
    // Back to the morning before the real orders are placed, since these go through the ordering
    // routes and not straight into the table.
    t.clock.set(at("10:00"), true);
    // cash: accepted, ready, handed over
    const cash = await place(t, { payMethod: "cash", lines: [sashimi(2)] });
    const cashId = orderIdOf(t, cash.body.order.token);
    await handOver(t, "r_chez_teva", cashId);
    // card with the card promotion, paid by the simulator's card, then handed over
    const card = await place(t, { payMethod: "card", lines: [sashimi(1)], phone: "87 22 33 44" });
    await payForm(t, card.body.checkout.formToken);
    const cardId = orderIdOf(t, card.body.order.token);
    await handOver(t, "r_chez_teva", cardId);
    // left unanswered for 15 minutes: refused on the restaurant's behalf
    await place(t, { payMethod: "cash", phone: "89 44 55 66" });
    // One minute past the 15-minute limit. The other two orders are already handed over, so just
    // the third is refused.
    t.clock.advance(16 * MIN);

    const p = await preview();
    // The prices come from the catalogue, so the expected figures are built from the stored rows
    // instead of being written out.
    const stored = t.ctx.db
      .prepare("SELECT id, total, discount, restaurant_amount FROM orders WHERE id IN (?, ?)")
      .all(cashId, cardId) as {
      id: string;
      total: number;
      discount: number;
      restaurant_amount: number | null;
    }[];
    const cashRow = stored.find((o) => o.id === cashId)!;
    const cardRow = stored.find((o) => o.id === cardId)!;
    expect(cardRow.discount).toBeGreaterThan(0);
    expect(p.byPayment).toEqual({
      card: { count: 1, amount: cardRow.total },
      cash: { count: 1, amount: cashRow.total },
    });
    expect(p.discounts).toBe(cardRow.discount);
    expect(p.refused).toMatchObject({ count: 1 });
    expect(p.unanswered).toBe(1);
    // The card order's commission is what its fixed restaurant amount leaves of the total; the
    // cash order's is 10 % of its total, rounded.
    const commission = cardRow.total - (cardRow.restaurant_amount as number) + Math.round(cashRow.total / 10);
    expect(p.velumo.commission).toBe(commission);
    // The cash is already in the restaurant's till, so its total stays out of the balance while
    // its commission is still taken off.
    expect(p.dayBalance).toBe(cardRow.total - commission);
  });

  it("shows zeros and no order on a day without any", async () => {
    // The average is 0 and not the result of dividing zero by zero.
    expect(await preview()).toMatchObject({
      sales: 0,
      handedOver: 0,
      averageTicket: 0,
      firstOrderAt: null,
      lastOrderAt: null,
      hours: [],
      topDishes: [],
      orders: [],
      dayBalance: 0,
    });
  });
});

describe("closing the day", () => {
  it("numbers tickets 1, 2, 3… with the grand total, lists them newest first and starts a new period", async () => {
    mixedDay();
    expect((await close()).body).toEqual({ number: 1 });
    // Sales and refunds start again from zero, but the order in the kitchen carries over into the
    // new period.
    expect(await preview()).toMatchObject({
      sales: 0,
      handedOver: 0,
      stillOpen: 1,
      refunds: { card: { count: 0 } },
    });

    t.clock.set(at("14:20"), true);
    // Falls between the two closings, so it is the whole of ticket 2: 1400 in sales and 6000 +
    // 1400 = 7400 as grand total.
    storeOrder(t.ctx, { number: 11, placedAt: at("14:10"), lines: [line("Chao men", 1, 1400)] });
    // The kitchen account may close the day too, although the monthly statement is refused to it.
    const second = await close(t.tokenFor("a_cuisine", "partner"));
    expect(second.body).toEqual({ number: 2 });
    const list = (await get("/api/partner/r_chez_teva/z")).body.reports;
    expect(list).toEqual([
      {
        number: 2,
        day: "2026-03-02",
        closedAt: at("14:20"),
        closedBy: "user",
        sales: 1400,
        grandTotal: 7400,
      },
      {
        number: 1,
        day: "2026-03-02",
        closedAt: at("14:00"),
        closedBy: "user",
        sales: 6000,
        grandTotal: 6000,
      },
    ]);
    const z = await ticket(1);
    expect(z).toMatchObject({ number: 1, intact: true, sales: 6000, grandTotal: 6000 });
    expect(z.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(z.data).toMatchObject({ sales: 6000, dayBalance: 3900, orders: expect.any(Array) });
    expect((await get("/api/partner/r_chez_teva/z/3")).body).toMatchObject({
      error: "not_found",
      message: "Clôture introuvable.",
    });
    // A number that cannot be read is treated as an unknown ticket, not as an invalid request.
    expect((await get("/api/partner/r_chez_teva/z/abc")).status).toBe(404);
  });

  it("counts an order finished after a closing in the next ticket only", async () => {
    const o = storeOrder(t.ctx, { number: 1, status: "accepted", placedAt: at("13:00") });
    await close();
    // Finishes the order directly in the table, at a time after the first closing and before the
    // second.
    t.ctx.db
      .prepare("UPDATE orders SET status = 'completed', completed_at = ?, updated_at = ? WHERE id = ?")
      .run(at("15:30"), at("15:30"), o.id);
    t.clock.set(at("15:40"), true);
    await close();
    expect((await ticket(1)).data).toMatchObject({ sales: 0, stillOpen: 1 });
    // The finishing time decides the period, not the placing at 13:00. 1500 is the amount
    // storeOrder gives when none is set.
    expect((await ticket(2)).data).toMatchObject({ sales: 1500, stillOpen: 0, handedOver: 1 });
  });

  it("lets one of two tablets closing at once win; the other is refused and no number is skipped", async () => {
    mixedDay();
    // Both requests are started before either is awaited.
    const [a, b] = await Promise.all([close(), close(t.tokenFor("a_cuisine", "partner"))]);
    // Either tablet may win, so the answers are sorted by status before they are compared.
    const answers = [a, b].sort((x, y) => x.status - y.status);
    expect(answers.map((r) => r.status)).toEqual([200, 409]);
    expect(answers[0].body).toEqual({ number: 1 });
    expect(answers[1].body).toMatchObject({
      error: "already_closed",
      message: "Journée déjà clôturée : ticket Z N° 1, rien de nouveau depuis.",
    });
    expect((await get("/api/partner/r_chez_teva/z")).body.reports).toHaveLength(1);
    t.clock.set(at("14:40"), true);
    storeOrder(t.ctx, { number: 12, placedAt: at("14:30") });
    // The refused closing used up no number: the next ticket is 2.
    expect((await close()).body).toEqual({ number: 2 });
  });

  it.each([
    { before: "no ticket yet", yesterday: false },
    { before: "yesterday's ticket", yesterday: true },
  ])("closes a day without orders once, into a ticket of zeros ($before)", async ({ yesterday }) => {
    if (yesterday) {
      t.clock.set(at("15:00", "2026-03-01"), true);
      expect((await close()).body).toEqual({ number: 1 });
      // The jump crosses midnight, yet today's ticket is expected to be 2: the automatic closing
      // writes nothing when no order came since the last ticket.
      t.clock.set(at("15:00"), true);
    }
    const number = yesterday ? 2 : 1;
    expect((await close()).body).toEqual({ number });
    expect((await ticket(number)).data).toMatchObject({ day: "2026-03-02", sales: 0, orders: [] });
    // An empty day may be closed once; a second try with nothing new is a conflict.
    expect((await close()).status).toBe(409);
  });

  it("accepts only an empty body", async () => {
    // The ticket number is the backend's to give, so a body that tries to set it is refused as a
    // whole.
    const res = await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/z/close",
      token: owner,
      payload: { number: 7 },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe("invalid_request");
  });
});

describe("tamper evidence", () => {
  // Each ticket holds one order of 1500, closed a minute after its placing; the edits below rely
  // on that amount.
  async function threeTickets() {
    for (const [n, time] of [
      [1, "11:00"],
      [2, "12:00"],
      [3, "13:00"],
    ] as const) {
      storeOrder(t.ctx, { number: n, placedAt: at(time) });
      t.clock.set(at(time) + MIN, true);
      await close();
    }
  }
  const verdicts = async () => [(await ticket(1)).intact, (await ticket(2)).intact, (await ticket(3)).intact];

  // Each edit touches ticket 2 alone. The text replacements match the stored JSON exactly; without
  // a match nothing would change and the case would fail. In the fingerprint, each occurrence of
  // its first character becomes x, which is no hex digit, so the result is sure to differ. The
  // broken JSON must still give a readable answer with intact false.
  it.each([
    {
      edit: "its report's figures",
      sql: "UPDATE z_reports SET data = replace(data, '\"sales\":1500', '\"sales\":150') WHERE number = 2",
    },
    { edit: "its sales column", sql: "UPDATE z_reports SET sales = 15 WHERE number = 2" },
    { edit: "its day", sql: "UPDATE z_reports SET day = '2026-03-01' WHERE number = 2" },
    {
      edit: "its fingerprint",
      sql: "UPDATE z_reports SET hash = replace(hash, substr(hash, 1, 1), 'x') WHERE number = 2",
    },
    { edit: "its report into broken JSON", sql: "UPDATE z_reports SET data = '{' WHERE number = 2" },
  ])("an edit of ticket 2 ($edit) reads ATTENTION on it and every later ticket", async ({ sql }) => {
    await threeTickets();
    // Shows the chain whole first, so the false verdicts afterwards come from the edit.
    expect(await verdicts()).toEqual([true, true, true]);
    t.ctx.db.prepare(sql).run();
    // Ticket 3 was not touched but follows an altered one; ticket 1 comes before the edit and
    // stays intact.
    expect(await verdicts()).toEqual([true, false, false]);
  });

  it("a removed ticket breaks the chain after it, and its number is never given again", async () => {
    await threeTickets();
    t.ctx.db.prepare("DELETE FROM z_reports WHERE number = 2").run();
    expect((await ticket(1)).intact).toBe(true);
    expect((await ticket(3)).intact).toBe(false);
    // Now the highest number left in the table is 1, so the 4 expected below cannot be worked out
    // from the remaining rows.
    t.ctx.db.prepare("DELETE FROM z_reports WHERE number = 3").run();
    storeOrder(t.ctx, { number: 4, placedAt: at("14:00") });
    t.clock.set(at("14:05"), true);
    expect((await close()).body).toEqual({ number: 4 });
    // The new ticket is written after the removals and still reads as broken, because the tickets
    // before it are gone.
    expect((await ticket(4)).intact).toBe(false);
  });

  it("detects a hand edit of the SQLite file made while the backend is stopped", async () => {
    await withDbFile(async (file) => {
      // One clock for both apps, so the second starts at the time where the first stopped.
      const clock = new Clock();
      clock.set(at("11:00"), true);
      const first = await testApp({ clock, settings: { dbFile: file } });
      const token = first.tokenFor("a_teva", "partner");
      for (const [n, time] of [
        [1, "11:00"],
        [2, "12:00"],
      ] as const) {
        storeOrder(first.ctx, { number: n, placedAt: at(time) });
        clock.set(at(time) + MIN, true);
        await first.call({ method: "POST", url: "/api/partner/r_chez_teva/z/close", token, payload: {} });
      }
      // The app has to let go of the file before it is edited from outside.
      await first.close();

      // A plain connection that bypasses the backend, as a hand edit of the file would.
      const raw = new Database(file);
      raw
        .prepare(
          "UPDATE z_reports SET data = replace(data, '\"handedOver\":1', '\"handedOver\":2') WHERE number = 1",
        )
        .run();
      raw.close();

      const second = await testApp({ clock, settings: { dbFile: file } });
      const again = second.tokenFor("a_teva", "partner");
      const read = async (n: number) =>
        (await second.call({ method: "GET", url: `/api/partner/r_chez_teva/z/${n}`, token: again })).body.z;
      expect((await read(1)).intact).toBe(false);
      // The altered figure is served as stored, neither hidden nor repaired; intact is what warns
      // the reader.
      expect((await read(1)).data.handedOver).toBe(2);
      expect((await read(2)).intact).toBe(false);
      await second.close();
    });
  });
});

describe("the midnight closing", () => {
  it("closes the day at local midnight on the backend's clock, as the system", async () => {
    storeOrder(t.ctx, { number: 1, placedAt: at("14:00"), lines: [line("Chao men", 1, 1600)] });
    t.clock.set(at("23:59"), true);
    expect((await get("/api/partner/r_chez_teva/z")).body.reports).toEqual([]);
    // One second past midnight, yet the ticket is dated midnight itself: closedAt is the end of
    // the day, not the moment the closing ran.
    t.clock.set(at("00:00", "2026-03-03") + 1000, true);
    expect((await get("/api/partner/r_chez_teva/z")).body.reports).toEqual([
      {
        number: 1,
        day: "2026-03-02",
        closedAt: at("00:00", "2026-03-03"),
        closedBy: "system",
        sales: 1600,
        grandTotal: 1600,
      },
    ]);
    expect((await ticket(1)).intact).toBe(true);
    // an order ended after midnight belongs to the new day
    expect((await preview()).day).toBe("2026-03-03");
  });

  it("also closes what came after a closing by hand that same day, and leaves a day without orders alone", async () => {
    storeOrder(t.ctx, { number: 1, placedAt: at("14:00") });
    await close();
    // Stored after the closing by hand, so it is left for the midnight ticket of the same day.
    storeOrder(t.ctx, { number: 2, placedAt: at("15:00") });
    // Crosses three midnights, but just the first has something to close; 3 and 4 March get no
    // ticket.
    t.clock.set(at("12:00", "2026-03-05"), true);
    const list = (await get("/api/partner/r_chez_teva/z")).body.reports;
    expect(
      list.map((z: { number: number; closedBy: string; day: string }) => [z.number, z.closedBy, z.day]),
    ).toEqual([
      [2, "system", "2026-03-02"],
      [1, "user", "2026-03-02"],
    ]);
  });

  it("at start-up, closes each missed day the backend was stopped across, one ticket per day", async () => {
    await withDbFile(async (file) => {
      const clock = new Clock();
      // Still 08:00 when the first app stops, so no midnight passes while it runs and both
      // closings are left to the second app.
      clock.set(at("08:00"), true);
      const first = await testApp({ clock, settings: { dbFile: file } });
      storeOrder(first.ctx, { number: 1, placedAt: at("11:00"), lines: [line("Chao men", 1, 1000)] });
      // Placed on Monday and finished ten minutes into Tuesday, so it belongs to Tuesday's ticket:
      // 500 + 1200 = 1700.
      storeOrder(first.ctx, {
        number: 2,
        placedAt: at("23:50"),
        endedAt: at("00:10", "2026-03-03"),
        lines: [line("Frites", 1, 500)],
      });
      storeOrder(first.ctx, {
        number: 3,
        placedAt: at("12:00", "2026-03-03"),
        lines: [line("Poisson cru", 1, 1200)],
      });
      await first.close();

      // back on Thursday morning: Monday and Tuesday are closed, Wednesday had nothing
      clock.set(at("09:00", "2026-03-05"), true);
      // Starting the app is what makes up the missed closings; no other call comes before the list
      // is read.
      const second = await testApp({ clock, settings: { dbFile: file } });
      const token = second.tokenFor("a_teva", "partner");
      const list = (await second.call({ method: "GET", url: "/api/partner/r_chez_teva/z", token })).body
        .reports;
      // Each ticket carries its own day's midnight, not Thursday 09:00, and the grand total runs
      // on: 1000, then 2700.
      expect(list).toEqual([
        {
          number: 2,
          day: "2026-03-03",
          closedAt: at("00:00", "2026-03-04"),
          closedBy: "system",
          sales: 1700,
          grandTotal: 2700,
        },
        {
          number: 1,
          day: "2026-03-02",
          closedAt: at("00:00", "2026-03-03"),
          closedBy: "system",
          sales: 1000,
          grandTotal: 1000,
        },
      ]);
      await second.close();
    });
  });
});

describe("refunds", () => {
  it("refuses a refund of an order not handed over, or above what is left", async () => {
    const open = storeOrder(t.ctx, { status: "accepted" });
    // The customer paid 1000 after 200 of credit on a subtotal of 1200.
    const card = storeOrder(t.ctx, { payMethod: "card", total: 1000, credit: 200, subtotal: 1200 });
    const cash = storeOrder(t.ctx, { payMethod: "cash", total: 1000, credit: 200, subtotal: 1200 });
    expect(() => recordRefund(t.ctx, { orderId: open.id, amount: 100 })).toThrow(/remise/);
    expect(() => recordRefund(t.ctx, { orderId: card.id, amount: 0 })).toThrow(/au moins 1/);
    expect(() => recordRefund(t.ctx, { orderId: "nope", amount: 1 })).toThrow(/introuvable/);
    recordRefund(t.ctx, { orderId: card.id, amount: 600 });
    // 600 of the 1000 is already given back: 401 is one too many, and the 400 after it takes
    // exactly the rest.
    expect(() => recordRefund(t.ctx, { orderId: card.id, amount: 401 })).toThrow(/dépasse/);
    expect(recordRefund(t.ctx, { orderId: card.id, amount: 400 })).toMatchObject({ method: "card" });
    // at the counter, what the customer paid there: the credit the service paid is not given back
    expect(() => recordRefund(t.ctx, { orderId: cash.id, amount: 1001 })).toThrow(/dépasse/);
    expect(recordRefund(t.ctx, { orderId: cash.id, amount: 1000 })).toMatchObject({
      method: "cash",
      commissionBack: 0,
    });
  });
});

describe("the monthly statement", () => {
  const statement = (month: string, token = owner) =>
    get(`/api/partner/r_chez_teva/statement?month=${month}`, token);

  it("carries the balance in, adds the month's lines and ends on their sum", async () => {
    setCommission(t.ctx, 1000);
    // February: one card sale (1000, commission 100), then paid out
    storeOrder(t.ctx, {
      number: 1,
      payMethod: "card",
      placedAt: at("12:00", "2026-02-10"),
      total: 1000,
      subtotal: 1000,
    });
    // The sandbox ledger hook takes no date, so a payout in February goes straight into the table.
    t.ctx.db
      .prepare(
        "INSERT INTO sandbox_ledger (restaurant_id, kind, amount, at) VALUES ('r_chez_teva', 'payout', 500, ?)",
      )
      .run(at("09:00", "2026-02-20"));
    // March: a card sale with credit, a cash sale with credit, a card refund, a payout, an adjustment
    const card = storeOrder(t.ctx, {
      number: 2,
      payMethod: "card",
      placedAt: at("12:00"),
      total: 2000,
      credit: 500,
      subtotal: 2500,
    });
    // The 800 paid at the counter stays out of the card sales; the account just takes the 200 of
    // credit owed to the restaurant and the commission of 100 on the full 1000.
    storeOrder(t.ctx, {
      number: 3,
      payMethod: "cash",
      placedAt: at("12:30"),
      total: 800,
      credit: 200,
      subtotal: 1000,
    });
    // Refused, so its 900 must appear neither in the card sales nor in the list of orders.
    storeOrder(t.ctx, {
      number: 4,
      status: "rejected",
      payMethod: "card",
      placedAt: at("12:40"),
      total: 900,
    });
    storeOrder(t.ctx, {
      number: 5,
      payMethod: "card",
      placedAt: at("19:30", "2026-03-31"),
      total: 400,
      subtotal: 400,
    });
    // Gives back 10 % of 300, so 30 of the commission.
    recordRefund(t.ctx, { orderId: card.id, amount: 300 });
    // A payout is sent as a positive amount and shown as a deduction in the statement, while an
    // adjustment keeps the sign it is given.
    const ledger = (kind: string, amount: number) =>
      t.call({
        method: "POST",
        url: "/api/dev/reports/ledger",
        payload: { restaurantId: "r_chez_teva", kind, amount },
      });
    expect((await ledger("payout", 400)).status).toBe(200);
    expect((await ledger("adjustment", -50)).status).toBe(200);

    // 1000 − 100 − 500 = 400, which March then opens with.
    expect((await statement("2026-02")).body).toMatchObject({
      opening: 0,
      cardSales: 1000,
      commission: -100,
      payouts: -500,
      closing: 400,
    });
    // Compared whole, so an extra or missing line fails too. The closing comes to 2390.
    const march = (await statement("2026-03")).body;
    expect(march).toEqual({
      month: "2026-03",
      opening: 400,
      cardSales: 2400,
      // 10 % of 2500, 1000 and 400, less 30 given back on the refund
      commission: -360,
      fees: 0,
      creditFunding: 700,
      refunds: -300,
      adjustments: -50,
      payouts: -400,
      closing: 400 + 2400 - 360 + 700 - 300 - 50 - 400,
      orders: [
        { number: 2, total: 2000, payMethod: "card", completedAt: at("12:00") },
        { number: 3, total: 800, payMethod: "cash", completedAt: at("12:30") },
        { number: 5, total: 400, payMethod: "card", completedAt: at("19:30", "2026-03-31") },
      ],
    });
    // the month's end follows local time: 19:30 on 31 March is already April in UTC
    expect((await statement("2026-04")).body).toMatchObject({ opening: march.closing, orders: [] });
    // A month without adjustments leaves the field out instead of showing 0.
    expect((await statement("2026-04")).body.adjustments).toBeUndefined();
    // the Z's running balance is the same account
    t.clock.set(at("10:00", "2026-04-02"), true);
    expect((await preview()).balanceAtClose).toBe(march.closing);
  });

  it("goes negative when cash orders' commission is still due", async () => {
    setCommission(t.ctx, 1000);
    // No card money came in to take the commission from, so 10 % of 35 000 is owed by the
    // restaurant.
    storeOrder(t.ctx, { payMethod: "cash", total: 35_000, subtotal: 35_000 });
    expect((await statement("2026-03")).body).toMatchObject({
      cardSales: 0,
      commission: -3500,
      closing: -3500,
    });
    expect((await preview()).balanceAtClose).toBe(-3500);
  });

  it("is for owners and managers only, for a month written YYYY-MM", async () => {
    const staff = await statement("2026-03", t.tokenFor("a_cuisine", "partner"));
    expect(staff.status).toBe(403);
    expect(staff.body.error).toBe("forbidden");
    // A month out of range, a missing zero, no digits, and a well-formed month whose year is too
    // early.
    for (const bad of ["2026-13", "2026-3", "march", "1999-12"]) {
      expect((await statement(bad)).status).toBe(400);
    }
    expect((await get("/api/partner/r_chez_teva/statement")).status).toBe(400);
  });

  it("keeps the payout hook in the sandbox", async () => {
    // A second app with the sandbox off; the test closes it itself, since afterEach closes just
    // the shared one.
    const prod = await testApp({ settings: { sandbox: false } });
    const res = await prod.call({
      method: "POST",
      url: "/api/dev/reports/ledger",
      payload: { restaurantId: "r_chez_teva", kind: "payout", amount: 100 },
    });
    expect(res.status).toBe(404);
    await prod.close();
  });
});
