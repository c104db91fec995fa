/*
 * Exercises the partner side of orders through a running test app: access between restaurants, the
 * console's list and actions, the test order, and the live WebSocket feeds. A test usually places
 * an order as a customer, finds its id from the customer's token, then acts on it as a staff
 * account and checks the answer or the pushed messages. Tests share only the variable holding the
 * app, which is rebuilt before each one and closed after it. The feed tests must make the app
 * listen on a real port before opening sockets; the others go through its call helper.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Clock } from "../clock";
import { act, MIN, orderIdOf, orderTestApp, payForm, place, sashimi } from "../testing/orders";
import { type TestApp, testApp } from "../testing/test-app";

/**
 * Replaced before each test, so orders, payments and clock changes do not carry over. The zero
 * payment count further down relies on that.
 */
let t: TestApp & { clock: Clock };
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

describe("orders of other restaurants, and the sandbox hook", () => {
  it("cannot act on another restaurant's order, even with rights on its own", async () => {
    const placed = await place(t);
    const id = orderIdOf(t, placed.body.order.token);
    // The order was placed at r_chez_teva, but the request names r_snack_moana. The answer is 404,
    // as for an order that does not exist, so it does not reveal that the id is in use elsewhere.
    const other = await act(t, "r_snack_moana", id, "accept", { minutes: 10 }, "a_gerant");
    expect(other.status).toBe(404);
    // The same id under its own restaurant succeeds, which shows that the refusal came from the
    // restaurant and that the first attempt left the order untouched.
    const staff = await act(t, "r_chez_teva", id, "accept", { minutes: 10 }, "a_cuisine");
    expect(staff.status).toBe(200);
  });

  it("keeps the sandbox hook out of a real deployment", async () => {
    const placed = await place(t);
    const id = orderIdOf(t, placed.body.order.token);
    const dev = await t.call({
      method: "POST",
      url: `/api/dev/orders/${id}/accept`,
      payload: { minutes: 10 },
    });
    expect(dev.body.order).toMatchObject({ status: "accepted" });
    // A second app with the sandbox off. The afterEach hook closes only the shared one, so this
    // one is closed by hand below.
    const prod = await testApp({ settings: { sandbox: false } });
    expect(
      (await prod.call({ method: "POST", url: `/api/dev/orders/${id}/ready`, payload: {} })).status,
    ).toBe(404);
    await prod.close();
  });
});

