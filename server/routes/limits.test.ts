/*
 * Checks the limits that slow down or refuse repeated calls: sign-in tries, codes and e-mails
 * sent, pay-on-site orders, messages, uploads and the human check. `backend` builds an app on a
 * frozen clock with chosen limits, and the tests advance that clock to cross the end of a wait, so
 * `retryAfter` can be compared exactly. Many tests fill an allowance, check the refusal, then show
 * who is not held by it: another address, another account or a card payment. Apps are collected in
 * `apps` and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Clock } from "../clock";
import { MONDAY_10H, MIN, place } from "../testing/orders";
import { type LimitSettings, readSettings } from "../settings";
import { type TestApp, testApp } from "../testing/test-app";

/**
 * Read from an empty environment, so these are the built-in limits; a test overrides just the ones
 * it needs small.
 */
const DEFAULTS = readSettings({}).limits;
const web = (deviceKey: string) => ({ kind: "web", device: "Mozilla/5.0 (test)", deviceKey });

let apps: TestApp[] = [];
// A test may open several backends, so they are closed together and the list is emptied for the
// next test.
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()));
  apps = [];
});

/** A backend whose clock stands still at Monday 10:00 (Chez Teva open), with some limits changed. */
async function backend(limits: Partial<LimitSettings> = {}, settings: Record<string, unknown> = {}) {
  const clock = new Clock();
  // `true` freezes the clock: no time passes between calls except what a test adds.
  clock.set(MONDAY_10H, true);
  const t = await testApp({ clock, settings: { limits: { ...DEFAULTS, ...limits }, ...settings } });
  apps.push(t);
  // `from` sets the client address that the limits per network count; calls without it share the
  // test app's default one.
  const post = (url: string, payload: object, options: { token?: string; from?: string } = {}) =>
    t.call({ method: "POST", url, payload, token: options.token, remoteAddress: options.from });
  return { t, clock, post };
}

