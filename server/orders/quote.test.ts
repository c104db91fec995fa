import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Clock } from "../clock";
import { orderTestApp } from "../testing/orders";
import { storeOrder } from "../testing/report-fixtures";
import type { TestApp } from "../testing/test-app";

/**
 * The backend's prices, which the checkout shows and the order is charged: Chez Teva runs -10 % by card
 * for everyone and -15 % on the whole menu for a first order; the basket is one pain coco of 250 F, whose
 * 15 % are 37.5 F, rounded to 38 F.
 */

let t: TestApp & { clock: Clock };
beforeEach(async () => {
  t = await orderTestApp();
  const promotions = [
    {
      id: "carte",
      label: "-10 % par carte",
      banner: "",
      percentOff: 10,
      cardOnly: true,
      newCustomersOnly: false,
      active: true,
    },
    {
      id: "bienvenue",
      label: "-15 % pour une première commande",
      banner: "",
      percentOff: 15,
      cardOnly: false,
      newCustomersOnly: true,
      active: true,
    },
  ];
  t.ctx.db
    .prepare("UPDATE restaurants SET data = json_set(data, '$.promotions', json(?)) WHERE id = 'r_chez_teva'")
    .run(JSON.stringify(promotions));
  // a guest who already collected an order with this number, and Moana who collected one from another phone
  storeOrder(t.ctx, { customerPhone: "+68987223344" });
  storeOrder(t.ctx, { accountId: "a_moana", customerPhone: "+68987999999" });
});
afterEach(() => t.close());

function quote(o: { pay: "card" | "cash"; phone: string; account?: boolean }) {
  return t.call({
    method: "POST",
    url: "/api/quote",
    token: o.account ? t.tokenFor("a_moana") : undefined,
    payload: {
      restaurantId: "r_chez_teva",
      payMethod: o.pay,
      phone: o.phone,
      lines: [{ itemId: "pain-coco", qty: 1 }],
    },
  });
}

const FIRST = "-15 % pour une première commande";
const CARD = "-10 % par carte";

describe("the quote", () => {
  it.each([
    {
      who: "a new guest by card",
      pay: "card",
      phone: "87 55 66 77",
      discount: 38,
      label: FIRST,
      credit: 0,
      total: 212,
    },
    {
      who: "a new guest on site",
      pay: "cash",
      phone: "87 55 66 77",
      discount: 38,
      label: FIRST,
      credit: 0,
      total: 212,
    },
    // known by the phone number of an order collected before
    {
      who: "a returning guest by card",
      pay: "card",
      phone: "87 22 33 44",
      discount: 25,
      label: CARD,
      credit: 0,
      total: 225,
    },
    {
      who: "a returning guest on site",
      pay: "cash",
      phone: "87 22 33 44",
      discount: 0,
      label: null,
      credit: 0,
      total: 250,
    },
    // known by the account, whatever the phone typed
    {
      who: "a returning account by card",
      pay: "card",
      phone: "87 12 34 56",
      account: true,
      credit: 100,
      discount: 25,
      label: CARD,
      used: 100,
      total: 125,
    },
    {
      who: "a returning account on site",
      pay: "cash",
      phone: "87 12 34 56",
      account: true,
      credit: 100,
      discount: 0,
      label: null,
      used: 100,
      total: 150,
    },
    // the credit covers what is left after the promotion, never more
    {
      who: "an account whose credit covers all",
      pay: "card",
      phone: "87 12 34 56",
      account: true,
      credit: 1000,
      discount: 25,
      label: CARD,
      used: 225,
      total: 0,
    },
  ] as const)("for $who", async (row) => {
    t.ctx.db.prepare("UPDATE accounts SET credit = ? WHERE id = 'a_moana'").run(row.credit);
    const res = await quote({ pay: row.pay, phone: row.phone, account: "account" in row });
    expect(res.body.totals).toEqual({
      subtotal: 250,
      discount: row.discount,
      promoLabel: row.label,
      credit: "used" in row ? row.used : 0,
      total: row.total,
    });
  });

  it("gives a new account the first order's 15 %, rounded to the nearest franc, before its credit", async () => {
    t.ctx.db.prepare("UPDATE orders SET account_id = NULL WHERE account_id = 'a_moana'").run();
    t.ctx.db.prepare("UPDATE accounts SET credit = 1000 WHERE id = 'a_moana'").run();
    const res = await quote({ pay: "cash", phone: "87 12 34 56", account: true });
    expect(res.body.totals).toEqual({
      subtotal: 250,
      discount: 38,
      promoLabel: FIRST,
      credit: 212,
      total: 0,
    });
  });
});
