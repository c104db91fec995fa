/*
 * Runs the sign-in routes end to end: password and e-mailed code, sign-up, password reset, the
 * restaurant console's password, code and link, then logout and clean-up. Most tests go through
 * one shared app, so accounts, sent mails, known devices and the clock carry over from one test to
 * the next, and the clock only moves forward. Tests therefore pick device keys of their own, and
 * the one that changes the demo password puts it back. Codes and links are read from the answers,
 * where the sandbox includes them, and compared with the simulated outbox. Cases that need other
 * settings build and close an app of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readOutbox } from "../sim/outbox";
import { type TestApp, testApp } from "../testing/test-app";

/**
 * The device text is the same for all; it is deviceKey that makes two requests come from the same
 * browser or from different ones.
 */
const web = (deviceKey: string) => ({ kind: "web", device: "Mozilla/5.0 (test)", deviceKey });
const MOANA = { email: "moana@example.pf", password: "demo-velumo-2026" };

/**
 * One app for the file. A test that needs different settings must not alter this one but build its
 * own.
 */
let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const post = (url: string, payload: object, token?: string) =>
  t.call({ method: "POST", url, payload, token });

/** Signs in through the e-mailed code, so that the device is known afterwards. */
async function signInWithCode(email: string, password: string, deviceKey: string) {
  // Works with a device key not yet known for the account: a known one gets a token at once, and
  // the check on needsCode would fail.
  const first = await post("/api/auth/email", { email, password, ...web(deviceKey) });
  expect(first.body.needsCode).toBe(true);
  // The same device details go with the code, since it is this step that makes the device known.
  const verified = await post("/api/auth/verify", {
    otpId: first.body.otpId,
    code: first.body.devCode,
    ...web(deviceKey),
  });
  expect(verified.status).toBe(200);
  return verified.body.token as string;
}

describe("POST /api/auth/email", () => {
  // No password is sent in these cases, so they cover the first step, where the answer tells the
  // client what to ask for next. An unknown address gets "profile", the answer that leads to
  // sign-up. The last case shows that spaces and capitals are removed before the lookup.
  it.each([
    { name: "an unknown address", email: "personne@example.pf", status: 404, body: { error: "profile" } },
    {
      name: "a customer with a password",
      email: "moana@example.pf",
      status: 200,
      body: { needsPassword: true, business: false },
    },
    {
      name: "a restaurant account",
      email: "teva@example.pf",
      status: 200,
      body: { needsPassword: true, business: true },
    },
    {
      name: "a restaurant account with only an activation code",
      email: "nouveau@example.pf",
      status: 200,
      body: { needsPassword: true, business: true },
    },
    {
      name: "an address typed with spaces and capitals",
      email: "  Moana@Example.PF ",
      status: 200,
      body: { needsPassword: true },
    },
  ])("answers $name", async ({ email, status, body }) => {
    const res = await post("/api/auth/email", { email, ...web("d-start") });
    expect(res.status).toBe(status);
    // A partial match: fields not listed in the case are allowed.
    expect(res.body).toMatchObject(body);
  });

  it("refuses a malformed address under its field", async () => {
    const res = await post("/api/auth/email", { email: "moana@example", ...web("d") });
    expect(res.status).toBe(400);
    expect(res.body.fields).toEqual({ email: "Cette adresse e-mail n'est pas valide." });
  });

  it("refuses a wrong password under its field, without naming the password", async () => {
    const res = await post("/api/auth/email", { email: MOANA.email, password: "pas-le-bon", ...web("d") });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({
      error: "wrong_password",
      fields: { password: "Mot de passe incorrect." },
    });
    // Searches the whole answer, so a password echoed in any field would be found.
    expect(JSON.stringify(res.body)).not.toContain("pas-le-bon");
  });

  it("asks an e-mailed code on a new device, then trusts that device with the password alone", async () => {
    // "phone-a" has not been used before, so even the right password leads to a code.
    const first = await post("/api/auth/email", { ...MOANA, ...web("phone-a") });
    expect(first.body).toMatchObject({ needsCode: true, target: "moana@example.pf" });
    expect(first.body.devCode).toMatch(/^\d{6}$/);
    const mail = readOutbox(t.ctx, "moana@example.pf")[0];
    expect(mail.body).toContain(first.body.devCode);

    const verified = await post("/api/auth/verify", {
      otpId: first.body.otpId,
      code: first.body.devCode,
      ...web("phone-a"),
    });
    const me = await t.call({ method: "GET", url: "/api/me", token: verified.body.token });
    expect(me.body.user.email).toBe("moana@example.pf");

    const again = await post("/api/auth/email", { ...MOANA, ...web("phone-a") });
    // An exact list of keys: a known device gets its session directly, with no code started beside
    // it.
    expect(Object.keys(again.body)).toEqual(["token"]);
    // The trust belongs to the device and not to the account, so another key is asked for a code
    // again.
    const elsewhere = await post("/api/auth/email", { ...MOANA, ...web("phone-b") });
    expect(elsewhere.body.needsCode).toBe(true);
  });

  it("takes the phone app's attestation proof as an object", async () => {
    // Reaching needsCode shows that the object passed the body check; the proof itself is a
    // made-up value.
    const res = await post("/api/auth/email", {
      ...MOANA,
      kind: "app",
      deviceKey: "ios-1",
      app: { keyId: "k", proof: "p" },
    });
    expect(res.body.needsCode).toBe(true);
  });

  it("sends a code to an account that has no password", async () => {
    // Inserted directly, with no password hash, to get an account in that state.
    t.ctx.db
      .prepare(
        "INSERT INTO accounts (id, email, terms_ok, created_at) VALUES ('a_nopass', 'sanspasse@example.pf', 1, 0)",
      )
      .run();
    // Without a password to ask for, the first step sends the code at once instead of answering
    // needsPassword.
    const res = await post("/api/auth/email", { email: "sanspasse@example.pf", ...web("d") });
    expect(res.body).toMatchObject({ needsCode: true, target: "sanspasse@example.pf" });
  });
});

