/*
 * Exercises the partner settings, pause and busy routes through HTTP calls to a test app that is
 * rebuilt before each test. The tests change a restaurant as its partner, then read the result
 * back through the partner overview, the public restaurant pages, a quote or the customer's own
 * order. The clock starts on Monday 2 March 2026 at 10:00, and the expected labels and pause times
 * are worked out from that instant. Preorder tests first place and pay real orders, because the
 * rules under test depend on pickups that are already taken.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localInstant } from "../../src/shared/clock/local-clock";
import { loadRestaurant, saveRestaurantData } from "../catalogue/record";
import type { Clock } from "../clock";
import { MIN, MONDAY_10H, orderTestApp, payForm, place } from "../testing/orders";
import type { TestApp } from "../testing/test-app";

// Monday 2 March 2026, 10:00 in Tahiti
const TRUCK_1130 = localInstant("2026-03-02", 11 * 60 + 30);
/**
 * The second argument counts minutes from midnight, so 12 * 60 + 30 is 750. Both pickup times fall
 * inside Monday's 11:00-13:30 service, and a service that starts at 12:00 separates them.
 */
const TRUCK_1230 = localInstant("2026-03-02", 12 * 60 + 30);
/**
 * Keys are weekdays with 0 for Sunday, which has no entry here. Tests spread this week and replace
 * single days, so the other days stay as they are and only the replaced day can affect a preorder.
 */
const TRUCK_WEEK = {
  "1": ["11:00-13:30", "17:30-20:30"],
  "2": ["11:00-13:30", "17:30-20:30"],
  "3": ["11:00-13:30", "17:30-20:30"],
  "4": ["11:00-13:30", "17:30-20:30"],
  "5": ["11:00-13:30", "17:30-20:30"],
  "6": ["17:30-20:30"],
};

/**
 * Reassigned before each test, so helpers must read it when they are called and never keep a copy.
 */
let t: TestApp & { clock: Clock };
beforeEach(async () => {
  t = await orderTestApp();
});
// Closes the app of the test that just ended. The next beforeEach then builds a new one, so
// settings, orders and clock changes do not carry over.
afterEach(() => t.close());

/**
 * A function and not a constant, because t does not exist yet when the module loads. As a default
 * parameter it is evaluated on each call, against the current app.
 */
const manager = () => t.tokenFor("a_gerant", "partner");
/**
 * The payload is unknown so that tests can send bodies with the wrong shape. The cast only
 * satisfies the type of the call.
 */
const put = (rid: string, payload: unknown, token = manager()) =>
  t.call({ method: "PUT", url: `/api/partner/${rid}/settings`, token, payload: payload as object });
const post = (rid: string, path: string, payload: unknown, token = manager()) =>
  t.call({ method: "POST", url: `/api/partner/${rid}/${path}`, token, payload: payload as object });
/**
 * Returns the body alone, without the status. A refused call would therefore show up as missing
 * fields in the assertions that follow.
 */
const overview = async (rid: string, token = manager()) =>
  (await t.call({ method: "GET", url: `/api/partner/${rid}/overview`, token })).body;

/** A paid preorder at the truck, waiting for its kitchen time. */
async function truckPreorder(pickupAt: number, phone: string) {
  // Placing the order is only the first half: the card form must then be paid with the token from
  // the checkout. The order returned is the one from the placing response, so its status is not
  // updated by the payment. Tests read the current status through customerView.
  const res = await place(t, {
    restaurantId: "r_truck_hinano",
    lines: [{ itemId: "limonade", qty: 1 }],
    payMethod: "card",
    pickupAt,
    phone,
  });
  expect(res.status).toBe(200);
  await payForm(t, res.body.checkout.formToken);
  return res.body.order as { token: string; number: number };
}

/**
 * Uses the order's own token in the path and no partner token, so it shows what the customer sees
 * after a change.
 */
const customerView = async (token: string) =>
  (await t.call({ method: "GET", url: `/api/orders/${token}` })).body.order;

