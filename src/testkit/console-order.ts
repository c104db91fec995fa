/**
 * A console order for board tests: placed at 11h58 on a fixed day (`NOON` is 12h00 local), unseen, as soon
 * as possible, paid at the counter; `over` changes any field. The number is the digits of the id.
 */
import { localInstant } from "../shared/clock/local-clock";
import type { ConsoleOrder } from "../shared/contract/console-order";

export const NOON = localInstant("2026-12-23", 12 * 60);

export function consoleOrder(id: string, over: Partial<ConsoleOrder> = {}): ConsoleOrder {
  return {
    id,
    number: Number(id.replace(/\D/g, "")) || 1,
    status: "placed",
    acknowledged: false,
    asap: true,
    placedAt: NOON - 120_000,
    total: 1500,
    payMethod: "cash",
    customerName: "Moana",
    ...over,
  };
}
