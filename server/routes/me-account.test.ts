/*
 * Exercises what a signed-in customer can do with their account: export it, close other sessions,
 * keep cards, delete it and earn invite credit. Each test gets a fresh app, so rows, codes and
 * clock moves do not leak from one to the next. Requests go through HTTP, while rows are inserted
 * or read straight in the database where the API would not show them. Orders are moved along by
 * acting as the restaurant's staff, because erasure and invite rewards both depend on an order
 * being collected.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deviceHash, rememberDevice } from "../auth/devices";
import { createSession } from "../http/auth";
import { hashPassword } from "../http/secrets";
import { act, MIN, orderIdOf, orderTestApp, payForm, place } from "../testing/orders";

let t: Awaited<ReturnType<typeof orderTestApp>>;
beforeEach(async () => {
  t = await orderTestApp();
});
afterEach(() => t.close());

/** A new customer with a complete profile; `password` gives the account one. */
async function customer(id: string, password?: string) {
  // Without a password the hash is null, which makes an account that can confirm its deletion only
  // by the e-mailed code.
  const hash = password ? await hashPassword(password) : null;
  t.ctx.db
    .prepare(
      `INSERT INTO accounts (id, email, password_hash, first_name, last_name, phone, terms_ok, created_at)
       VALUES (?, ?, ?, 'Tiare', 'Client', '+68987001122', 1, 0)`,
    )
    .run(id, `${id}@example.pf`, hash);
  return t.tokenFor(id);
}

/**
 * The payload key is left out when none is given, so the request then has no body at all rather
 * than an empty object.
 */
const call = (method: "GET" | "POST" | "PUT" | "DELETE", url: string, token?: string, payload?: object) =>
  t.call({ method, url, token, ...(payload ? { payload } : {}) });

/**
 * Orders are known to the tests by token, but the staff action needs the id, so it is looked up
 * here.
 */
const staff = (token: string, action: string, body: Record<string, unknown> = {}) =>
  act(t, "r_chez_teva", orderIdOf(t, token), action, body);

/**
 * Takes a newly placed order through accept, ready and complete, in that order. Only the last
 * answer is checked, so a failure in an earlier step shows up there.
 */
async function collected(orderToken: string) {
  await staff(orderToken, "accept", { minutes: 10 });
  await staff(orderToken, "ready");
  expect((await staff(orderToken, "complete")).status).toBe(200);
}