describe("PUT /api/partner/{rid}/settings", () => {
  // Here field is the key expected in the response's fields map. A bad day is reported under its
  // own key, such as week.1, while a key that is not a day is reported under week as a whole.
  const refusals: { name: string; body: Record<string, unknown>; field: string; message: string }[] = [
    {
      name: "a time out of range",
      body: { week: { "1": ["25:00-26:00"] } },
      field: "week.1",
      message: "Lundi : « 25:00-26:00 » n'est pas un horaire valable (de 00:00 à 23:59).",
    },
    {
      name: "a closing before the opening",
      body: { week: { "2": ["14:00-11:00"] } },
      field: "week.2",
      message: "Mardi : la fermeture (11:00) doit venir après l'ouverture (14:00).",
    },
    {
      name: "a closing equal to the opening",
      body: { week: { "0": ["11:00-11:00"] } },
      field: "week.0",
      message: "Dimanche : la fermeture (11:00) doit venir après l'ouverture (11:00).",
    },
    {
      name: "overlapping services",
      body: { week: { "3": ["18:00-21:00", "11:00-18:30"] } },
      field: "week.3",
      message: "Mercredi : les deux services se chevauchent.",
    },
    {
      name: "three services",
      body: { week: { "4": ["08:00-09:00", "10:00-11:00", "12:00-13:00"] } },
      field: "week.4",
      message: "Jeudi : deux services au plus.",
    },
    {
      name: "an unknown day",
      body: { week: { "7": [] } },
      field: "week",
      message: "Les jours vont de 0 (dimanche) à 6 (samedi).",
    },
    {
      name: "a day named after what every object has",
      body: { week: { toString: ["11:00-14:00"] } },
      field: "week",
      message: "Les jours vont de 0 (dimanche) à 6 (samedi).",
    },
    {
      name: "negative preparation minutes",
      body: { prepMinutes: -5 },
      field: "prepMinutes",
      message: "Préparation : un nombre entier de minutes, jamais négatif.",
    },
    {
      name: "a preparation beyond 240 min",
      body: { prepMinutes: 300 },
      field: "prepMinutes",
      message: "Préparation : entre 1 et 240 minutes.",
    },
    {
      name: "negative last-order minutes",
      body: { lastOrderMinutes: -1 },
      field: "lastOrderMinutes",
      message: "Dernière commande : un nombre entier de minutes, jamais négatif.",
    },
    {
      name: "a capacity beyond 500",
      body: { preorder: { cap: 800 } },
      field: "preorder.cap",
      message: "Commandes par heure de retrait : entre 0 et 500.",
    },
    {
      name: "six days ahead",
      body: { preorder: { days: 6 } },
      field: "preorder.days",
      message: "Jours à l'avance : entre 0 et 5.",
    },
    {
      name: "a lead under 5 min",
      body: { preorder: { lead: 2 } },
      field: "preorder.lead",
      message: "La cuisine la reçoit : entre 5 et 1440 minutes avant le retrait.",
    },
    {
      name: "a reversed holiday",
      body: { preorder: { off: [{ from: "2026-03-10", to: "2026-03-01" }] } },
      field: "preorder.off",
      message: "Vacances : le 2026-03-10 vient après le 2026-03-01.",
    },
    {
      name: "a date that does not exist",
      body: { preorder: { off: [{ from: "2026-02-30", to: "2026-03-01" }] } },
      field: "preorder.off",
      message: "Vacances : des dates valables, du premier au dernier jour.",
    },
    {
      name: "a weekday twice",
      body: { preorder: { weekdays: [1, 1] } },
      field: "preorder.weekdays",
      message: "Jours de retrait : chaque jour une fois, de dimanche (0) à samedi (6).",
    },
    {
      name: "a pickup time out of range",
      body: { preorder: { times: ["24:00"] } },
      field: "preorder.times",
      message: "Heures de retrait : de 00:00 à 23:59.",
    },
  ];
  it.each(refusals)(
    "refuses $name with a French field error and keeps the settings",
    async ({ body, field, message }) => {
      const before = await overview("r_truck_hinano");
      // Adds a valid prepMinutes to each bad body, so the comparison below also catches a partial
      // save. The rows that test prepMinutes itself keep their own value: -5 and 300 are not
      // nullish, so ?? leaves them alone.
      const res = await put("r_truck_hinano", { ...body, prepMinutes: body.prepMinutes ?? 25 });
      expect(res.status).toBe(400);
      expect(res.body.fields[field]).toBe(message);
      // The general message repeats the first field error, so a client that shows only message
      // still tells the partner what to correct.
      expect(res.body.message).toBe(Object.values(res.body.fields)[0]);
      expect((await overview("r_truck_hinano")).schedule).toEqual(before.schedule);
    },
  );

  // These bodies have the wrong shape or type, unlike the rows above whose values are well formed
  // but not allowed. They get the general refusal, and "15" as text is not converted to a number.
  it.each([
    { name: "a week that is not a map", body: { week: "lundi" } },
    { name: "an unknown field", body: { opening: "11:00" } },
    { name: "minutes as text", body: { prepMinutes: "15" } },
  ])("refuses $name with the contract's 400", async ({ body }) => {
    const res = await put("r_truck_hinano", body);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^Requête invalide/);
  });

  it("never leaves a restaurant that customers cannot pay", async () => {
    // This restaurant takes no card payment online, so refusing cash would leave customers no way
    // to pay. The rule looks at the restaurant as well as the flag.
    const res = await put("r_snack_moana", { acceptsCash: false });
    expect(res.body.fields.acceptsCash).toBe(
      "Sans paiement par carte en ligne, le paiement sur place doit rester accepté.",
    );
    expect((await put("r_truck_hinano", { acceptsCash: true })).status).toBe(200);
  });

  it("saves the week, the minutes and the cash flag, merges the preorder rules, and customers read them", async () => {
    // The times are sent out of order and with 12:00 twice, to show that they are sorted and
    // reduced to one of each. The preorder object leaves out days and lead, to show that they
    // survive the save.
    const res = await put("r_truck_hinano", {
      week: { ...TRUCK_WEEK, "0": ["18:00-23:59"], "6": [] },
      prepMinutes: 25,
      lastOrderMinutes: 10,
      acceptsCash: true,
      preorder: { times: ["12:00", "09:00", "12:00"], cap: 0 },
    });
    expect(res.status).toBe(200);
    expect(res.body.cancelled).toBe(0);
    const { schedule, restaurant } = await overview("r_truck_hinano");
    expect(schedule).toMatchObject({
      prepMinutes: 25,
      lastOrderMinutes: 10,
      week: { "0": ["18:00-23:59"], "6": [] },
    });
    // merged: the rules not sent are kept; the times come back once each, in order
    expect(schedule.preorder).toMatchObject({ times: ["09:00", "12:00"], cap: 0, days: 2, lead: 30 });
    expect(restaurant.acceptsCash).toBe(true);

    const detail = (await t.call({ method: "GET", url: "/api/restaurants/truck-hinano" })).body;
    // A closing at 23:59 stands for the end of the day, so customers read midnight and not 23:59.
    expect(detail.restaurant.hours).toContainEqual({ day: "Dimanche", text: "18h – minuit" });
    expect(detail.restaurant.hours).toContainEqual({ day: "Samedi", text: "Fermé" });
    // At 10:00 the saved 09:00 pickup has already passed, so 12:00 is the first slot offered
    // today. The slot is still offered with cap at 0, so 0 does not mean that no preorder is
    // accepted.
    expect(detail.slots.map((s: { label: string }) => s.label).slice(0, 1)).toEqual(["12h"]);
    // 23:59 runs to midnight: open at 23:30 on Sunday, ordering until the last order margin
    t.clock.set(localInstant("2026-03-08", 23 * 60 + 30), true);
    const sunday = (await t.call({ method: "GET", url: "/api/restaurants/truck-hinano" })).body;
    expect(sunday.restaurant.ordering.label).toBe("Ouvert jusqu'à minuit. Sur précommande uniquement.");
  });

  it("saves a week whose every day is closed as empty lists", async () => {
    // Builds { "0": [], "1": [], ... "6": [] }. The overview must give back the same seven keys,
    // so a closed day is kept as an empty list and not dropped.
    const closed = Object.fromEntries(["0", "1", "2", "3", "4", "5", "6"].map((d) => [d, []]));
    expect((await put("r_snack_moana", { week: closed })).status).toBe(200);
    expect((await overview("r_snack_moana")).schedule.week).toEqual(closed);
    const list = (await t.call({ method: "GET", url: "/api/restaurants" })).body.restaurants;
    expect(list.find((r: { id: string }) => r.id === "r_snack_moana").ordering).toMatchObject({
      canOrder: false,
      label: "Fermé.",
    });
  });
});

