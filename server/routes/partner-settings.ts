/*
 * Registers the partner routes that change a restaurant's settings, pause its orders and announce
 * a busy spell; each handler passes requirePartner before it touches the restaurant. A settings
 * change is checked against the stored data first, then compared with the preorders already taken.
 * If some would lose their pickup and the body carries no confirm, the handler answers 409 with
 * their list and stores nothing. The same body sent again with confirm true stores the settings
 * and rejects those orders one by one.
 */
import type { FastifyInstance } from "fastify";
import { clampInt, dayTimeLabel } from "../../src/shared/clock/local-clock";
import { applySettings, type SettingsBody } from "../../src/shared/restaurant/settings-check";
import { announceBusy, pauseOrders } from "../catalogue/actions";
import { restaurantChanged } from "../catalogue/live";
import { loadRestaurant, type RestaurantData, saveRestaurantData } from "../catalogue/record";
import { lostPickup, PICKUP_LOSS_REASONS, type PickupLoss, scheduleView } from "../catalogue/settings-rules";
import type { AppContext } from "../context";
import { requirePartner } from "../http/auth";
import { fail, failFields, notFound } from "../http/errors";
import { ordersWhere, type StoredOrder } from "../orders/store";
import { runOrderAction } from "../orders/transitions";
import { ridParams } from "./partner";

const shortText = { type: "string", maxLength: 20 } as const;
/**
 * The schema bounds shape and size only. Whether a time or a number makes sense is decided by
 * applySettings, whose field errors go to failFields.
 */
const settingsSchema = {
  type: "object",
  additionalProperties: false,
  properties: {
    week: {
      type: "object",
      maxProperties: 7,
      additionalProperties: { type: "array", maxItems: 10, items: shortText },
    },
    prepMinutes: { type: "number" },
    lastOrderMinutes: { type: "number" },
    acceptsCash: { type: "boolean" },
    preorder: {
      type: "object",
      additionalProperties: false,
      properties: {
        on: { type: "boolean" },
        times: { type: "array", maxItems: 50, items: shortText },
        cap: { type: "number" },
        cutoff: shortText,
        eveAt: shortText,
        beforeMin: { type: "number" },
        days: { type: "number" },
        weekdays: { type: "array", maxItems: 20, items: { type: "number" } },
        off: {
          type: "array",
          maxItems: 60,
          items: {
            type: "object",
            additionalProperties: false,
            required: ["from", "to"],
            properties: { from: shortText, to: shortText },
          },
        },
        lead: { type: "number" },
      },
    },
    confirm: { type: "boolean" },
  },
} as const;

/** At most this many preorders are named in the question; the rest are counted. */
const NAMED = 6;

/**
 * Keeps the kind of loss beside its order, so the rejection reason can be looked up after the
 * settings are stored, without comparing them again.
 */
interface Lost {
  order: StoredOrder;
  loss: PickupLoss;
}

/** The question the console asks before cancelling: which preorders, and what happens to them. */
function affectedMessage(lost: Lost[], now: number): string {
  // The cast holds because lostPreorders selects on pickup_at > now, and SQL drops rows with a
  // null pickup_at there.
  const name = ({ order }: Lost) => `N° ${order.number} (${dayTimeLabel(order.pickupAt as number, now)})`;
  if (lost.length === 1) {
    return `La précommande ${name(lost[0])} tombe en dehors des nouveaux réglages : elle sera annulée et son client prévenu.`;
  }
  const named = lost.slice(0, NAMED).map(name);
  // With 8 lost orders, 6 are named and rest is 2, giving "et 2 autres"; with 7 it is "et 1
  // autre"; with 6 or fewer nothing is appended.
  const rest = lost.length - named.length;
  const list = rest > 0 ? `${named.join(", ")} et ${rest} autre${rest > 1 ? "s" : ""}` : named.join(", ");
  return `${lost.length} précommandes déjà prises tombent en dehors des nouveaux réglages : ${list}. Elles seront annulées et leurs clients prévenus.`;
}

