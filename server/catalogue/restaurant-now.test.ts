/*
 * Checks that the page, the quote and the home list, which may answer from a kept copy of a
 * restaurant, give what a fresh read of the database gives. Requests made through the test app
 * fill the copies, then something changes (a write, an order, a rollback, the clock, another
 * connection) and the next answers are compared with ones computed afresh. The tests share `t`,
 * which each has to assign before it uses the request helpers and which is closed after it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import type { AppContext } from "../context";
import { quoteAnswer } from "../orders/quote";
import { MIN, MONDAY_10H, orderTestApp, place } from "../testing/orders";
import { type TestApp, testApp } from "../testing/test-app";
import { Clock } from "../clock";
import { currentMenu, publishMenu } from "./menu-store";
import { loadRestaurant, type RestaurantData, saveRestaurantData } from "./record";
import { readRestaurantNow, restaurantNow } from "./restaurant-now";
import { setBusy, setPause } from "./service";
import { setStockToken, stockDay } from "./stock";
import { restaurantCard, restaurantDetail } from "./views";

const RID = "r_chez_teva";
/**
 * `restaurantNow` keeps its copies under the key asked, so the id and the slug of one restaurant
 * lead to separate copies, and a write has to outdate both.
 */
const SLUG = "chez-teva";
const LINES = [{ itemId: "chao-men", variantId: "petit", qty: 1, choices: { viande: ["poulet"] } }];
/** Inside a minute, where a kept copy serves every request until something changes. */
const NOW = MONDAY_10H + 25_500;

let t: (TestApp & { clock: { set: (ms: number, frozen?: boolean) => void } }) | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

const detail = async (slug = SLUG) => t!.call({ method: "GET", url: `/api/restaurants/${slug}` });
const quote = async (extra: Record<string, unknown> = {}) =>
  t!.call({
    method: "POST",
    url: "/api/quote",
    payload: { restaurantId: RID, payMethod: "card", lines: LINES, ...extra },
  });

/** The detail as read afresh from the database, at `now`. */
function freshDetail(ctx: AppContext, now: number, slug = SLUG) {
  // Bodies are compared whole with this, `serverTime` included, so a comparison holds only while
  // the app's clock reads exactly `now`.
  const read = readRestaurantNow(ctx, slug, now);
  return read ? { ...restaurantDetail(ctx, read, now), serverTime: now } : null;
}

/** Chez Teva's card on the home list, as read afresh (null when customers do not see it). */
function freshCard(ctx: AppContext, now: number) {
  const read = readRestaurantNow(ctx, RID, now);
  if (!read || read.draft) return null;
  const cats = new Set(read.menu.menu.cats.map((c) => c.id));
  const dishes = read.menu.menu.items.filter((d) => !d.hidden && cats.has(d.cat)).map((d) => d.name);
  return { ...restaurantCard(ctx, read.restaurant, now, read.schedule), dishes };
}

/**
 * A missing card becomes null rather than undefined, because `toEqual` tells the two apart and
 * `freshCard` gives null for a draft.
 */
const listed = async () =>
  ((await t!.call({ method: "GET", url: "/api/restaurants" })).body.restaurants as { id: string }[]).find(
    (r) => r.id === RID,
  ) ?? null;

/** The quote computed afresh: inside a transaction nothing read is kept, nor taken from what is. */
const freshQuote = (ctx: AppContext, extra: Record<string, unknown> = {}) =>
  JSON.parse(
    JSON.stringify(
      ctx.db.transaction(() =>
        quoteAnswer(ctx, { restaurantId: RID, payMethod: "card", lines: LINES, ...extra }, null),
      )(),
    ),
  );

const data = (ctx: AppContext) => loadRestaurant(ctx, RID)!.data;
/**
 * The merge is shallow: saving `week: { "1": ["14:00-22:00"] }` replaces the whole week, which
 * closes the six other days.
 */
const save = (ctx: AppContext, change: Partial<RestaurantData>) =>
  saveRestaurantData(ctx, RID, { ...data(ctx), ...change });

