/*
 * Keeps one restaurant's menu, overview, orders, issues, promotions and closed cash reports in
 * memory and answers the console's requests from them. A client call is matched to a route at
 * once; after the route's delay its function runs, reads or changes the state, and returns an
 * answer or throws a refusal. Chapter hooks such as add, fire and customerCancel change the same
 * state directly and announce it to the live subscribers, whereas order actions reply only to the
 * caller. Stored orders are replaced by new objects when they change, and answers and messages
 * carry copies of them, so a screen cannot alter the stored state.
 */
import { ApiError } from "../../shared/backend/api-error";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import type { Menu } from "../../shared/menu/types";
import { orderAction } from "../../shared/orders/order-actions";
import { isFinalStatus, isLiveStatus } from "../../shared/orders/order-status";
import { CUSTOMER_CANCEL_REASON } from "../../shared/orders/reject-reasons";
import type { Overview } from "../settings/settings-rules";
import type { ConsoleGateway, LiveHandle } from "../shell/console-gateway";
import { PRACTICE_REFUSAL, practiceMenu, practiceOverview } from "./practice-data";
import {
  buildIssue,
  buildTestOrder,
  dishesInPlay,
  type IssueDescription,
  type OrderDescription,
  type PracticeIssue,
} from "./practice-records";
import { answerSettings, type Promotion, startPromotion } from "./practice-settings";
import { type PracticePreview, type PracticeZ, zPreview } from "./practice-z";

/** How long the practice takes to answer: most requests, the slow ones, and order actions. */
export const ANSWER_MS = 120;
/**
 * Used for saving the menu, for starting or cancelling a slot of preorders, and for closing a cash
 * report.
 */
export const SLOW_MS = 300;
export const ACTION_MS = 250;

const MINUTE = 60_000;

/**
 * Left out, both fall back to real time: Date.now() and setTimeout.
 */
export interface PracticeOptions {
  /** The practice's clock (tests move it). */
  now?: () => number;
  /** Waits before an answer is delivered. */
  wait?: (ms: number) => Promise<void>;
}

interface Subscriber {
  onMessage: (message: unknown) => void;
  onState?: (connected: boolean) => void;
}

/** A request as the practice reads it: what follows the restaurant's prefix, without the query. */
interface Route {
  /**
   * Milliseconds waited before "run" is called.
   */
  delay: number;
  /**
   * Called after the wait, so it sees the state as it is at answer time, and what it throws
   * rejects the caller's promise.
   */
  run: () => unknown;
}

type Body = Record<string, unknown>;

/**
 * A deep clone, so nested lines and lists are separate too; the value has to be plain data, since
 * structuredClone throws on functions.
 */
const copy = <T>(value: T): T => structuredClone(value);

/**
 * The code and message are repeated in the error's data, where extra fields such as the closed
 * order are added.
 */
function refusal(status: number, code: string, message: string, extra: Body = {}): ApiError {
  return new ApiError(status, code, message, { error: code, message, ...extra });
}

const notServed = () => refusal(400, "practice", PRACTICE_REFUSAL);

/**
 * Null, arrays and plain values become an empty object, so the routes can read fields without
 * checking the body first.
 */
function asBody(body: unknown): Body {
  return body && typeof body === "object" && !Array.isArray(body) ? (body as Body) : {};
}

/** A number given in a body, or NaN. */
const numberIn = (value: unknown): number =>
  typeof value === "number" ? value : Number(value ?? Number.NaN);

/**
 * An in-memory stand-in for the Backend of one restaurant: the practice's screens load, act and follow
 * its live messages as they would the Backend's, and nothing ever leaves the tablet except the two reads
 * of `load`. Its order actions are the shared order state machine the Backend applies.
 */
export class PracticeServer {
  readonly rid: string;
  menu: Menu = practiceMenu();
  menuVersion = 1;
  overview: Overview = practiceOverview();
  orders: ConsoleOrder[] = [];
  /**
   * Finished orders of earlier chapters. reset adds to it and does not clear it, so the cash
   * report spans chapters.
   */
  history: ConsoleOrder[] = [];
  issues: PracticeIssue[] = [];
  out = new Set<string>();
  /**
   * Ended promotions stay here with "active" at 0.
   */
  promotions: Promotion[] = [];
  /**
   * In closing order; closeZ relies on the last entry having the highest number.
   */
  closedZ: PracticeZ[] = [];
  /**
   * Start of the running cash period: the construction time, then the moment of the latest close.
   */
  zSince: number;
  up = true;
  /**
   * Makes the next order action fail as offline; that action clears it. Other requests ignore it.
   */
  failNext = false;
  /**
   * One sequence for orders without a key, issue reports and promotions, so their numbers do not
   * repeat across the three. With the menu and the next two counters, it makes this server the
   * source the record builders read and advance.
   */
  seq = 0;
  num = 0;
  nameAt = 0;
  readonly subscribers = new Set<Subscriber>();
  readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;
  private client: ConsoleGateway | null = null;