describe("sign-up", () => {
  // Deliberately untidy values: capitals in the address, spaces around the first name and inside
  // the phone number. The test below checks the tidied form of each.
  const signup = {
    email: "Hinano@Example.pf",
    password: "mon-mot-2026",
    firstName: " Hinano ",
    lastName: "Tetuanui",
    phone: "87 65 43 21",
    marketing: true,
    acceptTerms: true,
    ...web("signup-phone"),
  };

  it("refuses every failing field at once with the panel's messages", async () => {
    // Each value breaks one rule: a first name of one letter, a last name that is blank, a phone
    // prefix outside the accepted ones, a password of 5 characters and terms not accepted. The
    // answer must list all five together.
    const res = await post("/api/auth/email", {
      email: "neuf@example.pf",
      password: "court",
      firstName: "H",
      lastName: " ",
      phone: "86 12 34 56",
      acceptTerms: false,
      ...web("d"),
    });
    expect(res.status).toBe(400);
    expect(res.body.fields).toEqual({
      firstName: "Votre prénom.",
      lastName: "Votre nom.",
      phone: "Le numéro commence par 87, 88, 89 ou 40.",
      password: "Au moins 8 caractères.",
      terms: "Cochez la case pour continuer.",
    });
    // The address still answers "profile", which proves that the refused sign-up left no account
    // behind.
    expect((await post("/api/auth/email", { email: "neuf@example.pf", ...web("d") })).body.error).toBe(
      "profile",
    );
  });

  it("creates the account, proves the address by code and opens a session", async () => {
    const res = await post("/api/auth/email", signup);
    expect(res.body).toMatchObject({ needsCode: true, target: "hinano@example.pf" });
    const verified = await post("/api/auth/verify", {
      otpId: res.body.otpId,
      code: res.body.devCode,
      ...web("signup-phone"),
    });
    const me = await t.call({ method: "GET", url: "/api/me", token: verified.body.token });
    // "87 65 43 21" is stored as "+68987654321", with the country prefix and no spaces. The code
    // proved the e-mail address, so the phone stays unverified.
    expect(me.body.user).toMatchObject({
      email: "hinano@example.pf",
      firstName: "Hinano",
      lastName: "Tetuanui",
      phone: "+68987654321",
      phoneVerified: false,
      termsOk: true,
      marketingOptIn: true,
    });
    // The same body again is refused although its password is the right one: sending a profile
    // asks for a new account, not for a sign-in.
    const twice = await post("/api/auth/email", signup);
    expect(twice.status).toBe(409);
    expect(twice.body.error).toBe("exists");
  });

  it("asks the human check on the web when a site key is set, and takes only the sandbox's own tokens", async () => {
    // The site key is a setting of the app, so this check needs its own instance; the shared one
    // has none and asks for no token.
    const h = await testApp({ settings: { humanSiteKey: "site-key" } });
    const body = { ...signup, email: "robot@example.pf" };
    // Leaves the field out altogether when no token is given, so that the first call tests a
    // missing token and not an empty one.
    const send = (human?: string) =>
      h.call({ method: "POST", url: "/api/auth/email", payload: { ...body, ...(human ? { human } : {}) } });
    expect((await send()).body.error).toBe("human");
    expect((await send("made-up-token")).body.error).toBe("human");
    // The sandbox route hands out a token that the check accepts, in contrast to the made-up one
    // before.
    const { token } = (await h.call({ method: "POST", url: "/api/dev/human", payload: {} })).body;
    expect((await send(token)).body.needsCode).toBe(true);
    await h.close();
  });
});

