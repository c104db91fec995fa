/**
 * The customer's orders as the Backend answers them (GET /api/orders/{token}, the order feed, GET
 * /api/me/orders), read through their shape: an answer without the fields the screens use, or with one of
 * another kind, is a failure the screen shows, never a crash or an endless spinner.
 */
import { ApiError } from "../../shared/backend/api-error";
import {
  anything,
  type Check,
  count,
  flag,
  isRecord,
  listOf,
  optional,
  shape,
  text,
} from "../../shared/contract/answer-shape";
import type { CustomerOrder, OrderAnswer } from "../../shared/contract/customer-order";

const number: Check = (v) => text(v) || count(v);
const maybeText = optional(text);
const maybeCount = optional(count);
const maybeFlag = optional(flag);

const restaurant = shape({
  name: text,
  slug: maybeText,
  phone: maybeText,
  lat: maybeCount,
  lng: maybeCount,
  address: maybeText,
  legalName: maybeText,
  tahitiNumber: maybeText,
  logo: maybeText,
});

const line = shape({ qty: count, name: text, summary: maybeText, note: maybeText, total: count });

/** The order's fields the screens read; `restaurant` may be missing (feed messages). */
const ORDER_FIELDS: Record<string, Check> = {
  token: text,
  number,
  status: text,
  statusLabel: maybeText,
  restaurant: optional(restaurant),
  lines: optional(listOf(line)),
  subtotal: maybeCount,
  discount: maybeCount,
  credit: maybeCount,
  total: count,
  payMethod: maybeText,
  paid: maybeFlag,
  cardHeld: maybeFlag,
  chargeFailed: maybeFlag,
  preorder: maybeFlag,
  asap: maybeFlag,
  pickupAt: maybeCount,
  fireAt: maybeCount,
  lockAt: maybeCount,
  readyEta: maybeCount,
  placedAt: maybeCount,
  createdAt: maybeCount,
  pickupName: maybeText,
  customerName: maybeText,
  noShow: maybeFlag,
  rejectReason: maybeText,
  isTest: maybeFlag,
  live: optional(shape({ label: maybeText, detail: maybeText, step: maybeCount })),
};

const order = shape(ORDER_FIELDS);

const answer = shape({
  order,
  payment: optional(
    shape({ status: maybeText, wallet: maybeText, last4: maybeText, declineReason: maybeText }),
  ),
  issue: optional(shape({ status: maybeText, refunded: maybeCount, answer: maybeText })),
  issueUntil: maybeCount,
  keepOffer: optional(shape({ brand: maybeText, last4: maybeText })),
  serverTime: optional(anything),
});

/** GET /api/orders/{token}. */
export function readOrderAnswer(value: unknown): OrderAnswer {
  if (!answer(value)) throw ApiError.malformed();
  return value as unknown as OrderAnswer;
}

/** A feed message's order: only its fields that read well are taken, the others are left as shown. */
export function readFeedOrder(value: unknown): Partial<CustomerOrder> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(ORDER_FIELDS)) {
    if (key in value && value[key] !== null && check(value[key])) out[key] = value[key];
  }
  return out as Partial<CustomerOrder>;
}

/** GET /api/me/orders. */
export function readOrdersList(value: unknown): CustomerOrder[] {
  if (!isRecord(value) || !listOf(order)(value.orders)) throw ApiError.malformed();
  return value.orders as CustomerOrder[];
}
