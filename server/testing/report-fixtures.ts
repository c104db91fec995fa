import { localInstant } from "../../src/shared/clock/local-clock";
import type { AppContext } from "../context";
import { setCommissionTerms } from "../onboarding/terms";
import { insertOrder, NOTHING_YET, type OrderLine, type StoredOrder } from "../orders/store";

/** Stored orders written as a day's facts, for the report tests. */

let seq = 0;

/** A local time of Monday 2 March 2026 (or of `day`), "11:05" form. */
export function at(time: string, day = "2026-03-02"): number {
  const [h, m] = time.split(":").map(Number);
  return localInstant(day, h * 60 + m);
}

export function line(name: string, qty: number, unit: number): OrderLine {
  return { itemId: name.toLowerCase().replace(/\W+/g, "-"), name, summary: "", qty, unit, total: qty * unit };
}

export interface FixtureOrder extends Partial<StoredOrder> {
  /** When it ended (handed over, refused, cancelled); the placing time by default. */
  endedAt?: number;
}

/** Writes one order of Chez Teva (unless said otherwise); amounts default to the lines' sum. */
export function storeOrder(ctx: AppContext, o: FixtureOrder): StoredOrder {
  seq += 1;
  const lines = o.lines ?? [line("Chao men", 1, 1500)];
  const subtotal = o.subtotal ?? lines.reduce((s, l) => s + l.total, 0);
  const discount = o.discount ?? 0;
  const credit = o.credit ?? 0;
  const placedAt = o.placedAt === undefined ? at("11:00") : o.placedAt;
  const status = o.status ?? "completed";
  const ended = o.endedAt ?? placedAt ?? at("11:00");
  const order: StoredOrder = {
    id: `o_fix_${seq}`,
    token: `tok_fix_${seq}_${Math.random().toString(36).slice(2)}`,
    number: o.number ?? 1000 + seq,
    restaurantId: "r_chez_teva",
    accountId: null,
    acknowledged: true,
    channel: "web",
    fulfillment: "pickup",
    asap: true,
    pickupAt: null,
    fireAt: null,
    lockAt: null,
    dueAt: placedAt,
    completedAt: status === "completed" ? ended : null,
    createdAt: placedAt ?? ended,
    customerName: "Hina",
    customerPhone: "+68987112233",
    phoneVerified: false,
    pickupName: null,
    note: null,
    promoLabel: discount > 0 ? "-10 % par carte" : null,
    restaurantAmount: null,
    payMethod: "cash",
    wallet: null,
    paid: status === "completed",
    isTest: false,
    ...NOTHING_YET,
    ...o,
    status,
    placedAt,
    lines,
    subtotal,
    discount,
    credit,
    total: o.total ?? subtotal - discount - credit,
    updatedAt: ended,
  };
  insertOrder(ctx, order);
  return order;
}

/** Sets the restaurant's commission rate, in basis points, as the service would (without telling it). */
export function setCommission(ctx: AppContext, bps: number, rid = "r_chez_teva"): void {
  setCommissionTerms(ctx, rid, { commissionBps: bps, payoutCadence: "weekly" }, null, false);
}
