/*
 * Drives a PracticeServer the way the console's screens do, through its client's requests and live
 * subscription, and also through the hooks that script a chapter, such as adding an order or
 * firing preorders. Most tests take their server from a helper that puts a shared, movable clock
 * back to noon and makes waits resolve at once, so expected times are plain offsets from noon.
 * Refused requests go through a second helper that turns the thrown error into a comparable
 * object. The two tests about delays and network state build the server with its default clock and
 * waits, under fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import type { Menu } from "../../shared/menu/types";
import { PracticeServer } from "./practice-server";

/**
 * Noon on a fixed local day. The French messages below print local times such as "12h20", so both
 * sides have to start from the same local instant.
 */
const NOON = localInstant("2026-11-26", 12 * 60);
const MIN = 60_000;
const R = "/api/partner/r_teva";

/**
 * The server reads this through a closure at each call of now(), so assigning it after the server
 * is built moves that server's time.
 */
let clock = NOON;
/**
 * Putting the clock back here keeps a test that moved it from shifting the next one. A wait that
 * resolves at once means requests need no timers.
 */
function server(): PracticeServer {
  clock = NOON;
  return new PracticeServer("r_teva", { now: () => clock, wait: async () => {} });
}

/** The refusal of a request, as the screens receive it. */
async function refusal(promise: Promise<unknown>) {
  // The throw that reports an unexpected answer stands after the try block; inside it, the catch
  // would take it for a refusal and the test could pass wrongly.
  try {
    await promise;
  } catch (e) {
    // The cast checks nothing: an ordinary exception would come back with an undefined status and
    // code, and then fail the comparison in the calling test.
    const error = e as { status: number; code: string; message: string; data: Record<string, unknown> };
    return { status: error.status, code: error.code, message: error.message, data: error.data };
  }
  throw new Error("the request was answered");
}

