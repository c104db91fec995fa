/** JSON schemas of the order bodies, checked at the routes. */

const line = {
  type: "object",
  required: ["itemId", "qty"],
  additionalProperties: false,
  properties: {
    itemId: { type: "string", minLength: 1, maxLength: 100 },
    variantId: { type: ["string", "null"], maxLength: 100 },
    choices: {
      type: ["object", "null"],
      maxProperties: 30,
      additionalProperties: {
        type: "array",
        maxItems: 50,
        items: { anyOf: [{ type: "string", maxLength: 100 }, { type: "number" }] },
      },
    },
    qty: { type: "number" },
    note: { type: ["string", "null"], maxLength: 500 },
    // the basket's own bookkeeping may travel along; it is never read
    key: { type: "string", maxLength: 500 },
  },
} as const;

/**
 * An empty list passes here on purpose of the quote: priceBasket answers it with the "empty" error
 * code. placeBody spreads this schema and adds a minimum of one line, keeping the cap of 50.
 */
const lines = { type: "array", maxItems: 50, items: line } as const;
/**
 * "saved_card" exists only in requests; a stored order knows just "card" and "cash".
 */
const payMethod = { type: "string", enum: ["card", "saved_card", "cash"] } as const;
/**
 * Milliseconds, since chosenSlot compares the value for strict equality with a slot's own time.
 */
const instant = { type: "number", minimum: 0 } as const;

/**
 * The properties mirror BasketRequest. payMethod may be left out, and priceBasket then prices the
 * basket as a card payment, because only "cash" switches the card promotion off.
 */
export const quoteBody = {
  type: "object",
  required: ["restaurantId", "lines"],
  additionalProperties: false,
  properties: {
    restaurantId: { type: "string", minLength: 1, maxLength: 100 },
    payMethod,
    phone: { type: "string", maxLength: 40 },
    lines,
    pickupAt: instant,
    pickupName: { type: "string", maxLength: 100 },
  },
} as const;

/**
 * expectTotal is required, so a placement has to state the total the customer was shown; phone and
 * name are required too, while a quote can do without them.
 */
export const placeBody = {
  type: "object",
  required: ["restaurantId", "lines", "customer", "payMethod", "expectTotal"],
  additionalProperties: false,
  properties: {
    restaurantId: { type: "string", minLength: 1, maxLength: 100 },
    channel: { type: "string", enum: ["app", "site", "web"] },
    lines: { ...lines, minItems: 1 },
    fulfillment: { type: "string", enum: ["pickup"] },
    pickupAt: instant,
    pickupName: { type: "string", maxLength: 100 },
    customer: {
      type: "object",
      required: ["name", "phone"],
      additionalProperties: false,
      properties: {
        name: { type: "string", maxLength: 100 },
        phone: { type: "string", maxLength: 40 },
      },
    },
    payMethod,
    cardId: { type: "string", maxLength: 100 },
    wallet: { type: "string", enum: ["apple_pay"] },
    note: { type: "string", maxLength: 500 },
    expectTotal: { type: "number" },
    human: { type: ["string", "null"], maxLength: 4000 },
    presence: { type: ["object", "null"], maxProperties: 10 },
    noLock: { type: "boolean" },
  },
} as const;

/**
 * Carries no amount and no lines, only the way to pay. The schema does not tie cardId to
 * "saved_card": either may come without the other.
 */
export const payBody = {
  type: "object",
  required: ["payMethod"],
  additionalProperties: false,
  properties: {
    payMethod,
    cardId: { type: "string", maxLength: 100 },
    confirm: { type: "boolean" },
    wallet: { type: "string", enum: ["apple_pay"] },
    human: { type: ["string", "null"], maxLength: 4000 },
    presence: { type: ["object", "null"], maxProperties: 10 },
  },
} as const;

export const emptyBody = { type: "object", additionalProperties: false, maxProperties: 0 } as const;

export const tokenParams = {
  type: "object",
  required: ["token"],
  // a mistyped link is simply an order that does not exist: the lookup answers "Commande introuvable."
  properties: { token: { type: "string", maxLength: 200 } },
} as const;

/**
 * One shape serves every staff action, so both fields are optional and an empty object passes;
 * runOrderAction hands the body on to orderAction, which gets the action's name separately.
 */
export const actionBody = {
  type: "object",
  additionalProperties: false,
  properties: {
    minutes: { type: ["number", "null"] },
    reason: { type: ["string", "null"], maxLength: 200 },
  },
} as const;