  constructor(rid: string, options: PracticeOptions = {}) {
    this.rid = rid;
    this.now = options.now ?? (() => Date.now());
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    // Has to follow the assignment of "now", which it calls.
    this.zSince = this.now();
  }

  /** The restaurant's own menu and overview, read once through the real gateway; a failure keeps the practice ones. */
  async load(get: ConsoleGateway["get"]): Promise<void> {
    const base = `/api/partner/${encodeURIComponent(this.rid)}`;
    // Each read has its own catch, so a failed menu does not lose the overview, or the other way
    // round.
    const [menuAnswer, overviewAnswer] = await Promise.all([
      get<{ menu?: Menu; version?: number }>(`${base}/menu`).catch(() => null),
      get<Overview>(`${base}/overview`).catch(() => null),
    ]);
    const menu = menuAnswer?.menu;
    // A menu without a visible dish is refused, because test orders could not be made from it.
    if (menu && Array.isArray(menu.items) && dishesInPlay(menu).length > 0) {
      this.menu = copy({ ...menu, cats: menu.cats ?? [], groups: menu.groups ?? {} });
      this.menuVersion = typeof menuAnswer.version === "number" ? menuAnswer.version : 1;
    }
    if (overviewAnswer && typeof overviewAnswer === "object" && overviewAnswer.schedule) {
      // The restaurant's real pause and busy time are dropped, so the practice starts with neither
      // in force.
      this.overview = { ...copy(overviewAnswer), pausedUntil: null, busyUntil: null, busyExtra: 0 };
    }
  }

  /** Ends a chapter: its finished real-looking orders are kept for the cash report, the rest goes. */
  reset(): void {
    // Orders still open and those marked as tests are lost here. The menu, stock, promotions,
    // closed reports and counters carry on into the next chapter.
    for (const order of this.orders) {
      if (isFinalStatus(order.status) && !order.isTest) this.history.push(order);
    }
    this.orders = [];
    this.issues = [];
    this.failNext = false;
    this.setNet(true);
  }

  /** Gives the cash report a morning of three handed-over orders, once. */
  seedDay(): void {
    // Orders kept from an earlier chapter count too: once there is any history, no morning is
    // added.
    if (this.history.length > 0) return;
    const day: OrderDescription[] = [
      { pay: "card", dishes: [[0, 2]], ageMin: 90 },
      {
        pay: "cash",
        dishes: [
          [1, 1],
          [4, 1],
        ],
        ageMin: 65,
      },
      { pay: "card", dishes: [[2, 1]], ageMin: 40 },
    ];
    for (const d of day) {
      // Built as ready so that it gets a ready time, then stored as completed. Building also uses
      // up ids, numbers and first names.
      const order = buildTestOrder(this, { ...d, status: "ready" });
      this.history.push({ ...order, status: "completed", completedAt: this.now() });
    }
  }

  /** A new test order, sent live as the Backend would send a customer's. */
  add(description: OrderDescription = {}): ConsoleOrder {
    const order = buildTestOrder(this, description);
    // The stored object itself is returned to the caller, while subscribers receive copies.
    this.orders.push(order);
    this.send({ type: "order", order });
    return order;
  }

  /**
   * Looks in the current chapter only; orders moved to the history are not found.
   */
  find(id: string): ConsoleOrder | undefined {
    return this.orders.find((o) => o.id === id);
  }

  /** The customer cancels an order not yet final. */
  customerCancel(id: string): void {
    const order = this.find(id);
    if (!order || isFinalStatus(order.status)) return;
    this.replace({ ...order, status: "cancelled", rejectReason: CUSTOMER_CANCEL_REASON, cardHeld: false });
    // Looked up again because replace stored a new object and "order" still holds the old status.
    this.send({ type: "order", order: this.find(id) });
  }

  /** The bank refuses the card after acceptance: the order is to be paid at the counter. */
  chargeFail(id: string): void {
    const order = this.find(id);
    if (!order) return;
    this.replace({ ...order, chargeFailed: true, payMethod: "cash", paid: false, cardHeld: false });
    this.send({ type: "charge_failed", order: this.find(id) });
  }