// Runs after failing tests too, so fake timers installed by one test cannot freeze the timers of
// those that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("test orders", () => {
  // Three orders in a row show how the counters move: each order takes a number, but only one
  // without a key takes an id from the sequence, and only one without a name takes a first name.
  it("builds an order from a description, with the next id, number and first name", () => {
    const s = server();
    const a = s.add({
      key: "a",
      dishes: [
        [0, 2],
        [1, 1],
      ],
      lineNote: "Sans oignon",
    });
    const b = s.add({ status: "accepted", pay: "cash", readyInMin: 4 });
    const c = s.add({ status: "ready", readyAgoMin: 3, ageMin: 20 });
    // Two portions at 1500 and one at 1400 make 4400. The card is held, not yet charged, because
    // the order is still placed and not paid in cash.
    expect(a).toMatchObject({
      id: "a",
      number: 1,
      status: "placed",
      customerName: "Teva",
      customerPhone: "+68987000000",
      placedAt: NOON,
      pickupAt: NOON,
      asap: true,
      preorder: false,
      total: 2 * 1500 + 1400,
      restaurantAmount: 4400,
      payMethod: "card",
      paid: true,
      cardHeld: true,
      acknowledged: false,
      readyEta: null,
      fireAt: null,
    });
    // The remark belongs to the first line only; the second line's note stays undefined.
    expect(a.lines?.map((l) => [l.name, l.qty, l.total, l.note])).toEqual([
      ["Poulet frites", 2, 3000, "Sans oignon"],
      ["Chao men", 1, 1400, undefined],
    ]);
    // The first order brought its own key, so the id sequence is still at zero and this one
    // becomes "p-1", although its number is already 2.
    expect(b).toMatchObject({ id: "p-1", number: 2, customerName: "Hinano", paid: false, cardHeld: false });
    expect(b.readyEta).toBe(NOON + 4 * MIN);
    // An order that starts in a status other than placed counts as acknowledged unless the
    // description says otherwise.
    expect(b.acknowledged).toBe(true);
    // ready: its ready time is also its promised and, for an order as soon as possible, its pickup time
    expect(c).toMatchObject({
      id: "p-2",
      readyAt: NOON - 3 * MIN,
      readyEta: NOON - 3 * MIN,
      pickupAt: NOON - 3 * MIN,
    });
    // Marking it ready moved the pickup time to 11:57 but left the moment it was placed at 11:40.
    expect(c.placedAt).toBe(NOON - 20 * MIN);
  });

  it("takes the dishes of the restaurant's menu: visible, popular first, first size and preselected choices", async () => {
    const s = server();
    // The hidden dish stands first and the popular one last, so taking dishes in plain menu order
    // would give the wrong names below.
    const menu: Menu = {
      cats: [{ id: "c", label: "Plats" }],
      items: [
        { id: "cache", cat: "c", name: "Caché", price: 100, hidden: true },
        {
          id: "chao",
          cat: "c",
          name: "Chao men",
          price: 1200,
          variants: [
            { id: "petit", label: "Petit", price: 1200 },
            { id: "grand", label: "Grand", price: 1600 },
          ],
          variantLabel: "Format",
          groups: ["viande", "sauce", "extra", "absent"],
        },
        { id: "firi", cat: "c", name: "Firifiri", price: 200, popular: true },
      ],
      groups: {
        viande: {
          id: "viande",
          label: "Viande",
          type: "single",
          required: true,
          choices: [
            { id: "poulet", label: "Poulet" },
            { id: "boeuf", label: "Bœuf", delta: 200 },
          ],
        },
        sauce: {
          id: "sauce",
          label: "Sauce",
          type: "single",
          required: false,
          def: "coco",
          choices: [
            { id: "soja", label: "Soja" },
            { id: "coco", label: "Coco", delta: 100 },
          ],
        },
        extra: {
          id: "extra",
          label: "Extra",
          type: "multi",
          required: true,
          choices: [{ id: "oeuf", label: "Œuf", delta: 150 }],
        },
      },
    };
    // The two reads of load are told apart by the end of their path: the menu is answered, the
    // overview fails, and the failure must not stop the menu from being taken.
    await s.load(
      async (path: string) =>
        (path.endsWith("/menu") ? { menu, version: 7 } : Promise.reject(new Error("down"))) as never,
    );
    expect(s.menuVersion).toBe(7);
    // Two dishes are visible, so position 5 wraps round to 5 % 2 = 1, the second of them.
    const order = s.add({
      dishes: [
        [0, 1],
        [1, 2],
        [5, 1],
      ],
    });
    expect(order.lines?.map((l) => l.name)).toEqual(["Firifiri", "Chao men", "Chao men"]);
    // The unit price is 1200 for the small size, plus 0 for the required group's first choice,
    // plus 100 for the preselected sauce: 1300, and 2600 for two. The third group adds nothing
    // even though it is required, because a line takes at most two groups.
    expect(order.lines?.[1]).toMatchObject({
      itemId: "chao",
      variantId: "petit",
      variantLabel: "Petit",
      choices: {},
      summary: "Petit, Poulet, Coco",
      details: [
        { label: "Format", value: "Petit" },
        { label: "Viande", value: "Poulet" },
        { label: "Sauce", value: "Coco" },
      ],
      qty: 2,
      unit: 1300,
      total: 2600,
    });
    // A dish with neither size nor chosen option leaves the property out altogether; an empty list
    // would fail here.
    expect(order.lines?.[0]).not.toHaveProperty("details");
  });

  it("keeps its own menu when every dish of the restaurant's is hidden, and its own overview when that fails", async () => {
    const s = server();
    // The menu is well formed but offers nothing to order, which load treats like no menu at all,
    // since test orders are made from visible dishes.
    const hidden = {
      cats: [],
      groups: {},
      items: [{ id: "x", cat: "c", name: "X", price: 1, hidden: true }],
    };
    await s.load(
      async (path: string) =>
        (path.endsWith("/menu") ? { menu: hidden } : Promise.reject(new Error("down"))) as never,
    );
    expect(s.menu.items.map((i) => i.name)).toEqual([
      "Poulet frites",
      "Chao men",
      "Poisson cru",
      "Burger",
      "Frites",
    ]);
    expect(s.overview).toMatchObject({ role: "staff", restaurant: { name: "Votre restaurant" } });
  });

  it("takes the restaurant's overview without its pause or busy time, each practice from its own copy", async () => {
    // The schedule has to be there: load ignores an overview without one.
    const real = {
      role: "manager",
      pausedUntil: NOON + 30 * MIN,
      busyUntil: NOON + 60 * MIN,
      busyExtra: 20,
      schedule: { prepMinutes: 20, week: {} },
      restaurant: { name: "Chez Teva" },
    };
    const s = server();
    await s.load(async (path: string) => (path.endsWith("/overview") ? real : { menu: null }) as never);
    expect(s.overview).toMatchObject({ role: "manager", pausedUntil: null, busyUntil: null, busyExtra: 0 });
    // The pause is written into the server's own overview. The next two checks would fail if that
    // object were shared with another practice or with the answer it was loaded from.
    await s.practiceClient().post(`${R}/pause`, { minutes: 30 });
    expect(new PracticeServer("r_teva").overview.pausedUntil).toBeNull();
    expect(real.pausedUntil).toBe(NOON + 30 * MIN);
  });
});

