/*
 * Exercises the partner routes over HTTP and through real WebSocket connections, against one app
 * started for the whole file. The feed tests share a path: a session's token buys a ticket, the
 * ticket opens a socket, and the test then watches for a message, a close code or the HTTP status
 * that refused it. Database and clock are shared too, so time moved forward in one test stays
 * moved for the next, and tests that alter partner roles put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { endAccountSessions } from "../http/auth";
import { hashToken } from "../http/secrets";
import { ACCESS_LOST, SESSION_ENDED } from "../live/hub";
import { type TestApp, testApp } from "../testing/test-app";

let t: TestApp;
let base = "";
beforeAll(async () => {
  t = await testApp();
  // The WebSocket client needs a real listening port. Port 0 lets the system pick a free one,
  // which is read back below to build the base address.
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const address = t.app.server.address();
  // Node's address() may also give a string or null, hence the check before reading the port.
  base = typeof address === "object" && address ? `ws://127.0.0.1:${address.port}` : "";
});
afterAll(() => t.close());

/**
 * Asks for a new token at each call; the session tests rely on these being separate sessions of
 * the same account.
 */
const teva = () => t.tokenFor("a_teva", "partner");
const get = (url: string, token?: string) => t.call({ method: "GET", url, token });
const post = (url: string, token?: string) => t.call({ method: "POST", url, token, payload: {} });

describe("GET /api/partner/me", () => {
  it("lists the account's restaurants with their roles", async () => {
    const res = await get("/api/partner/me", t.tokenFor("a_gerant", "partner"));
    expect(res.body.account).toMatchObject({ id: "a_gerant", email: "gerant@example.pf" });
    // toEqual also fixes the order, which the route takes from the restaurant's name: "Le Truck à
    // Hinano" sorts before "Snack Moana".
    expect(res.body.restaurants).toEqual([
      { id: "r_truck_hinano", slug: "truck-hinano", name: "Le Truck à Hinano", role: "manager" },
      { id: "r_snack_moana", slug: "snack-moana", name: "Snack Moana", role: "manager" },
    ]);
  });

  it("refuses a customer's token", async () => {
    const res = await get("/api/partner/me", t.tokenFor("a_moana"));
    expect(res.status).toBe(401);
    expect(res.body.error).toBe("unauthorized");
  });
});

describe("authorization of /api/partner/{rid}/…", () => {
  // Both cases give 403 rather than 404, so the answer does not tell an account whether a
  // restaurant it has no role in exists.
  it("refuses an unknown restaurant as it refuses another's", async () => {
    expect((await get("/api/partner/r_nulle_part/onboarding", teva())).status).toBe(403);
    expect((await post("/api/partner/r_nulle_part/ws-ticket", teva())).status).toBe(403);
  });
});

describe("GET /api/partner/{rid}/onboarding", () => {
  it("gives an open restaurant a complete record, and staff the restricted form", async () => {
    const owner = await get("/api/partner/r_chez_teva/onboarding", teva());
    expect(owner.body).toMatchObject({
      restricted: false,
      complete: true,
      role: "owner",
      restaurant: { name: "Roulotte Chez Teva", status: "active" },
      remaining: "",
      unread: 0,
    });
    expect(owner.body.steps.contract.done).toBe(true);
    const staff = await get("/api/partner/r_chez_teva/onboarding", t.tokenFor("a_cuisine", "partner"));
    expect(staff.body).toMatchObject({ restricted: true, role: "staff" });
    // toMatchObject ignores extra keys, so the absence of the steps from the staff answer needs
    // its own check.
    expect(staff.body.steps).toBeUndefined();
  });

  it("counts the steps left of a restaurant in registration", async () => {
    const res = await get("/api/partner/r_roulotte_mahana/onboarding", t.tokenFor("a_nouveau", "partner"));
    expect(res.body).toMatchObject({
      complete: false,
      restaurant: { name: "Roulotte Mahana", status: "draft" },
      remaining: "5 étapes",
      steps: { info: { done: false }, bank: { done: false, status: "none" } },
    });
  });
});

