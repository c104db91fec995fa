/**
 * The console shows an action's result before the backend answers. That local result must be the one the
 * backend then gives, for every status and every action: a table over both, run against the real routes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { localInstant } from "../../src/shared/clock/local-clock";
import { applyOptimistic, ORDER_ACTIONS, type OrderAction } from "../../src/shared/orders/order-actions";
import { NO_SHOW_REASON } from "../../src/shared/orders/reject-reasons";
import { act, MIN, orderIdOf, orderTestApp, payForm, place } from "./test-helpers";
import { orderById } from "./store";
import { consoleOrder } from "./views";

type T = Awaited<ReturnType<typeof orderTestApp>>;

const TRUCK_1130 = localInstant("2026-03-02", 11 * 60 + 30);

/** Steps that bring a fresh order of Chez Teva (or the truck) to the state of one row of the table. */
interface Fixture {
  name: string;
  card?: boolean;
  preorder?: boolean;
  steps: [string, Record<string, unknown>][];
  /** Minutes that pass once the order is in its state. */
  later?: number;
  /** What the backend does with each action, in the order of ORDER_ACTIONS: "→" a new status, "✗" a refusal. */
  outcomes: string;
}

const fixtures: Fixture[] = [
  {
    name: "placed, on site",
    steps: [],
    outcomes:
      "ack→placed accept→accepted delay✗not_preparing ready✗bad_transition complete✗bad_transition reject→rejected cancel✗bad_transition",
  },
  {
    name: "placed, card held",
    card: true,
    steps: [],
    outcomes:
      "ack→placed accept→accepted delay✗not_preparing ready✗bad_transition complete✗bad_transition reject→rejected cancel✗bad_transition",
  },
  {
    name: "placed preorder before its kitchen time",
    preorder: true,
    steps: [],
    outcomes:
      "ack→placed accept✗too_early delay✗not_preparing ready✗bad_transition complete✗bad_transition reject→rejected cancel✗bad_transition",
  },
  {
    name: "accepted",
    steps: [["accept", { minutes: 15 }]],
    outcomes:
      "ack→accepted accept✗bad_transition delay→accepted ready→ready complete✗bad_transition reject✗bad_transition cancel→cancelled",
  },
  {
    name: "ready, just now",
    card: true,
    steps: [
      ["accept", {}],
      ["ready", {}],
    ],
    outcomes:
      "ack→ready accept✗bad_transition delay✗not_preparing ready✗bad_transition complete→completed reject✗bad_transition cancel✗too_soon",
  },
  {
    name: "ready 40 min ago, card paid",
    card: true,
    steps: [
      ["accept", {}],
      ["ready", {}],
    ],
    later: 40,
    outcomes:
      "ack→ready accept✗bad_transition delay✗not_preparing ready✗bad_transition complete→completed reject✗bad_transition cancel→completed",
  },
  {
    name: "ready 40 min ago, on site",
    steps: [
      ["accept", {}],
      ["ready", {}],
    ],
    later: 40,
    outcomes:
      "ack→ready accept✗bad_transition delay✗not_preparing ready✗bad_transition complete→completed reject✗bad_transition cancel→cancelled",
  },
  {
    name: "completed",
    steps: [
      ["accept", {}],
      ["ready", {}],
      ["complete", {}],
    ],
    outcomes:
      "ack✗order_closed accept✗order_closed delay✗order_closed ready✗order_closed complete✗order_closed reject✗order_closed cancel✗order_closed",
  },
  {
    name: "rejected",
    steps: [["reject", { reason: "Un plat est épuisé" }]],
    outcomes:
      "ack✗order_closed accept✗order_closed delay✗order_closed ready✗order_closed complete✗order_closed reject✗order_closed cancel✗order_closed",
  },
  {
    name: "cancelled",
    steps: [
      ["accept", {}],
      ["cancel", { reason: "Problème technique" }],
    ],
    outcomes:
      "ack✗order_closed accept✗order_closed delay✗order_closed ready✗order_closed complete✗order_closed reject✗order_closed cancel✗order_closed",
  },
];

function bodyFor(action: OrderAction, fixture: Fixture): Record<string, unknown> {
  switch (action) {
    case "accept":
      return { minutes: 20 };
    case "delay":
      return { minutes: 10 };
    case "reject":
      return { reason: "Trop de commandes en ce moment" };
    case "cancel":
      return { reason: fixture.name.startsWith("ready") ? NO_SHOW_REASON : "Nous fermons bientôt" };
    default:
      return {};
  }
}

const staffOf = (fixture: Fixture) => (fixture.preorder ? "a_gerant" : "a_teva");

let t: T | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

async function orderIn(app: T, fixture: Fixture, phone: string): Promise<string> {
  const restaurantId = fixture.preorder ? "r_truck_hinano" : "r_chez_teva";
  const placed = await place(app, {
    restaurantId,
    phone,
    payMethod: fixture.card || fixture.preorder ? "card" : "cash",
    ...(fixture.preorder ? { lines: [{ itemId: "limonade", qty: 1 }], pickupAt: TRUCK_1130 } : {}),
  });
  if (placed.body.checkout?.formToken) await payForm(app, placed.body.checkout.formToken);
  const id = orderIdOf(app, placed.body.order.token);
  for (const [action, body] of fixture.steps) {
    expect((await act(app, restaurantId, id, action, body, staffOf(fixture))).status).toBe(200);
  }
  return id;
}

/** The console's view of the stored order, as it crosses the wire. */
function wire(app: T, id: string) {
  const stored = orderById(app.ctx, id);
  if (!stored) throw new Error(`no order ${id}`);
  return JSON.parse(JSON.stringify(consoleOrder(stored)));
}

describe("the console's optimistic action", () => {
  it.each(fixtures)("equals the backend's answer for every action on an order $name", async (fixture) => {
    const app = await orderTestApp();
    t = app;
    const restaurantId = fixture.preorder ? "r_truck_hinano" : "r_chez_teva";
    const ids: string[] = [];
    for (const [i] of ORDER_ACTIONS.entries()) ids.push(await orderIn(app, fixture, `8700010${i}`));
    if (fixture.later) app.clock.advance(fixture.later * MIN);

    const outcomes: string[] = [];
    for (const [i, action] of ORDER_ACTIONS.entries()) {
      const before = wire(app, ids[i]);
      const body = bodyFor(action, fixture);
      const local = applyOptimistic(before, action, body, app.clock.now());
      const answer = await act(app, restaurantId, ids[i], action, body, staffOf(fixture));
      if (answer.status === 200) {
        expect(local, `${action} on ${fixture.name}`).toEqual(answer.body.order);
        outcomes.push(`${action}→${answer.body.order.status}`);
      } else {
        // refused by the backend: the local version does not change either, and neither does the order
        expect(local, `${action} on ${fixture.name}`).toEqual(before);
        expect(wire(app, ids[i])).toEqual(before);
        outcomes.push(`${action}✗${answer.body.error}`);
      }
    }
    expect(outcomes.join(" ")).toBe(fixture.outcomes);
  });
});