describe("e-mailed codes", () => {
  // The device key must be one that is not yet known for Moana, otherwise the answer would be a
  // token and hold no code.
  async function freshCode(deviceKey: string) {
    return (await post("/api/auth/email", { ...MOANA, ...web(deviceKey) })).body as {
      otpId: string;
      devCode: string;
    };
  }
  // Always differs from the code given: "000000" normally, and "111111" in the one case where the
  // code is "000000" itself.
  const wrong = (code: string) => (code === "000000" ? "111111" : "000000");

  it("locks a code after 5 wrong tries, even for the right code", async () => {
    const { otpId, devCode } = await freshCode("lock");
    const answers = [];
    // Sent one after the other, because the order of the answers matters: tries 1 to 4 give
    // code_invalid, the fourth announces one try left, and the fifth locks.
    for (let i = 0; i < 5; i++)
      answers.push((await post("/api/auth/verify", { otpId, code: wrong(devCode) })).body);
    expect(answers.slice(0, 4).map((a) => a.error)).toEqual(Array(4).fill("code_invalid"));
    expect(answers[3].message).toBe("Code incorrect. Encore 1 essai.");
    expect(answers[4].error).toBe("code_locked");
    // The right code is refused with 429 once locked, so further guessing gains nothing.
    const right = await post("/api/auth/verify", { otpId, code: devCode });
    expect(right.status).toBe(429);
    expect(right.body.token).toBeUndefined();
  });

  it("accepts the right code after 4 wrong tries, and only once", async () => {
    const { otpId, devCode } = await freshCode("four");
    // Four wrong tries stay one below the lock.
    for (let i = 0; i < 4; i++) await post("/api/auth/verify", { otpId, code: wrong(devCode) });
    expect((await post("/api/auth/verify", { otpId, code: devCode })).body.token).toBeTruthy();
    // A used code answers like an expired one.
    expect((await post("/api/auth/verify", { otpId, code: devCode })).body.error).toBe("code_expired");
  });

  it("refuses a code after 10 minutes", async () => {
    const { otpId, devCode } = await freshCode("late");
    // One millisecond past the ten minutes, 600 001 in all. The shared clock stays there for the
    // tests that follow.
    t.ctx.clock.advance(10 * 60_000 + 1);
    const res = await post("/api/auth/verify", { otpId, code: devCode });
    expect(res.body.error).toBe("code_expired");
  });

  it("retires the earlier code when a new one is sent", async () => {
    const first = await freshCode("resend");
    // The same device key can be used twice here because the first code was never entered, so the
    // device is still unknown.
    const second = await freshCode("resend");
    expect((await post("/api/auth/verify", { otpId: first.otpId, code: first.devCode })).body.error).toBe(
      "code_expired",
    );
    // The try on the retired code must leave the new one usable.
    expect(
      (await post("/api/auth/verify", { otpId: second.otpId, code: second.devCode })).body.token,
    ).toBeTruthy();
  });

  it("refuses a code that is not 6 digits without counting a try", async () => {
    const { otpId, devCode } = await freshCode("format");
    // Six malformed tries, one more than the five that lock a code. Had they been counted, the
    // right code below would be refused.
    for (let i = 0; i < 6; i++) {
      const res = await post("/api/auth/verify", { otpId, code: "12a" });
      expect(res.body.fields).toEqual({ code: "Le code a 6 chiffres." });
    }
    expect((await post("/api/auth/verify", { otpId, code: devCode })).body.token).toBeTruthy();
  });

  it("gives no test code outside the sandbox", async () => {
    const messaging = { email: vi.fn(async () => {}), sms: vi.fn(async () => {}) };
    const prod = await testApp({ settings: { sandbox: false }, services: { messaging } });
    const res = await prod.call({
      method: "POST",
      url: "/api/auth/email",
      payload: { ...MOANA, ...web("p") },
    });
    expect(res.body.needsCode).toBe(true);
    expect(res.body.devCode).toBeUndefined();
    // The answer holds no code, so the e-mail is the way it reaches the user, and exactly one must
    // go out.
    expect(messaging.email).toHaveBeenCalledOnce();
    await prod.close();
  });
});