describe("the partner live feed", () => {
  // Defaults are evaluated per call, so a ticket asked without a token belongs to a brand-new
  // session. Passing undefined as rid keeps the default restaurant while choosing the token.
  async function ticketFor(rid = "r_chez_teva", token = teva()) {
    const res = await post(`/api/partner/${rid}/ws-ticket`, token);
    expect(res.body.ticket).toMatch(/^[\w-]{43}$/);
    return res.body.ticket as string;
  }

  /** Opens the feed: the open socket, or the HTTP status that refused it. */
  function connect(rid: string, ticket?: string): Promise<WebSocket | number> {
    const query = ticket === undefined ? "" : `?ticket=${encodeURIComponent(ticket)}`;
    const socket = new WebSocket(`${base}/api/partner/${rid}/live${query}`);
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(socket));
      // With this listener in place, ws hands over the refused handshake's response instead of
      // raising an error, so a refusal resolves to its status and only real connection failures
      // reject.
      socket.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      socket.once("error", reject);
    });
  }

  // The listener is attached as soon as this is called, so call it before the publish or send
  // whose message is awaited; called afterwards, it could miss the message.
  const nextMessage = (socket: WebSocket) =>
    new Promise<string>((resolve) => socket.once("message", (data) => resolve(data.toString())));

  it("opens with a fresh ticket, carries the restaurant's messages and answers ping", async () => {
    const socket = await connect("r_chez_teva", await ticketFor());
    expect(socket).toBeInstanceOf(WebSocket);
    const ws = socket as WebSocket;
    expect(t.ctx.live.count("partner:r_chez_teva")).toBe(1);
    const message = nextMessage(ws);
    t.ctx.live.publish("partner:r_chez_teva", { type: "order", id: "o_1" });
    expect(JSON.parse(await message)).toEqual({ type: "order", id: "o_1" });
    const pong = nextMessage(ws);
    ws.send("ping");
    expect(await pong).toBe("pong");
    ws.close();
  });

  it("refuses a reused, expired, missing or other restaurant's ticket", async () => {
    const used = await ticketFor();
    // A successful connection spends the ticket, which is why the same one is refused on the next
    // line.
    ((await connect("r_chez_teva", used)) as WebSocket).close();
    expect(await connect("r_chez_teva", used)).toBe(401);

    const late = await ticketFor();
    // Moves the test clock just past 30 seconds, so no real waiting is needed for the ticket to go
    // stale.
    t.ctx.clock.advance(30_001);
    expect(await connect("r_chez_teva", late)).toBe(401);

    expect(await connect("r_chez_teva")).toBe(401);
    expect(await connect("r_chez_teva", "pas-un-ticket")).toBe(401);
    // This ticket is fresh and unused but was issued for r_chez_teva, so the refusal comes from
    // the restaurant alone.
    expect(await connect("r_snack_moana", await ticketFor())).toBe(401);
  });

  it("answers a plain request with the JSON error, leaving the ticket for its socket", async () => {
    const ticket = await ticketFor();
    const plain = await t.call({ method: "GET", url: `/api/partner/r_chez_teva/live?ticket=${ticket}` });
    expect(plain.status).toBe(426);
    expect(plain.body).toEqual({ error: "upgrade_required", message: "Ce flux s'ouvre en WebSocket." });
    // Opening the socket with the same ticket proves that the plain request did not spend it.
    ((await connect("r_chez_teva", ticket)) as WebSocket).close();
  });

  it("refuses a ticket given twice in the address with a 400, before any socket", async () => {
    // A repeated key is parsed as an array of two values, which does not fit the string type in
    // the route's schema, so validation answers before the ticket is looked at.
    const socket = new WebSocket(`${base}/api/partner/r_chez_teva/live?ticket=a&ticket=b`);
    const status = await new Promise<number>((resolve, reject) => {
      // 101 is the status of a successful upgrade; resolving to it makes the test fail with a
      // clear value if the socket opens.
      socket.once("open", () => resolve(101));
      socket.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
      socket.once("error", reject);
    });
    expect(status).toBe(400);
  });

  it("outlives garbage, oversized messages and cut connections, then still answers ping", async () => {
    // Reaches the raw TCP socket that ws keeps privately, the way to send bytes outside its
    // framing or cut the line without a closing handshake.
    const rawOf = (ws: WebSocket) => (ws as unknown as { _socket: import("node:net").Socket })._socket;
    const quiet = async () => {
      const ws = (await connect("r_chez_teva", await ticketFor())) as WebSocket;
      // An "error" event without a listener is thrown by Node and would bring the test run down;
      // these sockets are expected to break.
      ws.on("error", () => {});
      return ws;
    };
    const a = await quiet();
    a.send(Buffer.from([0xff, 0xfe, 0x00]), { binary: true });
    a.send(JSON.stringify({ type: "hello", ping: [1, 2] }));
    a.send("x".repeat(70_000));
    const b = await quiet();
    // a masked text frame that is not UTF-8, then bytes that are no frame at all
    rawOf(b).write(Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28]));
    rawOf(b).write("pas une trame");
    const c = await quiet();
    rawOf(c).destroy();
    // A real pause, which the test clock does not affect: it gives the server time to receive the
    // bad input before the next publish.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Publishes while the channel may still hold broken connections, to show that sending to them
    // does not throw.
    t.ctx.live.publish("partner:r_chez_teva", { type: "order", id: "o_2" });

    const d = (await connect("r_chez_teva", await ticketFor())) as WebSocket;
    const pong = nextMessage(d);
    d.send("ping");
    expect(await pong).toBe("pong");
    d.close();
    // terminate drops the connection at once, whereas close would wait for a handshake these
    // damaged sockets may not complete.
    a.terminate();
    b.terminate();
  });

  it("closes a session's feeds when that session ends, and only those", async () => {
    // The names only label the four roles in the test; the callback ignores them and makes one
    // session for each.
    const sessions = ["signs-out", "revoked", "kept", "asked-before"].map(() => teva());
    const [out, revoked, kept, before] = sessions;
    const feeds = await Promise.all(
      [out, revoked, kept].map(
        async (token) => (await connect("r_chez_teva", await ticketFor(undefined, token))) as WebSocket,
      ),
    );
    // Listening starts before any session ends, so a close that comes early is still caught.
    const closes = feeds.map(
      (ws) => new Promise<number>((resolve) => ws.once("close", (code) => resolve(code))),
    );
    // Asked while its session still works and kept unused until that session has ended.
    const unusedTicket = await ticketFor(undefined, before);

    await post("/api/auth/logout", out);
    expect(await closes[0]).toBe(SESSION_ENDED);
    const received = nextMessage(feeds[2]);
    t.ctx.live.publish("partner:r_chez_teva", { type: "order", id: "o_3" });
    expect(JSON.parse(await received)).toMatchObject({ id: "o_3" });

    // "revoke my other sessions" from the kept one
    const ended = endAccountSessions(t.ctx, "a_teva", hashToken(kept));
    // The revoked session and the one that only asked a ticket make two. Sessions left by earlier
    // tests may add to the number, hence a minimum rather than an exact count.
    expect(ended).toBeGreaterThanOrEqual(2);
    expect(await closes[1]).toBe(SESSION_ENDED);
    expect(feeds[2].readyState).toBe(WebSocket.OPEN);
    // a ticket its session asked before ending opens nothing
    expect(await connect("r_chez_teva", unusedTicket)).toBe(401);
    feeds[2].close();
  });

  it("closes a feed whose session expired, on the next check of the timed jobs", async () => {
    const ws = (await connect("r_chez_teva", await ticketFor())) as WebSocket;
    const closed = new Promise<number>((resolve) => ws.once("close", (code) => resolve(code)));
    // Jumps 61 days ahead, past the end of the session. No ping is sent, so the close has to come
    // from the feed-sessions job.
    t.ctx.clock.advance(61 * 86_400_000);
    expect(await closed).toBe(SESSION_ENDED);
  });

  it("closes a removed staff member's open feed at its next ping, and lets the others run", async () => {
    const staff = t.tokenFor("a_cuisine", "partner");
    const removed = (await connect("r_chez_teva", await ticketFor(undefined, staff))) as WebSocket;
    const owner = (await connect("r_chez_teva", await ticketFor())) as WebSocket;
    const closed = new Promise<number>((resolve) => removed.once("close", (code) => resolve(code)));
    // Counts what the removed member receives apart from ping answers; it must still be 0 after
    // the order is published to the channel.
    let reached = 0;
    removed.on("message", (data) => {
      if (data.toString() !== "pong") reached += 1;
    });
    // Deleting the row does not itself reach the open socket; the ping sent next is what makes the
    // server ask for the role again.
    t.ctx.db.prepare("DELETE FROM partner_roles WHERE account_id = 'a_cuisine'").run();
    try {
      removed.send("ping");
      expect(await closed).toBe(ACCESS_LOST);
      const received = nextMessage(owner);
      t.ctx.live.publish("partner:r_chez_teva", { type: "order", id: "o_4" });
      expect(JSON.parse(await received)).toMatchObject({ id: "o_4" });
      expect(reached).toBe(0);
      // and without a ping, the timed check closes it too
      const quiet = (await connect("r_chez_teva", await ticketFor())) as WebSocket;
      const quietClosed = new Promise<number>((resolve) => quiet.once("close", (code) => resolve(code)));
      // Moves the role to another restaurant instead of deleting it: followsOrders looks for
      // account and restaurant together, so a role elsewhere does not keep this feed open.
      t.ctx.db
        .prepare(
          "UPDATE partner_roles SET restaurant_id = 'r_snack_moana' WHERE account_id = 'a_teva' AND restaurant_id = 'r_chez_teva'",
        )
        .run();
      // 31 seconds exceeds the 30 seconds between feed checks, so the job does not skip this run.
      t.ctx.clock.advance(31_000);
      expect(await quietClosed).toBe(ACCESS_LOST);
    } finally {
      // Restored even when an expectation fails, because the next test needs a_teva's role at
      // r_chez_teva.
      t.ctx.db
        .prepare(
          "UPDATE partner_roles SET restaurant_id = 'r_chez_teva' WHERE account_id = 'a_teva' AND restaurant_id = 'r_snack_moana'",
        )
        .run();
      t.ctx.db
        .prepare(
          "INSERT INTO partner_roles (account_id, restaurant_id, role) VALUES ('a_cuisine', 'r_chez_teva', 'staff')",
        )
        .run();
      owner.close();
    }
  });

  it("refuses a ticket once the account no longer works at the restaurant", async () => {
    const ticket = await ticketFor();
    // The ticket was issued while the role existed and has not expired, so the 401 shows that
    // access is checked again when a ticket is used.
    t.ctx.db.prepare("DELETE FROM partner_roles WHERE account_id = 'a_teva'").run();
    expect(await connect("r_chez_teva", ticket)).toBe(401);
    t.ctx.db
      .prepare(
        "INSERT INTO partner_roles (account_id, restaurant_id, role) VALUES ('a_teva', 'r_chez_teva', 'owner')",
      )
      .run();
  });
});
