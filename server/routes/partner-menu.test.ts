/*
 * Checks the partner menu and stock routes from both sides: what a console publishes or switches
 * off, and what customers then read, are quoted or receive live. The app listens on a real port
 * because the live feeds are real WebSockets, while the other requests go through t.call. Before
 * each test the clock returns to noon and the stock list is emptied, but published menus stay.
 * Tests therefore load the current version first and expect versions relative to it, and a dish
 * renamed or removed by one test stays so for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { localInstant } from "../../src/shared/clock/local-clock";
import { formatMoney } from "../../src/shared/format/money";
import type { Menu } from "../../src/shared/menu/types";
import { Clock } from "../clock";
import { type TestApp, testApp } from "../testing/test-app";

// Monday 1 March 2027 at noon, local time: Chez Teva is open
const NOON = localInstant("2027-03-01", 12 * 60);

let t: TestApp;
let clock: Clock;
/**
 * Filled in once the server listens, since the port is not known before.
 */
let wsBase = "";

beforeAll(async () => {
  clock = new Clock();
  clock.set(NOON, true);
  t = await testApp({ clock });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  // address() may also give a string or null, hence the check before reading the port.
  const address = t.app.server.address();
  wsBase = `ws://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => t.close());
// One test leaves the clock at 04:00 the next day and several leave stock switched off. This runs
// before a test opens its sockets, so the reset is not among the messages that the test counts.
beforeEach(async () => {
  clock.set(NOON, true);
  await t.call({ method: "POST", url: "/api/dev/restaurants/chez-teva/stock", payload: { tokens: [] } });
});

const teva = () => t.tokenFor("a_teva", "partner");
const MENU = "/api/partner/r_chez_teva/menu";
const load = async (token = teva()) => (await t.call({ method: "GET", url: MENU, token })).body;
/**
 * The menu is typed unknown so that tests can send broken ones. baseVersion is the version the
 * editor loaded, which the server compares with the current one.
 */
const publish = (menu: unknown, baseVersion: number, token = teva(), url = MENU) =>
  t.call({ method: "PUT", url, token, payload: { menu, baseVersion } });
/**
 * What a customer reads: no token, and the restaurant is named by its slug instead of its id.
 */
const customerDetail = async () => (await t.call({ method: "GET", url: "/api/restaurants/chez-teva" })).body;
const quote = (lines: unknown[]) =>
  t.call({
    method: "POST",
    url: "/api/quote",
    payload: { restaurantId: "r_chez_teva", payMethod: "cash", lines },
  });

/** A socket that keeps every JSON message it receives. */
async function listen(url: string) {
  const socket = new WebSocket(url);
  const messages: Record<string, unknown>[] = [];
  // Attached before waiting for the socket to open, so a message sent right after opening is not
  // lost.
  socket.on("message", (data) => {
    const text = data.toString();
    // The "pong" reply is plain text, and JSON.parse would throw on it.
    if (text !== "pong") messages.push(JSON.parse(text));
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  // Gives the message at that position since the socket opened, not the one after the last read:
  // next(2) is the second ever received. It looks up to 300 times, 10 ms apart, so it waits about
  // 3 seconds, then returns undefined and lets the caller's expect fail.
  const next = async (count: number) => {
    for (let i = 0; i < 300 && messages.length < count; i += 1) await new Promise((r) => setTimeout(r, 10));
    return messages[count - 1];
  };
  return { socket, messages, next };
}

/**
 * The token only buys a ticket, and the socket then presents that ticket in its address. Accounts
 * of different roles can open the same feed.
 */
async function partnerFeed(account = "a_cuisine") {
  const ticket = await t.call({
    method: "POST",
    url: "/api/partner/r_chez_teva/ws-ticket",
    token: t.tokenFor(account, "partner"),
    payload: {},
  });
  return listen(`${wsBase}/api/partner/r_chez_teva/live?ticket=${ticket.body.ticket}`);
}

/**
 * Builds a new menu and leaves the loaded one untouched, with the dishes in the same order. An
 * unknown id changes nothing.
 */
const rename = (menu: Menu, id: string, name: string, price: number): Menu => ({
  ...menu,
  items: menu.items.map((d) => (d.id === id ? { ...d, name, price } : d)),
});

describe("GET /api/partner/{rid}/menu", () => {
  it("gives the whole menu, hidden dishes and ingredients included, with its version and today's tokens", async () => {
    await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/stock/toggle",
      token: teva(),
      payload: { token: "thon", out: true },
    });
    const body = await load();
    expect(body.version).toBeGreaterThanOrEqual(1);
    // Exactly one token, because the list was emptied before this test.
    expect(body.out).toEqual(["thon"]);
    expect(body.menu.items.find((d: { id: string }) => d.id === "carpaccio-thazard")).toMatchObject({
      hidden: true,
    });
    expect(body.menu.ingredients[0].group).toBe("Poissons et viandes");
  });
});

describe("PUT /api/partner/{rid}/menu", () => {
  // Chez Teva appears twice, so the staff row starts from the menu that the owner row has just
  // published, with its first dish already renamed and 100 dearer.
  it.each([
    { role: "owner", account: "a_teva", rid: "r_chez_teva" },
    { role: "staff", account: "a_cuisine", rid: "r_chez_teva" },
    { role: "manager", account: "a_gerant", rid: "r_snack_moana" },
  ])(
    "lets the $role publish: the version rises and customers read the new menu",
    async ({ account, rid }) => {
      const token = t.tokenFor(account, "partner");
      const url = `/api/partner/${rid}/menu`;
      // Read afresh for each row: the version depends on what earlier rows published.
      const { menu, version } = (await t.call({ method: "GET", url, token })).body;
      const first = menu.items[0];
      const res = await publish(
        rename(menu, first.id, `${first.name} maison`, first.price + 100),
        version,
        token,
        url,
      );
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ version: version + 1 });
      const slug = rid === "r_chez_teva" ? "chez-teva" : "snack-moana";
      const detail = (await t.call({ method: "GET", url: `/api/restaurants/${slug}` })).body;
      expect(detail.menu.items[0]).toMatchObject({ name: `${first.name} maison`, price: first.price + 100 });
      expect(detail.version).toBe(version + 1);
    },
  );

  it.each([
    { rid: "r_chez_teva", account: "a_teva" },
    { rid: "r_snack_moana", account: "a_gerant" },
    { rid: "r_truck_hinano", account: "a_gerant" },
    { rid: "r_creperie_vaitea", account: "a_vaitea" },
  ])(
    "takes back $rid's menu as it was loaded, every field the editor does not edit included",
    async ({ rid, account }) => {
      const token = t.tokenFor(account, "partner");
      const url = `/api/partner/${rid}/menu`;
      const loaded = (await t.call({ method: "GET", url, token })).body;
      // An unchanged menu is still accepted as a publication. What counts is the comparison below:
      // a field dropped or altered on the way in would show there.
      expect((await publish(loaded.menu, loaded.version, token, url)).status).toBe(200);
      expect((await t.call({ method: "GET", url, token })).body.menu).toEqual(loaded.menu);
    },
  );

  it("refuses the second of two tablets that loaded the same version, keeps the first, and takes it after a reload", async () => {
    // Both tablets load before either publishes, so they hold the same version. If it is 7, the
    // first publication makes it 8 and the second, still based on 7, is refused.
    const a = await load();
    const b = await load(t.tokenFor("a_cuisine", "partner"));
    expect((await publish(rename(a.menu, "sashimi", "Sashimi du jour", 1900), a.version)).status).toBe(200);

    const refused = await publish(rename(b.menu, "frites", "Frites maison", 450), b.version);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe("menu_conflict");
    expect(refused.body.message).toBe(
      "La carte a été publiée entre-temps depuis un autre écran. Vos changements sont gardés : reprenez-les sur la nouvelle carte.",
    );
    // The refused menu must leave no trace: the first tablet's sashimi is there and the fries
    // still have their old name.
    const kept = (await customerDetail()).menu.items;
    expect(kept.find((d: { id: string }) => d.id === "sashimi").name).toBe("Sashimi du jour");
    expect(kept.find((d: { id: string }) => d.id === "frites").name).toBe("Frites");

    const again = await load();
    const res = await publish(rename(again.menu, "frites", "Frites maison", 450), again.version);
    // Two more than at the start, not three: the refused attempt used up no version.
    expect(res.body).toEqual({ version: a.version + 2 });
    const both = (await customerDetail()).menu.items;
    expect(both.find((d: { id: string }) => d.id === "sashimi").name).toBe("Sashimi du jour");
    expect(both.find((d: { id: string }) => d.id === "frites").name).toBe("Frites maison");
  });

  // A small menu that each case below breaks in one place. The rice offers no option, so the
  // faults of the sauce group have to be found even though no dish uses it.
  const base: Menu = {
    cats: [{ id: "plats", label: "Plats" }],
    items: [{ id: "riz", cat: "plats", name: "Riz cantonais", price: 900 }],
    groups: {
      sauce: {
        id: "sauce",
        label: "Sauce",
        type: "single",
        required: true,
        choices: [{ id: "soja", label: "Soja" }],
      },
    },
  };
  // The limit goes through formatMoney, so the expected text has the same spacing and currency as
  // the server's.
  const PRICE_ISSUE = `Le prix de « Riz cantonais » doit être un nombre entier de francs, de 0 à ${formatMoney(500_000)}.`;
  const dish = (patch: object) => ({ ...base, items: [{ ...base.items[0], ...patch }] });
  // The cases named toString, constructor and the like are properties that any plain object
  // inherits. Looking such an id up directly in groups would find something and take the missing
  // option for a real one.
  it.each([
    {
      name: "a dish in no category",
      menu: dish({ cat: "desserts" }),
      issue: "« Riz cantonais » n'est dans aucune catégorie.",
    },
    {
      name: "a size without label",
      menu: dish({ variants: [{ id: "p", label: " ", price: 900 }] }),
      issue: "Une taille de « Riz cantonais » n'a pas de nom.",
    },
    {
      name: "a group offered but missing",
      menu: dish({ groups: ["piment"] }),
      issue: "« Riz cantonais » propose l'option « piment », qui n'existe pas.",
    },
    {
      name: "a negative price",
      menu: dish({ price: -100 }),
      issue: PRICE_ISSUE,
    },
    {
      name: "an absurd price",
      menu: dish({ price: 9_000_000 }),
      issue: PRICE_ISSUE,
    },
    {
      name: "a price with cents",
      menu: dish({ price: 900.5 }),
      issue: PRICE_ISSUE,
    },
    {
      name: "two dishes with one id",
      menu: { ...base, items: [base.items[0], { ...base.items[0], name: "Autre" }] },
      issue: "Deux plats ont le même identifiant « riz ».",
    },
    {
      name: "a required group without a choice",
      menu: { ...base, groups: { sauce: { ...base.groups.sauce, choices: [] } } },
      issue: "L'option « Sauce » est obligatoire mais n'a aucun choix.",
    },
    ...["toString", "constructor", "__proto__", "hasOwnProperty"].map((gid) => ({
      name: `a dish offering the missing option « ${gid} »`,
      menu: { ...base, items: [{ ...base.items[0], groups: [gid] }] },
      issue: `« Riz cantonais » propose l'option « ${gid} », qui n'existe pas.`,
    })),
    {
      name: "a choice without label",
      menu: { ...base, groups: { sauce: { ...base.groups.sauce, choices: [{ id: "x", label: "" }] } } },
      issue: "Un choix de l'option « Sauce » n'a pas de nom.",
    },
  ])("refuses $name with its French issue, and changes nothing", async ({ menu, issue }) => {
    const { version } = await load();
    const res = await publish(menu, version);
    expect(res.status).toBe(422);
    // Arrays must match in length too, so the menu may raise this one issue and no other.
    expect(res.body).toMatchObject({
      error: "menu_invalid",
      message: "Des points sont à corriger.",
      issues: [issue],
    });
    // A refused menu does not move the version, so tablets that have it loaded can still publish.
    expect((await load()).version).toBe(version);
  });

  it("lists every issue of a menu, and refuses malformed bodies in French without a 500", async () => {
    const { version } = await load();
    // Two independent faults in one dish, an unknown category and a negative price, must both be
    // reported instead of stopping at the first.
    const two = await publish({ ...dish({ cat: "x", price: -1 }) }, version);
    expect(two.body.issues).toHaveLength(2);
    // These fail on shape and get 400, while well-formed menus with wrong content get 422 above.
    // In turn: groups missing, a price as text, a script address as picture, a version as text,
    // and a menu that is not an object. Numbers sent as text are refused, not converted.
    for (const payload of [
      { menu: { cats: [], items: [] }, baseVersion: version },
      { menu: { ...base, items: [{ ...base.items[0], price: "900" }] }, baseVersion: version },
      { menu: { ...base, items: [{ ...base.items[0], img: "javascript:alert(1)" }] }, baseVersion: version },
      { menu: base, baseVersion: "1" },
      { menu: "carte" },
    ]) {
      const res = await t.call({ method: "PUT", url: MENU, token: teva(), payload });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/^Requête invalide/);
    }
  });

  it("tells open customer pages, and refuses a basket that holds a dish taken off the menu", async () => {
    // Opened before the publication, or its message would be missed.
    const page = await listen(`${wsBase}/api/restaurants/chez-teva/live`);
    const { menu, version } = await load();
    // Shows that the dish can be ordered beforehand, so the later refusal is due to its removal.
    expect((await quote([{ itemId: "sashimi", qty: 1 }])).status).toBe(200);
    const without = { ...menu, items: menu.items.filter((d: { id: string }) => d.id !== "sashimi") };
    expect((await publish(without, version)).status).toBe(200);
    // The message carries only the new version: a page has to fetch the menu itself.
    expect(await page.next(1)).toEqual({ type: "menu", version: version + 1 });
    const refused = await quote([{ itemId: "sashimi", qty: 1 }]);
    expect(refused.body).toMatchObject({
      ok: false,
      error: { code: "unknown_item", message: "Ce plat n'existe plus à la carte." },
    });
    page.socket.close();
  });
});

describe("stock switches", () => {
  it("sends each change to customer pages and to every console, then empties the list at 04:00", async () => {
    // Both sockets are open before the first switch, so message 1 on each of them is that switch.
    const page = await listen(`${wsBase}/api/restaurants/chez-teva/live`);
    const board = await partnerFeed();
    const toggle = await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/stock/toggle",
      token: t.tokenFor("a_cuisine", "partner"),
      payload: { token: "thon", out: true },
    });
    expect(toggle.body).toEqual({ out: ["thon"] });
    // The console gets the tokens that were switched, as they are.
    expect(await board.next(1)).toEqual({ type: "stock", out: ["thon"] });
    // Customers get the outcome instead: the ingredient together with the dishes that cannot be
    // made without it. arrayContaining leaves room for other dishes that use tuna.
    expect(await page.next(1)).toMatchObject({
      type: "stock",
      unavailable: expect.arrayContaining(["thon", "poisson-cru-coco", "poisson-cru-chinois"]),
    });
    // a customer who had the dish in the sheet is refused, never sold it
    const refused = await quote([{ itemId: "poisson-cru-chinois", qty: 1 }]);
    expect(refused.body).toMatchObject({
      ok: false,
      error: { code: "item_unavailable", message: "Poisson cru à la chinoise : épuisé pour aujourd'hui." },
    });

    await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/stock/toggle",
      token: teva(),
      payload: { token: "pain-coco", out: true },
    });
    // Each message holds the full list and not just the change, so a console can replace what it
    // shows. This feed belongs to the staff account while the owner made the switch.
    expect(await board.next(2)).toEqual({ type: "stock", out: ["thon", "pain-coco"] });

    // One minute before the reset, 239 minutes after midnight: the list has outlived the change of
    // date.
    clock.set(localInstant("2027-03-02", 3 * 60 + 59), true);
    expect((await load()).out).toEqual(["thon", "pain-coco"]);
    clock.set(localInstant("2027-03-02", 4 * 60), true);
    // No request asks for this: reaching 04:00 is enough for the server to empty the list and tell
    // the consoles. It is message 3, so nothing was sent at 03:59.
    expect(await board.next(3)).toEqual({ type: "stock", out: [] });
    expect((await customerDetail()).unavailable).toEqual([]);
    board.socket.close();
    page.socket.close();
  });

  it("puts everything back with PUT, and refuses bad bodies", async () => {
    const board = await partnerFeed("a_teva");
    await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/stock/toggle",
      token: teva(),
      payload: { token: "riz", out: true },
    });
    // PUT replaces the whole list, so an empty one puts everything back on sale in a single call.
    const res = await t.call({
      method: "PUT",
      url: "/api/partner/r_chez_teva/stock",
      token: teva(),
      payload: { tokens: [] },
    });
    expect(res.body).toEqual({ out: [] });
    // Message 1 was the rice being switched off.
    expect(await board.next(2)).toEqual({ type: "stock", out: [] });
    // In turn: no out value, an empty token, and text where a boolean is expected.
    for (const payload of [{ token: "thon" }, { token: "", out: true }, { token: "thon", out: "oui" }]) {
      const bad = await t.call({
        method: "POST",
        url: "/api/partner/r_chez_teva/stock/toggle",
        token: teva(),
        payload,
      });
      expect(bad.status).toBe(400);
    }
    board.socket.close();
  });
});
