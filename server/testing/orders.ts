import { localInstant } from "../../src/shared/clock/local-clock";
import { Clock } from "../clock";
import { type TestApp, testApp } from "./test-app";

/** Monday 2 March 2026, 10:00 in Tahiti: Chez Teva is open, the truck takes preorders for 11:30 on. */
export const MONDAY_10H = localInstant("2026-03-02", 10 * 60);
export const MIN = 60_000;

export async function orderTestApp(at = MONDAY_10H): Promise<TestApp & { clock: Clock }> {
  const clock = new Clock();
  clock.set(at, true);
  const t = await testApp({ clock });
  return { ...t, clock };
}

export const sashimi = (qty = 1) => ({ itemId: "sashimi", qty });
export const chaoMen = (qty = 1) => ({
  itemId: "chao-men",
  variantId: "petit",
  choices: { viande: ["crevettes"] },
  qty,
});

export interface PlaceOptions {
  restaurantId?: string;
  lines?: unknown[];
  payMethod?: "card" | "saved_card" | "cash";
  phone?: string;
  name?: string;
  pickupAt?: number;
  expectTotal?: number;
  token?: string;
  key?: string;
  extra?: Record<string, unknown>;
  /** The client address the placement comes from. */
  from?: string;
}

/** Quotes, then places with the quoted total (unless one is given). */
export async function place(t: TestApp, o: PlaceOptions = {}) {
  const restaurantId = o.restaurantId ?? "r_chez_teva";
  const lines = o.lines ?? [sashimi(2)];
  const payMethod = o.payMethod ?? "cash";
  const phone = o.phone ?? "87 11 22 33";
  let expectTotal = o.expectTotal;
  if (expectTotal === undefined) {
    const q = await t.call({
      method: "POST",
      url: "/api/quote",
      token: o.token,
      payload: { restaurantId, payMethod, phone, lines, ...(o.pickupAt ? { pickupAt: o.pickupAt } : {}) },
    });
    expectTotal = q.body.totals.total;
  }
  return t.call({
    method: "POST",
    url: "/api/orders",
    token: o.token,
    remoteAddress: o.from,
    headers: { "idempotency-key": o.key ?? `k-${Math.random()}` },
    payload: {
      restaurantId,
      channel: "web",
      lines,
      fulfillment: "pickup",
      customer: { name: o.name ?? "Hina", phone },
      payMethod,
      expectTotal,
      ...(o.pickupAt ? { pickupAt: o.pickupAt } : {}),
      ...o.extra,
    },
  });
}

/** Pays the card form of a placement answer with a test card number. */
export function payForm(t: TestApp, formToken: string, pan = "4970100000000003") {
  return t.call({
    method: "POST",
    url: "/api/sim/card/pay",
    payload: { formToken, pan, exp: "12/30", cvc: "123", holder: "Hina" },
  });
}

export function orderIdOf(t: TestApp, token: string): string {
  return t.ctx.db.prepare("SELECT id FROM orders WHERE token = ?").pluck().get(token) as string;
}

export function act(
  t: TestApp,
  rid: string,
  id: string,
  action: string,
  body: unknown = {},
  account = "a_teva",
) {
  return t.call({
    method: "POST",
    url: `/api/partner/${rid}/orders/${id}/${action}`,
    token: t.tokenFor(account, "partner"),
    payload: body as Record<string, unknown>,
  });
}

/** The kitchen takes the order (ready in 10 minutes), readies it and hands it over; any refusal throws. */
export async function handOver(t: TestApp, rid: string, id: string): Promise<void> {
  for (const step of ["accept", "ready", "complete"]) {
    const res = await act(t, rid, id, step, { minutes: 10 });
    if (res.status !== 200) throw new Error(`${step}: ${res.status} ${JSON.stringify(res.body)}`);
  }
}

export { testApp };
