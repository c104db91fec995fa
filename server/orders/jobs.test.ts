/*
 * Checks the timed order rules through the real routes and database, by moving a test clock
 * instead of waiting. A test places orders, advances the clock to just before or past a limit,
 * then reads the order's row, the restaurant's pause and what was published on the live feed. A
 * fresh app is built for every test, so pauses and orders do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_ANSWER_REASON } from "../../src/shared/orders/reject-reasons";
import type { Clock } from "../clock";
import type { TestApp } from "../testing/test-app";
import { act, MIN, orderIdOf, orderTestApp, place } from "../testing/orders";

let t: TestApp & { clock: Clock };
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

const RID = "r_chez_teva";
const overview = async () =>
  (
    await t.call({
      method: "GET",
      url: `/api/partner/${RID}/overview`,
      token: t.tokenFor("a_teva", "partner"),
    })
  ).body as { pausedUntil: number | null };
/**
 * Reads the row directly, so the result does not depend on what a route chooses to show.
 */
const statusOf = (id: string) =>
  t.ctx.db.prepare("SELECT status, reject_reason AS reason FROM orders WHERE id = ?").get(id);

describe("an order nobody answers", () => {
  it("is refused after 15 minutes, and the restaurant's online orders pause 30 minutes, told to its consoles", async () => {
    // The spy records the calls and still lets them through, so the feed keeps working.
    const told = vi.spyOn(t.ctx.live, "publish");
    const placed = await place(t);
    const id = orderIdOf(t, placed.body.order.token);
    const live = await t.call({
      method: "GET",
      url: `/api/partner/${RID}/orders?scope=live`,
      token: t.tokenFor("a_teva", "partner"),
    });
    // the console counts its window from when it reached the kitchen
    expect(live.body.orders[0]).toMatchObject({ id, dueAt: t.clock.now() });
    // One second short of the window: the order must still be waiting and nothing paused.
    t.clock.advance(15 * MIN - 1000);
    expect(statusOf(id)).toMatchObject({ status: "placed" });
    expect((await overview()).pausedUntil).toBe(null);

    // The job compares with <=, so the order is refused at exactly 15 minutes.
    t.clock.advance(1000);
    expect(statusOf(id)).toEqual({ status: "rejected", reason: NO_ANSWER_REASON });
    // The pause counts from the refusal, not from the order: placed at 12:00, refused at 12:15,
    // paused until 12:45.
    const until = t.clock.now() + 30 * MIN;
    expect((await overview()).pausedUntil).toBe(until);
    expect(told).toHaveBeenCalledWith(
      `partner:${RID}`,
      expect.objectContaining({ type: "service", pausedUntil: until }),
    );
    // the customers' page says so: a new order is refused while paused
    const refused = await place(t, { phone: "87 22 33 44" });
    expect(refused.status).toBeGreaterThanOrEqual(400);

    // the kitchen resumes at once from its console
    const resumed = await t.call({
      method: "POST",
      url: `/api/partner/${RID}/pause`,
      payload: { minutes: 0 },
      token: t.tokenFor("a_cuisine", "partner"),
    });
    expect(resumed.body.pausedUntil).toBe(null);
    // Looks at the latest publish alone, so it has to come before the next order is placed.
    expect(told).toHaveBeenLastCalledWith(
      `partner:${RID}`,
      expect.objectContaining({ type: "service", pausedUntil: null }),
    );
    expect((await place(t, { phone: "87 22 33 44" })).status).toBe(200);
  });

  it("rings again on every console 10 minutes after it reached the kitchen, once, heard by any of them for all", async () => {
    const told = vi.spyOn(t.ctx.live, "publish");
    const placed = await place(t);
    const id = orderIdOf(t, placed.body.order.token);
    const acknowledged = () =>
      t.ctx.db.prepare("SELECT acknowledged FROM orders WHERE id = ?").pluck().get(id) === 1;
    // Acknowledged first, because the last call rings again only for an order someone had touched;
    // an untouched one is still ringing.
    await act(t, RID, id, "ack");
    t.clock.advance(10 * MIN - 1000);
    expect(acknowledged()).toBe(true);
    // Forgets the earlier publishes, so the next expectation can be met only by the last call.
    told.mockClear();
    t.clock.advance(1000);
    // as a new order: not acknowledged, on the restaurant's feed for every console
    expect(acknowledged()).toBe(false);
    expect(told).toHaveBeenCalledWith(
      `partner:${RID}`,
      expect.objectContaining({ order: expect.objectContaining({ id, acknowledged: false }) }),
    );
    // the touch of one console is the same acknowledgement, told to the others
    told.mockClear();
    await act(t, RID, id, "ack", {}, "a_cuisine");
    expect(told).toHaveBeenCalledWith(
      `partner:${RID}`,
      expect.objectContaining({ order: expect.objectContaining({ id, acknowledged: true }) }),
    );
    // This is minute 14, still inside the span where last calls are made: the order stays
    // acknowledged because its last_call event prevents a second one.
    t.clock.advance(4 * MIN);
    expect(acknowledged()).toBe(true);
    expect(statusOf(id)).toMatchObject({ status: "placed" });
  });

  it("keeps a longer pause already set, and an order answered in time pauses nothing", async () => {
    const answered = await place(t);
    await act(t, RID, orderIdOf(t, answered.body.order.token), "accept", { minutes: 10 });
    // This second order is left unanswered to trigger the refusal. It must be placed before the
    // pause, which would refuse it.
    await place(t, { phone: "87 22 33 44" });
    await t.call({
      method: "POST",
      url: `/api/partner/${RID}/pause`,
      payload: { minutes: 120 },
      token: t.tokenFor("a_teva", "partner"),
    });
    const until = (await overview()).pausedUntil;
    // At least 104 of the 120 minutes remain when the order is refused, more than the 30 the job
    // would set, so the pause must not move.
    t.clock.advance(16 * MIN);
    expect((await overview()).pausedUntil).toBe(until);
  });

  it("pauses nothing when it is a test order", async () => {
    const test = await t.call({
      method: "POST",
      url: `/api/partner/${RID}/test-order`,
      payload: {},
      token: t.tokenFor("a_teva", "partner"),
    });
    t.clock.advance(16 * MIN);
    // Shows that the refusal did happen, so the missing pause below comes from the order being a
    // test and not from a job that never ran.
    expect(statusOf(test.body.order.id)).toMatchObject({ status: "rejected" });
    expect((await overview()).pausedUntil).toBe(null);
  });
});