  /** Every placed preorder still waiting (for that pickup time, when given) reaches the kitchen and rings. */
  fire(pickupAt?: number): void {
    for (const order of [...this.orders]) {
      // A preorder that has already fired has a null kitchen time, so firing again does not ring
      // it twice.
      if (order.status !== "placed" || typeof order.fireAt !== "number") continue;
      if (pickupAt !== undefined && order.pickupAt !== pickupAt) continue;
      // The former kitchen time is kept as "dueAt". Clearing "fireAt" is what allows
      // startPreorders to accept the order.
      this.replace({ ...order, fireAt: null, dueAt: order.fireAt, acknowledged: false });
      this.send({ type: "order", order: this.find(order.id) });
    }
  }

  /** Cuts or brings back the practice network, as every live screen hears it. */
  setNet(up: boolean): void {
    // Stored before anyone is told, because a subscriber still waiting for its first state reads
    // it later. Iterating over a copy lets a callback close its own subscription.
    this.up = up;
    for (const s of [...this.subscribers]) s.onState?.(up);
  }

  /** A customer reports a problem with a collected order. */
  issue(description: IssueDescription = {}): PracticeIssue {
    const report = buildIssue(this, description);
    this.issues.push(report);
    // The message carries no report, so a screen has to read the issues again to see it.
    this.send({ type: "issue" });
    return report;
  }

  /** The gateway the practice's screens take in place of the real one. */
  practiceClient(): ConsoleGateway {
    // The same client object is handed out each time, so screens can compare or keep it.
    if (this.client) return this.client;
    const request = async <T>(route: Route): Promise<T> => {
      await this.wait(route.delay);
      return route.run() as T;
    };
    this.client = {
      practice: true,
      get: (path) => request(this.routeGet(path)),
      post: (path, body = {}) => request(this.routePost(path, asBody(body))),
      put: (path, body = {}) => request(this.routePut(path, asBody(body))),
      del: (path) => request(this.routeDel(path)),
      live: (_rid, onMessage, onState) => this.subscribe(onMessage, onState),
    };
    return this.client;
  }

  private subscribe(onMessage: Subscriber["onMessage"], onState?: Subscriber["onState"]): LiveHandle {
    const subscriber: Subscriber = { onMessage, onState };
    this.subscribers.add(subscriber);
    setTimeout(() => {
      // The subscription may have been closed before this turn came; then nothing is reported.
      if (this.subscribers.has(subscriber)) onState?.(this.up);
    }, 0);
    return { close: () => void this.subscribers.delete(subscriber) };
  }

  private send(message: { type: string; order?: ConsoleOrder }): void {
    // Each subscriber gets its own copy, so one screen's changes do not reach another.
    for (const s of [...this.subscribers]) s.onMessage(copy(message));
  }

  private replace(order: ConsoleOrder): void {
    // Builds a new array, so loops over the earlier one are not disturbed. An unknown id changes
    // nothing.
    this.orders = this.orders.map((o) => (o.id === order.id ? order : o));
  }

  /** What follows "/api/partner/{rid}" in a path, cut from its query. */
  private split(full: string): { path: string; query: string } {
    const prefix = `/api/partner/${encodeURIComponent(this.rid)}`;
    const at = full.indexOf(prefix);
    // For example "/api/partner/r_teva/orders?scope=live" gives the path "/orders" and the query
    // "scope=live". A path without the prefix stays whole and usually matches no route.
    const rest = at >= 0 ? full.slice(0, at) + full.slice(at + prefix.length) : full;
    const cut = rest.indexOf("?");
    return cut >= 0 ? { path: rest.slice(0, cut), query: rest.slice(cut + 1) } : { path: rest, query: "" };
  }

  private answer(run: () => unknown, delay = ANSWER_MS): Route {
    return { delay, run };
  }