describe("wrong passwords and activation codes", () => {
  it.each([
    {
      name: "a customer password",
      url: "/api/auth/email",
      wrong: { email: "moana@example.pf", password: "pas-le-bon", ...web("d") },
      right: { email: "moana@example.pf", password: "demo-velumo-2026", ...web("d") },
      error: "wrong_password",
    },
    {
      name: "a console password",
      url: "/api/auth/business",
      wrong: { email: "teva@example.pf", key: "pas-le-bon-mot" },
      right: { email: "teva@example.pf", key: "cuisine-de-teva" },
      error: "bad_credentials",
    },
    {
      name: "an activation code",
      url: "/api/auth/business",
      wrong: { email: "nouveau@example.pf", key: "ACTIVATION-1999" },
      right: { email: "nouveau@example.pf", key: "ACTIVATION-2026" },
      error: "bad_credentials",
    },
  ])(
    "$name: slower after 3 failures, locked after 10, the right one refused until the lock ends",
    async (c) => {
      const { clock, post } = await backend();
      // The first three failures are answered at once with the plain error.
      for (let i = 0; i < 3; i++) expect((await post(c.url, c.wrong)).body.error).toBe(c.error);
      const waits: number[] = [];
      let failures = 3;
      let answer = await post(c.url, c.wrong);
      // A refused try returns its wait, the clock jumps over it, and the next try is compared
      // again and fails with 401. That alternation goes on until the answer is the lock of 900 s.
      while (answer.body.retryAfter !== 900) {
        if (answer.status === 401) failures += 1;
        else {
          expect(answer.body.error).toBe("too_many_tries");
          // The message gives seconds below a minute and "1 min" for 60.
          const wait = answer.body.retryAfter < 60 ? `${answer.body.retryAfter} s` : "1 min";
          expect(answer.body.message).toBe(`Trop d'essais : réessayez dans ${wait}.`);
          waits.push(answer.body.retryAfter);
          clock.advance(answer.body.retryAfter * 1000);
        }
        answer = await post(c.url, c.wrong);
      }
      // each failure past the third waits longer; the tenth locks, and is answered with the lock itself
      expect(failures).toBe(9);
      // The wait doubles from the third failure on, with a ceiling of 60: after the ninth it would
      // be 64 s.
      expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60]);
      expect(answer.body).toMatchObject({
        error: "too_many_tries",
        message: "Trop d'essais : réessayez dans 15 min.",
        retryAfter: 900,
      });
      // The correct secret is not accepted during the lock, and the answer carries no token.
      const locked = await post(c.url, c.right);
      expect(locked.status).toBe(429);
      expect(locked.body.token).toBeUndefined();
      clock.advance(15 * MIN - 1000);
      // One second before the end it is still refused. These refused tries do not prolong the
      // lock, since the next second opens it.
      expect((await post(c.url, c.right)).status).toBe(429);
      clock.advance(1000);
      expect((await post(c.url, c.right)).status).toBe(200);
      // the right answer forgets the failures
      for (let i = 0; i < 3; i++) expect((await post(c.url, c.wrong)).status).toBe(401);
    },
  );

  // The clock stands still, so three tries pass as in the sequential case and the other 17 are
  // refused. If a try were counted after its comparison, the whole batch could slip through while
  // the count was still low.
  it("counts parallel tries before their passwords are compared", async () => {
    const { post } = await backend();
    const wrong = { email: "moana@example.pf", password: "pas-le-bon", ...web("d") };
    const answers = await Promise.all(Array.from({ length: 20 }, () => post("/api/auth/email", wrong)));
    expect(answers.filter((a) => a.status === 401)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(17);
  });

  it("locks a client address trying many accounts, not the others", async () => {
    const { clock, post } = await backend({ clientTriesLockAfter: 5 });
    const tryOn = (email: string, from = "10.0.0.1") =>
      post("/api/auth/business", { email, key: "pas-le-bon-mot" }, { from });
    // Each try names a new account, so no account gathers failures of its own; what adds up is the
    // count of the client address.
    let last = await tryOn("a0@example.pf");
    for (let i = 1; last.body.retryAfter !== 900; i++) {
      if (last.status === 429) clock.advance(last.body.retryAfter * 1000);
      last = await tryOn(`a${i}@example.pf`);
    }
    // This account has not been tried yet, and is refused because of the address alone. From
    // another address the same try is compared normally.
    expect((await tryOn("teva@example.pf")).status).toBe(429);
    expect((await tryOn("teva@example.pf", "10.0.0.2")).body.error).toBe("bad_credentials");
  });
});

describe("one-time codes across codes", () => {
  it("locks an account's codes after many wrong ones, until the lock ends", async () => {
    const { clock, post } = await backend({ codeTriesLockAfter: 4 });
    const start = () => post("/api/auth/start", { channel: "email", target: "gerant@example.pf" });
    const verify = (otpId: string, code: string) =>
      post("/api/auth/verify", { otpId, code, kind: "partner" });
    const first = (await start()).body;
    // The sandbox returns the real code, so the wrong one is chosen to differ from it even if it
    // happens to be 000000.
    const wrong = first.devCode === "000000" ? "111111" : "000000";
    expect((await verify(first.otpId, wrong)).body.error).toBe("code_invalid");
    expect((await verify(first.otpId, wrong)).body.error).toBe("code_invalid");
    // Codes slow down sooner than passwords: the third try in a row is already refused, with a
    // wait of 1 s.
    expect((await verify(first.otpId, wrong)).body).toMatchObject({ error: "too_many_tries", retryAfter: 1 });
    clock.advance(1000);
    expect((await verify(first.otpId, wrong)).body.error).toBe("code_invalid");
    clock.advance(2000);
    // The refused try above did not count as a failure, so this is the fourth wrong code, which
    // reaches the limit of 4 and locks.
    expect((await verify(first.otpId, wrong)).body).toMatchObject({
      error: "too_many_tries",
      retryAfter: 900,
    });

    const second = (await start()).body;
    // A new code can still be sent, but the correct digits are refused: the lock is on the
    // account, not on one code.
    expect((await verify(second.otpId, second.devCode)).status).toBe(429);
    clock.advance(15 * MIN);
    const third = (await start()).body;
    expect((await verify(third.otpId, third.devCode)).body.token).toBeTruthy();
  });
});