describe("password reset", () => {
  const forgot = (email: string) => post("/api/auth/password/forgot", { email });

  it("resets once with the e-mailed link and signs out the other sessions", async () => {
    // Opened before the reset, to have a session that the reset should end.
    const old = await signInWithCode(MOANA.email, MOANA.password, "reset-old");
    const res = await forgot("moana@example.pf");
    expect(res.body.devLink).toMatch(/^\/reset\?t=[\w-]{43}$/);
    // Moana has received other mails by now, so this counts on the outbox giving the newest first.
    expect(readOutbox(t.ctx, "moana@example.pf")[0].body).toContain(res.body.devLink);
    const token = new URL(res.body.devLink, "http://x").searchParams.get("t");

    // A refused password must not use up the link: the same token succeeds just below.
    const short = await post("/api/auth/password/reset", { token, password: "court" });
    expect(short.body.fields).toEqual({ password: "Au moins 8 caractères." });

    const done = await post("/api/auth/password/reset", {
      token,
      password: "nouveau-secret-1",
      ...web("reset-new"),
    });
    expect(done.body.token).toBeTruthy();
    // The session from before the reset is over, while the one opened by the reset itself works.
    expect((await t.call({ method: "GET", url: "/api/me", token: old })).status).toBe(401);
    expect((await t.call({ method: "GET", url: "/api/me", token: done.body.token })).status).toBe(200);

    // The new password is long enough, so the link having been used is the reason for the refusal.
    const twice = await post("/api/auth/password/reset", { token, password: "encore-autre-2" });
    expect(twice.status).toBe(400);
    expect(twice.body.error).toBe("link_invalid");

    const login = await post("/api/auth/email", {
      email: MOANA.email,
      password: "nouveau-secret-1",
      ...web("reset-new"),
    });
    // A token without a code: the reset proved control of the mailbox, so the device it was made
    // from is already known.
    expect(login.body.token).toBeTruthy();
    // put the demo password back for the other tests
    const back = new URL((await forgot("moana@example.pf")).body.devLink, "http://x").searchParams.get("t");
    // Later tests sign in with MOANA.password, so this has to take effect before they run.
    await post("/api/auth/password/reset", { token: back, password: MOANA.password });
  });

  it("refuses a link after an hour", async () => {
    const link = (await forgot("moana@example.pf")).body.devLink;
    // 3 600 001 ms, just past the hour. The password is long enough, so the age of the link is
    // what gets refused.
    t.ctx.clock.advance(60 * 60_000 + 1);
    const token = new URL(link, "http://x").searchParams.get("t");
    expect((await post("/api/auth/password/reset", { token, password: "assez-long-1" })).body.error).toBe(
      "link_invalid",
    );
  });

  it.each(["inconnu@example.pf", "teva@example.pf"])(
    "answers %s the same without sending anything",
    async (email) => {
      // Counted before and after, because the address may already have mails from other tests. The
      // exact match on the answer also shows that no devLink is given away.
      const before = readOutbox(t.ctx, email).length;
      const res = await forgot(email);
      expect(res.body).toEqual({ sent: true });
      expect(readOutbox(t.ctx, email).length).toBe(before);
    },
  );
});