describe("saving what would cancel preorders already taken", () => {
  it("refuses first with how many and which, then on confirmation cancels them and tells each customer", async () => {
    // The new Monday service starts at 12:00, so the 11:30 pickup falls outside it and the 12:30
    // one stays inside. Only the first may be counted, listed and cancelled.
    const first = await truckPreorder(TRUCK_1130, "87000001");
    const kept = await truckPreorder(TRUCK_1230, "87000002");
    const later = { week: { ...TRUCK_WEEK, "1": ["12:00-13:30", "17:30-20:30"] } };

    const asked = await put("r_truck_hinano", later);
    // The 409 is a question and not a final refusal: the same body sent again with confirm goes
    // through.
    expect(asked.status).toBe(409);
    expect(asked.body).toMatchObject({
      error: "preorders_affected",
      count: 1,
      orders: [{ number: first.number, pickupAt: TRUCK_1130 }],
      message: `La précommande N° ${first.number} (aujourd'hui à 11h30) tombe en dehors des nouveaux réglages : elle sera annulée et son client prévenu.`,
    });
    // nothing saved, nothing cancelled
    expect((await overview("r_truck_hinano")).schedule.week["1"]).toEqual(TRUCK_WEEK["1"]);
    expect((await customerView(first.token)).status).toBe("placed");

    // Repeats the whole change, since the first request stored nothing that could be confirmed on
    // its own.
    const done = await put("r_truck_hinano", { ...later, confirm: true });
    expect(done.body).toMatchObject({ cancelled: 1, schedule: { week: later.week } });
    expect(await customerView(first.token)).toMatchObject({
      status: "rejected",
      rejectReason: "Le restaurant a changé ses horaires",
    });
    expect((await customerView(kept.token)).status).toBe("placed");
    // the card hold is released: nothing is charged
    const payment = t.ctx.db
      .prepare("SELECT p.status FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.token = ?")
      .pluck()
      .get(first.token);
    expect(payment).toBe("cancelled");
  });

  // Each row removes Monday 2 March as a pickup day in a different way. The reason given to the
  // customer depends on what removed it: the preorder rules for a holiday or weekday, the opening
  // hours for a closed day.
  it.each([
    {
      name: "a holiday over the pickup day",
      body: { preorder: { off: [{ from: "2026-03-02", to: "2026-03-03" }] } },
      reason: "Le restaurant ne prend plus de précommande ce jour-là",
    },
    {
      name: "the pickup weekday taken out",
      body: { preorder: { weekdays: [2, 3, 4, 5, 6] } },
      reason: "Le restaurant ne prend plus de précommande ce jour-là",
    },
    {
      name: "the day closed",
      body: { week: { ...TRUCK_WEEK, "1": [] } },
      reason: "Le restaurant a changé ses horaires",
    },
  ])("counts both preorders for $name", async ({ body, reason }) => {
    // Both pickups are on the same Monday, so each change hits them together. This brings out the
    // plural message, which lists the orders by pickup time.
    const a = await truckPreorder(TRUCK_1130, "87000001");
    const b = await truckPreorder(TRUCK_1230, "87000002");
    const asked = await put("r_truck_hinano", body);
    expect(asked.body.count).toBe(2);
    expect(asked.body.message).toBe(
      `2 précommandes déjà prises tombent en dehors des nouveaux réglages : N° ${a.number} (aujourd'hui à 11h30), N° ${b.number} (aujourd'hui à 12h30). Elles seront annulées et leurs clients prévenus.`,
    );
    expect((await put("r_truck_hinano", { ...body, confirm: true })).body.cancelled).toBe(2);
    expect((await customerView(b.token)).rejectReason).toBe(reason);
  });

  it("keeps preorders when preorders are turned off, the margin changes or they are already due", async () => {
    const order = await truckPreorder(TRUCK_1130, "87000001");
    // Sent without confirm, so an affected preorder would bring a 409 with no cancelled count.
    // Turning preorders off stops new ones but leaves those already taken.
    expect(
      (await put("r_truck_hinano", { preorder: { on: false }, lastOrderMinutes: 60 })).body.cancelled,
    ).toBe(0);
    expect((await customerView(order.token)).status).toBe("placed");
    // a preorder the settings did not cover before either is not this change's doing
    const truck = loadRestaurant(t.ctx, "r_truck_hinano");
    // Writes the closed Monday straight to the record, without going through the route. The
    // preorder therefore stays placed although the stored week no longer covers it, a state the
    // route would first have asked to confirm.
    saveRestaurantData(t.ctx, "r_truck_hinano", { ...truck!.data, week: { ...TRUCK_WEEK, "1": [] } });
    expect((await put("r_truck_hinano", { prepMinutes: 25 })).body.cancelled).toBe(0);
    expect((await customerView(order.token)).status).toBe("placed");
    // past its pickup time the preorder is the kitchen's business, not the settings'
    t.clock.set(TRUCK_1130 + MIN, true);
    expect((await put("r_truck_hinano", { week: { ...TRUCK_WEEK, "1": [] } })).status).toBe(200);
  });
});

