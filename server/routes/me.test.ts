/*
 * Exercises the customer's own routes through a complete test app: reading the account, editing
 * the profile, verifying a phone and registering push devices. One app and one database serve all
 * the tests, so rows written by one stay visible to those after it. Tests that need an untouched
 * account create one under its own id with newCustomer, while others share the seeded a_moana and
 * depend on the state earlier tests leave it in. Codes come from the sandbox's devCode and are
 * compared with what landed in the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readOutbox } from "../sim/outbox";
import { type TestApp, testApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/** A fresh customer with a complete profile and an unverified phone. */
function newCustomer(id: string, phone = "+68987001122") {
  // The insert leaves phone_verified to its default, which the phone tests need: a verified number
  // would get the "already" answer instead of a code. The id also forms the e-mail address, so use
  // a new one for each customer.
  t.ctx.db
    .prepare(
      `INSERT INTO accounts (id, email, password_hash, first_name, last_name, phone, terms_ok, created_at)
       VALUES (?, ?, NULL, 'Tiare', 'Client', ?, 1, 0)`,
    )
    .run(id, `${id}@example.pf`, phone);
  return t.tokenFor(id);
}

/**
 * The payload key is added only when there is one, so that a GET goes out without a body.
 */
const call = (method: "GET" | "POST" | "PUT", url: string, token?: string, payload?: object) =>
  t.call({ method, url, token, ...(payload ? { payload } : {}) });

describe("GET /api/me", () => {
  it("answers the signed-in customer with favourites, credit and the cash fields", async () => {
    t.ctx.db
      .prepare("INSERT INTO favorites (account_id, restaurant_id, at) VALUES ('a_moana', 'r_chez_teva', 1)")
      .run();
    const res = await call("GET", "/api/me", t.tokenFor("a_moana"));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      user: {
        id: "a_moana",
        email: "moana@example.pf",
        firstName: "Moana",
        lastName: "Teriitahi",
        phone: "+68987123456",
        phoneVerified: true,
        termsOk: true,
        hasPassword: true,
      },
      favorites: ["r_chez_teva"],
      credit: 0,
      cashOpen: null,
      cashOff: false,
      referrals: { invited: 0, rewarded: 0 },
    });
    // The code's alphabet leaves out I, O, 0 and 1, which are easily confused when a friend types
    // the code by hand.
    expect(res.body.user.referralCode).toMatch(/^[A-HJ-NP-Z2-9]{7}$/);
    expect(typeof res.body.serverTime).toBe("number");
    // The whole answer is searched as text, so a password hash would be caught under whatever
    // field name or depth it appeared.
    expect(JSON.stringify(res.body)).not.toMatch(/hash|scrypt/);
  });

  it.each([
    { name: "no token", token: undefined },
    { name: "a console token", token: "partner" },
    { name: "an unknown token", token: "nope" },
  ])("refuses $name with 401 unauthorized", async ({ token }) => {
    // The table above is built before beforeAll has set t, so it can only hold the word "partner";
    // the real token is made here, once the app exists.
    const bearer = token === "partner" ? t.tokenFor("a_teva", "partner") : token;
    const res = await call("GET", "/api/me", bearer);
    expect(res.status).toBe(401);
    expect(res.body.error).toBe("unauthorized");
  });
});

