/*
 * These tests cover what customers see of restaurants: the list, the page with its menu, stock and
 * slots, favourites and the live feed, along with the sandbox hooks that change stock and pauses.
 * Most share one app whose clock is put back to the same Monday noon before each test, so labels
 * and slots can be compared exactly. Stock and pause of one restaurant are reset as well; a test
 * that changes a record, a menu or the booking counter undoes that itself. The feed tests build a
 * second app with its own clock and a real port, so their time jumps do not reach the others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { localInstant } from "../../src/shared/clock/local-clock";
import { buildApp, type BuiltApp } from "../app";
import { currentMenu, publishMenu } from "../catalogue/menu-store";
import { setBookedCounter } from "../catalogue/ordering";
import { loadRestaurant, saveRestaurantData, type StoredRestaurant } from "../catalogue/record";
import { bookedCounter } from "../orders/quote";
import { Clock } from "../clock";
import { testApp, type TestApp } from "../testing/test-app";

// Monday 1 March 2027, local time
const at = (date: string, time: string) =>
  localInstant(date, Number(time.slice(0, 2)) * 60 + Number(time.slice(3)));
/**
 * Here the helper turns "12:00" into 12 * 60 + 0 = 720 minutes after local midnight.
 */
const MONDAY_NOON = at("2027-03-01", "12:00");

let t: TestApp;
let clock: Clock;

beforeAll(async () => {
  clock = new Clock();
  // Set before the app is built, so whatever reads the clock during start-up already sees Monday
  // noon.
  clock.set(MONDAY_NOON, true);
  t = await testApp({ clock });
});
afterAll(() => t.close());
// An empty token list clears the stock marks and 0 minutes ends a pause. Both calls concern
// chez-teva alone, so changes to other restaurants are not cleaned up here.
beforeEach(async () => {
  clock.set(MONDAY_NOON, true);
  await t.call({ method: "POST", url: "/api/dev/restaurants/chez-teva/stock", payload: { tokens: [] } });
  await t.call({ method: "POST", url: "/api/dev/restaurants/chez-teva/pause", payload: { minutes: 0 } });
});

const list = async () => (await t.call({ method: "GET", url: "/api/restaurants" })).body;
const detail = async (slug = "chez-teva") =>
  (await t.call({ method: "GET", url: `/api/restaurants/${slug}` })).body;
const bySlug = (body: { restaurants: { slug: string }[] }, slug: string) =>
  body.restaurants.find((r) => r.slug === slug) as Record<string, unknown>;