describe("GET /api/me/export", () => {
  it("gives the customer's profile, orders, cards and devices, and no secret", async () => {
    const token = t.tokenFor("a_moana");
    const order = await place(t, { token, name: "Moana T", phone: "87 12 34 56" });
    // Inserted directly so that the row holds an expiry date, which must not turn up in the
    // export.
    t.ctx.db
      .prepare(
        "INSERT INTO cards (id, account_id, brand, last4, exp, created_at) VALUES ('c1', 'a_moana', 'VISA', '0003', '12/30', 1)",
      )
      .run();
    t.ctx.db
      .prepare(
        "INSERT INTO devices (account_id, token, platform, kind, at) VALUES ('a_moana', 'push-secret-token', 'ios', 'apns', 1)",
      )
      .run();
    const res = await call("GET", "/api/me/export", token);
    expect(res.status).toBe(200);
    expect(res.body.profile).toMatchObject({ email: "moana@example.pf", firstName: "Moana" });
    expect(res.body.orders[0]).toMatchObject({ restaurant: "Roulotte Chez Teva", name: "Moana T" });
    // An exact match: the card's id and expiry would make it fail if they were exported.
    expect(res.body.cards).toEqual([{ brand: "VISA", last4: "0003" }]);
    // A loose match that lets other fields through; the push token is ruled out by the text search
    // below.
    expect(res.body.notificationDevices).toEqual([
      expect.objectContaining({ platform: "ios", kind: "apns" }),
    ]);
    const text = JSON.stringify(res.body);
    // Searches the whole answer as text, so a secret is caught under whatever field it appears.
    // The loose matches above would not notice an extra one.
    for (const secret of [order.body.order.token, token, "push-secret-token", "scrypt", "12/30"]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe("POST /api/me/sessions/revoke-others", () => {
  // The device key decides what happens: a remembered device gets in with the password alone,
  // another one is asked for a code.
  const signIn = (deviceKey: string) =>
    t.call({
      method: "POST",
      url: "/api/auth/email",
      payload: { email: "moana@example.pf", password: "demo-velumo-2026", deviceKey },
    });

  it("ends the other sessions, forgets the other devices and their push tokens, keeps this one", async () => {
    const sessions: Record<string, string> = {};
    // Each device is both remembered and given a session bearing the same hash, so revoking has to
    // deal with the two records separately.
    for (const device of ["phone-here", "tablet-there"]) {
      rememberDevice(t.ctx, "a_moana", deviceHash(device), "web", "test");
      sessions[device] = createSession(t.ctx, "a_moana", "customer", deviceHash(device));
    }
    t.ctx.db
      .prepare(
        "INSERT INTO devices (account_id, token, platform, kind, at) VALUES ('a_moana', 'old-push', 'android', 'fcm', 1)",
      )
      .run();
    // The session that makes the call, and the one that must survive it.
    const mine = sessions["phone-here"];
    const res = await call("POST", "/api/me/sessions/revoke-others", mine, { deviceKey: "phone-here" });
    // Counts ended sessions only: the tablet's. Forgotten devices and push tokens are not in the
    // number.
    expect(res.body).toEqual({ closed: 1 });
    expect((await call("GET", "/api/me", sessions["tablet-there"])).status).toBe(401);
    expect((await call("GET", "/api/me", mine)).status).toBe(200);
    // No push token of the customer remains, not even for the phone that asked.
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM devices WHERE account_id = 'a_moana'").pluck().get()).toBe(
      0,
    );
    // the tablet must prove the address again; this phone still signs in with the password alone
    expect((await signIn("tablet-there")).body.needsCode).toBe(true);
    expect((await signIn("phone-here")).body.token).toBeTruthy();
    // alone now (the sign-in above made one more session): it is closed, then nothing is left
    expect((await call("POST", "/api/me/sessions/revoke-others", mine, {})).body).toEqual({ closed: 1 });
    // With only the calling session left, the call still succeeds and reports 0.
    expect((await call("POST", "/api/me/sessions/revoke-others", mine, {})).body).toEqual({ closed: 0 });
  });
});

describe("adding a card outside an order", () => {
  // Opens a card form; the answer carries the setup's id, used to ask for the outcome, and a form
  // token, used to pay.
  const add = (token: string) => call("POST", "/api/me/cards/add", token, {});

  it("keeps an accepted test card, reports a declined one, and stops at three cards", async () => {
    const token = t.tokenFor("a_moana");
    const first = await add(token);
    expect(first.body.checkout).toMatchObject({ kind: "embedded", jsBase: "/api/sim/card" });
    // Kept in a variable because the same form is submitted twice below.
    const formToken = first.body.checkout.formToken as string;

    // Before the form is submitted the setup is only created; its outcome is read again after each
    // attempt.
    expect((await call("GET", `/api/me/cards/add/${first.body.id}`, token)).body).toEqual({
      status: "created",
    });
    // Without a card number payForm uses its default, the card ending in 0003 in the list further
    // down.
    expect((await payForm(t, formToken)).body.ok).toBe(true);
    expect((await call("GET", `/api/me/cards/add/${first.body.id}`, token)).body).toEqual({ status: "done" });
    // the same form cannot keep a second card
    expect((await payForm(t, formToken, "4970100000000022")).body).toMatchObject({ ok: false });
    // another customer cannot read the outcome
    expect((await call("GET", `/api/me/cards/add/${first.body.id}`, await customer("a_other"))).status).toBe(
      404,
    );

    const declined = await add(token);
    // The number ending in 0014 is declined. It leaves no card behind, so it does not count
    // towards the three.
    expect((await payForm(t, declined.body.checkout.formToken, "4970100000000014")).body.ok).toBe(false);
    expect((await call("GET", `/api/me/cards/add/${declined.body.id}`, token)).body).toEqual({
      status: "failed",
      reason: "Refusée par votre banque",
    });

    // Two more accepted cards on top of the first make three. Each needs a form of its own, since
    // a used one is refused.
    for (const pan of ["4970100000000022", "4970100000000030"]) {
      const next = await add(token);
      expect((await payForm(t, next.body.checkout.formToken, pan)).body.ok).toBe(true);
    }
    const cards = await call("GET", "/api/me/cards", token);
    // Sorted, as the order of the list is not what is being checked. 0022 appears once, from its
    // own form and not from the refused second use of the first form.
    expect(cards.body.cards.map((c: { last4: string }) => c.last4).sort()).toEqual(["0003", "0022", "0030"]);
    // The limit applies when the form is requested, so the customer is told before typing a card
    // number.
    const full = await add(token);
    expect(full.status).toBe(409);
    expect(full.body.error).toBe("cards_full");
    // deleting one makes room again
    await call("DELETE", `/api/me/cards/${cards.body.cards[0].id}`, token);
    expect((await add(token)).status).toBe(200);
  });
});

describe("DELETE /api/me", () => {
  // Has its own optional payload so that a DELETE with no body can be told apart from one with an
  // empty object.
  const remove = (token: string, payload?: object) =>
    t.call({ method: "DELETE", url: "/api/me", token, ...(payload ? { payload } : {}) });

  // All three must end in the same 403. The presence object fits the schema, so it reaches the
  // handler and is turned down there, not by validation.
  it.each([
    { name: "no body", body: undefined },
    { name: "an empty body", body: {} },
    { name: "a presence proof alone", body: { presence: { publicKey: "k", signature: "s", nonce: "n" } } },
  ])("asks for re-authentication with $name", async ({ body }) => {
    const res = await remove(t.tokenFor("a_moana"), body);
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ error: "reauth_required", hasPassword: true });
    // hasPassword differs between the two accounts, which lets the app ask for a password or offer
    // the e-mailed code.
    const passwordless = await remove(await customer("a_nopass"), body);
    expect(passwordless.body).toMatchObject({ error: "reauth_required", hasPassword: false });
  });

  it("refuses a wrong password and keeps the account", async () => {
    const token = t.tokenFor("a_moana");
    const res = await remove(token, { password: "pas-le-bon" });
    expect(res.status).toBe(403);
    expect(res.body.error).toBe("wrong_password");
    // The same token still works, so a wrong password costs neither the account nor the session.
    expect((await call("GET", "/api/me", token)).status).toBe(200);
  });

  it("with the password erases the account, keeps its ended orders without name or phone", async () => {
    const token = t.tokenFor("a_moana");
    // One order is collected and one left under way, because deletion treats them differently: the
    // first loses its personal data at once, the second only after it ends.
    const ended = await place(t, { token, name: "Moana T", phone: "87 12 34 56" });
    await collected(ended.body.order.token);
    const running = await place(t, { token, name: "Moana T", phone: "87 12 34 56" });
    const res = await remove(token, { password: "demo-velumo-2026" });
    expect(res.status).toBe(200);

    // The token held before the deletion is dead as well; the session does not outlive the
    // account.
    expect((await call("GET", "/api/me", token)).status).toBe(401);
    expect((await call("GET", "/api/me/export", token)).status).toBe(401);
    const signIn = await t.call({
      method: "POST",
      url: "/api/auth/email",
      payload: { email: "moana@example.pf", password: "demo-velumo-2026" },
    });
    // The old address and password no longer sign in; the answer is the profile error.
    expect(signIn.body.error).toBe("profile");

    // Read from the database by order token, as the account that could have listed these orders is
    // gone.
    const row = (orderToken: string) =>
      t.ctx.db
        .prepare("SELECT account_id, customer_name, customer_phone, total FROM orders WHERE token = ?")
        .get(orderToken) as Record<string, unknown>;
    // The order row survives with its total unchanged; only the link to the account, the name and
    // the phone are emptied.
    expect(row(ended.body.order.token)).toEqual({
      account_id: null,
      customer_name: "",
      customer_phone: "",
      total: ended.body.order.total,
    });
    // the order under way still carries the name the kitchen calls, until it ends
    expect(row(running.body.order.token).customer_name).toBe("Moana T");
    // Staff can still finish the order although its customer's account no longer exists.
    await collected(running.body.order.token);
    // Names on orders that end after the deletion are cleared by a registered job, so the clock
    // moves on to let it run before the row is read.
    t.clock.advance(MIN);
    expect(row(running.body.order.token).customer_name).toBe("");
    // Table names cannot be bound as SQL parameters, hence the interpolation from this fixed list.
    for (const table of ["sessions", "known_devices", "favorites", "cards", "devices"]) {
      expect(
        t.ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE account_id = 'a_moana'`).pluck().get(),
      ).toBe(0);
    }
  });

  it("without a password takes the e-mailed deletion code", async () => {
    const token = await customer("a_nopass");
    const sent = await call("POST", "/api/me/delete-code", token, {});
    expect(sent.body).toMatchObject({ target: "a_nopass@example.pf" });
    expect(sent.body.devCode).toMatch(/^\d{6}$/);
    // Always six digits and always different from the real code: 000041 gives 000042, and 999999
    // wraps to 000000.
    const wrong = String((Number(sent.body.devCode) + 1) % 1_000_000).padStart(6, "0");
    expect((await remove(token, { otpId: sent.body.otpId, code: wrong })).body.error).toBe("code_invalid");
    // The wrong try just before did not use the code up.
    expect((await remove(token, { otpId: sent.body.otpId, code: sent.body.devCode })).status).toBe(200);
    expect(t.ctx.db.prepare("SELECT 1 FROM accounts WHERE id = 'a_nopass'").get()).toBeUndefined();
  });

  it("refuses another account's deletion code", async () => {
    const mine = await customer("a_mine");
    // The code is requested by a_moana but presented with the session of a_mine.
    const sent = await call("POST", "/api/me/delete-code", t.tokenFor("a_moana"), {});
    const res = await remove(mine, { otpId: sent.body.otpId, code: sent.body.devCode });
    expect(res.status).toBe(400);
    // The account the code was issued for must survive too, not just the one that presented it.
    expect(t.ctx.db.prepare("SELECT 1 FROM accounts WHERE id = 'a_moana'").get()).toBeTruthy();
  });
});

describe("invite credit", () => {
  // Read through the profile, so the code is the one the customer would see and share.
  const codeOf = async (token: string) => (await call("GET", "/api/me", token)).body.user.referralCode;
  const me = async (token: string) => (await call("GET", "/api/me", token)).body;

  it("credits the new friend at once and the inviter once the friend's first order is collected", async () => {
    const inviter = t.tokenFor("a_moana");
    const code = await codeOf(inviter);
    const friend = await customer("a_friend");
    // Sent in lower case to show that letter case does not matter when a code is matched.
    await call("PUT", "/api/me/profile", friend, { referralCode: code.toLowerCase() });
    expect((await me(friend)).credit).toBe(500);
    // The friend counts as invited straight away, but as rewarded only after a collected order.
    expect((await me(inviter)).referrals).toEqual({ invited: 1, rewarded: 0 });

    // a second code changes nothing
    await call("PUT", "/api/me/profile", friend, { referralCode: await codeOf(await customer("a_x")) });
    expect((await me(friend)).credit).toBe(500);

    const first = await place(t, { token: friend });
    // The 500 of credit pays part of the order, not all of it: something is left to pay, while the
    // credit drops to 0 as soon as the order is placed.
    expect(first.body.order.total).toBeGreaterThan(0);
    expect((await me(friend)).credit).toBe(0);
    // Placing the order is not enough for the inviter, who gets the 500 at collection.
    expect((await me(inviter)).credit).toBe(0);
    await collected(first.body.order.token);
    expect((await me(inviter)).credit).toBe(500);
    expect((await me(inviter)).referrals).toEqual({ invited: 1, rewarded: 1 });
    // the friend's next collected order earns nothing more
    await collected((await place(t, { token: friend })).body.order.token);
    expect((await me(inviter)).credit).toBe(500);
  });

  // Each case makes an account and a code; the code function receives that account's token, which
  // only the first case needs.
  it.each([
    {
      name: "one's own code",
      setup: async () => t.tokenFor("a_moana"),
      code: async (tok: string) => codeOf(tok),
    },
    {
      name: "an account that already ordered",
      // The order is placed but not collected, and that already rules the account out.
      setup: async () => {
        const tok = await customer("a_old");
        await place(t, { token: tok });
        return tok;
      },
      code: async () => codeOf(t.tokenFor("a_moana")),
    },
    { name: "an unknown code", setup: async () => customer("a_new"), code: async () => "NOPE123" },
  ])("gives nothing for $name", async ({ setup, code }) => {
    const token = await setup();
    // Compared with the balance before the call, so the check does not depend on the account
    // starting at 0.
    const before = (await me(token)).credit;
    const res = await call("PUT", "/api/me/profile", token, { referralCode: await code(token) });
    // A code that earns nothing is no error: the profile update itself still succeeds.
    expect(res.status).toBe(200);
    expect((await me(token)).credit).toBe(before);
  });
});