describe("codes, SMS and reset e-mails sent", () => {
  // Addresses with and without an account meet the same limit and the same message, so the refusal
  // does not tell which ones have an account.
  it.each([
    {
      name: "console codes to an address",
      url: "/api/auth/start",
      body: { channel: "email", target: "gerant@example.pf" },
      message: "Trop de codes envoyés à cette adresse : réessayez dans 60 min.",
    },
    {
      name: "console codes to an address without an account",
      url: "/api/auth/start",
      body: { channel: "email", target: "personne@example.pf" },
      message: "Trop de codes envoyés à cette adresse : réessayez dans 60 min.",
    },
    {
      name: "reset e-mails",
      url: "/api/auth/password/forgot",
      body: { email: "moana@example.pf" },
      message: "Trop de liens envoyés à cette adresse : réessayez dans 60 min.",
    },
    {
      name: "reset e-mails to an address without an account",
      url: "/api/auth/password/forgot",
      body: { email: "personne@example.pf" },
      message: "Trop de liens envoyés à cette adresse : réessayez dans 60 min.",
    },
  ])("$name: 6 an hour, then refused until the hour ends", async ({ url, body, message }) => {
    const { clock, post } = await backend();
    for (let i = 0; i < 6; i++) expect((await post(url, body)).status).toBe(200);
    // Ten minutes into the hour, 50 remain: the message says 50 min and `retryAfter` is 50 × 60 =
    // 3000 s.
    clock.advance(10 * MIN);
    expect((await post(url, body)).body).toEqual({
      error: "too_many_requests",
      message: message.replace("60", "50"),
      retryAfter: 3000,
    });
    clock.advance(50 * MIN);
    expect((await post(url, body)).status).toBe(200);
  });

  it("gives back a code that was answered, so that signing in is never held up", async () => {
    const { post } = await backend();
    // Ten rounds go past the 6 codes an hour; they succeed because each correct answer takes its
    // code off the count.
    for (let i = 0; i < 10; i++) {
      const sent = await post("/api/auth/start", { channel: "email", target: "gerant@example.pf" });
      expect(sent.status).toBe(200);
      const ok = await post("/api/auth/verify", {
        otpId: sent.body.otpId,
        code: sent.body.devCode,
        kind: "partner",
      });
      expect(ok.body.token).toBeTruthy();
    }
  });

  it("limits SMS per number and per account", async () => {
    const { t, post } = await backend();
    const token = t.tokenFor("a_moana");
    const send = (phone: string) => post("/api/me/phone/send", { phone, client: "web" }, { token });
    // Six SMS fill the allowance of this number, and the seventh is refused in the number's name.
    for (let i = 0; i < 6; i++) expect((await send("87 99 88 77")).status).toBe(200);
    expect((await send("87 99 88 77")).body.message).toBe(
      "Trop de codes envoyés à ce numéro : réessayez dans 60 min.",
    );
    // nor may this account spray SMS to other numbers
    expect((await send("87 99 88 76")).body.message).toBe("Trop de codes demandés : réessayez dans 60 min.");
  });

  it("limits what one client address sends to many addresses", async () => {
    const { post } = await backend({ clientSendsPerHour: 3 });
    const start = (target: string, from = "10.0.0.1") =>
      post("/api/auth/start", { channel: "email", target }, { from });
    // Three different targets, so each one's own count stays at 1 and the shared client address is
    // what reaches its limit.
    for (let i = 0; i < 3; i++) expect((await start(`a${i}@example.pf`)).status).toBe(200);
    expect((await start("a9@example.pf")).body.message).toBe(
      "Trop de demandes depuis ce réseau : réessayez dans 60 min.",
    );
    expect((await start("a9@example.pf", "10.0.0.2")).status).toBe(200);
  });
});