describe("GET /api/restaurants", () => {
  it("lists the list fields with the ordering of each restaurant, those taking orders first", async () => {
    const body = await list();
    expect(body.serverTime).toBe(MONDAY_NOON);
    // Two restaurants open now come first, then the one that can still be preordered from, then
    // the one taking no orders.
    expect(body.restaurants.map((r: { slug: string }) => r.slug)).toEqual([
      "chez-teva",
      "snack-moana",
      "truck-hinano",
      "creperie-vaitea",
    ]);
    // Compared with toEqual, so an extra field in the list entry fails the test; only the dishes
    // may hold more than the three named.
    expect(bySlug(body, "chez-teva")).toEqual({
      id: "r_chez_teva",
      slug: "chez-teva",
      name: "Roulotte Chez Teva",
      cuisine: "Chao men · Poisson cru",
      commune: "Papeete",
      cover: "/img/cover-chez-teva.svg",
      logo: "/img/logo-chez-teva.svg",
      prepMinutes: 15,
      promotions: [
        {
          id: "promo-teva-carte",
          label: "-10 % par carte",
          banner: "-10 % sur toute la carte en payant par carte.",
        },
      ],
      ordering: { open: true, canOrder: true, preorder: false, label: "Ouvert jusqu'à minuit." },
      dishes: expect.arrayContaining(["Chao men", "Poisson cru au lait de coco", "Frites"]),
    });
    expect(bySlug(body, "snack-moana").ordering).toEqual({
      open: true,
      canOrder: true,
      preorder: false,
      label: "Ouvert jusqu'à 14h.",
    });
    // open is false although the label gives opening hours: the truck takes preorders only, and
    // canOrder carries the fact that an order is still possible.
    expect(bySlug(body, "truck-hinano").ordering).toEqual({
      open: false,
      canOrder: true,
      preorder: true,
      label: "Ouvert jusqu'à 13h30. Sur précommande uniquement.",
    });
    expect(bySlug(body, "creperie-vaitea").ordering).toEqual({
      open: false,
      canOrder: false,
      preorder: false,
      label: "Fermé pour les vacances de fin d'année.",
    });
  });

  it("follows the clock: the snack is closed on Sunday", async () => {
    // Six days after Monday 1 March is a Sunday, so "demain" in the label is the Monday.
    clock.set(at("2027-03-07", "12:00"), true);
    expect(bySlug(await list(), "snack-moana").ordering).toMatchObject({
      canOrder: false,
      label: "Fermé. Ouvre demain à 10h30.",
    });
  });

  it("keeps each restaurant's schedule for the minute, unless its record or its pause changes", async () => {
    const truck = async () => bySlug(await list(), "truck-hinano").ordering;
    expect(await truck()).toMatchObject({ canOrder: true, preorder: true });
    // every preorder time of the truck is now booked up
    setBookedCounter(t.ctx, () => 99);
    try {
      // The list answers with the schedule worked out earlier in the same minute and has not
      // noticed the new counter. The detail works out its own and already sees no free time.
      expect(await truck()).toMatchObject({ canOrder: true });
      expect((await detail("truck-hinano")).restaurant.ordering).toMatchObject({ canOrder: false });
      // One minute later the kept schedule no longer applies, and the list agrees with the detail.
      clock.set(MONDAY_NOON + 60_000, true);
      expect(await truck()).toMatchObject({ canOrder: false });
    } finally {
      // In a finally block, because the app is shared: a failed assertion would otherwise leave
      // every time booked up for later tests.
      setBookedCounter(t.ctx, bookedCounter(t.ctx));
    }

    const teva = loadRestaurant(t.ctx, "r_chez_teva") as StoredRestaurant;
    expect(bySlug(await list(), "chez-teva").ordering).toMatchObject({ open: true });
    // The clock does not move between this save and the next read, so the change shows because the
    // record changed, not because a minute passed.
    saveRestaurantData(t.ctx, teva.id, { ...teva.data, preorderOnly: true });
    try {
      expect(bySlug(await list(), "chez-teva").ordering).toMatchObject({ open: false });
    } finally {
      saveRestaurantData(t.ctx, teva.id, teva.data);
    }
    expect(bySlug(await list(), "chez-teva").ordering).toMatchObject({ open: true });
    // A pause also takes effect within the same minute. It is left running, since beforeEach ends
    // it.
    await t.call({ method: "POST", url: "/api/dev/restaurants/chez-teva/pause", payload: { minutes: 30 } });
    expect(bySlug(await list(), "chez-teva").ordering).toMatchObject({ open: false });
  });
});

describe("the dishes named on the list", () => {
  it("are the visible dishes of the latest menu, read again when a new one is published", async () => {
    // Fetches the list on each call, so the same helper reads the names before, during and after
    // the change.
    const names = async () => bySlug(await list(), "snack-moana").dishes as string[];
    const { menu, version } = currentMenu(t.ctx, "r_snack_moana");
    const shown = menu.items.filter((d) => !d.hidden).map((d) => d.name);
    expect(await names()).toEqual(shown);
    const [first, second, ...rest] = menu.items;
    // Three edits are made at once: the first dish is renamed, the second hidden, and the third
    // moved to a category that does not exist.
    const next = {
      ...menu,
      items: [
        { ...first, name: "Casse-croûte au thon frais" },
        { ...second, hidden: true },
        { ...rest[0], cat: "nowhere" },
        ...rest.slice(1),
      ],
    };
    expect(publishMenu(t.ctx, "r_snack_moana", next, version)).toMatchObject({ ok: true });
    try {
      // The second and third dishes are both missing from the expected names: being visible takes
      // a known category as well as not being hidden.
      expect(await names()).toEqual(["Casse-croûte au thon frais", ...rest.slice(1).map((d) => d.name)]);
      // the detail carries the menu itself, not the names
      expect((await detail("snack-moana")).restaurant.dishes).toBeUndefined();
    } finally {
      // publishMenu takes the version being replaced. The publication above raised it by one, so
      // putting the old menu back starts from version + 1.
      publishMenu(t.ctx, "r_snack_moana", menu, version + 1);
    }
    expect(await names()).toEqual(shown);
  });
});

