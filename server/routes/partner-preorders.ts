import { cleanText } from "../../src/shared/format/text";
import type { FastifyInstance } from "fastify";
import type { PreorderCancelAnswer, PreorderStartAnswer } from "../../src/shared/contract/preorders";
import { notYetDue } from "../../src/shared/orders/order-actions";
import type { AppContext } from "../context";
import { requirePartner } from "../http/auth";
import { fail } from "../http/errors";
import { ordersWhere } from "../orders/store";
import { runOrderAction } from "../orders/transitions";
import { ridParams } from "./partner";

const pickupAt = { type: "number", minimum: 0 } as const;

/**
 * The preorders of one pickup time, started or cancelled together through the order state machine; each
 * change goes out on the order's feed and the partner feed, so the customer and every tablet see it at once.
 */
export async function partnerPreordersRoutes(app: FastifyInstance, ctx: AppContext) {
  /** The restaurant's placed preorders for that pickup time, earliest placed first. */
  const slot = (rid: string, at: number) =>
    ordersWhere(
      ctx,
      "restaurant_id = ? AND status = 'placed' AND asap = 0 AND pickup_at = ? ORDER BY placed_at, rowid",
      rid,
      at,
    );

  app.post<{ Params: { rid: string }; Body: { pickupAt: number } }>(
    "/api/partner/:rid/preorders/start",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["pickupAt"],
          additionalProperties: false,
          properties: { pickupAt },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      const session = requirePartner(ctx, request, rid);
      const answer: PreorderStartAnswer = { started: [], refused: [], notYet: 0 };
      for (const order of slot(rid, request.body.pickupAt)) {
        // a preorder starts only once it has reached the kitchen
        if (notYetDue(order, ctx.clock.now())) {
          answer.notYet += 1;
          continue;
        }
        const result = runOrderAction(ctx, order.id, "accept", {}, session.accountId);
        if (result.ok) answer.started.push(order.number);
        else answer.refused.push({ number: order.number, reason: result.error.message });
      }
      return answer;
    },
  );

  app.post<{ Params: { rid: string }; Body: { pickupAt: number; reason: string } }>(
    "/api/partner/:rid/preorders/cancel",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["pickupAt", "reason"],
          additionalProperties: false,
          properties: { pickupAt, reason: { type: "string", maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      const session = requirePartner(ctx, request, rid);
      const reason = cleanText(request.body.reason, 200);
      if (reason.length < 3) fail(400, "reason", "Choisissez une raison, les clients la verront.");
      const answer: PreorderCancelAnswer = { cancelled: 0 };
      // due or not: the whole slot goes, each customer told on the order's feed
      for (const order of slot(rid, request.body.pickupAt)) {
        if (runOrderAction(ctx, order.id, "reject", { reason }, session.accountId).ok) answer.cancelled += 1;
      }
      return answer;
    },
  );
}
