/*
 * Drives the social sign-in routes over HTTP against a sandbox app, from the simulated provider
 * page or minted Apple token to the session it yields. One app serves nearly all the tests, so
 * accounts, linked identities and spent tickets persist from one test to the next; that is why the
 * tests use different addresses and Apple subjects. The Google and Facebook tests make a verifier
 * pair, trade its challenge for a ticket, then present ticket and verifier. The Apple tests fetch
 * a nonce, have a token minted for it and present both.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestApp, testApp } from "../testing/test-app";

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

/** A verifier pair as the app makes it. */
function pair() {
  // 32 bytes become 43 base64url characters, exactly the shortest verifier the sign-in schema
  // accepts.
  const verifier = randomBytes(32).toString("base64url");
  // The hash is taken over the encoded text, not the raw bytes, and its 64 lower-case hex digits
  // fit the pattern the start route demands for v.
  return { verifier, challenge: createHash("sha256").update(verifier).digest("hex") };
}

/** The simulated provider page's answer, as its form posts it. */
function answerPage(provider: string, fields: Record<string, string>) {
  return t.call({
    method: "POST",
    url: `/api/sim/social/${provider}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });
}

/** Goes through the simulated page and gives the ticket the browser brings back. */
async function ticketFor(provider: "google" | "facebook", challenge: string, email: string) {
  const res = await answerPage(provider, {
    to: "web",
    v: challenge,
    email,
    firstName: "Hina",
    lastName: "Tehei",
    choice: "continue",
  });
  expect(res.status).toBe(303);
  // The Location header is a path without a host, which URL cannot parse alone; the base is a
  // dummy and is never contacted.
  const back = new URL(String(res.headers.location), "http://x");
  expect(back.pathname).toBe("/login");
  return back.searchParams.get(provider === "google" ? "gg" : "fb") as string;
}

/**
 * The default deviceKey comes first in the spread, so a test can override it. Using one key
 * throughout matters for Apple tickets, which are issued for a device hash and must be redeemed
 * with the same one.
 */
const social = (body: Record<string, unknown>) =>
  t.call({ method: "POST", url: "/api/auth/social", payload: { deviceKey: "dev-social", ...body } });

describe("the simulated provider page", () => {
  it("shows a marked sandbox page with Continuer and Annuler", async () => {
    const { challenge } = pair();
    const res = await t.call({ method: "GET", url: `/api/auth/google/start?to=web&v=${challenge}` });
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toMatch(/text\/html/);
    expect(res.body).toContain("Simulation de connexion (bac à sable)");
    expect(res.body).toContain(">Continuer</button>");
    expect(res.body).toContain(">Annuler</button>");
  });

  // Each case breaks one value and keeps the others valid: 64 times "a" is a well-formed
  // challenge, so the last two refusals can only come from the return or the provider.
  it.each([
    { name: "a challenge that is not hex", url: "/api/auth/google/start?to=web&v=nothex" },
    { name: "an unknown return", url: `/api/auth/google/start?to=mail&v=${"a".repeat(64)}` },
    { name: "an unknown provider", url: `/api/auth/twitter/start?to=web&v=${"a".repeat(64)}` },
  ])("refuses $name in French", async ({ url }) => {
    const res = await t.call({ method: "GET", url });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^Requête invalide/);
  });

  it.each([
    { provider: "google", to: "web", location: "/login?gg_error=canceled" },
    { provider: "facebook", to: "web", location: "/login?fb_error=canceled" },
  ])("sends $provider's Annuler back with the error key", async ({ provider, to, location }) => {
    const res = await answerPage(provider, { to, v: pair().challenge, choice: "cancel" });
    expect(res.status).toBe(303);
    // The whole location is compared, which also shows that no ticket travels along with a
    // cancellation.
    expect(res.headers.location).toBe(location);
  });

  it("gives the phone app its velumo: return through a page", async () => {
    const res = await answerPage("facebook", {
      to: "app",
      v: pair().challenge,
      email: "app@example.pf",
      choice: "continue",
    });
    expect(res.status).toBe(200);
    // The phone's return arrives as a link inside a 200 page instead of a 303 redirect, so the
    // ticket is looked for in the body.
    expect(res.body).toMatch(/velumo:\/\/auth\/callback\?fb=[\w-]{43}/);
  });

  it("is not offered outside the sandbox", async () => {
    // A second app, because the shared one must stay in the sandbox for the other tests. afterAll
    // does not know about it, so this test closes it itself.
    const live = await testApp({ settings: { sandbox: false } });
    // The query is valid on purpose: it gets past the schema, so the 503 comes from the sandbox
    // check in the handler and not from validation.
    const res = await live.call({ method: "GET", url: `/api/auth/google/start?to=web&v=${"a".repeat(64)}` });
    expect(res.status).toBe(503);
    expect(res.body.message).toBe("Connexion Google interrompue, réessayez.");
    expect((await live.call({ method: "GET", url: "/api/config" })).body.signIn).toEqual({
      google: false,
      facebook: false,
    });
    await live.close();
  });
});

describe("POST /api/auth/social with Google or Facebook", () => {
  it("opens a new account from the ticket and its verifier, once", async () => {
    const { verifier, challenge } = pair();
    const ticket = await ticketFor("google", challenge, "hina.google@example.pf");
    const res = await social({ provider: "google", ticket, verifier });
    expect(res.status).toBe(200);
    const me = await t.call({ method: "GET", url: "/api/me", token: res.body.token });
    // the profile step completes the phone and the terms
    expect(me.body.user).toMatchObject({
      email: "hina.google@example.pf",
      firstName: "Hina",
      lastName: "Tehei",
      phone: "",
      termsOk: false,
      hasPassword: false,
    });
    // Ticket and verifier are the same pair that just succeeded, so the refusal can only mean that
    // the ticket was used up.
    const replay = await social({ provider: "google", ticket, verifier });
    expect(replay.status).toBe(400);
    expect(replay.body.message).toBe("Connexion Google interrompue, réessayez.");
  });

  it("refuses another verifier, and the ticket is spent", async () => {
    const { verifier, challenge } = pair();
    const ticket = await ticketFor("facebook", challenge, "fb@example.pf");
    // The order matters. The wrong verifier goes first, and the right one then fails too, which
    // shows that even a failed try spends the ticket.
    expect((await social({ provider: "facebook", ticket, verifier: pair().verifier })).status).toBe(400);
    expect((await social({ provider: "facebook", ticket, verifier })).status).toBe(400);
  });

  it("refuses a Google ticket presented as Facebook", async () => {
    const { verifier, challenge } = pair();
    const ticket = await ticketFor("google", challenge, "cross@example.pf");
    // The message names the provider given in the request, Facebook, and not Google, which issued
    // the ticket.
    expect((await social({ provider: "facebook", ticket, verifier })).body.message).toBe(
      "Connexion Facebook interrompue, réessayez.",
    );
  });

  it("signs in to the existing account of the address, and never to a restaurant's", async () => {
    const { verifier, challenge } = pair();
    const ticket = await ticketFor("google", challenge, "moana@example.pf");
    const res = await social({ provider: "google", ticket, verifier });
    const me = await t.call({ method: "GET", url: "/api/me", token: res.body.token });
    expect(me.body.user.id).toBe("a_moana");

    // A fresh pair and ticket, since the first ones were spent by Moana's sign-in.
    const partner = pair();
    const refused = await social({
      provider: "google",
      ticket: await ticketFor("google", partner.challenge, "teva@example.pf"),
      verifier: partner.verifier,
    });
    // A 409 instead of the 400 of a bad ticket: the proof itself is accepted, and the refusal
    // comes from the kind of account behind the address.
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe("business_account");
  });
});

describe("POST /api/auth/social with Apple", () => {
  // The nonce must come from the server, because sign-in later consumes it there. The result's
  // keys match the sign-in body's fields, so tests can spread it straight into social().
  async function appleToken(claims: { sub: string; email: string; hidden?: boolean }) {
    const { nonce } = (await t.call({ method: "GET", url: "/api/auth/nonce" })).body;
    const minted = await t.call({
      method: "POST",
      url: "/api/dev/apple-token",
      payload: { ...claims, nonce },
    });
    return { nonce, idToken: minted.body.identityToken as string };
  }

  it("signs in with an address Apple shows, once per nonce", async () => {
    const proof = await appleToken({ sub: "apple-1", email: "apple.open@example.pf" });
    const res = await social({ provider: "apple", ...proof, firstName: "Teva", lastName: "Apple" });
    expect(res.body.token).toBeTruthy();
    // The token is still well formed and matches its nonce; what fails is taking that nonce a
    // second time.
    expect((await social({ provider: "apple", ...proof })).status).toBe(400);
  });

  it("refuses a token made for another nonce or forged", async () => {
    const proof = await appleToken({ sub: "apple-2", email: "x@example.pf" });
    const { nonce } = (await t.call({ method: "GET", url: "/api/auth/nonce" })).body;
    // The nonce comparison fails before takeNonce runs, so neither nonce is consumed. The forged
    // token below can thus be sent with proof.nonce still fresh, and its refusal is not due to a
    // spent nonce.
    expect((await social({ provider: "apple", idToken: proof.idToken, nonce })).status).toBe(400);
    const forged = `${proof.idToken.slice(0, -2)}xx`;
    expect((await social({ provider: "apple", idToken: forged, nonce: proof.nonce })).status).toBe(400);
  });

  it("lets a hidden address make a new account or be linked to an existing one", async () => {
    const hidden = await appleToken({
      sub: "apple-hidden",
      email: "relay1@privaterelay.appleid.com",
      hidden: true,
    });
    const choice = await social({ provider: "apple", ...hidden });
    // toEqual allows no further fields, so this also proves that no session token is handed out
    // before the customer has chosen.
    expect(choice.body).toEqual({ appleLink: true, ticket: expect.any(String) });

    // "Oui, me connecter": signed in another way, the ticket links Apple to that account
    const moana = t.tokenFor("a_moana");
    // The ticket was issued for the hash of "dev-social", so a valid session with another device
    // key is not enough to redeem it.
    const foreign = await t.call({
      method: "POST",
      url: "/api/me/link/apple",
      token: moana,
      payload: { ticket: choice.body.ticket, deviceKey: "another-device" },
    });
    expect(foreign.status).toBe(400);
    // Starts over with a new token, as the first sign-in consumed its nonce. The subject is still
    // not linked to an account, so the answer is again a ticket.
    const again = await appleToken({
      sub: "apple-hidden",
      email: "relay1@privaterelay.appleid.com",
      hidden: true,
    });
    const second = await social({ provider: "apple", ...again });
    const linked = await t.call({
      method: "POST",
      url: "/api/me/link/apple",
      token: moana,
      payload: { ticket: second.body.ticket, deviceKey: "dev-social" },
    });
    expect(linked.status).toBe(200);
    // from now on that Apple identity opens Moana's account directly
    const next = await social({
      provider: "apple",
      ...(await appleToken({ sub: "apple-hidden", email: "relay1@privaterelay.appleid.com", hidden: true })),
    });
    // The address is hidden as before, but the subject is now known, so the route skips the choice
    // and returns a session at once.
    expect((await t.call({ method: "GET", url: "/api/me", token: next.body.token })).body.user.id).toBe(
      "a_moana",
    );

    // "Non, créer mon compte"
    const other = await social({
      provider: "apple",
      ...(await appleToken({ sub: "apple-new", email: "relay2@privaterelay.appleid.com", hidden: true })),
    });
    // Only the ticket is sent, without idToken or nonce: it stands for the identity proved in the
    // previous call, and the default device key matches the one it was issued for.
    const made = await social({ provider: "apple", appleTicket: other.body.ticket });
    const me = await t.call({ method: "GET", url: "/api/me", token: made.body.token });
    expect(me.body.user.email).toBe("relay2@privaterelay.appleid.com");
  });
});
