/**
 * Who may do what in a restaurant: the roles of a console account, what each role may do, and what every
 * console route of the Backend needs. The local backend checks its routes against these tables and the
 * console shows its tabs and sections from them, so both sides read one rule.
 */

/** The roles of a console account in a restaurant. */
export const PARTNER_ROLES = ["owner", "manager", "staff"] as const;
export type PartnerRole = (typeof PARTNER_ROLES)[number];

/** What a console account may do. */
export type Capability =
  /** The board: live orders and their actions, preorder slots, problem reports, the partner feed. */
  | "orders"
  /** Dishes sold out for the day. */
  | "stock"
  /** The menu editor. */
  | "menu"
  /** The day report and the Z closing. */
  | "cash"
  /** The common settings: the overview, pause, busy, the test order. */
  | "service"
  /** The conversation with Velumo, and the registration record as the role may read it. */
  | "messages"
  /** Opening the restaurant's files the role may see, sending menu pages and attachments. */
  | "files"
  /** Opening hours, order settings and preorder rules. */
  | "schedule"
  | "promotions"
  /** The monthly statement. */
  | "statement"
  /** The contract, the bank details and their files; the registration opens by itself for them. */
  | "contract"
  /** Filling the registration in: legal information, bank details, signing, the commission card. */
  | "registration"
  /** Velumo's own side: every restaurant's conversation and files (administrator accounts). */
  | "support";

const EVERY_ROLE: readonly Capability[] = ["orders", "stock", "menu", "cash", "service", "messages", "files"];
const MANAGERS: readonly Capability[] = ["schedule", "promotions", "statement", "contract"];

/** What each role may do: owners and managers run the restaurant, only the owner signs for it. */
export const ROLE_CAPABILITIES: Readonly<Record<PartnerRole, readonly Capability[]>> = {
  owner: [...EVERY_ROLE, ...MANAGERS, "registration"],
  manager: [...EVERY_ROLE, ...MANAGERS],
  staff: EVERY_ROLE,
};

/** The service's own staff: a flag of the account, not a role in a restaurant. */
export const ADMIN_CAPABILITIES: readonly Capability[] = ["support"];

/** An entry without a known role counts as staff. */
export function roleOf(role: unknown): PartnerRole {
  return role === "owner" || role === "manager" ? role : "staff";
}

export function can(role: PartnerRole, capability: Capability): boolean {
  return ROLE_CAPABILITIES[role].includes(capability);
}

/**
 * What every console and administrator route needs, by method and path (`:rid` is the restaurant).
 * A route of `/api/partner/:rid/…` or `/api/admin/…` missing here is refused by the Backend.
 */
export const ROUTE_CAPABILITIES: Readonly<Record<string, Capability>> = {
  "GET /api/partner/:rid/onboarding": "messages",
  "POST /api/partner/:rid/ws-ticket": "orders",
  "GET /api/partner/:rid/overview": "service",
  "GET /api/partner/:rid/orders": "orders",
  "POST /api/partner/:rid/orders/:id/:action": "orders",
  "POST /api/partner/:rid/test-order": "service",
  "GET /api/partner/:rid/menu": "menu",
  "PUT /api/partner/:rid/menu": "menu",
  "POST /api/partner/:rid/stock/toggle": "stock",
  "PUT /api/partner/:rid/stock": "stock",
  "POST /api/partner/:rid/files": "files",
  "GET /api/partner/:rid/files/:id": "files",
  "POST /api/partner/:rid/files/:id/link": "files",
  "DELETE /api/partner/:rid/files/:id": "files",
  "GET /api/partner/:rid/z/preview": "cash",
  "GET /api/partner/:rid/z": "cash",
  "POST /api/partner/:rid/z/close": "cash",
  "GET /api/partner/:rid/z/:number": "cash",
  "GET /api/partner/:rid/statement": "statement",
  "PUT /api/partner/:rid/settings": "schedule",
  "POST /api/partner/:rid/pause": "service",
  "POST /api/partner/:rid/busy": "service",
  "GET /api/partner/:rid/promotions": "promotions",
  "POST /api/partner/:rid/promotions": "promotions",
  "DELETE /api/partner/:rid/promotions/:id": "promotions",
  "POST /api/partner/:rid/preorders/start": "orders",
  "POST /api/partner/:rid/preorders/cancel": "orders",
  "GET /api/partner/:rid/issues": "orders",
  "POST /api/partner/:rid/issues/:id": "orders",
  "GET /api/partner/:rid/onboarding/contract": "contract",
  "PUT /api/partner/:rid/onboarding/info": "registration",
  "POST /api/partner/:rid/onboarding/bank": "registration",
  "POST /api/partner/:rid/onboarding/contract": "registration",
  "POST /api/partner/:rid/onboarding/card": "registration",
  "GET /api/partner/:rid/onboarding/card/:id": "registration",
  "DELETE /api/partner/:rid/onboarding/card": "registration",
  "GET /api/partner/:rid/messages": "messages",
  "POST /api/partner/:rid/messages": "messages",
  "GET /api/admin/partners/:rid/messages": "support",
  "POST /api/admin/partners/:rid/messages": "support",
  "POST /api/admin/partners/:rid/files": "support",
  "GET /api/admin/partners/:rid/terms": "support",
  "PUT /api/admin/partners/:rid/terms": "support",
  "GET /api/admin/files/:id": "support",
};

/** What a route needs (a HEAD is its GET), or undefined for a route outside the table. */
export function routeCapability(method: string, path: string): Capability | undefined {
  return ROUTE_CAPABILITIES[`${method === "HEAD" ? "GET" : method} ${path}`];
}

/** The kinds of the restaurant's files and what opening or sending one needs. */
export const FILE_CAPABILITIES = {
  rib: "contract",
  contract: "contract",
  menu: "files",
  message: "files",
} as const satisfies Record<string, Capability>;