describe("POST /api/auth/business", () => {
  const business = (body: object) => post("/api/auth/business", { device: "Mozilla/5.0", ...body });

  it("gives a console token for a restaurant password", async () => {
    const res = await business({ email: "teva@example.pf", key: "cuisine-de-teva" });
    const me = await t.call({ method: "GET", url: "/api/partner/me", token: res.body.token });
    expect(me.body.restaurants.map((r: { id: string }) => r.id)).toEqual(["r_chez_teva"]);
    // A console token is not a customer session: the customer's own route answers 401.
    expect((await t.call({ method: "GET", url: "/api/me", token: res.body.token })).status).toBe(401);
  });

  // The customer case uses that account's real password, so it is refused for being a customer
  // account. One message for all four keeps the answer from telling which addresses exist or which
  // part was wrong.
  it.each([
    { name: "a wrong password", email: "teva@example.pf", key: "pas-le-bon-mot" },
    { name: "a customer account", email: "moana@example.pf", key: "demo-velumo-2026" },
    { name: "an unknown address", email: "inconnu@example.pf", key: "peu-importe-1" },
    { name: "a wrong activation code", email: "nouveau@example.pf", key: "ACTIVATION-1999" },
  ])("refuses $name with one message under the password", async ({ email, key }) => {
    const res = await business({ email, key });
    expect(res.status).toBe(401);
    expect(res.body.fields).toEqual({ password: "E-mail, mot de passe ou code d'activation incorrect." });
  });

  it("activates with the code and a new password of at least 10 characters, once", async () => {
    const code = { email: "nouveau@example.pf", key: "ACTIVATION-2026" };
    // The activation code goes in the same field as a password. Sent alone it is recognised but
    // not used up, so the client can ask for a password and send it again.
    expect((await business(code)).body).toEqual({ needsNewPassword: true });
    // Nine characters, one short of the ten asked for here; customer passwords need eight.
    const short = await business({ ...code, newPassword: "123456789" });
    expect(short.body.fields).toEqual({ newPassword: "10 caractères au moins." });
    const done = await business({ ...code, newPassword: "crepes-de-moorea" });
    const me = await t.call({ method: "GET", url: "/api/partner/me", token: done.body.token });
    expect(me.body.restaurants).toEqual([
      { id: "r_roulotte_mahana", slug: "roulotte-mahana", name: "Roulotte Mahana", role: "owner" },
    ]);
    // After activation the code no longer opens anything, and the chosen password takes its place.
    expect((await business(code)).status).toBe(401);
    expect((await business({ email: code.email, key: "crepes-de-moorea" })).body.token).toBeTruthy();
  });

  it("outside the sandbox, opens nothing with the demo's published secrets, only with configured ones", async () => {
    const prod = await testApp({ settings: { sandbox: false } });
    // Starts from the first app's seed settings and changes the owner's password alone, so the two
    // apps differ in that one value.
    const configured = await testApp({
      settings: {
        sandbox: false,
        seed: { ...prod.ctx.settings.seed, ownerPassword: "mot-de-passe-du-site" },
      },
    });
    // Takes the app as an argument, since the post helper is tied to the shared one.
    const signIn = (app: TestApp, email: string, key: string) =>
      app.call({ method: "POST", url: "/api/auth/business", payload: { email, key } });
    try {
      expect((await signIn(prod, "teva@example.pf", "cuisine-de-teva")).status).toBe(401);
      expect((await signIn(prod, "nouveau@example.pf", "ACTIVATION-2026")).status).toBe(401);
      // Looks past the two accounts tried above: no row of the table may hold a password or
      // activation hash when none was configured.
      const secrets = prod.ctx.db
        .prepare(
          "SELECT COUNT(*) FROM accounts WHERE password_hash IS NOT NULL OR activation_hash IS NOT NULL",
        )
        .pluck()
        .get();
      expect(secrets).toBe(0);
      expect((await signIn(configured, "teva@example.pf", "mot-de-passe-du-site")).body.token).toBeTruthy();
    } finally {
      // In finally, so both apps are closed even when an expectation fails.
      await prod.close();
      await configured.close();
    }
  });
});