describe("pause and busy", () => {
  // Asks for a price and slots without placing an order, so it can be repeated in one test to
  // watch a pause or busy period begin and end.
  const quote = () =>
    t.call({
      method: "POST",
      url: "/api/quote",
      payload: { restaurantId: "r_chez_teva", payMethod: "cash", lines: [{ itemId: "sashimi", qty: 1 }] },
    });

  it("pauses every new order with a French reason, bounded to 4 h, and resumes", async () => {
    const owner = t.tokenFor("a_teva", "partner");
    const res = await post("r_chez_teva", "pause", { minutes: 30 }, owner);
    // The end is an absolute instant counted from the app's clock: 10:00 plus 30 minutes gives
    // 10:30, the time shown in the customer's message.
    expect(res.body).toEqual({ pausedUntil: MONDAY_10H + 30 * MIN });
    expect((await overview("r_chez_teva", owner)).pausedUntil).toBe(MONDAY_10H + 30 * MIN);
    expect((await quote()).body).toMatchObject({
      ok: false,
      slots: [],
      error: { code: "closed", message: "Commandes en pause jusqu'à 10h30." },
    });
    const placed = await place(t, { expectTotal: 1 });
    expect(placed.body).toMatchObject({ error: "closed", message: "Commandes en pause jusqu'à 10h30." });

    // Too long a pause is shortened and not refused: 999 minutes become 240, so it ends at 14:00.
    // It also replaces the pause already running and is not added to it.
    expect((await post("r_chez_teva", "pause", { minutes: 999 }, owner)).body.pausedUntil).toBe(
      MONDAY_10H + 240 * MIN,
    );
    expect((await post("r_chez_teva", "pause", { minutes: "30" }, owner)).status).toBe(400);
    // Zero minutes ends the pause at once and clears the stored end to null. The quote below must
    // then accept orders again.
    expect((await post("r_chez_teva", "pause", { minutes: 0 }, owner)).body).toEqual({ pausedUntil: null });
    expect((await quote()).body.ok).toBe(true);
  });

  it("shows the extra minutes for an hour by default, bounded, and ends them", async () => {
    const owner = t.tokenFor("a_teva", "partner");
    expect((await post("r_chez_teva", "busy", { extra: 20, minutes: 60 }, owner)).body).toEqual({
      busyUntil: MONDAY_10H + 60 * MIN,
      busyExtra: 20,
    });
    const detail = (await t.call({ method: "GET", url: "/api/restaurants/chez-teva" })).body;
    // The 20 extra minutes are already included in the public figure, which leaves 15 for the
    // usual preparation. The first slot's label in the quote shows the same 35, so both pages
    // agree.
    expect(detail.restaurant.prepMinutes).toBe(35);
    expect((await quote()).body.slots[0].label).toBe("Dès que possible (environ 35 min)");
    // Two bounds in one call: 99 extra minutes are cut to 45, and a duration of 0 falls back to
    // the default hour, ending at 11:00. Unlike in pause, zero minutes does not end the busy
    // period.
    expect((await post("r_chez_teva", "busy", { extra: 99, minutes: 0 }, owner)).body).toEqual({
      busyUntil: MONDAY_10H + 60 * MIN,
      busyExtra: 45,
    });
    // The duration has its own ceiling of 180 minutes, so 500 ends at 13:00.
    expect((await post("r_chez_teva", "busy", { extra: 10, minutes: 500 }, owner)).body.busyUntil).toBe(
      MONDAY_10H + 180 * MIN,
    );
    // Here extra decides the end of the busy period: 0 clears both values, and no duration needs
    // to be sent.
    expect((await post("r_chez_teva", "busy", { extra: 0 }, owner)).body).toEqual({
      busyUntil: null,
      busyExtra: 0,
    });
  });
});