describe("pay-on-site orders", () => {
  const cancel = (t: TestApp, token: string) =>
    t.call({ method: "POST", url: `/api/orders/${token}/cancel`, payload: {} });

  it("takes 4 an hour per phone number, then asks for the card", async () => {
    const { t, clock } = await backend();
    for (let i = 0; i < 4; i++) {
      const placed = await place(t, { phone: "87 11 22 33" });
      expect(placed.status).toBe(200);
      // Cancelling does not give the place back: four cancelled orders still use up the hour.
      await cancel(t, placed.body.order.token);
    }
    const refused = await place(t, { phone: "87 11 22 33" });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      error: "cash_off",
      message:
        "Trop de commandes à payer sur place avec ce numéro : payez par carte, ou réessayez dans 60 min.",
      retryAfter: 3600,
    });
    // The limit holds for paying on site alone, so the same phone can order at once by card.
    expect((await place(t, { phone: "87 11 22 33", payMethod: "card" })).status).toBe(200);
    clock.advance(60 * MIN);
    expect((await place(t, { phone: "87 11 22 33" })).status).toBe(200);
  });

  it("limits one client address with made-up phones; refused or repeated placements do not count", async () => {
    const { t } = await backend({ cashPerClientHour: 3 });
    // An order refused because its total is not the expected one does not enter the count.
    expect((await place(t, { phone: "87 00 00 09", expectTotal: 1 })).body.error).toBe("price_changed");
    const key = "same-attempt";
    const first = await place(t, { phone: "87 00 00 01", key });
    // The same key returns the first answer again instead of placing a second order, and counts
    // once.
    expect((await place(t, { phone: "87 00 00 01", key })).body).toEqual(first.body);
    expect((await place(t, { phone: "87 00 00 02" })).status).toBe(200);
    // The third counted order, after 01 and 02. If the changed price or the repeated key had
    // counted, this one would be refused.
    expect((await place(t, { phone: "87 00 00 03" })).status).toBe(200);
    const refused = await place(t, { phone: "87 00 00 04" });
    expect(refused.body.message).toBe(
      "Trop de commandes à payer sur place depuis ce réseau : payez par carte, ou réessayez dans 60 min.",
    );
    // Three orders exist: the repeat and both refusals left none.
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM orders").pluck().get()).toBe(3);
  });
});