/**
 * One row of the refusal table. "setup" is the status the order starts in, "first" an action that
 * must succeed beforehand, and "id" replaces the stored order's id in the request, to aim at an
 * order that does not exist.
 */
interface Refusal {
  name: string;
  setup: "placed" | "accepted" | "ready";
  first?: [string, object];
  id?: string;
  act: [string, object];
  status: number;
  code: string;
  message: string;
}

describe("order actions", () => {
  // Returns the promise unawaited, so a caller can either await the answer or hand it to
  // refusal().
  const post = (s: PracticeServer, id: string, action: string, body: unknown = {}) =>
    s.practiceClient().post<{ order: Record<string, unknown> }>(`${R}/orders/${id}/${action}`, body);

  // The rows lie on either side of the limit: a kitchen time 50 seconds ahead can already be
  // accepted, one 90 seconds ahead cannot.
  it.each([
    { fireIn: 90_000, accepted: false },
    { fireIn: 50_000, accepted: true },
  ])("accepts a preorder whose kitchen time is $fireIn ms ahead: $accepted", async ({ fireIn, accepted }) => {
    const s = server();
    const pickupAt = localInstant("2026-11-26", 12 * 60 + 30);
    s.add({ key: "p", asap: false, pickupAt, fireAt: NOON + fireIn });
    if (accepted) {
      const { order } = await post(s, "p", "accept", {});
      // The body gives no minutes, and the promised time comes out as the customer's pickup time,
      // 12:30.
      expect(order).toMatchObject({
        status: "accepted",
        readyEta: pickupAt,
        cardHeld: false,
        acknowledged: true,
      });
    } else {
      // 90 seconds after noon is 12:01:30, which the message shows as 12h01.
      expect(await refusal(post(s, "p", "accept", {}))).toMatchObject({
        status: 409,
        code: "too_early",
        message: "Précommande pour 12h30 : elle arrive en cuisine à 12h01, acceptez-la à ce moment-là.",
      });
    }
  });

  // The customer has 20 minutes from the ready time: 19 is refused and exactly 20 is allowed. A
  // card order then ends as completed, a cash order as cancelled.
  it.each([
    { pay: "card" as const, after: 19, outcome: "too_soon" },
    { pay: "card" as const, after: 20, outcome: "completed" },
    { pay: "cash" as const, after: 20, outcome: "cancelled" },
  ])(
    "closes a ready $pay order as not collected $after min after its ready time: $outcome",
    async ({ pay, after, outcome }) => {
      const s = server();
      s.add({ key: "r", status: "ready", pay });
      // The order was marked ready at noon when it was added, so moving the clock only now makes
      // it exactly this many minutes old.
      clock = NOON + after * MIN;
      const sent = post(s, "r", "cancel", { reason: "Client pas venu" });
      if (outcome === "too_soon") {
        expect(await refusal(sent)).toMatchObject({
          status: 409,
          code: "too_soon",
          message: "Le client a jusqu'à 12h20 : « Pas venu » s'active à ce moment-là.",
        });
        return;
      }
      const { order } = await sent;
      expect(order).toMatchObject({ status: outcome, noShow: true });
      // Checks the stored order as well as the answer, because the two are separate copies.
      expect(s.find("r")?.status).toBe(outcome);
    },
  );

  // Each row names the code and the exact message a screen receives. The reason made of two spaces
  // shows that blank text counts as none.
  it.each([
    {
      name: "a second refusal",
      setup: "placed",
      first: ["reject", { reason: "Un plat est épuisé" }],
      act: ["reject", { reason: "Problème technique" }],
      status: 409,
      code: "order_closed",
      message: "Commande N° 1 déjà refusée (Un plat est épuisé).",
    },
    {
      name: "a delay of a new order",
      setup: "placed",
      act: ["delay", { minutes: 10 }],
      status: 409,
      code: "not_preparing",
      message: "Seulement une commande en préparation.",
    },
    {
      name: "a refusal without reason of an accepted order",
      setup: "accepted",
      act: ["reject", { reason: "  " }],
      status: 400,
      code: "reason",
      message: "Choisissez une raison, le client la verra.",
    },
    {
      name: "a cancellation of a ready order for another reason",
      setup: "ready",
      act: ["cancel", { reason: "Problème technique" }],
      status: 400,
      code: "ready_cancel",
      message: "Une commande prête ne s'annule que si le client n'est pas venu.",
    },
    {
      name: "ready twice",
      setup: "ready",
      act: ["ready", {}],
      status: 409,
      code: "bad_transition",
      message: "Cette commande a déjà changé.",
    },
    {
      name: "an unknown action",
      setup: "accepted",
      act: ["serve", {}],
      status: 400,
      code: "bad_action",
      message: "Action inconnue.",
    },
    {
      name: "an unknown order",
      setup: "placed",
      id: "nope",
      act: ["ack", {}],
      status: 404,
      code: "not_found",
      message: "Commande introuvable.",
    },
  ] as Refusal[])("refuses $name", async (row) => {
    const s = server();
    s.add({ key: "o", status: row.setup });
    // Awaited outside refusal(), so a preliminary action that is itself refused fails the test at
    // once.
    if (row.first) await post(s, "o", row.first[0], row.first[1]);
    const answer = await refusal(post(s, row.id ?? "o", row.act[0], row.act[1]));
    expect(answer).toMatchObject({ status: row.status, code: row.code, message: row.message });
    // A closed order travels with the refusal, which lets the screen show the status the server
    // holds.
    if (row.code === "order_closed") expect(answer.data.order).toMatchObject({ id: "o", status: "rejected" });
  });

  it("fails the next action as offline once, and never tells the live screens of an action", async () => {
    const s = server();
    const heard: unknown[] = [];
    s.practiceClient().live("r_teva", (m) => heard.push(m));
    s.add({ key: "k", status: "accepted" });
    // Adding the order was itself announced live. Emptying the list here means that anything found
    // at the end came from the actions.
    heard.length = 0;
    s.failNext = true;
    expect(await refusal(post(s, "k", "ready"))).toMatchObject({
      status: 0,
      code: "offline",
      message: "Pas de connexion. Vérifiez le réseau et réessayez.",
    });
    // The simulated failure comes before the action touches the order, so the same request can be
    // sent again and succeeds.
    expect(s.find("k")?.status).toBe("accepted");
    expect((await post(s, "k", "ready")).order.status).toBe("ready");
    expect(heard).toEqual([]);
  });

  it("answers copies: a screen changing what it received changes nothing on the server", async () => {
    const s = server();
    s.add({ key: "a" });
    const { orders } = await s
      .practiceClient()
      .get<{ orders: { id: string; status: string }[] }>(`${R}/orders?scope=live`);
    // If the list shared objects with the server, this would make the stored order ready, and the
    // last check expects it still placed.
    orders[0].status = "ready";
    const { order } = await post(s, "a", "ack");
    order.acknowledged = false;
    expect(s.find("a")).toMatchObject({ status: "placed", acknowledged: true });
  });
});

