/** The credit a customer spends on an order comes back, once, when the order ends without being collected. */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, MIN, orderIdOf, orderTestApp, place, sashimi } from "../testing/orders";

let t: Awaited<ReturnType<typeof orderTestApp>>;
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

/**
 * Reads the balance from the database at each call; `pluck` returns the bare column value instead
 * of a row object.
 */
const creditOf = () =>
  t.ctx.db.prepare("SELECT credit FROM accounts WHERE id = 'a_moana'").pluck().get() as number;

/** Moana, with 500 F of credit, orders a sashimi (1 800 F) at Chez Teva: the credit goes into it. */
async function orderWithCredit() {
  // Sets the balance instead of adding to it, so the amounts below hold whatever the account
  // started with.
  t.ctx.db.prepare("UPDATE accounts SET credit = 500 WHERE id = 'a_moana'").run();
  const placed = await place(t, { lines: [sashimi()], token: t.tokenFor("a_moana") });
  expect(placed.status).toBe(200);
  expect(placed.body.order.total).toBe(1300);
  // The credit leaves the account at placement. Without this check, a final 500 could also mean it
  // was never spent.
  expect(creditOf()).toBe(0);
  return { token: placed.body.order.token as string, id: orderIdOf(t, placed.body.order.token) };
}

const staff = (id: string, action: string, body: Record<string, unknown> = {}) =>
  act(t, "r_chez_teva", id, action, body);

describe("the credit used by an order", () => {
  it.each([
    {
      name: "refused by the restaurant",
      end: async (o: { id: string }) => {
        // The first refusal returns the 500 F; had the second returned it again, the final balance
        // would be 1000.
        await staff(o.id, "reject", { reason: "Un plat est épuisé" });
        // a second refusal finds the order closed and gives nothing more
        expect((await staff(o.id, "reject", { reason: "Un plat est épuisé" })).status).toBe(409);
      },
      back: 500,
    },
    {
      name: "cancelled by the restaurant while in preparation",
      end: async (o: { id: string }) => {
        // Accepting first puts the order in preparation, so its end goes through `cancel` rather
        // than `reject`.
        await staff(o.id, "accept", { minutes: 10 });
        await staff(o.id, "cancel", { reason: "Problème technique" });
      },
      back: 500,
    },
    {
      name: "cancelled by the customer",
      end: async (o: { token: string }) => {
        const res = await t.call({
          method: "POST",
          url: `/api/orders/${o.token}/cancel`,
          payload: {},
          token: t.tokenFor("a_moana"),
        });
        expect(res.status).toBe(200);
      },
      back: 500,
    },
    {
      name: "left unanswered until the automatic refusal",
      end: async () => {
        // No request ends this order: moving the test clock forward is enough to trigger the
        // refusal.
        t.clock.advance(16 * MIN);
      },
      back: 500,
    },
    {
      name: "handed over",
      end: async (o: { id: string }) => {
        // The actions are awaited one by one because each needs the state the previous one left. A
        // collected order keeps the credit, so the balance stays at 0.
        for (const action of ["accept", "ready", "complete"]) await staff(o.id, action, { minutes: 10 });
      },
      back: 0,
    },
  ])("comes back when the order is $name: $back F", async ({ end, back }) => {
    const order = await orderWithCredit();
    await end(order);
    // One exact balance covers both faults: credit not returned, and credit returned twice.
    expect(creditOf()).toBe(back);
  });
});