describe("the restaurant's kept copy", () => {
  // each write reaches the database by its own code path; none of them tells the catalogue anything
  const writes: [string, (ctx: AppContext) => unknown][] = [
    ["a dish sold out", (ctx) => setStockToken(ctx, RID, "chao-men", true)],
    ["a pause", (ctx) => setPause(ctx, RID, 30)],
    ["the busy mode", (ctx) => setBusy(ctx, RID, 20, 60)],
    ["the hours", (ctx) => save(ctx, { week: { "1": ["14:00-22:00"] } })],
    ["a promotion ended", (ctx) => save(ctx, { promotions: [] })],
    [
      "a new menu",
      (ctx) => {
        // The version read here has to go back as the base: with another one `publishMenu` stores
        // nothing, and the check that the answers changed would fail.
        const { menu, version } = currentMenu(ctx, RID);
        const items = menu.items.map((d) => (d.id === "chao-men" ? { ...d, name: "Chao men maison" } : d));
        return publishMenu(ctx, RID, { ...menu, items }, version);
      },
    ],
    [
      "the registration back to a draft",
      (ctx) =>
        ctx.db
          .prepare(
            "INSERT OR REPLACE INTO onboarding (restaurant_id, status, steps, updated_at) VALUES (?, 'draft', '{}', 0)",
          )
          .run(RID),
    ],
    [
      "the slug",
      (ctx) => ctx.db.prepare("UPDATE restaurants SET slug = 'chez-teva-2' WHERE id = ?").run(RID),
    ],
  ];

  // The reads before the write matter: they put copies in place. Without them the later requests
  // would read the database anyway and the test would prove nothing.
  it.each(writes)("is read again after %s, for the page, the quote and the list", async (_name, write) => {
    t = await orderTestApp(NOW);
    const before = { detail: (await detail()).body, quote: (await quote()).body, card: await listed() };
    expect(before.detail).toEqual(freshDetail(t.ctx, NOW));
    expect(before.card).toEqual(freshCard(t.ctx, NOW));

    write(t.ctx);

    const after = await detail();
    const fresh = freshDetail(t.ctx, NOW);
    // Two of the writes make the page answer 404. After the new slug, `freshDetail` finds nothing
    // under the old one and gives null; after the return to a draft it still finds the restaurant,
    // so `draft` has to be looked at separately.
    if (fresh?.restaurant.slug === SLUG && !readRestaurantNow(t.ctx, SLUG, NOW)?.draft) {
      expect(after.body).toEqual(fresh);
    } else expect(after.status).toBe(404);
    // The quote asks by id, so a new slug alone does not lose it the restaurant.
    const quoted = await quote();
    if (quoted.status === 200) expect(quoted.body).toEqual(freshQuote(t.ctx));
    else expect(quoted.status).toBe(404);
    const card = await listed();
    expect(card).toEqual(freshCard(t.ctx, NOW));
    // the write did change what customers read
    expect({ detail: after.body, quote: quoted.body, card }).not.toEqual(before);
  });

  it("counts a preorder that fills its pickup time at once", async () => {
    t = await orderTestApp(NOW);
    save(t.ctx, { preorder: { on: true, days: 1, times: [], cap: 1, cutoff: "before" } });
    const slot = (await detail()).body.slots.find((s: { asap: boolean }) => !s.asap);
    expect(slot.full).toBe(false);
    // Quotes the slot while it is free, so that an answer with room left has been read before the
    // order. With `cap: 1` that single order fills the time, and the booked count is part of the
    // kept schedule.
    await quote({ pickupAt: slot.at });

    expect((await place(t, { payMethod: "card", lines: LINES, pickupAt: slot.at })).status).toBe(200);

    const full = (s: { at: number }) => s.at === slot.at;
    expect((await detail()).body.slots.find(full).full).toBe(true);
    expect(await listed()).toEqual(freshCard(t.ctx, NOW));
    const quoted = (await quote({ pickupAt: slot.at })).body;
    expect(quoted.slots.find(full).full).toBe(true);
    expect(quoted).toEqual(freshQuote(t.ctx, { pickupAt: slot.at }));
  });

  it("keeps nothing read inside a transaction that is rolled back", async () => {
    t = await orderTestApp(NOW);
    const ctx = t.ctx;
    const before = restaurantNow(ctx, RID, NOW)!;
    expect(() =>
      ctx.db.transaction(() => {
        setStockToken(ctx, RID, "chao-men", true);
        // Inside a transaction the mark is null, which matches no kept copy: the read is fresh,
        // sees the uncommitted write and is not stored.
        expect(restaurantNow(ctx, RID, NOW)!.stock.unavailable).toContain("chao-men");
        throw new Error("rolled back");
      })(),
    ).toThrow("rolled back");
    // A copy kept from inside the transaction would still list the dish here, although its row was
    // rolled back.
    expect(restaurantNow(ctx, RID, NOW)!.stock).toEqual(before.stock);
    expect(restaurantNow(ctx, RID, NOW)!.stock.unavailable).not.toContain("chao-men");
  });

  it("follows the clock: each instant reads what a fresh read gives, across minutes, a pause's end and a promotion's", async () => {
    t = await orderTestApp(MONDAY_10H + 7_250);
    const ctx = t.ctx;
    // a pause of 2 min ends 7.25 s into a minute; a promotion ends 40.5 s into another
    setPause(ctx, RID, 2);
    // `activePromotions` wants an end later than the instant, so the promotion still counts at
    // `promotionEnd - 1` and is gone at `promotionEnd`. Copies have to expire on that millisecond,
    // not on the next whole minute.
    const promotionEnd = MONDAY_10H + 4 * MIN + 40_500;
    save(ctx, {
      promotions: [
        { ...data(ctx).promotions![0], cardOnly: false, endsAt: new Date(promotionEnd).toISOString() },
      ],
    });
    const pauseEnd = MONDAY_10H + 2 * MIN + 7_250;
    const instants = [
      MONDAY_10H + 30_000,
      MONDAY_10H + MIN - 1,
      MONDAY_10H + MIN,
      MONDAY_10H + MIN + 1,
      pauseEnd - 1,
      pauseEnd,
      pauseEnd + 1,
      MONDAY_10H + 3 * MIN,
      MONDAY_10H + 3 * MIN + 1,
      promotionEnd - 1,
      promotionEnd,
      MONDAY_10H + 5 * MIN - 1,
      // and back: a clock set back is no reason to serve what was read later
      MONDAY_10H + MIN + 30_000,
    ];
    const seen = new Set<string>();
    // The order of the instants counts, since a copy kept at one is a candidate for the next.
    for (const now of instants) {
      // The clock is frozen so that the three requests and the fresh reads share the same
      // millisecond.
      t.clock.set(now, true);
      const page = (await detail()).body;
      expect(page, new Date(now).toISOString()).toEqual(freshDetail(ctx, now));
      expect((await quote()).body, new Date(now).toISOString()).toEqual(freshQuote(ctx));
      expect(await listed(), new Date(now).toISOString()).toEqual(freshCard(ctx, now));
      seen.add(`${page.restaurant.ordering.label} ${page.restaurant.promotions.length} ${page.slots[0]?.at}`);
    }
    // the instants cross the pause's end, the promotion's end and changes of the soonest pickup
    expect(seen.size).toBeGreaterThanOrEqual(5);
  });

  it("sees what another connection writes to the database file", async () => {
    // A database file is needed because a second connection cannot open a private in-memory
    // database.
    const dir = mkdtempSync(join(tmpdir(), "vl-kept-"));
    try {
      const clock = new Clock();
      clock.set(NOW, true);
      const file = join(dir, "velumo.db");
      t = Object.assign(await testApp({ clock, settings: { dbFile: file } }), { clock });
      expect((await detail()).body.unavailable).not.toContain("chao-men");
      const other = new Database(file);
      // The row carries the stock day of `NOW`, the day the app is reading; under another day the
      // dish would stay available.
      other
        .prepare("INSERT INTO stock_out (restaurant_id, day, token, at) VALUES (?, ?, ?, 0)")
        .run(RID, stockDay(NOW), "chao-men");
      other.close();
      const after = (await detail()).body;
      expect(after.unavailable).toContain("chao-men");
      expect(after).toEqual(freshDetail(t.ctx, NOW));
    } finally {
      // The app lets go of the file before its directory is removed, and `t` is cleared so that
      // `afterEach` does not close it again.
      await t?.close();
      t = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
