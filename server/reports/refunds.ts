import { refundCommission } from "../../src/shared/reports/day-report";
import type { AppContext } from "../context";
import { fail, notFound } from "../http/errors";
import { newId } from "../http/secrets";
import { refundLeft } from "../issues/refund-ceiling";
import { orderById } from "../orders/store";
import { restaurantTerms, type StoredRefund } from "./facts";

/** What has already gone back on an order. */
export function refundedOn(ctx: AppContext, orderId: string): number {
  return ctx.db
    .prepare("SELECT COALESCE(SUM(amount), 0) FROM order_refunds WHERE order_id = ?")
    .pluck()
    .get(orderId) as number;
}

export interface RefundInput {
  orderId: string;
  /** Whole francs, at least 1. */
  amount: number;
  /** Where the money goes back; by default how the order was paid. */
  method?: "card" | "cash";
  /** The problem report it answers. */
  issueId?: string | null;
  /** The console account that gave it. */
  by?: string | null;
}

/**
 * Records money given back on a collected order, for the day report and the monthly statement. A card
 * refund is taken from the restaurant's share and the service gives back its commission on it; a cash
 * refund is settled at the counter and only recorded. Refuses more than the order has left to give back:
 * what the customer paid (by card after the credit, at the counter the order's total) less earlier refunds.
 * Moving the money itself (the card refund) is the caller's part.
 */
export function recordRefund(ctx: AppContext, input: RefundInput): StoredRefund {
  return ctx.db.transaction((): StoredRefund => {
    const order = orderById(ctx, input.orderId);
    if (!order) notFound("Commande introuvable.");
    const o = order as NonNullable<typeof order>;
    if (o.status !== "completed") {
      fail(409, "not_completed", "Seule une commande remise au client peut être remboursée.");
    }
    if (!Number.isInteger(input.amount) || input.amount < 1) {
      fail(400, "bad_amount", "Indiquez un montant en francs, au moins 1 F.");
    }
    const method = input.method ?? (o.payMethod === "cash" ? "cash" : "card");
    // what the customer paid (the card's charge after credit, or the counter's total) less what went back
    const left = refundLeft(o, refundedOn(ctx, o.id));
    if (input.amount > left) {
      fail(
        409,
        "refund_too_large",
        "Ce remboursement dépasse ce qui reste à rembourser sur cette commande.",
        {
          left,
        },
      );
    }
    const bps = restaurantTerms(ctx, o.restaurantId)?.commissionBps ?? 0;
    const refund: StoredRefund = {
      id: newId("rf"),
      orderId: o.id,
      amount: input.amount,
      method,
      commissionBack: method === "card" ? refundCommission(input.amount, bps) : 0,
      at: ctx.clock.now(),
    };
    ctx.db
      .prepare(
        `INSERT INTO order_refunds (id, order_id, restaurant_id, amount, method, commission_back, issue_id, at, by_account)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        refund.id,
        o.id,
        o.restaurantId,
        refund.amount,
        refund.method,
        refund.commissionBack,
        input.issueId ?? null,
        refund.at,
        input.by ?? null,
      );
    return refund;
  })();
}