describe("GET /api/restaurants/{slug}", () => {
  it("gives the restaurant page fields, the customer menu, the day's stock and the slots", async () => {
    const body = await detail();
    expect(body.restaurant).toMatchObject({
      id: "r_chez_teva",
      slug: "chez-teva",
      tagline: expect.any(String),
      address: "Place Vaiete, front de mer",
      lat: -17.5353,
      lng: -149.5696,
      phone: "+68987201010",
      acceptsCard: true,
      acceptsCash: true,
      legalName: "Teva Tehaamoana EI",
      tahitiNumber: "C84512",
      hours: [{ day: "Tous les jours", text: "Toute la journée" }],
    });
    // More than two categories is a loose lower bound, so the sample menu can grow without
    // touching this test.
    expect(body.menu.cats.length).toBeGreaterThan(2);
    // The menu sent to customers has its hidden dishes removed, not merely flagged, and the
    // ingredients checked below are left out altogether.
    expect(body.menu.items.some((d: { hidden?: boolean }) => d.hidden)).toBe(false);
    expect(body.menu.items.find((d: { id: string }) => d.id === "chao-men").variants).toHaveLength(2);
    expect(body.menu.groups.viande).toMatchObject({ type: "single", required: true });
    expect(body.menu.ingredients).toBeUndefined();
    expect(body).toMatchObject({
      unavailable: [],
      choicesOut: [],
      featured: { items: expect.any(Array) },
      version: 1,
    });
    // The first slot is "as soon as possible": noon plus 15 minutes of preparation, so 12:15.
    expect(body.slots[0]).toMatchObject({ asap: true, at: MONDAY_NOON + 15 * 60_000 });
    // 12:15 closed for ordering at 12:00 (15 min before pickup)
    expect(body.slots[1]).toMatchObject({ asap: false, label: "12h30" });
  });

  it("offers only preorder times at a restaurant taking preorders only, full ones marked", async () => {
    // This counter stands in for real orders and fills a single time at a single restaurant. Any
    // other time reports 0 and stays free.
    setBookedCounter(t.ctx, (rid, when) =>
      rid === "r_truck_hinano" && when === at("2027-03-01", "13:00") ? 12 : 0,
    );
    const body = await detail("truck-hinano");
    // Replaced before the assertions run, so a failing one cannot leave 13:00 full for the tests
    // after it.
    setBookedCounter(t.ctx, () => 0);
    // Ordering for 12:30 ended at 11:45, so that time is gone from the list. 13:00 accepts orders
    // until 12:15 and would still be open at noon; it stays listed but marked full. An undefined
    // day goes with the times of the current day.
    expect(body.restaurant).toMatchObject({
      acceptsCard: true,
      acceptsCash: false,
      ordering: { preorder: true },
    });
    // 12:00 and 12:30 close 45 min before pickup; 13:00 is at its capacity of 12
    expect(
      body.slots
        .slice(0, 3)
        .map((s: { label: string; full: boolean; day?: string }) => [s.label, s.full, s.day]),
    ).toEqual([
      ["13h", true, undefined],
      ["18h", false, undefined],
      ["18h30", false, undefined],
    ]);
    expect(body.slots.some((s: { asap: boolean }) => s.asap)).toBe(false);
  });

  it("answers an unknown restaurant with a French 404 and a malformed slug with a 400", async () => {
    // A well-formed slug that matches nothing is a 404 with a message meant for the customer; a
    // slug of the wrong form is stopped earlier by validation.
    expect(await t.call({ method: "GET", url: "/api/restaurants/nulle-part" })).toMatchObject({
      status: 404,
      body: { error: "not_found", message: "Ce restaurant n'existe pas ou plus." },
    });
    // an id is not a slug
    expect((await t.call({ method: "GET", url: "/api/restaurants/r_chez_teva" })).status).toBe(400);
    // An ordinary GET on the feed address, without a WebSocket upgrade, gets the 426 answer.
    expect(await t.call({ method: "GET", url: "/api/restaurants/chez-teva/live" })).toMatchObject({
      status: 426,
      body: { error: "upgrade_required" },
    });
  });
});