describe("floods of pay-on-site orders, messages and uploads", () => {
  it("rings at most 15 pay-on-site orders a restaurant in 10 minutes, from 30 addresses; the card still goes", async () => {
    const { t, clock } = await backend();
    const answers = [];
    for (let i = 0; i < 30; i++) {
      // A new phone and a new address each time keep the limits per number and per network out of
      // play, leaving the restaurant's own count.
      answers.push(
        await place(t, { phone: `87 20 00 ${String(i).padStart(2, "0")}`, from: `198.51.100.${i + 1}` }),
      );
    }
    expect(answers.filter((a) => a.status === 200)).toHaveLength(15);
    // Index 15 is the sixteenth order, the first one past the 15.
    expect(answers[15].status).toBe(429);
    expect(answers[15].body).toEqual({
      error: "cash_off",
      message:
        "Beaucoup de commandes à payer sur place en ce moment dans ce restaurant : payez par carte, ou réessayez dans 10 min.",
      retryAfter: 600,
    });
    expect((await place(t, { phone: "87 20 00 99", from: "198.51.100.99", payMethod: "card" })).status).toBe(
      200,
    );
    // another restaurant's count is its own: Snack Moana, closed at 10:00, is refused for that, past the count
    const other = await place(t, {
      restaurantId: "r_snack_moana",
      lines: [{ itemId: "hamburger", qty: 1 }],
      phone: "87 20 01 00",
      from: "198.51.100.100",
    });
    expect(other.body.error).toBe("closed");
    clock.advance(10 * MIN);
    expect((await place(t, { phone: "87 20 01 01", from: "198.51.100.101" })).status).toBe(200);
  });

  it("asks for the card above the ceiling, for a guest's order and for an unpaid order turning to cash", async () => {
    // With this ceiling six sashimi are too much to pay on site and five are still accepted.
    const { t } = await backend({ cashMaxTotal: 10_000 });
    const big = [{ itemId: "sashimi", qty: 6 }];
    const refused = await place(t, { lines: big, phone: "87 30 00 01" });
    expect([refused.status, refused.body]).toEqual([
      409,
      { error: "cash_needs_card", message: "Au-delà de 10\u202f000\u202fF, une commande se paie par carte." },
    ]);
    expect((await place(t, { lines: [{ itemId: "sashimi", qty: 5 }], phone: "87 30 00 02" })).status).toBe(
      200,
    );
    // The same large order goes through by card; switching it to cash afterwards meets the ceiling
    // again, so the card is no way round it.
    const card = await place(t, { lines: big, phone: "87 30 00 03", payMethod: "card" });
    expect(card.status).toBe(200);
    const pay = await t.call({
      method: "POST",
      url: `/api/orders/${card.body.order.token}/pay`,
      payload: { payMethod: "cash" },
    });
    expect([pay.status, pay.body.error]).toEqual([409, "cash_needs_card"]);
  });

  it("keeps the ceiling of the defaults above the largest order of the seed's menus, and below 1 500 000 F", async () => {
    const { t } = await backend();
    // 50 lines of 20 make 1 000 portions, enough to pass the default ceiling.
    const lines = Array.from({ length: 50 }, () => ({ itemId: "sashimi", qty: 20 }));
    expect((await place(t, { lines, phone: "87 30 00 04" })).body.error).toBe("cash_needs_card");
    // The newest version of the menu comes first, and `get` takes that single row.
    const menu = JSON.parse(
      t.ctx.db
        .prepare("SELECT data FROM menus WHERE restaurant_id = 'r_chez_teva' ORDER BY version DESC")
        .pluck()
        .get() as string,
    ) as { items: { price: number; variants?: { price: number }[] }[] };
    // Adds up one of each dish at its dearest price: the largest of its own price and those of its
    // variants, if it has some.
    const oneOfEach = menu.items.reduce(
      (sum, d) => sum + Math.max(d.price, ...(d.variants ?? []).map((v) => v.price)),
      0,
    );
    // The default must leave room for two of everything, so raising the seed's prices or adding
    // dishes can make this fail.
    expect(DEFAULTS.cashMaxTotal).toBeGreaterThanOrEqual(2 * oneOfEach);
  });

  it("limits messages per account, so one account cannot silence the others of its restaurant", async () => {
    const { t } = await backend();
    const staff = t.tokenFor("a_cuisine", "partner");
    const owner = t.tokenFor("a_teva", "partner");
    const send = (token: string, body: string) =>
      t.call({ method: "POST", url: "/api/partner/r_chez_teva/messages", token, payload: { body } });
    // Twenty messages are accepted with the clock still; the next is refused for this account,
    // while the other account of the same restaurant can still write.
    for (let i = 0; i < 20; i++) expect((await send(staff, `message ${i}`)).status).toBe(200);
    const silenced = await send(staff, "encore");
    expect([silenced.status, silenced.body.error]).toEqual([429, "too_many"]);
    expect((await send(owner, "Bonjour, une question sur le RIB")).status).toBe(200);
  });

  it("limits the files an account sends in an hour, before reading them", async () => {
    const { t, clock } = await backend({ uploadsPerHour: 3 });
    const upload = (token: string) =>
      t.call({
        method: "POST",
        url: "/api/partner/r_chez_teva/files?kind=message&name=photo.pdf",
        token,
        headers: { "content-type": "application/octet-stream" },
        payload: Buffer.from("%PDF-1.7\n"),
      });
    const staff = t.tokenFor("a_cuisine", "partner");
    for (let i = 0; i < 3; i++) expect((await upload(staff)).status).toBe(200);
    const refused = await upload(staff);
    // The clock has not moved since the first file, so the full hour remains: 3600 s.
    expect([refused.status, refused.body.error, refused.body.retryAfter]).toEqual([
      429,
      "too_many_requests",
      3600,
    ]);
    // The count belongs to the account, so a colleague at the same restaurant can still send a
    // file.
    expect((await upload(t.tokenFor("a_teva", "partner"))).status).toBe(200);
    clock.advance(60 * MIN);
    expect((await upload(staff)).status).toBe(200);
  });
});