describe("PUT /api/me/profile", () => {
  it("refuses failing fields under their names", async () => {
    const token = newCustomer("a_prof1");
    const res = await call("PUT", "/api/me/profile", token, {
      firstName: "T",
      lastName: "",
      phone: "12",
      acceptTerms: false,
    });
    expect(res.status).toBe(400);
    // toEqual asks for exactly these four messages, which shows that all problems are reported at
    // once. The acceptTerms field answers under the name terms.
    expect(res.body.fields).toEqual({
      firstName: "Votre prénom.",
      lastName: "Votre nom.",
      phone: "Numéro à 8 chiffres.",
      terms: "Cochez la case pour continuer.",
    });
  });

  it("saves the profile, and a changed number needs confirming again", async () => {
    const token = t.tokenFor("a_moana");
    // "87 12 34 56" normalises to +68987123456, the number already stored, so retyping it with
    // spaces must not cost the verification. The spaces around the first name are trimmed.
    const res = await call("PUT", "/api/me/profile", token, {
      firstName: " Moana ",
      lastName: "Teriitahi",
      phone: "87 12 34 56",
      acceptTerms: true,
      marketingOptIn: true,
    });
    expect(res.body.user).toMatchObject({ phoneVerified: true, marketingOptIn: true, firstName: "Moana" });
    // lastName and marketingOptIn are left out here, and the opt-in saved just before must
    // survive.
    const changed = await call("PUT", "/api/me/profile", token, { firstName: "Moana", phone: "89 00 11 22" });
    expect(changed.body.user).toMatchObject({
      phone: "+68989001122",
      phoneVerified: false,
      marketingOptIn: true,
    });
    // Going back to the first number is a change too and clears the flag again, hence the direct
    // update that follows. The phone test expecting "already" for a_moana needs both.
    await call("PUT", "/api/me/profile", token, { firstName: "Moana", phone: "87 12 34 56" });
    t.ctx.db.prepare("UPDATE accounts SET phone_verified = 1 WHERE id = 'a_moana'").run();
  });

  it("credits a friend's invite code once, and ignores unknown or own codes", async () => {
    const host = (await call("GET", "/api/me", t.tokenFor("a_moana"))).body.user.referralCode as string;
    const token = newCustomer("a_invited");
    const own = (await call("GET", "/api/me", token)).body.user.referralCode as string;
    // A code nobody owns and the customer's own code are both passed over silently: the profile is
    // still saved with 200, and the credit stays 0.
    for (const code of ["INCONNU", own]) {
      expect(
        (await call("PUT", "/api/me/profile", token, { firstName: "Tiare", referralCode: code })).status,
      ).toBe(200);
    }
    expect((await call("GET", "/api/me", token)).body.credit).toBe(0);
    // The code is accepted in lower case. The same friend's code sent a second time adds nothing,
    // so the credit is 500 and not 1000, and the host counts one invited friend.
    await call("PUT", "/api/me/profile", token, { firstName: "Tiare", referralCode: host.toLowerCase() });
    await call("PUT", "/api/me/profile", token, { firstName: "Tiare", referralCode: host });
    expect((await call("GET", "/api/me", token)).body.credit).toBe(500);
    expect((await call("GET", "/api/me", t.tokenFor("a_moana"))).body.referrals.invited).toBe(1);
  });
});