describe("the day's stock through the sandbox hook", () => {
  it("makes the dishes of a sold-out ingredient unavailable, the ingAll dish only with both fishes", async () => {
    const res = await t.call({
      method: "POST",
      url: "/api/dev/restaurants/chez-teva/stock",
      payload: { token: "thon", out: true },
    });
    expect(res.status).toBe(200);
    expect(res.body.out).toEqual(["thon"]);
    // The unavailable list mixes the sold-out token itself with the dishes that depend on it.
    const one = await detail();
    expect(one.unavailable).toEqual(
      expect.arrayContaining([
        "thon",
        "poisson-cru-coco",
        "poisson-cru-chinois",
        "sashimi",
        "casse-croute-thon",
      ]),
    );
    // This dish stays available while one of its two fishes remains.
    expect(one.unavailable).not.toContain("poisson-grille");
    // The form with token and out changes one mark and leaves the others, so "thon" is still out
    // when "mahi" joins it.
    await t.call({
      method: "POST",
      url: "/api/dev/restaurants/chez-teva/stock",
      payload: { token: "mahi", out: true },
    });
    expect((await detail()).unavailable).toContain("poisson-grille");
  });

  it("lists a choice whose ingredient is out, and the dish whose every required choice is out", async () => {
    // The form with tokens gives the complete list of what is out, replacing the earlier marks.
    await t.call({
      method: "POST",
      url: "/api/dev/restaurants/chez-teva/stock",
      payload: { tokens: ["crevettes"] },
    });
    const one = await detail();
    // A choice is named by its group and its own id, joined by a colon.
    expect(one.choicesOut).toEqual(["viande:crevettes"]);
    // Pork and chicken can still be chosen, so the required group can be answered and the dish
    // stays on sale.
    expect(one.unavailable).not.toContain("chao-men");
    // Now none of the choices in the required group is left, which makes the dish itself
    // unavailable.
    await t.call({
      method: "POST",
      url: "/api/dev/restaurants/chez-teva/stock",
      payload: { tokens: ["crevettes", "porc", "poulet"] },
    });
    expect((await detail()).unavailable).toContain("chao-men");
  });

  it("puts everything back at 04:00 the next morning, not at midnight", async () => {
    clock.set(at("2027-03-01", "23:30"), true);
    await t.call({
      method: "POST",
      url: "/api/dev/restaurants/chez-teva/stock",
      payload: { token: "frites", out: true },
    });
    // One minute before the reset and well past midnight, the dish is still out; at 04:00 exactly
    // it is back, so the limit itself belongs to the new day.
    clock.set(at("2027-03-02", "03:59"), true);
    expect((await detail()).unavailable).toContain("frites");
    clock.set(at("2027-03-02", "04:00"), true);
    expect((await detail()).unavailable).toEqual([]);
  });

  it.each([
    { name: "no token and no list", payload: {} },
    { name: "a token without its state", payload: { token: "thon" } },
    { name: "an empty token", payload: { token: "", out: true } },
  ])("refuses $name with a French 400", async ({ payload }) => {
    const res = await t.call({ method: "POST", url: "/api/dev/restaurants/chez-teva/stock", payload });
    expect(res.status).toBe(400);
    // Matches the opening words alone, because the rest of the message can differ between the
    // three cases.
    expect(res.body.message).toMatch(/^Requête invalide/);
  });
});

