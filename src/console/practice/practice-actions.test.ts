/**
 * The practice must behave as the Backend: for every status and every action, the practice server's
 * answer (the order, or the refusal with its code and message) equals the local backend's, on the same
 * order; and the day those orders make reads the same in the practice's cash report as in the Backend's,
 * but for the practice's own figures. The table is the one the console's optimistic action is checked against.
 */
import { describe, expect, it } from "vitest";
import { type Fixture, fixtures, tryEveryAction } from "../../../server/testing/action-table";
import { orderTestApp } from "../../../server/testing/orders";
import type { ApiError } from "../../shared/backend/api-error";
import { isOpenStatus } from "../../shared/reports/day-report";
import { PracticeServer } from "./practice-server";
import type { PracticePreview } from "./practice-z";

/** Each row is played once on the backend, for both tests. */
const trials = new Map<Fixture, ReturnType<typeof tryEveryAction>>();
const trialOf = (fixture: Fixture) => {
  if (!trials.has(fixture)) trials.set(fixture, tryEveryAction(fixture));
  return trials.get(fixture) as ReturnType<typeof tryEveryAction>;
};

describe("the practice server's order actions", () => {
  it.each(fixtures)("answer as the backend for every action on an order $name", async (fixture) => {
    for (const { action, body, before, now, status, answer } of (await trialOf(fixture)).tried) {
      const server = new PracticeServer("r", { now: () => now, wait: async () => {} });
      server.orders.push(structuredClone(before));
      const path = `/api/partner/r/orders/${encodeURIComponent(before.id)}/${action}`;
      const got = await server
        .practiceClient()
        .post<{ order: unknown }>(path, body)
        .then(
          (ok) => ({ status: 200, order: ok.order }),
          (e: ApiError) => ({ status: e.status, error: e.code, message: e.message, order: e.data.order }),
        );
      const label = `${action} on ${fixture.name}`;
      if (status === 200) {
        expect(got, label).toEqual({ status, order: answer.order });
        expect(server.find(before.id), label).toEqual(answer.order);
      } else {
        expect(got, label).toEqual({
          status,
          error: answer.error,
          message: answer.message,
          order: answer.order,
        });
        expect(server.find(before.id), label).toEqual(before);
      }
    }
  });
});

/** No-shows counted [by the Backend, by the practice] in a row's day; none in the others. */
const NO_SHOWS: Record<string, [number, number]> = {
  // the paid card order is handed over as a no-show: the Backend counts only cancelled ones
  "ready 40 min ago, card paid": [0, 1],
  "ready 40 min ago, on site": [1, 1],
};

describe("the practice server's cash report", () => {
  it.each(fixtures)("counts the day of the orders $name as the backend", async (fixture) => {
    const { day } = await trialOf(fixture);
    const server = new PracticeServer("r", { now: () => day.now, wait: async () => {} });
    server.overview.restaurant = { ...server.overview.restaurant, name: day.restaurant };
    server.overview.commissionBps = day.commissionBps;
    server.zSince = day.now;
    // which orders a period holds is each side's own (the Backend leaves preorders to the day they are
    // due, the practice takes its last six hours): the practice is given those of the Backend's period,
    // the ones it lists and the ones still open that it only counts
    const held = new Set(day.report.orders.map((o) => o.number));
    const counted = (o: (typeof day.orders)[number]) =>
      held.has(o.number) || (isOpenStatus(o.status) && !o.fireAt);
    server.history.push(...structuredClone(day.orders.filter(counted)));
    const { preview } = await server
      .practiceClient()
      .get<{ preview: PracticePreview }>("/api/partner/r/z/preview");

    const { refunds, noShow, velumo, dayBalance, balanceAtClose, orders, ...shared } = day.report;
    expect(preview).toMatchObject(shared);
    // the practice's own figures: its commission is the rate on the sales, its balance the day's card
    // sales less it, and a handed-over no-show reads as handed over
    expect([noShow, preview.noShow]).toEqual(NO_SHOWS[fixture.name] ?? [0, 0]);
    const commission = Math.round((preview.sales * day.commissionBps) / 10_000);
    expect(preview.velumo).toEqual({ commission, cardFees: 0 });
    expect([preview.dayBalance, preview.balanceAtClose]).toEqual(
      Array(2).fill(preview.byPayment.card.amount - commission),
    );
    expect(preview.orders).toEqual(
      orders.map((o) => (o.status === "Client pas venu" ? { ...o, status: "Remise" } : o)),
    );
    expect(preview.gross).toBe(preview.sales);
    expect(refunds).toEqual({ card: { count: 0, amount: 0 }, cash: { count: 0, amount: 0 } });
  });
});