describe("the console's order view", () => {
  it("lists live orders by placement, never a card order still waiting for its payment", async () => {
    const first = await place(t, { phone: "87000001" });
    // Moving the clock gives each order its own placement time, so the expected sequence is not
    // left to a tie.
    t.clock.advance(MIN);
    // Never paid in this test, so of the three orders placed only the first and third may be
    // listed.
    await place(t, { phone: "87000002", payMethod: "card" });
    t.clock.advance(MIN);
    const third = await place(t, { phone: "87000003", lines: [sashimi(1)] });
    const res = await t.call({
      method: "GET",
      url: "/api/partner/r_chez_teva/orders?scope=live",
      token: t.tokenFor("a_cuisine", "partner"),
    });
    expect(res.body.orders.map((o: { number: number }) => o.number)).toEqual([
      first.body.order.number,
      third.body.order.number,
    ]);
    const o = res.body.orders[1];
    // The phone was entered as 87000003 and comes back with the +689 prefix. The total is one
    // sashimi line at 1800.
    expect(o).toMatchObject({
      status: "placed",
      acknowledged: false,
      asap: true,
      customerName: "Hina",
      customerPhone: "+68987000003",
      payMethod: "cash",
      total: 1800,
      lines: [{ qty: 1, name: "Sashimi de thon", summary: "", total: 1800 }],
    });
    // The token is what the customer's URLs are built on, for the feed, the cancellation and the
    // payment check, so the console must not receive it.
    expect(o.token).toBeUndefined();
  });

  it("answers an action with the order and refuses with the state machine's codes", async () => {
    const placed = await place(t);
    const id = orderIdOf(t, placed.body.order.token);
    // The order is still only placed, so a delay is refused. None of the three refusals may change
    // its status, or the acceptance below would fail.
    expect((await act(t, "r_chez_teva", id, "delay")).body).toMatchObject({
      error: "not_preparing",
      message: "Seulement une commande en préparation.",
    });
    expect((await act(t, "r_chez_teva", id, "reject", { reason: "" })).body.error).toBe("reason");
    expect((await act(t, "r_chez_teva", id, "dance")).body.error).toBe("bad_action");
    const accepted = await act(t, "r_chez_teva", id, "accept", { minutes: 20 });
    // The exact comparison works because the test clock does not move between the acceptance and
    // this line: the estimate is now plus 20 minutes.
    expect(accepted.body.order).toMatchObject({ status: "accepted", readyEta: t.clock.now() + 20 * MIN });
  });

  it("rings a test order that is never charged", async () => {
    const res = await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/test-order",
      token: t.tokenFor("a_cuisine", "partner"),
      payload: {},
    });
    expect(res.body.order).toMatchObject({
      isTest: true,
      status: "placed",
      acknowledged: false,
      paid: false,
      cardHeld: false,
    });
    const id = res.body.order.id;
    // Acceptance is the point where a held card is charged, so paid must still be false after it.
    expect((await act(t, "r_chez_teva", id, "accept", { minutes: 10 })).body.order).toMatchObject({
      paid: false,
    });
    // Looks at the table itself, since an order shown as unpaid could still have left a payment
    // row. pluck makes get return the bare count instead of a row object.
    const payments = t.ctx.db.prepare("SELECT COUNT(*) FROM payments").pluck().get();
    expect(payments).toBe(0);
  });

  it("gives the overview with the preparation time and the role", async () => {
    const res = await t.call({
      method: "GET",
      url: "/api/partner/r_chez_teva/overview",
      token: t.tokenFor("a_teva", "partner"),
    });
    expect(res.body).toMatchObject({
      role: "owner",
      pausedUntil: null,
      busyUntil: null,
      busyExtra: 0,
      schedule: { prepMinutes: 15, lastOrderMinutes: 0 },
      restaurant: { id: "r_chez_teva", name: "Roulotte Chez Teva", acceptsCash: true },
    });
  });
});

/** A socket on the listening app that keeps every JSON message it receives. */
async function listen(url: string) {
  const socket = new WebSocket(url);
  const messages: Record<string, unknown>[] = [];
  // Attached before the connection opens, so a message sent straight after the handshake is kept.
  // The text "pong" is not JSON and has to be skipped before parsing.
  socket.on("message", (data) => {
    const text = data.toString();
    if (text !== "pong") messages.push(JSON.parse(text));
  });
  // The helper returns only once the socket is open; a connection that fails rejects, and the test
  // stops there.
  await new Promise<void>((resolve, reject) => {
    socket.once("open", () => resolve());
    socket.once("error", reject);
  });
  // Waits until the socket has received count messages in total since it opened, not count new
  // ones, which is why callers ask for 2 and read index 1. It tries up to 100 times at 10 ms,
  // about a second, then returns what there is, so a missing message shows up as a failed
  // assertion.
  const next = async (count = 1) => {
    for (let i = 0; i < 100 && messages.length < count; i += 1) await new Promise((r) => setTimeout(r, 10));
    return messages;
  };
  return { socket, messages, next };
}