describe("pause through the sandbox hook", () => {
  it("stops every new order, preorders included, until the pause ends", async () => {
    const res = await t.call({
      method: "POST",
      url: "/api/dev/restaurants/chez-teva/pause",
      payload: { minutes: 30 },
    });
    // Noon plus 30 * 60,000 ms is 12:30, the time the label below announces.
    expect(res.body.pausedUntil).toBe(MONDAY_NOON + 30 * 60_000);
    expect(bySlug(await list(), "chez-teva").ordering).toEqual({
      open: false,
      canOrder: false,
      preorder: false,
      label: "Commandes en pause jusqu'à 12h30.",
    });
    // A pause empties the slots completely, so no later preorder time is offered either.
    expect((await detail()).slots).toEqual([]);
    // This hook refuses 241 minutes outright, while the partner's own pause route passes its value
    // through clampInt with a maximum of 240.
    expect(
      (
        await t.call({
          method: "POST",
          url: "/api/dev/restaurants/chez-teva/pause",
          payload: { minutes: 241 },
        })
      ).status,
    ).toBe(400);
  });
});

describe("POST /api/me/favorites/{id}", () => {
  it("needs a signed-in customer", async () => {
    const res = await t.call({ method: "POST", url: "/api/me/favorites/r_chez_teva", payload: { on: true } });
    expect(res).toMatchObject({ status: 401, body: { error: "unauthorized" } });
  });

  it("adds and removes a favourite, and refuses an unknown restaurant", async () => {
    const token = t.tokenFor("a_moana");
    const on = await t.call({
      method: "POST",
      url: "/api/me/favorites/r_snack_moana",
      payload: { on: true },
      token,
    });
    expect(on.body).toEqual({ on: true, favorites: ["r_snack_moana"] });
    // twice on is still one favourite
    await t.call({ method: "POST", url: "/api/me/favorites/r_snack_moana", payload: { on: true }, token });
    // One removal is enough to empty the list after two additions, which shows that the second
    // addition did not create a second entry.
    const off = await t.call({
      method: "POST",
      url: "/api/me/favorites/r_snack_moana",
      payload: { on: false },
      token,
    });
    expect(off.body).toEqual({ on: false, favorites: [] });
    expect(
      (await t.call({ method: "POST", url: "/api/me/favorites/r_nope", payload: { on: true }, token }))
        .status,
    ).toBe(404);
    // The body must say whether the favourite goes on or off; the route does not act as a toggle.
    expect(
      (await t.call({ method: "POST", url: "/api/me/favorites/r_chez_teva", payload: {}, token })).status,
    ).toBe(400);
  });
});

describe("outside the sandbox", () => {
  it("has no stock or pause hooks", async () => {
    // A separate app, because the setting is given when the app is built and the shared one has
    // the hooks.
    const prod = await testApp({ settings: { sandbox: false } });
    const res = await prod.call({
      method: "POST",
      url: "/api/dev/restaurants/chez-teva/stock",
      payload: { tokens: [] },
    });
    // Closed before the assertion, so a failure does not leave the second app running.
    await prod.close();
    expect(res.status).toBe(404);
  });
});

