/**
 * What every browser journey starts with, and what many of them do first: the real local backend and a
 * Chromium for the whole file, and a customer's order placed through the API exactly as the checkout
 * places it (quote, then the order with its idempotency key, then, for a card, the simulator's form).
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { CheckoutInstruction, PlaceAnswer } from "../src/shared/contract/checkout";
import { createSession } from "../server/http/auth";
import { readSettings, type Settings } from "../server/settings";
import { type Backend, launchBrowser, newPage, type ProfileName, startBackend } from "./harness";

export interface Journey {
  backend: Backend;
  browser: Browser;
}

/** Starts the backend and the browser before the file's tests and stops both after; `use` receives them. */
export function journey(use: (started: Journey) => void, settings: Partial<Settings> = {}): void {
  let started: Journey | null = null;
  beforeAll(async () => {
    const [backend, browser] = await Promise.all([startBackend(settings), launchBrowser()]);
    started = { backend, browser };
    use(started);
  });
  afterAll(async () => {
    await started?.browser.close();
    await started?.backend.close();
  });
}

/**
 * Settings for a journey or a bench that places many pay-on-site orders from this one machine, which the
 * limits on flooding rightly refuse to a real client address.
 */
export function manyCashOrders(): Partial<Settings> {
  return {
    limits: {
      ...readSettings().limits,
      cashPerPhoneHour: 1_000_000,
      cashPerClientHour: 1_000_000,
      cashPerRestaurant10Min: 1_000_000,
    },
  };
}

/** Chao men for two, the dish most journeys order at Chez Teva. */
export const CHAO = { itemId: "chao-men", variantId: "petit", qty: 2, choices: { viande: ["poulet"] } };

/** The simulator's test cards. */
export const CARDS = { accept: "4970100000000003", keep: "4970100000000022", decline: "4970100000000014" };

export interface OrderRequest {
  restaurantId?: string;
  payMethod?: "cash" | "card";
  lines?: unknown[];
  name?: string;
  phone?: string;
  channel?: "web" | "app";
  /** A customer's session token; a guest's order without. */
  session?: string;
  /** The test card typed in the card form of a card order; the form stays open without. */
  pay?: string;
  /** A preorder's pickup time; as soon as possible without. */
  pickupAt?: number;
}

/** A JSON POST to the backend; an error status fails the journey with the answer. */
export async function postJson(
  base: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(base + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  const data = await res.json();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
}

let orders = 0;

/** A customer's order, placed as the checkout does; gives the placement's answer and the card form's. */
export async function placeOrderByApi(
  base: string,
  o: OrderRequest = {},
): Promise<PlaceAnswer & { checkout?: CheckoutInstruction | null; paid?: Record<string, unknown> }> {
  const restaurantId = o.restaurantId ?? "r_chez_teva";
  const payMethod = o.payMethod ?? "cash";
  const lines = o.lines ?? [CHAO];
  const auth: Record<string, string> = o.session ? { authorization: `Bearer ${o.session}` } : {};
  const when = o.pickupAt === undefined ? {} : { pickupAt: o.pickupAt };
  const quote = await postJson(base, "/api/quote", { restaurantId, payMethod, lines, ...when }, auth);
  const placed = (await postJson(
    base,
    "/api/orders",
    {
      restaurantId,
      channel: o.channel ?? "web",
      fulfillment: "pickup",
      payMethod,
      lines,
      customer: { name: o.name ?? "Hina", phone: o.phone ?? "87 11 22 33" },
      expectTotal: quote.totals.total,
      ...when,
    },
    { ...auth, "idempotency-key": `e2e-${Date.now()}-${++orders}` },
  )) as PlaceAnswer;
  if (payMethod !== "card" || !o.pay) return placed;
  const formToken = placed.checkout?.formToken;
  if (!formToken) throw new Error(`no card form: ${JSON.stringify(placed)}`);
  // a refused card answers with an error status: the journey reads it rather than failing here
  const res = await fetch(`${base}/api/sim/card/pay`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ formToken, pan: o.pay, exp: "12/30", cvc: "123" }),
  });
  return { ...placed, paid: (await res.json()) as Record<string, unknown> };
}

/** The restaurant's side, through the sandbox hook that runs the console's own order actions. */
export async function staffAction(base: string, orderToken: string, action: string, body: unknown = {}) {
  const { order } = await (await fetch(`${base}/api/orders/${orderToken}`)).json();
  return postJson(base, `/api/dev/orders/${order.id}/${action}`, body);
}

/** A restaurant's console signed in for one of its accounts, its board drawn and its live feed connected. */
export async function openConsole(
  { backend, browser }: Journey,
  account: string,
  rid: string,
  profile: ProfileName = "tablet",
): Promise<{ context: BrowserContext; page: Page }> {
  const token = createSession(backend.ctx, account, "partner");
  const { context, page } = await newPage(browser, profile);
  await context.addInitScript(
    ([t, r]) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", r);
    },
    [token, rid],
  );
  await page.goto(`${backend.url}/console.html`);
  await page.getByRole("region", { name: "Nouvelles" }).waitFor();
  await page.getByText("Connexion perdue, nouvel essai en cours").waitFor({ state: "detached" });
  return { context, page };
}