describe("phone verification", () => {
  it("answers already for a verified number", async () => {
    const res = await call("POST", "/api/me/phone/send", t.tokenFor("a_moana"), { client: "web" });
    expect(res.body).toEqual({ already: true });
  });

  it("sends the SMS to the account's number and confirms it with the code", async () => {
    const token = newCustomer("a_phone1", "+68987001122");
    const sent = await call("POST", "/api/me/phone/send", token, { client: "web" });
    expect(sent.body).toMatchObject({ target: "+68987001122" });
    const sms = readOutbox(t.ctx, "+68987001122")[0];
    expect(sms.channel).toBe("sms");
    expect(sms.body).toBe(`Velumo : ${sent.body.devCode}`);

    // The wrong code must differ from the real one whatever was drawn, so "111111" stands in if
    // the real code happens to be "000000".
    const wrong = await call("POST", "/api/me/phone/confirm", token, {
      otpId: sent.body.otpId,
      code: sent.body.devCode === "000000" ? "111111" : "000000",
    });
    expect(wrong.body.error).toBe("code_invalid");
    // One wrong try does not use up the code: the right one still works afterwards.
    const ok = await call("POST", "/api/me/phone/confirm", token, {
      otpId: sent.body.otpId,
      code: sent.body.devCode,
    });
    expect(ok.body.user).toMatchObject({ phone: "+68987001122", phoneVerified: true });
    expect((await call("POST", "/api/me/phone/send", token, {})).body).toEqual({ already: true });
  });

  it("verifies another number given at sending, and appends the Android app hash", async () => {
    const token = newCustomer("a_phone2", "+68987002233");
    // The typed number differs from the account's, so the code goes to +68989445566. The hash is
    // appended because the client is android-app and the value has the expected 11 characters.
    const sent = await call("POST", "/api/me/phone/send", token, {
      phone: "89 44 55 66",
      client: "android-app",
      appHash: "FA+9qCX9VSu",
    });
    expect(sent.body.target).toBe("+68989445566");
    expect(readOutbox(t.ctx, "+68989445566")[0].body).toBe(`Velumo : ${sent.body.devCode}\n\nFA+9qCX9VSu`);
    const ok = await call("POST", "/api/me/phone/confirm", token, {
      otpId: sent.body.otpId,
      code: sent.body.devCode,
    });
    // Confirming also replaces the account's number with the one the code was sent to.
    expect(ok.body.user).toMatchObject({ phone: "+68989445566", phoneVerified: true });
  });

  it("refuses a bad number under the phone field, and a code of another account", async () => {
    const token = newCustomer("a_phone3", "+68987003344");
    const bad = await call("POST", "/api/me/phone/send", token, { phone: "86 12 34 56", client: "web" });
    expect(bad.body.fields).toEqual({ phone: "Le numéro commence par 87, 88, 89 ou 40." });
    const other = newCustomer("a_phone4", "+68987004455");
    const sent = await call("POST", "/api/me/phone/send", other, { client: "web" });
    // Both otpId and code are right, but they were issued to a_phone4. The refusal reads like an
    // expired code and does not reveal that it belongs to someone else.
    const stolen = await call("POST", "/api/me/phone/confirm", token, {
      otpId: sent.body.otpId,
      code: sent.body.devCode,
    });
    expect(stolen.body.error).toBe("code_expired");
  });

  it("asks for a number when the account has none", async () => {
    // An empty stored number cannot be normalised, so the customer is asked for one instead of
    // being told that it is invalid.
    const token = newCustomer("a_phone5", "");
    const res = await call("POST", "/api/me/phone/send", token, { client: "web" });
    expect(res.body.fields).toEqual({ phone: "Votre numéro, 8 chiffres." });
  });
});

describe("POST /api/me/devices", () => {
  const device = (token: string) => ({ platform: "android", kind: "fcm", token });

  it("registers a customer's device, then hands the push token over to whoever registers it next", async () => {
    await call("POST", "/api/me/devices", t.tokenFor("a_moana"), device("push-x"));
    const res = await call("POST", "/api/me/devices", t.tokenFor("a_teva", "partner"), {
      ...device("push-x"),
      restaurantId: "r_chez_teva",
    });
    expect(res.status).toBe(200);
    // The token identifies the row, so the second registration moved it from the customer to the
    // console account.
    const row = t.ctx.db
      .prepare("SELECT account_id, restaurant_id FROM devices WHERE token = 'push-x'")
      .get();
    expect(row).toEqual({ account_id: "a_teva", restaurant_id: "r_chez_teva" });
  });

  // Tokens are functions because t is not set yet when this table is built. A partner signed in
  // for another restaurant gets 403, while a customer token is no console session at all and gets
  // 401.
  it.each([
    {
      name: "another restaurant",
      token: () => t.tokenFor("a_teva", "partner"),
      rid: "r_snack_moana",
      status: 403,
    },
    {
      name: "a customer token with a restaurant",
      token: () => t.tokenFor("a_moana"),
      rid: "r_chez_teva",
      status: 401,
    },
    { name: "no token", token: () => undefined, rid: undefined, status: 401 },
  ])("refuses $name", async ({ token, rid, status }) => {
    const res = await call("POST", "/api/me/devices", token(), {
      ...device("push-y"),
      ...(rid ? { restaurantId: rid } : {}),
    });
    expect(res.status).toBe(status);
  });
});