  private routeGet(full: string): Route {
    if (full === "/api/config") return this.answer(() => ({ sandbox: false }));
    const { path, query } = this.split(full);
    const z = /^\/z\/(\d+)$/.exec(path);
    // The cases are conditions tried from top to bottom, which lets exact paths and the numbered
    // report share one switch.
    switch (true) {
      case path === "/overview":
        return this.answer(() => this.overviewNow());
      case path === "/orders":
        return this.answer(() => ({
          orders: copy(this.orders.filter((o) => isLiveStatus(o.status))),
          serverTime: this.now(),
          qs: query,
        }));
      case path === "/issues":
        return this.answer(() => ({ issues: copy(this.issues) }));
      case path === "/menu":
        return this.answer(() => ({ menu: copy(this.menu), version: this.menuVersion, out: [...this.out] }));
      case path === "/promotions":
        return this.answer(() => ({ promotions: copy(this.promotions.filter((p) => p.active)) }));
      case path === "/statement":
        return this.answer(() => ({
          opening: 0,
          cardSales: 0,
          commission: 0,
          fees: 0,
          creditFunding: 0,
          refunds: 0,
          payouts: 0,
          closing: 0,
          orders: [],
        }));
      case path === "/z/preview":
        return this.answer(() => ({ preview: this.preview() }));
      case path === "/z":
        // Reversed on a copy, since reverse works in place and closeZ needs the original order.
        return this.answer(() => ({
          reports: [...this.closedZ].reverse().map(({ data: _data, ...summary }) => ({ ...summary })),
        }));
      case z !== null:
        return this.answer(() => {
          const ticket = this.closedZ.find((t) => t.number === Number(z?.[1]));
          if (!ticket) throw refusal(404, "not_found", "Clôture introuvable.");
          return { z: { ...copy(ticket), hash: "entraînement", intact: true } };
        });
      default:
        // The refusal is thrown inside the route, so it comes after the usual delay as a rejected
        // promise.
        return this.answer(() => {
          throw notServed();
        });
    }
  }

  private routePost(full: string, body: Body): Route {
    const { path } = this.split(full);
    const action = /^\/orders\/([^/]+)\/([a-z]+)$/.exec(path);
    // "/orders/a/accept" gives the id "a" and the action "accept". The action name is not checked
    // here; orderAction refuses unknown ones.
    if (action) return this.answer(() => this.act(decodeURIComponent(action[1]), action[2], body), ACTION_MS);
    const issue = /^\/issues\/([^/]+)$/.exec(path);
    if (issue) return this.answer(() => this.answerIssue(decodeURIComponent(issue[1])));
    switch (path) {
      case "/preorders/start":
        return this.answer(() => this.startPreorders(body), SLOW_MS);
      case "/preorders/cancel":
        return this.answer(() => this.cancelPreorders(body), SLOW_MS);
      case "/stock/toggle":
        return this.answer(() => {
          const token = String(body.token);
          if (body.out === true) this.out.add(token);
          else this.out.delete(token);
          return { out: [...this.out] };
        });
      case "/pause":
        return this.answer(() => {
          // Text that is not a number counts as 0, which ends the pause; 500 becomes 240 and a
          // negative number 0.
          const m = Math.min(240, Math.max(0, numberIn(body.minutes) || 0));
          this.overview.pausedUntil = m > 0 ? this.now() + m * MINUTE : null;
          return { pausedUntil: this.overview.pausedUntil };
        });
      case "/busy":
        return this.answer(() => {
          const extra = Math.min(45, Math.max(0, numberIn(body.extra) || 0));
          // Zero is replaced by 60 just like a missing value; a negative number is raised to 0.
          const minutes = Math.min(180, Math.max(0, numberIn(body.minutes) || 60));
          this.overview.busyUntil = extra > 0 ? this.now() + minutes * MINUTE : null;
          this.overview.busyExtra = extra;
          return { busyUntil: this.overview.busyUntil, busyExtra: extra };
        });
      case "/promotions":
        return this.answer(() => {
          // The sequence advances only once startPromotion has returned, so a refused body uses up
          // no id.
          const promotion = startPromotion(body, `pp-${this.seq + 1}`, this.now());
          this.seq += 1;
          this.promotions.push(promotion);
          return { id: promotion.id };
        });
      case "/test-order":
        // Goes through add, so the live screens hear of this order as they would of a customer's.
        return this.answer(() => ({ order: copy(this.add({ isTest: true, dishes: [[0, 1]] })) }));
      case "/z/close":
        return this.answer(() => ({ number: this.closeZ() }), SLOW_MS);
      default:
        return this.answer(() => {
          throw notServed();
        });
    }
  }

  private routePut(full: string, body: Body): Route {
    const { path } = this.split(full);
    switch (path) {
      case "/menu":
        return this.answer(() => {
          this.menu = copy(body.menu as Menu);
          // Raised on each save, so a screen can tell its menu from a newer one.
          this.menuVersion += 1;
          return { version: this.menuVersion };
        }, SLOW_MS);
      case "/stock":
        return this.answer(() => {
          this.out = new Set(Array.isArray(body.tokens) ? body.tokens.map(String) : []);
          return { out: [...this.out] };
        });
      case "/settings":
        return this.answer(() => answerSettings(this.overview, body));
      default:
        return this.answer(() => {
          throw notServed();
        });
    }
  }

