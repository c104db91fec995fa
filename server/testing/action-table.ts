/**
 * Orders brought to each state the console acts on, and the action every row is tried with: the table the
 * console's optimistic action and the practice server are both checked against, on the real routes.
 */
import { expect } from "vitest";
import { localInstant } from "../../src/shared/clock/local-clock";
import type { ConsoleOrder } from "../../src/shared/contract/console-order";
import { ORDER_ACTIONS, type OrderAction } from "../../src/shared/orders/order-actions";
import { NO_SHOW_REASON } from "../../src/shared/orders/reject-reasons";
import type { ReportRecord } from "../../src/shared/reports/report-types";
import { act, MIN, orderIdOf, orderTestApp, payForm, place } from "./orders";
import { orderById } from "../orders/store";
import { consoleOrder } from "../orders/views";

type T = Awaited<ReturnType<typeof orderTestApp>>;

const TRUCK_1130 = localInstant("2026-03-02", 11 * 60 + 30);

/** Steps that bring a fresh order of Chez Teva (or the truck) to the state of one row of the table. */
export interface Fixture {
  name: string;
  card?: boolean;
  preorder?: boolean;
  steps: [string, Record<string, unknown>][];
  /** Minutes that pass once the order is in its state. */
  later?: number;
  /** What the backend does with each action, in the order of ORDER_ACTIONS: "→" a new status, "✗" a refusal. */
  outcomes: string;
}

export const fixtures: Fixture[] = [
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
function wire(app: T, id: string): ConsoleOrder {
  const stored = orderById(app.ctx, id);
  if (!stored) throw new Error(`no order ${id}`);
  return JSON.parse(JSON.stringify(consoleOrder(stored)));
}

/** One action tried on a fresh order of a row: the order before it, and what the backend answered. */
export interface TriedAction {
  action: OrderAction;
  body: Record<string, unknown>;
  before: ConsoleOrder;
  now: number;
  status: number;
  answer: { order?: unknown; error?: string; message?: string };
}

/** The day those orders make: the backend's running report, and the orders as the console reads them. */
export interface TriedDay {
  now: number;
  restaurant: string;
  commissionBps: number;
  orders: ConsoleOrder[];
  report: ReportRecord;
}

/** The commission of the table's restaurants, so that the reports have one to count. */
const COMMISSION_BPS = 1500;

/**
 * Tries every action on its own fresh order of the row, on the real routes. A refused action leaves the
 * stored order as it was; the row's outcomes say what the backend did with each action. The orders left
 * behind make the day the backend then reports.
 */
export async function tryEveryAction(fixture: Fixture): Promise<{ tried: TriedAction[]; day: TriedDay }> {
  const app = await orderTestApp();
  try {
    const restaurantId = fixture.preorder ? "r_truck_hinano" : "r_chez_teva";
    app.ctx.db
      .prepare("UPDATE restaurants SET data = json_set(data, '$.commissionBps', ?) WHERE id = ?")
      .run(COMMISSION_BPS, restaurantId);
    const ids: string[] = [];
    for (const [i] of ORDER_ACTIONS.entries()) ids.push(await orderIn(app, fixture, `8700010${i}`));
    if (fixture.later) app.clock.advance(fixture.later * MIN);

    const tried: TriedAction[] = [];
    const outcomes: string[] = [];
    for (const [i, action] of ORDER_ACTIONS.entries()) {
      const before = wire(app, ids[i]);
      const body = bodyFor(action, fixture);
      const now = app.clock.now();
      const answer = await act(app, restaurantId, ids[i], action, body, staffOf(fixture));
      if (answer.status === 200) outcomes.push(`${action}→${answer.body.order.status}`);
      else {
        expect(wire(app, ids[i])).toEqual(before);
        outcomes.push(`${action}✗${answer.body.error}`);
      }
      tried.push({ action, body, before, now, status: answer.status, answer: answer.body });
    }
    expect(outcomes.join(" ")).toBe(fixture.outcomes);
    const preview = await app.call({
      method: "GET",
      url: `/api/partner/${restaurantId}/z/preview`,
      token: app.tokenFor(staffOf(fixture), "partner"),
    });
    const day: TriedDay = {
      now: app.clock.now(),
      restaurant: preview.body.preview.restaurant,
      commissionBps: COMMISSION_BPS,
      orders: ids.map((id) => wire(app, id)),
      report: preview.body.preview,
    };
    return { tried, day };
  } finally {
    await app.close();
  }
}
