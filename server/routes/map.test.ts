/*
 * Drives the sketch map and the order route endpoint through HTTP calls on one order test app that
 * the whole file shares. Since nothing is reset between tests, a test that needs an order places a
 * new one, which also gives it an untouched request allowance, as asks are limited per order.
 * Guest orders come from a helper that hands back both id and token: the token goes into the URL,
 * the id is for running order actions directly. Time is moved by hand only in the last test, so
 * what follows it would start from a later clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Clock } from "../clock";
import { ROUTE_REFILL_MS } from "../map/route-limit";
import { orderTestApp, place } from "../testing/orders";
import { runOrderAction } from "../orders/transitions";
import type { TestApp } from "../testing/test-app";

let t: TestApp & { clock: Clock };
beforeAll(async () => {
  t = await orderTestApp();
});
afterAll(() => t.close());

/** 200 m south-east of Chez Teva, in Papeete's streets. */
const NEARBY = { lat: -17.537, lng: -149.5682 };

/**
 * Shared by all tests and never reset, as the app keeps earlier orders too.
 */
let phones = 0;
/** A cash order of a guest; each guest has a phone of their own (one cash order at a time per phone). */
async function guestOrder(): Promise<{ id: string; token: string }> {
  // Raised before use, so the first guest gets 87 20 11 00 and the second 87 20 12 00. The pair
  // stays two digits long up to the 89th guest (10 + 89 = 99).
  phones += 1;
  const placed = await place(t, { phone: `87 20 ${String(10 + phones)} 00` });
  expect(placed.status).toBe(200);
  const { order } = (await t.call({ method: "GET", url: `/api/orders/${placed.body.order.token}` })).body;
  return { id: order.id, token: order.token };
}

/**
 * The payload is unknown so that malformed bodies can be sent as well; without a bearer the call
 * is a guest's, who has only the order token.
 */
const ask = (token: string, payload: unknown, bearer?: string) =>
  t.call({ method: "POST", url: `/api/orders/${token}/route`, payload: payload as object, token: bearer });

describe("the sketch map", () => {
  it("serves a style whose GeoJSON sources are served beside it", async () => {
    const style = await t.call({ method: "GET", url: "/api/map/style.json" });
    expect(style.status).toBe(200);
    expect(style.body).toMatchObject({ version: 8, metadata: { "velumo:sketch": true } });
    // Each source names its data relative to the style, so the path is completed with /api/map/ as
    // a map client would resolve it.
    for (const source of Object.values(style.body.sources) as { type: string; data: string }[]) {
      expect(source.type).toBe("geojson");
      const data = await t.call({ method: "GET", url: `/api/map/${source.data}` });
      expect(data.status).toBe(200);
      expect(data.body.type).toBe("FeatureCollection");
      expect(data.body.features.length).toBeGreaterThan(1);
    }
  });
});

describe("POST /api/orders/{token}/route", () => {
  it("answers the way from the position to the restaurant along the roads", async () => {
    const { token } = await guestOrder();
    const res = await ask(token, NEARBY);
    expect(res.status).toBe(200);
    const { coords, duration, distance } = res.body;
    // Points come back as [lng, lat], the GeoJSON order, while the request body names lat first.
    expect(coords[0]).toEqual([NEARBY.lng, NEARBY.lat]);
    expect(coords.at(-1)).toEqual([-149.5696, -17.5353]);
    // More than the two end points: a bare straight line would have exactly two.
    expect(coords.length).toBeGreaterThan(2);
    expect(Number.isInteger(duration) && duration > 0).toBe(true);
    // The ends lie 0.0017° of latitude and 0.0014° of longitude apart, about 190 m by 150 m, so
    // some 240 m in a straight line; no road can be shorter, and the upper bound rules out a long
    // detour.
    expect(distance).toBeGreaterThan(200);
    expect(distance).toBeLessThan(1000);
  });

  // The last two cases depend on how the app sets up validation: Fastify's default validator would
  // turn "-17.5" into a number and drop the extra field, and both would then pass.
  it.each([
    ["no body field", {}],
    ["a latitude past the pole", { lat: 91, lng: -149.5 }],
    ["a longitude past the date line", { lat: -17.5, lng: -181 }],
    ["a text", { lat: "-17.5", lng: -149.5 }],
    ["an extra field", { ...NEARBY, accuracy: 10 }],
  ])("refuses %s with a French 400", async (_case, body) => {
    const { token } = await guestOrder();
    const res = await ask(token, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe("invalid_request");
    expect(res.body.message).toMatch(/^Requête invalide/);
  });

  it("answers only the customer of an order kept in an account", async () => {
    const moana = t.tokenFor("a_moana");
    const other = t.tokenFor("a_teva");
    const placed = await place(t, { token: moana, phone: "87 70 70 70" });
    expect(placed.body.order.status).toBe("placed");
    const token = placed.body.order.token;
    // No token and tokens that name no customer session get 401, a signed-in customer who does not
    // own the order gets 403. These refusals come before the request limit, so they use up none of
    // the order's asks.
    expect((await ask(token, NEARBY)).status).toBe(401);
    const refused = await ask(token, NEARBY, other);
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe("Cette commande appartient à un autre compte.");
    expect((await ask(token, NEARBY, t.tokenFor("a_cuisine", "partner"))).status).toBe(401);
    expect((await ask(token, NEARBY, "stale-token")).status).toBe(401);
    expect((await ask(token, NEARBY, moana)).status).toBe(200);
  });

  it("knows no unknown order, and no route once the order is collected", async () => {
    expect((await ask("not-an-order", NEARBY)).body).toEqual({
      error: "not_found",
      message: "Commande introuvable.",
    });
    const { id, token } = await guestOrder();
    // The actions must run in this order, each from the state the one before it left; only accept
    // takes a payload.
    for (const action of ["accept", "ready", "complete"]) {
      expect(runOrderAction(t.ctx, id, action, action === "accept" ? { minutes: 10 } : {}, "test").ok).toBe(
        true,
      );
    }
    const res = await ask(token, NEARBY);
    expect(res.status).toBe(409);
    expect(res.body.error).toBe("not_on_the_way");
  });

  it("makes up no route from outside the islands", async () => {
    const { token } = await guestOrder();
    // Within the schema's ranges, so it passes validation and is refused only when no route is
    // found: 422, not 400.
    const res = await ask(token, { lat: 48.85, lng: 2.35 });
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      error: "out_of_area",
      message: "Itinéraire indisponible depuis votre position : la carte couvre Tahiti et Moorea.",
    });
  });

  it("lets one order ask three times at once, then once every 10 s", async () => {
    const first = await guestOrder();
    const second = await guestOrder();
    // Three asks without moving the clock empty the allowance; the fourth is told to wait the full
    // refill time.
    for (let i = 0; i < 3; i += 1) expect((await ask(first.token, NEARBY)).status).toBe(200);
    const refused = await ask(first.token, NEARBY);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toBe("too_many_requests");
    expect(refused.headers["retry-after"]).toBe("10");
    // another order is not held back
    expect((await ask(second.token, NEARBY)).status).toBe(200);
    // One second short of a refill still refuses. The refused ask does not restart the wait, as
    // the last second alone then lets one through, and just one: the ask after it gets 429 again.
    t.clock.advance(ROUTE_REFILL_MS - 1000);
    expect((await ask(first.token, NEARBY)).status).toBe(429);
    t.clock.advance(1000);
    expect((await ask(first.token, NEARBY)).status).toBe(200);
    expect((await ask(first.token, NEARBY)).status).toBe(429);
  });
});