/** What a launch or a settings change gets: the refusal as the screen reads it, or what was saved. */
type Outcome = { status: number; error?: string; message?: string; fields?: unknown; saved?: unknown };

/** The backend and a practice of the same restaurant, started from the same overview. */
async function sideBySide() {
  const app = await orderTestApp();
  const token = app.tokenFor("a_teva", "partner");
  const call = (method: "GET" | "POST" | "PUT", url: string, payload?: Record<string, unknown>) =>
    app.call({ method, url, token, ...(payload === undefined ? {} : { payload }) });
  const server = new PracticeServer("r_chez_teva", { now: () => app.clock.now(), wait: async () => {} });
  await server.load(async <T>(path: string) => (await call("GET", path)).body as T);
  const practice = server.practiceClient();
  const refusal = (e: ApiError): Outcome => ({
    status: e.status,
    error: e.code,
    message: e.message,
    fields: e.data.fields,
  });
  return { app, call, server, practice, refusal };
}

/** A promotion as both sides list it, its length in days in place of its dates. */
const listed = (p: {
  label: string;
  percentOff: number;
  cardOnly?: boolean;
  newCustomersOnly?: boolean;
  startsAt?: string | null;
  endsAt?: string | null;
}) => ({
  label: p.label,
  percentOff: p.percentOff,
  cardOnly: p.cardOnly,
  newCustomersOnly: p.newCustomersOnly,
  days: (Date.parse(p.endsAt ?? "") - Date.parse(p.startsAt ?? "")) / 86_400_000,
});

const LAUNCHES: Record<string, unknown>[] = [
  { percentOff: 10 },
  { percentOff: 49.6, days: 92, cardOnly: false, newCustomersOnly: true },
  { percentOff: 0 },
  { percentOff: 0.4, days: 10 },
  { percentOff: 51 },
  { percentOff: 10, days: 93 },
  { percentOff: 10, days: 0.4 },
  { percentOff: 10, days: 0 },
];

const CHANGES: Record<string, unknown>[] = [
  { prepMinutes: 20, lastOrderMinutes: 10 },
  { prepMinutes: 0 },
  { week: { "1": ["25:00-26:00"], "2": ["14:00-11:00"] } },
  { week: { "3": ["11:00-14:00", "13:00-21:00"] } },
  { week: { "2": ["11:00-14:00", "18:00-21:00"], "4": [] }, lastOrderMinutes: 241 },
  { week: { "2": ["11:00-14:00", "18:00-21:00"], "4": [] } },
  { preorder: { on: true, times: ["12:00", "11:30", "12:00"], days: 2 } },
  { preorder: { lead: 2, cutoff: "midi", off: [{ from: "2026-03-10", to: "2026-03-02" }] } },
];

describe("the practice server's settings and promotions", () => {
  it("launches and refuses promotions as the backend, with the same messages and tags", async () => {
    const { app, call, server, practice, refusal } = await sideBySide();
    try {
      for (const body of LAUNCHES) {
        const real = await call("POST", "/api/partner/r_chez_teva/promotions", body);
        const backend: Outcome =
          real.status === 200
            ? {
                status: 200,
                saved: listed((await call("GET", "/api/partner/r_chez_teva/promotions")).body.promotions[0]),
              }
            : {
                status: real.status,
                error: real.body.error,
                message: real.body.message,
                fields: real.body.fields,
              };
        const own: Outcome = await practice
          .post("/api/partner/r_chez_teva/promotions", body)
          .then(
            () => ({ status: 200, saved: listed(server.promotions[server.promotions.length - 1]) }),
            refusal,
          );
        expect(own, JSON.stringify(body)).toEqual(backend);
      }
    } finally {
      await app.close();
    }
  });

  it("saves and refuses settings as the backend, field by field", async () => {
    const { app, call, practice, refusal } = await sideBySide();
    try {
      for (const body of CHANGES) {
        const real = await call("PUT", "/api/partner/r_chez_teva/settings", body);
        const backend: Outcome =
          real.status === 200
            ? { status: 200, saved: real.body.schedule }
            : {
                status: real.status,
                error: real.body.error,
                message: real.body.message,
                fields: real.body.fields,
              };
        const own: Outcome = await practice
          .put<{ schedule: unknown }>("/api/partner/r_chez_teva/settings", body)
          .then((ok) => ({ status: 200, saved: ok.schedule }), refusal);
        expect(own, JSON.stringify(body)).toEqual(backend);
      }
    } finally {
      await app.close();
    }
  });
});
