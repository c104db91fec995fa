import type { AppContext } from "../context";
import type { StoredOrder } from "./store";
import { consoleOrder, customerOrder, orderRestaurant } from "./views";

/**
 * Sends an order change on both feeds: the customer's order feed (`order:{token}`) and the restaurant's
 * partner feed (`partner:{rid}`), each with its own view of the order.
 */
export function publishOrder(ctx: AppContext, order: StoredOrder, type = "order"): void {
  const now = ctx.clock.now();
  ctx.live.publish(`order:${order.token}`, {
    type,
    order: customerOrder(order, now, orderRestaurant(ctx, order.restaurantId)),
  });
  // a card order still waiting for its payment is not the restaurant's business yet
  if (order.placedAt !== null) {
    ctx.live.publish(`partner:${order.restaurantId}`, { type, order: consoleOrder(order) });
  }
}
