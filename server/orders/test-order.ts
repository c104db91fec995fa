import { validateLine } from "../../src/shared/menu/validate-line";
import { currentMenu } from "../catalogue/menu-store";
import type { AppContext } from "../context";
import { newId, newToken } from "../http/secrets";
import { publishOrder } from "./publish";
import {
  insertOrder,
  logOrderEvent,
  NOTHING_YET,
  nextOrderNumber,
  type OrderLine,
  type StoredOrder,
} from "./store";

/** The line of a test order: the first visible dish that validates alone, else a stand-in line. */
function testLine(ctx: AppContext, rid: string): OrderLine {
  const { menu } = currentMenu(ctx, rid);
  for (const dish of menu.items.filter((d) => !d.hidden)) {
    const check = validateLine(
      menu,
      { itemId: dish.id, variantId: dish.variants?.[0]?.id, choices: {}, qty: 1 },
      [],
    );
    if (check.ok) return check.line;
  }
  return { itemId: "test", name: "Commande test", summary: "", qty: 1, unit: 0, total: 0 };
}

/**
 * A test order: it rings on every screen of the restaurant like a new order, is marked as a test, and
 * is never charged (no card payment behind it).
 */
export function createTestOrder(ctx: AppContext, rid: string): StoredOrder {
  const now = ctx.clock.now();
  const line = testLine(ctx, rid);
  const order = ctx.db.transaction((): StoredOrder => {
    const created: StoredOrder = {
      id: newId("o"),
      token: newToken(),
      number: nextOrderNumber(ctx, rid),
      restaurantId: rid,
      accountId: null,
      status: "placed",
      acknowledged: false,
      channel: "console",
      fulfillment: "pickup",
      asap: true,
      pickupAt: now,
      fireAt: null,
      lockAt: null,
      dueAt: now,
      placedAt: now,
      completedAt: null,
      createdAt: now,
      updatedAt: now,
      customerName: "Test",
      customerPhone: "",
      phoneVerified: false,
      pickupName: null,
      note: null,
      lines: [line],
      subtotal: line.total,
      discount: 0,
      promoLabel: null,
      credit: 0,
      total: line.total,
      restaurantAmount: line.total,
      payMethod: "card",
      wallet: null,
      paid: false,
      isTest: true,
      ...NOTHING_YET,
    };
    insertOrder(ctx, created);
    logOrderEvent(ctx, created.id, "created", "test");
    return created;
  })();
  publishOrder(ctx, order);
  return order;
}