describe("the restaurant feed /api/restaurants/{slug}/live", () => {
  let built: BuiltApp;
  let base: string;
  let liveClock: Clock;

  beforeAll(async () => {
    liveClock = new Clock();
    liveClock.set(MONDAY_NOON, true);
    // The in-memory database belongs to this app alone, so the stock and pauses set below do not
    // reach the shared one.
    built = await buildApp({ clock: liveClock, settings: { dbFile: ":memory:", distDir: "/nonexistent" } });
    await built.app.listen({ port: 0, host: "127.0.0.1" });
    const address = built.app.server.address();
    base = `127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  afterAll(() => built.app.close());

  /** A connected client that keeps every message it receives. */
  async function listen(slug: string) {
    const socket = new WebSocket(`ws://${base}/api/restaurants/${slug}/live`);
    const messages: string[] = [];
    const waiters: (() => void)[] = [];
    // Attached before waiting for the connection to open, so a message sent right after opening is
    // stored too.
    socket.on("message", (data) => {
      messages.push(data.toString());
      // splice empties the array while handing over its callbacks, so a waiter is woken once and
      // later ones start from a clean list.
      for (const w of waiters.splice(0)) w();
    });
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    // count is the position since the connection opened, starting at 1, and not "the next
    // message". If that many have already arrived, it returns at once.
    const next = async (count: number) => {
      while (messages.length < count) {
        // Being woken means one more message, not necessarily enough of them, so the loop checks
        // again. A timer that loses the race still rejects later, but harmlessly, since the race
        // has already handled that promise.
        await Promise.race([
          new Promise<void>((resolve) => waiters.push(resolve)),
          new Promise<void>((_, reject) =>
            setTimeout(() => reject(new Error(`waited for message ${count}`)), 3000),
          ),
        ]);
      }
      return messages[count - 1];
    };
    return { socket, messages, next };
  }

  const post = (path: string, body: unknown) =>
    fetch(`http://${base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it("answers ping, sends stock after the stock hook, ordering after a pause and when it ends", async () => {
    const client = await listen("chez-teva");
    // The pong is stored like any other message and takes position 1, so the first stock message
    // is number 2.
    client.socket.send("ping");
    expect(await client.next(1)).toBe("pong");

    expect((await post("/api/dev/restaurants/chez-teva/stock", { token: "thon", out: true })).status).toBe(
      200,
    );
    const stock = JSON.parse(await client.next(2));
    expect(stock.type).toBe("stock");
    expect(stock.unavailable).toEqual(expect.arrayContaining(["thon", "poisson-cru-coco"]));
    expect(stock.choicesOut).toEqual([]);
    expect(stock.ordering).toMatchObject({ open: true, canOrder: true });

    await post("/api/dev/restaurants/chez-teva/pause", { minutes: 15 });
    const paused = JSON.parse(await client.next(3));
    // An ordering message also repeats the current stock, so a listener can replace its whole
    // state from any single message.
    expect(paused).toMatchObject({
      type: "ordering",
      unavailable: stock.unavailable,
      ordering: { open: false },
    });
    expect(paused.ordering.label).toBe("Commandes en pause jusqu'à 12h15.");

    // moving the clock runs the timed rules: the end of the pause reaches the listeners unasked
    liveClock.advance(15 * 60_000);
    const resumed = JSON.parse(await client.next(4));
    expect(resumed).toMatchObject({
      type: "ordering",
      ordering: { open: true, label: "Ouvert jusqu'à minuit." },
    });

    // a change that changes nothing sends nothing
    await post("/api/dev/restaurants/chez-teva/stock", { token: "thon", out: true });
    // Moving the clock runs the timed rules again, which must stay silent too when the ordering
    // has not changed.
    liveClock.advance(60_000);
    // A short real wait gives an unwanted message time to arrive; without it the count would be
    // checked too early to prove anything.
    await new Promise((r) => setTimeout(r, 100));
    expect(client.messages).toHaveLength(4);

    // the next morning the stock comes back by itself, and the listeners hear it
    liveClock.set(at("2027-03-02", "04:00"), true);
    // Position 5 follows straight on from the four counted above, so nothing was sent in between.
    expect(JSON.parse(await client.next(5))).toMatchObject({
      type: "stock",
      unavailable: [],
      choicesOut: [],
    });
    client.socket.close();
  });

  it("sends stock of one restaurant to its own listeners only", async () => {
    const teva = await listen("chez-teva");
    const moana = await listen("snack-moana");
    // Both clients are connected before the change, so silence at the other restaurant cannot come
    // from joining late.
    await post("/api/dev/restaurants/snack-moana/stock", { token: "pain", out: true });
    expect(JSON.parse(await moana.next(1))).toMatchObject({
      type: "stock",
      unavailable: expect.arrayContaining(["pain", "cc-jambon"]),
    });
    // The message has already reached its own listener; this wait gives a stray copy time to reach
    // the other one.
    await new Promise((r) => setTimeout(r, 100));
    expect(teva.messages).toEqual([]);
    teva.socket.close();
    moana.socket.close();
  });

  it("closes the feed of an unknown restaurant", async () => {
    // Unlike the partner feed, which refuses with an HTTP status before the upgrade, this one
    // reports the problem through a close code. Codes from 4000 to 4999 are left to applications
    // by the WebSocket standard.
    const socket = new WebSocket(`ws://${base}/api/restaurants/nulle-part/live`);
    const code = await new Promise<number>((resolve) => socket.on("close", (c) => resolve(c)));
    expect(code).toBe(4404);
  });
});