describe("console code and link", () => {
  const start = (target: string) => post("/api/auth/start", { channel: "email", target });

  it("signs in a restaurant account with the e-mailed code, as a console session", async () => {
    const res = await start("gerant@example.pf");
    expect(res.body).toMatchObject({ target: "gerant@example.pf" });
    // A code belongs to the kind of session it was started for. Without kind "partner" it is
    // reported as expired, and that attempt does not use it up: the next call succeeds with the
    // same code.
    const customerKind = await post("/api/auth/verify", { otpId: res.body.otpId, code: res.body.devCode });
    expect(customerKind.body.error).toBe("code_expired");
    const ok = await post("/api/auth/verify", {
      otpId: res.body.otpId,
      code: res.body.devCode,
      kind: "partner",
    });
    const me = await t.call({ method: "GET", url: "/api/partner/me", token: ok.body.token });
    expect(me.body.restaurants).toHaveLength(2);
  });

  it("answers an address without a restaurant account alike, with a code record that never verifies", async () => {
    const res = await start("moana@example.pf");
    // No devCode or devLink, even in the sandbox, because no code was sent that could be shown.
    expect(Object.keys(res.body).sort()).toEqual(["otpId", "target"]);
    for (const code of ["000000", "123456"]) {
      const tried = await post("/api/auth/verify", { otpId: res.body.otpId, code, kind: "partner" });
      // The same error as a mistyped code, so the answers do not reveal that the address has no
      // restaurant account.
      expect(tried.body.error).toBe("code_invalid");
    }
    // Filtered by subject, because this customer's outbox already holds mails from the earlier
    // tests.
    expect(readOutbox(t.ctx, "moana@example.pf").some((m) => m.subject.includes("Restaurant"))).toBe(false);
  });

  it("signs in once with the e-mailed link, and not after 15 minutes", async () => {
    const link = (await start("teva@example.pf")).body.devLink as string;
    expect(readOutbox(t.ctx, "teva@example.pf")[0].body).toContain(link);
    // The token follows the "#", a part of the address that browsers do not send to the server;
    // the page has to post it itself.
    const token = link.split("#link=")[1];
    expect(token).toMatch(/^[\w-]{43}$/);
    const ok = await post("/api/auth/link", { token, device: "Tablet" });
    expect((await t.call({ method: "GET", url: "/api/partner/me", token: ok.body.token })).status).toBe(200);
    // The second use of the same token is refused, although it is well within its time.
    expect((await post("/api/auth/link", { token })).body.error).toBe("link_invalid");

    // A new link is needed here, because the first is used and would be refused whatever its age.
    const later = (await start("teva@example.pf")).body.devLink.split("#link=")[1];
    t.ctx.clock.advance(15 * 60_000 + 1);
    expect((await post("/api/auth/link", { token: later })).body.error).toBe("link_invalid");
  });
});

describe("logout, nonce and housekeeping", () => {
  it("ends the session and forgets the given push token", async () => {
    const token = t.tokenFor("a_moana");
    // Registers the push token first, so that the count of 0 at the end shows a removal and not a
    // row that never existed.
    await post("/api/me/devices", { platform: "android", kind: "fcm", token: "push-1" }, token);
    const res = await post("/api/auth/logout", { pushToken: "push-1" }, token);
    expect(res.status).toBe(200);
    expect((await t.call({ method: "GET", url: "/api/me", token })).status).toBe(401);
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM devices WHERE token = 'push-1'").pluck().get()).toBe(0);
  });

  it("ends the session of a request without a body", async () => {
    const token = t.tokenFor("a_moana");
    // Calls without a payload on purpose: the push token is optional and its absence must not stop
    // the logout.
    expect((await t.call({ method: "POST", url: "/api/auth/logout", token })).status).toBe(200);
    expect((await t.call({ method: "GET", url: "/api/me", token })).status).toBe(401);
  });

  it("drops codes a day after they expire", async () => {
    const { otpId } = (await post("/api/auth/email", { ...MOANA, ...web("sweep") })).body;
    // Looks up this one code by id, so codes left by other tests do not disturb the count.
    const count = () => t.ctx.db.prepare("SELECT COUNT(*) FROM auth_codes WHERE id = ?").pluck().get(otpId);
    // At 20 minutes the code has been expired for 10 but is still kept. A day later it is 24 h 10
    // min past its expiry, beyond the one day allowed. Nothing but the clock moves in between, so
    // the clean-up runs as the clock advances and needs no request.
    t.ctx.clock.advance(20 * 60_000);
    expect(count()).toBe(1);
    t.ctx.clock.advance(86_400_000);
    expect(count()).toBe(0);
  });

  it("gives a fresh nonce each time", async () => {
    const a = await t.call({ method: "GET", url: "/api/auth/nonce" });
    const b = await t.call({ method: "GET", url: "/api/auth/nonce" });
    expect(a.body.nonce).toMatch(/^[\w-]{32}$/);
    // Two calls in a row must differ, so the value cannot be a constant or a cached answer.
    expect(a.body.nonce).not.toBe(b.body.nonce);
  });
});