  private routeDel(full: string): Route {
    const { path } = this.split(full);
    const promotion = /^\/promotions\/([^/]+)$/.exec(path);
    if (!promotion) {
      return this.answer(() => {
        throw notServed();
      });
    }
    return this.answer(() => {
      const found = this.promotions.find((p) => p.id === decodeURIComponent(promotion[1]));
      // Marked rather than removed. An unknown id gets the same answer as a known one.
      if (found) found.active = 0;
      return { ok: true };
    });
  }

  private overviewNow(): Overview {
    const overview = copy(this.overview);
    // A pause that ends exactly now is already over. Only the copy is corrected; the stored value
    // stays.
    if (typeof overview.pausedUntil === "number" && overview.pausedUntil <= this.now()) {
      overview.pausedUntil = null;
    }
    // the settings tab reads the clock of whoever answers
    overview.serverTime = this.now();
    return overview;
  }

  /** An order action: the shared state machine on the stored order; the acting screen takes the answer. */
  private act(id: string, action: string, body: Body): { order: ConsoleOrder } {
    if (this.failNext) {
      // Cleared before throwing, so a retry goes through; the order has not been touched at this
      // point.
      this.failNext = false;
      throw ApiError.offline();
    }
    // An unknown id passes undefined on, and orderAction turns that into the "not_found" refusal.
    const result = orderAction(this.find(id), action, body, this.now());
    if (!result.ok) {
      const { status, code, message, order } = result.error;
      throw refusal(status, code, message, order ? { order: copy(order) } : {});
    }
    // Stored without a live message: the acting screen learns of the change from the answer.
    this.replace(result.order);
    return { order: copy(result.order) };
  }

  private answerIssue(id: string): { issue: PracticeIssue & { status: string } } {
    const report = this.issues.find((i) => i.id === id);
    if (!report) throw refusal(404, "not_found", "Signalement introuvable.");
    this.issues = this.issues.filter((i) => i !== report);
    return { issue: { ...copy(report), status: "answered" } };
  }

  private startPreorders(body: Body) {
    const pickup = numberIn(body.pickupAt) || 0;
    const started: number[] = [];
    for (const order of [...this.orders]) {
      if (order.status !== "placed" || order.asap !== false || order.pickupAt !== pickup) continue;
      // Still waiting for its kitchen time; fire has to clear it first.
      if (typeof order.fireAt === "number") continue;
      this.replace({ ...order, status: "accepted", readyEta: pickup, acknowledged: true, cardHeld: false });
      started.push(order.number);
    }
    return { started, refused: [], notYet: 0 };
  }

  private cancelPreorders(body: Body) {
    const reason = typeof body.reason === "string" ? body.reason.trim() : "";
    // Checked before the loop, so a refused request leaves every order as it was.
    if (reason.length < 3) throw refusal(400, "reason", "Choisissez une raison, les clients la verront.");
    const pickup = numberIn(body.pickupAt) || 0;
    let cancelled = 0;
    for (const order of [...this.orders]) {
      // Unlike startPreorders, the kitchen time is not looked at: the whole slot goes, due or not.
      if (order.status !== "placed" || order.asap !== false || order.pickupAt !== pickup) continue;
      this.replace({ ...order, status: "rejected", rejectReason: reason, cardHeld: false });
      cancelled += 1;
    }
    return { cancelled };
  }

  private preview(): PracticePreview {
    return zPreview({
      orders: [...this.history, ...this.orders],
      zSince: this.zSince,
      now: this.now(),
      restaurant: this.overview.restaurant?.name ?? "",
      commissionBps: this.overview.commissionBps ?? 0,
    });
  }

  private closeZ(): number {
    const preview = this.preview();
    const last = this.closedZ[this.closedZ.length - 1];
    const number = (last?.number ?? 0) + 1;
    // Adds up the sales of the earlier closes: after one of 8100, a second of 8100 gets a grand
    // total of 16200.
    const earlier = this.closedZ.reduce((s, t) => s + t.sales, 0);
    this.closedZ.push({
      number,
      day: preview.day,
      sales: preview.sales,
      closedAt: this.now(),
      closedBy: "user",
      grandTotal: earlier + preview.sales,
      data: preview,
    });
    // Moved only after the preview was taken, because the preview reads the start of the period
    // being closed.
    this.zSince = this.now();
    return number;
  }
}