/** Preorders already taken (not started yet) that the new settings would leave without a pickup. */
function lostPreorders(ctx: AppContext, rid: string, before: RestaurantData, after: RestaurantData): Lost[] {
  // Sorting by pickup time means the orders named in the question are the soonest ones. Orders for
  // as soon as possible and test orders are left out.
  const taken = ordersWhere(
    ctx,
    `restaurant_id = ? AND status = 'placed' AND asap = 0 AND is_test = 0 AND pickup_at > ?
     ORDER BY pickup_at, number`,
    rid,
    ctx.clock.now(),
  );
  return taken.flatMap((order) => {
    // A falsy result means the order keeps its pickup, and the empty array makes flatMap drop it.
    const loss = lostPickup(before, after, order.pickupAt as number);
    return loss ? [{ order, loss }] : [];
  });
}

/** The console's settings tab: opening hours, order settings, preorder rules, pause and busy. */
export async function partnerSettingsRoutes(app: FastifyInstance, ctx: AppContext) {
  app.put<{ Params: { rid: string }; Body: SettingsBody }>(
    "/api/partner/:rid/settings",
    { schema: { params: ridParams, body: settingsSchema } },
    async (request) => {
      const { rid } = request.params;
      const session = requirePartner(ctx, request, rid);
      const restaurant = loadRestaurant(ctx, rid);
      if (!restaurant) notFound("Restaurant introuvable.");
      const before = (restaurant as NonNullable<typeof restaurant>).data;
      const check = applySettings(before, request.body);
      if (!check.ok) failFields(check.fields);
      const after = check.data;

      // two-phase: a change that cancels preorders already taken is saved only once confirmed
      const lost = lostPreorders(ctx, rid, before, after);
      // Only a literal true confirms. The list is worked out afresh on each request, so a
      // confirmed save covers the preorders lost at that moment, not those named in an earlier
      // answer.
      if (lost.length > 0 && request.body.confirm !== true) {
        fail(409, "preorders_affected", affectedMessage(lost, ctx.clock.now()), {
          count: lost.length,
          orders: lost.map(({ order }) => ({ number: order.number, pickupAt: order.pickupAt })),
        });
      }
      // Stored before the rejections: an order whose rejection does not come back ok leaves the
      // new settings in place and is simply not counted, so cancelled can be lower than the count
      // announced.
      saveRestaurantData(ctx, rid, after);
      let cancelled = 0;
      for (const { order, loss } of lost) {
        const reason = PICKUP_LOSS_REASONS[loss];
        if (runOrderAction(ctx, order.id, "reject", { reason }, session.accountId).ok) cancelled += 1;
      }
      restaurantChanged(ctx, rid);
      // A restaurant whose data has no acceptsCash value is reported as accepting cash; only an
      // explicit false turns it off.
      return { schedule: scheduleView(after), acceptsCash: after.acceptsCash !== false, cancelled };
    },
  );

  app.post<{ Params: { rid: string }; Body: { minutes?: number } }>(
    "/api/partner/:rid/pause",
    {
      schema: {
        params: ridParams,
        body: { type: "object", additionalProperties: false, properties: { minutes: { type: "number" } } },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      // A missing body or missing minutes counts as 0, and the bounds handed over are 0 and 240.
      const minutes = clampInt(request.body?.minutes ?? 0, 0, 240, 0);
      return { pausedUntil: pauseOrders(ctx, rid, minutes) };
    },
  );

  app.post<{ Params: { rid: string }; Body: { extra?: number; minutes?: number } }>(
    "/api/partner/:rid/busy",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          additionalProperties: false,
          properties: { extra: { type: "number" }, minutes: { type: "number" } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      const extra = clampInt(request.body?.extra ?? 0, 0, 45, 0);
      // The || is not the ?? used for extra: minutes sent as 0 become 60, just like missing
      // minutes, while an extra of 0 stays 0.
      const minutes = clampInt(request.body?.minutes || 60, 0, 180, 60);
      const { busyUntil, busyExtra } = announceBusy(ctx, rid, extra, minutes);
      return { busyUntil, busyExtra };
    },
  );
}