describe("the human check on pay-on-site orders", () => {
  const HUMAN = "La vérification anti-robot n'a pas abouti. Rechargez la page et réessayez.";
  // Takes a token from the sandbox's dev route, which is not registered when `sandbox` is false,
  // so it cannot serve the last test of this group.
  const simToken = async (t: TestApp) =>
    (await t.call({ method: "POST", url: "/api/dev/human", payload: {} })).body.token as string;

  it("asks a good token for cash when a site key is set, once per token; card orders go without", async () => {
    // The site key switches the check on; the tests above set none and place cash orders without a
    // token.
    const { t } = await backend({}, { humanSiteKey: "site-key" });
    const without = await place(t, { phone: "87 11 22 01" });
    expect(without.status).toBe(400);
    expect(without.body).toEqual({ error: "human", message: HUMAN });
    expect((await place(t, { phone: "87 11 22 01", extra: { human: "made-up" } })).body.error).toBe("human");
    const token = await simToken(t);
    expect((await place(t, { phone: "87 11 22 01", extra: { human: token } })).status).toBe(200);
    // The token was used up by the order before, so a different phone does not make it good again.
    expect((await place(t, { phone: "87 11 22 02", extra: { human: token } })).body.error).toBe("human");
    // The sandbox also accepts this fixed token, without a call to the dev route.
    expect((await place(t, { phone: "87 11 22 03", extra: { human: "XXXX.DUMMY.TOKEN.XXXX" } })).status).toBe(
      200,
    );
    expect((await place(t, { phone: "87 11 22 04", payMethod: "card" })).status).toBe(200);
    // Two cash orders with good tokens and one card order; the three refused placements stored
    // nothing.
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM orders").pluck().get()).toBe(3);
  });

  it("asks it when an unpaid card order turns to cash", async () => {
    const { t } = await backend({}, { humanSiteKey: "site-key" });
    const card = await place(t, { phone: "87 11 22 05", payMethod: "card" });
    const pay = (body: object) =>
      t.call({ method: "POST", url: `/api/orders/${card.body.order.token}/pay`, payload: body });
    // The card order needed no token when it was placed, so the check is made here, at the change
    // to cash.
    expect((await pay({ payMethod: "cash" })).body.error).toBe("human");
    const paid = await pay({ payMethod: "cash", human: await simToken(t) });
    // Once the check passes, the order goes to the restaurant as a placed one, without a card
    // payment.
    expect(paid.body.order.status).toBe("placed");
  });

  it("outside the sandbox fails closed without a verifier, and asks the one it is given", async () => {
    // The fixed token that the sandbox takes is worth nothing here, and with no verifier to ask,
    // the order is refused.
    const closed = await backend({}, { humanSiteKey: "site-key", sandbox: false });
    expect((await place(closed.t, { extra: { human: "XXXX.DUMMY.TOKEN.XXXX" } })).body.error).toBe("human");
    // A verifier that says yes lets the order through; one that throws counts as a no, so an
    // outage of the check refuses cash orders instead of waving them in.
    for (const [verifier, expected] of [
      [async (token: string) => token === "good", 200],
      [async () => Promise.reject(new Error("unreachable")), 400],
    ] as const) {
      const clock = new Clock();
      clock.set(MONDAY_10H, true);
      // Built directly because `backend` has no argument for a verifier; pushing the app to `apps`
      // still gets it closed.
      const t = await testApp({
        clock,
        humanVerifier: verifier,
        settings: { humanSiteKey: "k", sandbox: false },
      });
      apps.push(t);
      expect((await place(t, { extra: { human: "good" } })).status).toBe(expected);
    }
  });
});