describe("requests", () => {
  // The path of "me" lacks the restaurant's prefix; the others carry it but match no route for
  // their method. Both kinds end in the same refusal.
  it.each([
    ["GET", "/api/partner/r_teva/onboarding"],
    ["GET", "/api/partner/r_teva/messages"],
    ["POST", "/api/partner/r_teva/messages"],
    ["GET", "/api/partner/me"],
    ["POST", "/api/partner/r_teva/ws-ticket"],
    ["PUT", "/api/partner/r_teva/orders/a"],
    ["DELETE", "/api/partner/r_teva/menu"],
  ])("refuses %s %s, which it does not serve", async (method, path) => {
    const c = server().practiceClient();
    const sent =
      method === "GET"
        ? c.get(path)
        : method === "POST"
          ? c.post(path, {})
          : method === "PUT"
            ? c.put(path, {})
            : c.del(path);
    expect(await refusal(sent)).toMatchObject({
      status: 400,
      code: "practice",
      message: "Pas disponible pendant l'entraînement.",
    });
  });

  // The percentages 0 and 51 and the text are refused while 10 passes; 93 days is too long and 0.4
  // too short. The last row leaves the days out to reach their default.
  it.each([
    { body: { percentOff: 0 }, code: "bad_percent" },
    { body: { percentOff: 51 }, code: "bad_percent" },
    { body: { percentOff: "abc" }, code: "bad_percent" },
    { body: { percentOff: 10, days: 93 }, code: "bad_days" },
    { body: { percentOff: 10, days: 0.4 }, code: "bad_days" },
    { body: { percentOff: 10 }, code: "ok" },
  ])("checks a promotion $body: $code", async ({ body, code }) => {
    const s = server();
    const c = s.practiceClient();
    if (code !== "ok") {
      expect((await refusal(c.post(`${R}/promotions`, body))).code).toBe(code);
      // A refused body must leave nothing behind in the list.
      expect(s.promotions).toEqual([]);
      return;
    }
    const { id } = await c.post<{ id: string }>(`${R}/promotions`, body);
    expect(s.promotions[0]).toMatchObject({
      id,
      label: "-10 % en payant par carte",
      cardOnly: true,
      active: 1,
    });
    // Without a number of days the promotion runs for 30 days of 86,400,000 ms, counted from the
    // practice's clock.
    expect(Date.parse(s.promotions[0].endsAt as string) - NOON).toBe(30 * 86_400_000);
    await c.del(`${R}/promotions/${id}`);
    // Deleting only marks the promotion inactive; it leaves this answer because the route lists
    // active ones.
    expect((await c.get<{ promotions: unknown[] }>(`${R}/promotions`)).promotions).toEqual([]);
  });

  // The first two orders share the 12:40 pickup and wait until 12:20 for the kitchen. The third is
  // for 12:45 with no kitchen time set, so it must stay out of both starts.
  it("starts only the due preorders of a pickup time, and cancels a whole slot, due or not", async () => {
    const s = server();
    const c = s.practiceClient();
    const at = NOON + 40 * MIN;
    s.add({ key: "x", asap: false, pickupAt: at, fireAt: at - 20 * MIN });
    s.add({ key: "y", asap: false, pickupAt: at, fireAt: at - 20 * MIN });
    s.add({ key: "z", asap: false, pickupAt: at + 5 * MIN });
    // Nothing starts yet: a numeric kitchen time marks a preorder as still waiting.
    expect(await c.post(`${R}/preorders/start`, { pickupAt: at })).toEqual({
      started: [],
      refused: [],
      notYet: 0,
    });
    // Firing clears the kitchen time of the 12:40 preorders without moving the clock, and that is
    // what lets the next start accept them.
    s.fire(at);
    expect(s.find("x")).toMatchObject({ fireAt: null, acknowledged: false });
    expect(await c.post(`${R}/preorders/start`, { pickupAt: at })).toEqual({
      started: [1, 2],
      refused: [],
      notYet: 0,
    });
    expect(s.find("x")).toMatchObject({
      status: "accepted",
      readyEta: at,
      acknowledged: true,
      cardHeld: false,
    });

    // Joins the third order's pickup time but is still waiting for the kitchen, so the slot now
    // holds one preorder of each kind.
    s.add({ key: "w", asap: false, pickupAt: at + 5 * MIN, fireAt: at });
    // Trimmed, the reason is two characters long, one short of the minimum of three.
    expect(
      (await refusal(c.post(`${R}/preorders/cancel`, { pickupAt: at + 5 * MIN, reason: " ab " }))).message,
    ).toBe("Choisissez une raison, les clients la verront.");
    expect(
      await c.post(`${R}/preorders/cancel`, { pickupAt: at + 5 * MIN, reason: "Fermeture exceptionnelle" }),
    ).toEqual({ cancelled: 2 });
    expect([s.find("z")?.rejectReason, s.find("w")?.status]).toEqual([
      "Fermeture exceptionnelle",
      "rejected",
    ]);
  });

  it("lists issues and answers them once", async () => {
    const s = server();
    const c = s.practiceClient();
    const report = s.issue({ reasonLabel: "Il manque un article", note: "Pas de frites dans le sac" });
    // The order built for the report takes the first id of the shared sequence, so the report gets
    // the second. It concerns the last of two lines, hence index 1, and the pickup lies 6 + 9 = 15
    // minutes back.
    expect(report).toMatchObject({
      id: "pi-2",
      orderId: "p-1",
      number: 1,
      customerName: "Teva",
      payMethod: "card",
      reason: "missing",
      lines: [{ i: 1, name: "Burger", qty: 1, amount: 1300 }],
      asked: 1300,
      flags: null,
      createdAt: NOON - 6 * MIN,
      completedAt: NOON - 15 * MIN,
    });
    // The order behind the report is a throwaway: only its details live on inside the report.
    expect(s.orders).toEqual([]);
    expect((await c.get<{ issues: unknown[] }>(`${R}/issues`)).issues).toHaveLength(1);
    expect(await c.post(`${R}/issues/pi-2`, {})).toMatchObject({ issue: { id: "pi-2", status: "answered" } });
    // The first answer removed the report, so the second finds nothing.
    expect(await refusal(c.post(`${R}/issues/pi-2`, {}))).toMatchObject({
      code: "not_found",
      message: "Signalement introuvable.",
    });
  });

  it("keeps the pause, the busy time and the settings within their bounds", async () => {
    const s = server();
    const c = s.practiceClient();
    // 500 minutes is cut down to the maximum of 240.
    expect(await c.post(`${R}/pause`, { minutes: 500 })).toEqual({ pausedUntil: NOON + 240 * MIN });
    clock += 241 * MIN;
    // One minute past its end the pause is reported as null, with no request having lifted it.
    expect((await c.get<{ pausedUntil: unknown }>(`${R}/overview`)).pausedUntil).toBeNull();
    // 99 is cut down to 45, and the missing duration becomes 60 minutes from the moved clock.
    expect(await c.post(`${R}/busy`, { extra: 99 })).toEqual({ busyUntil: clock + 60 * MIN, busyExtra: 45 });
    // No extra time ends the busy period, whatever duration comes with it.
    expect(await c.post(`${R}/busy`, { extra: 0, minutes: 30 })).toEqual({ busyUntil: null, busyExtra: 0 });
    const saved = await c.put(`${R}/settings`, {
      prepMinutes: 20,
      lastOrderMinutes: 5,
      preorder: { on: true },
      acceptsCash: false,
    });
    expect(saved).toEqual({
      schedule: { week: {}, prepMinutes: 20, lastOrderMinutes: 5, preorder: { on: true } },
      cancelled: 0,
    });
    expect(s.overview.restaurant?.acceptsCash).toBe(false);
    expect(await c.post(`${R}/stock/toggle`, { token: "burger", out: true })).toEqual({ out: ["burger"] });
    // This route replaces the whole set, so a body without tokens empties it.
    expect(await c.put(`${R}/stock`, {})).toEqual({ out: [] });
  });

  it("waits 120 ms for an answer, 300 ms for the slow ones and 250 ms for an order action", async () => {
    vi.useFakeTimers();
    // Built without options, so it waits with setTimeout and reads Date.now(), both of which the
    // fake timers installed just before control.
    const s = new PracticeServer("r_teva");
    const c = s.practiceClient();
    s.add({ key: "a" });
    const when: Record<string, number> = {};
    const start = Date.now();
    // Notes the elapsed time when a request resolves. It ignores rejections, which is why the
    // refused request below gets its own catch.
    const track = (name: string, p: Promise<unknown>) => p.then(() => (when[name] = Date.now() - start));
    track("overview", c.get(`${R}/overview`));
    track("menu", c.put(`${R}/menu`, { menu: s.menu }));
    track("accept", c.post(`${R}/orders/a/accept`, { minutes: 10 }));
    track(
      "refused",
      c.get(`${R}/statement/x`).catch(() => {}),
    );
    // 400 ms goes past the slowest answer, so all four requests have settled when the times are
    // compared.
    await vi.advanceTimersByTimeAsync(400);
    // A refusal takes as long as an ordinary answer, because it is thrown after the wait.
    expect(when).toEqual({ overview: 120, refused: 120, accept: 250, menu: 300 });
    expect(s.menuVersion).toBe(2);
  });
});