describe("live feeds", () => {
  it("sends every new order and change on the partner feed and the order feed", async () => {
    // Port 0 lets the system choose a free port, which is then read back from the server to build
    // the socket address.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const address = t.app.server.address();
    const base = `ws://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    const ticket = await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/ws-ticket",
      token: t.tokenFor("a_teva", "partner"),
      payload: {},
    });
    // Opened before the order exists, so the board sees everything from its creation on. The
    // customer's feed can only open afterwards, because its URL needs the order's token.
    const board = await listen(`${base}/api/partner/r_chez_teva/live?ticket=${ticket.body.ticket}`);

    const placed = await place(t, { payMethod: "card" });
    const token = placed.body.order.token;
    const phone = await listen(`${base}/api/orders/${token}/live`);
    // An unpaid card order must stay silent on the board; it is announced only after the payment
    // form goes through.
    expect(board.messages).toHaveLength(0);

    // With this card number the hold succeeds and the later charge fails, and the assertions below
    // depend on both.
    await payForm(t, placed.body.checkout.formToken, "4970100000000030");
    const [created] = await board.next(1);
    expect(created).toMatchObject({
      type: "order",
      order: { status: "placed", acknowledged: false, cardHeld: true },
    });
    expect((created.order as { token?: string }).token).toBeUndefined();
    // The customer's copy of the same event does carry the token, unlike the board's.
    expect((await phone.next(1))[0]).toMatchObject({ type: "order", order: { status: "placed", token } });

    const id = orderIdOf(t, token);
    await act(t, "r_chez_teva", id, "accept", { minutes: 20 });
    // The failed charge arrives as the second message on both feeds. The order is accepted all the
    // same, with chargeFailed set beside its status.
    expect((await board.next(2))[1]).toMatchObject({ type: "charge_failed", order: { chargeFailed: true } });
    expect((await phone.next(2))[1]).toMatchObject({
      type: "charge_failed",
      order: { status: "accepted", chargeFailed: true, live: { label: "En préparation", step: 1 } },
    });

    await t.call({ method: "POST", url: `/api/orders/${token}/check-payment`, payload: {} });
    await act(t, "r_chez_teva", id, "ready");
    // The ready state is expected as the third message on this feed, so the payment check before
    // it must not push one of its own.
    expect((await phone.next(3))[2]).toMatchObject({
      order: { status: "ready", live: { label: "Prête !" } },
    });
    board.socket.close();
    phone.socket.close();
  });

  it("brings the customer's cancellation to the board as a final order", async () => {
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const address = t.app.server.address();
    const base = `ws://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    // Placed before the board connects, so the first message the board receives is the
    // cancellation and not the new order.
    const placed = await place(t);
    const ticket = await t.call({
      method: "POST",
      url: "/api/partner/r_chez_teva/ws-ticket",
      token: t.tokenFor("a_cuisine", "partner"),
      payload: {},
    });
    const board = await listen(`${base}/api/partner/r_chez_teva/live?ticket=${ticket.body.ticket}`);
    await t.call({ method: "POST", url: `/api/orders/${placed.body.order.token}/cancel`, payload: {} });
    expect((await board.next(1))[0]).toMatchObject({
      type: "order",
      order: { number: placed.body.order.number, status: "cancelled", rejectReason: "Annulée par le client" },
    });
    board.socket.close();
  });

  it("answers a plain request to an order feed with the JSON error", async () => {
    const placed = await place(t);
    // Sent without a WebSocket upgrade, so the route answers 426 with a readable message.
    const plain = await t.call({ method: "GET", url: `/api/orders/${placed.body.order.token}/live` });
    expect(plain.status).toBe(426);
    expect(plain.body.message).toBe("Ce flux s'ouvre en WebSocket.");
  });

  it("refuses the order feed of an unknown token before opening it", async () => {
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const address = t.app.server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    // A token of 43 letters z, which belongs to no order.
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/orders/${"z".repeat(43)}/live`);
    const status = await new Promise<number>((resolve) => {
      // The ws client emits this event when the server answers the handshake with an ordinary HTTP
      // response, and with a listener present it raises no error. If the socket did open, the
      // promise would give 101, so the test would fail on the number instead of hanging.
      socket.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      socket.once("open", () => resolve(101));
    });
    expect(status).toBe(404);
  });
});