describe("live and the chapters' hooks", () => {
  it("tells a new subscriber the network state on the next turn, and every change after", async () => {
    vi.useFakeTimers();
    const s = new PracticeServer("r_teva");
    const states: boolean[] = [];
    const handle = s.practiceClient().live(
      "r_teva",
      () => {},
      (up) => states.push(up),
    );
    // Nothing is said during the call to live() itself; the caller has its handle before the first
    // state arrives.
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    s.setNet(false);
    s.reset();
    // The last value comes from reset, which brings the network back.
    expect(states).toEqual([true, false, true]);
    handle.close();
    s.setNet(false);
    expect(states).toHaveLength(3);
  });

  it("sends new orders, customer cancellations and refused cards as the Backend does", () => {
    const s = server();
    const heard: { type: string; order?: { id: string; status: string; rejectReason?: string } }[] = [];
    s.practiceClient().live("r_teva", (m) => heard.push(m as (typeof heard)[number]));
    s.add({ key: "g" });
    s.customerCancel("g");
    // The order is already final, so this repeat must send nothing: five calls give four messages.
    s.customerCancel("g");
    s.add({ key: "h", status: "accepted" });
    s.chargeFail("h");
    expect(heard.map((m) => [m.type, m.order?.id, m.order?.status])).toEqual([
      ["order", "g", "placed"],
      ["order", "g", "cancelled"],
      ["order", "h", "accepted"],
      ["charge_failed", "h", "accepted"],
    ]);
    expect(heard[1].order?.rejectReason).toBe("Annulée par le client");
    // A refused card turns the order into one to be paid in cash, while its status stays accepted.
    expect(s.find("h")).toMatchObject({
      chargeFailed: true,
      payMethod: "cash",
      paid: false,
      cardHeld: false,
    });
  });

  it("keeps finished orders for the cash report across chapters and closes numbered Z reports", async () => {
    const s = server();
    const c = s.practiceClient();
    s.seedDay();
    // The second call must add nothing, since the history already holds orders.
    s.seedDay();
    // Completed below like the next order, but its test mark keeps it out of the history. The
    // order added just before the reset is dropped too, because it is still open.
    s.add({ key: "t", isTest: true, status: "ready" });
    s.add({ key: "r", status: "ready", pay: "cash" });
    await c.post(`${R}/orders/r/complete`);
    await c.post(`${R}/orders/t/complete`);
    s.add({ key: "n" });
    s.reset();
    expect(s.history.map((o) => o.id)).toEqual(["p-1", "p-2", "p-3", "r"]);
    const { preview } = await c.get<{ preview: Record<string, unknown> }>(`${R}/z/preview`);
    // The sales add up to 8100. Cards bring 3000 + 1700 = 4700 and cash 1900 + 1500 = 3400. The
    // hours follow when orders were placed: 10:30 and 10:55, then 11:20, then noon.
    expect(preview).toMatchObject({
      handedOver: 4,
      sales: 3000 + 1900 + 1700 + 1500,
      byPayment: { card: { count: 2, amount: 4700 }, cash: { count: 2, amount: 3400 } },
      firstOrderAt: "10h30",
      lastOrderAt: "12h",
      day: "2026-11-26",
      hours: [
        { hour: "10h", orders: 2 },
        { hour: "11h", orders: 1 },
        { hour: "12h", orders: 1 },
      ],
      topDishes: [
        { name: "Poulet frites", qty: 3, amount: 4500 },
        // equal quantities: the larger amount first, as the Backend ranks them
        { name: "Poisson cru", qty: 1, amount: 1700 },
        { name: "Chao men", qty: 1, amount: 1400 },
        { name: "Frites", qty: 1, amount: 500 },
      ],
      dayBalance: 4700,
    });
    expect((preview.orders as unknown[])[0]).toEqual({
      number: 1,
      at: "10h30",
      customer: "Teva",
      status: "Remise",
      pay: "Carte",
      total: 3000,
    });
    expect(await c.post(`${R}/z/close`, {})).toEqual({ number: 1 });
    clock += MIN;
    expect(await c.post(`${R}/z/close`, {})).toEqual({ number: 2 });
    const { reports } = await c.get<{ reports: Record<string, unknown>[] }>(`${R}/z`);
    // Newest first, and without the full data. Both closes report sales of 8100, so the running
    // total goes from 8100 to 8100 + 8100 = 16200.
    expect(reports.map((r) => [r.number, r.grandTotal, "data" in r])).toEqual([
      [2, 16200, false],
      [1, 8100, false],
    ]);
    // Asking for one report by number does bring its data, unlike the list.
    expect(await c.get(`${R}/z/1`)).toMatchObject({
      z: { number: 1, hash: "entraînement", intact: true, data: { sales: 8100 } },
    });
    expect(await refusal(c.get(`${R}/z/9`))).toMatchObject({
      code: "not_found",
      message: "Clôture introuvable.",
    });
  });
});
