/*
 * Checks how the backend behaves with the sandbox off, first with no outside services and then
 * with stubs given for some of them. Each test builds its own app through `deployment`, calls the
 * HTTP routes, and compares the answers and sometimes the database rows. Apps are collected in a
 * shared list that is emptied and closed after each test. Without a service, the calls that need
 * it must end in a 503 that leaves no trace; with one, its stub must be what answers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Clock } from "./clock";
import { MONDAY_10H, place } from "./testing/orders";
import type { CardProvider, EmailMessage, Messaging, OutsideServices, SmsMessage } from "./providers";
import { type TestApp, testApp } from "./testing/test-app";

const apps: TestApp[] = [];
afterEach(async () => {
  // `splice(0)` hands over the apps and empties the list in one go, so the next test does not
  // close them a second time.
  for (const app of apps.splice(0)) await app.close();
});

/** A deployment outside the sandbox, with the outside services it is given and none else. */
async function deployment(services: Partial<OutsideServices> = {}) {
  // The clock is set before the app is built, so the orders placed in these tests do not depend on
  // the real time of day.
  const clock = new Clock();
  clock.set(MONDAY_10H, true);
  const t = await testApp({ clock, services, settings: { sandbox: false } });
  apps.push(t);
  return t;
}

const teva = (t: TestApp) => t.tokenFor("a_teva", "partner");
/** Chez Teva's registration, back to its contract and card steps. */
const registering = (t: TestApp) => t.tokenFor("a_nouveau", "partner");
const MAHANA = "/api/partner/r_roulotte_mahana";

/**
 * Compared whole, message included. The last test expects the same answer from a messaging service
 * that fails, so absent and failing services look alike to the caller.
 */
const NO_EMAIL = {
  status: 503,
  error: "email_unavailable",
  message: "L'envoi des e-mails est indisponible pour le moment : réessayez plus tard.",
};

/** What a deployment without messaging was left holding: codes, counted sends, accounts. */
const leftovers = (t: TestApp) =>
  t.ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM auth_codes) + (SELECT COUNT(*) FROM auth_links) +
         (SELECT COUNT(*) FROM limit_counters) + (SELECT COUNT(*) FROM outbox) +
         (SELECT COUNT(*) FROM accounts WHERE email = 'hina@example.pf')`,
    )
    .pluck()
    .get();

describe("outside the sandbox, without its outside services", () => {
  // Rows are built when the tests are collected, before an app exists. That is why `call` is a
  // function: it receives the app later and can ask it for a token.
  it.each([
    {
      name: "a card kept outside an order",
      call: (t: TestApp) => ({
        method: "POST",
        url: "/api/me/cards/add",
        token: t.tokenFor("a_moana"),
        payload: {},
      }),
      answer: {
        status: 503,
        error: "card_unavailable",
        message: "Ajout de carte indisponible pour le moment.",
      },
    },
    {
      name: "the restaurant's commission card",
      call: (t: TestApp) => ({
        method: "POST",
        url: `${MAHANA}/onboarding/card`,
        token: registering(t),
        payload: { consent: true },
      }),
      answer: {
        status: 503,
        error: "card_unavailable",
        message: "Le paiement par carte n'est pas disponible pour le moment.",
      },
    },
    {
      name: "Google's page",
      // Sixty-four times "a" has the shape of a lower-case hex SHA-256, which is what `v` must
      // carry, so the refusal cannot be blamed on a malformed query.
      call: () => ({ method: "GET", url: `/api/auth/google/start?to=web&v=${"a".repeat(64)}` }),
      answer: {
        status: 503,
        error: "provider_unavailable",
        message: "Connexion Google interrompue, réessayez.",
      },
    },
    {
      name: "an Apple identity token",
      call: () => ({
        method: "POST",
        url: "/api/auth/social",
        payload: { provider: "apple", idToken: "sim-apple.x.y", nonce: "n" },
      }),
      answer: {
        status: 503,
        error: "provider_unavailable",
        message: "Connexion Apple interrompue, réessayez.",
      },
    },
    {
      name: "a sign-in code",
      call: () => ({ method: "POST", url: "/api/auth/email", payload: { email: "moana@example.pf" } }),
      answer: NO_EMAIL,
    },
    {
      name: "a sign-up, whose address the code must prove",
      // This address is the one `leftovers` looks for among the accounts: an account created
      // before the e-mail refusal would make its sum 1 instead of 0.
      call: () => ({
        method: "POST",
        url: "/api/auth/email",
        payload: {
          email: "hina@example.pf",
          password: "un-mot-de-passe",
          firstName: "Hina",
          lastName: "Tehei",
          phone: "87 12 34 56",
          acceptTerms: true,
        },
      }),
      answer: NO_EMAIL,
    },
    {
      name: "a password reset link, whoever asks",
      // The expected answer is the plain e-mail refusal, which says nothing about whether the
      // address belongs to an account.
      call: () => ({
        method: "POST",
        url: "/api/auth/password/forgot",
        payload: { email: "personne@example.pf" },
      }),
      answer: NO_EMAIL,
    },
    {
      name: "the console's code and link",
      call: () => ({
        method: "POST",
        url: "/api/auth/start",
        payload: { channel: "email", target: "teva@example.pf" },
      }),
      answer: NO_EMAIL,
    },
    {
      name: "the code that deletes an account",
      call: (t: TestApp) => ({
        method: "POST",
        url: "/api/me/delete-code",
        token: t.tokenFor("a_moana"),
        payload: {},
      }),
      answer: NO_EMAIL,
    },
    {
      name: "a phone code",
      // The phone code goes out by SMS, so the refusal has its own error and wording, although
      // both channels come from the same `messaging` service.
      call: (t: TestApp) => ({
        method: "POST",
        url: "/api/me/phone/send",
        token: t.tokenFor("a_moana"),
        payload: { phone: "87 00 11 22" },
      }),
      answer: {
        status: 503,
        error: "sms_unavailable",
        message: "L'envoi des SMS est indisponible pour le moment : réessayez plus tard.",
      },
    },
  ])("refuses $name with the contract's French error", async ({ call, answer }) => {
    // A fresh app for every row keeps the counts of `leftovers` down to what this one call wrote.
    const t = await deployment();
    const res = await t.call(call(t) as Parameters<TestApp["call"]>[0]);
    // Only these three values are picked, so additional fields in the error body would not break
    // the comparison.
    expect({ status: res.status, error: res.body.error, message: res.body.message }).toEqual(answer);
    // refused before anything is issued, counted or made, and nothing was written as if sent
    expect(leftovers(t)).toBe(0);
  });

  it("tells the apps that no provider is offered and the card form would be a real one", async () => {
    const t = await deployment();
    const config = (await t.call({ method: "GET", url: "/api/config" })).body;
    expect(config).toMatchObject({
      sandbox: false,
      signIn: { google: false, facebook: false },
      payMode: "PRODUCTION",
    });
    // the contract waits for a signing service, once the steps before it are done
    const owner = registering(t);
    // Legal details and bank account have to be in place first, so that the contract call is
    // refused for want of a signing service and not for an incomplete file.
    const legal = {
      legalName: "Mahana Snack SARL",
      tahitiNumber: "G 12345",
      address: "Front de mer de Pirae",
      signatoryName: "Heimana Tetuanui",
      signatoryRole: "Gérant",
    };
    // The elements are awaited in order, so the details are saved before the bank account is sent,
    // and `filled[1]` holds the state after both.
    const filled = [
      await t.call({ method: "PUT", url: `${MAHANA}/onboarding/info`, token: owner, payload: legal }),
      await t.call({
        method: "POST",
        url: `${MAHANA}/onboarding/bank`,
        token: owner,
        payload: { holder: "Mahana Snack SARL", iban: "FR76 3000 6000 0112 3456 7890 189" },
      }),
    ];
    expect(filled.map((r) => r.status)).toEqual([200, 200]);
    const sign = await t.call({
      method: "POST",
      url: `${MAHANA}/onboarding/contract`,
      token: owner,
      payload: { platform: "web" },
    });
    expect([sign.status, sign.body.error]).toEqual([503, "signing_unavailable"]);
    // `needs` is empty while `open` is false: no earlier step is missing, yet the contract cannot
    // be started.
    expect(filled[1].body.steps.contract).toMatchObject({ open: false, needs: [] });
    // The simulator's form script must not be served outside the sandbox.
    expect((await t.call({ method: "GET", url: "/api/sim/card/kr-payment-form.js" })).status).toBe(404);
    // Work that needs no outside service, such as reading a restaurant's orders, goes on as usual.
    expect(
      (await t.call({ method: "GET", url: "/api/partner/r_chez_teva/orders", token: teva(t) })).status,
    ).toBe(200);
  });
});

describe("outside the sandbox, with the services a deployment gives", () => {
  it("opens the card provider's form and asks its bank, never the simulator's", async () => {
    // The stub declines every kept card, while the card inserted below is stored with the outcome
    // "accept". The two disagree on purpose of the check: the order's final status shows which one
    // was asked.
    const card: CardProvider = {
      payMode: "PRODUCTION",
      // The token is repeated in the address, which lets the test tie the checkout's `url` to its
      // `formToken`.
      form: (formToken) => ({
        publicKey: "pk-live",
        jsBase: "https://pay.example/js",
        url: `https://pay.example/pay/${formToken}`,
      }),
      payKept: vi.fn(() => "decline" as const),
      capture: vi.fn(() => true),
      refund: vi.fn(),
    };
    const t = await deployment({ card });
    const placed = await place(t, { payMethod: "card" });
    // The token is made during the call, so the expected address is put together from the answer
    // itself.
    expect(placed.body.checkout).toMatchObject({
      kind: "embedded",
      publicKey: "pk-live",
      jsBase: "https://pay.example/js",
      url: `https://pay.example/pay/${placed.body.checkout.formToken}`,
    });
    expect((await t.call({ method: "GET", url: "/api/config" })).body.payMode).toBe("PRODUCTION");

    // The row goes straight into the table, because the test needs a usable kept card without
    // going through the route that adds one.
    t.ctx.db
      .prepare(
        "INSERT INTO cards (id, account_id, brand, last4, exp, test_outcome, usable, created_at) VALUES ('card_kept', 'a_moana', 'VISA', '0003', '12/30', 'accept', 1, 0)",
      )
      .run();
    const kept = await place(t, {
      payMethod: "saved_card",
      token: t.tokenFor("a_moana"),
      phone: "87123456",
      extra: { cardId: "card_kept" },
    });
    expect(card.payKept).toHaveBeenCalledOnce();
    // The decline leaves the order waiting for payment; had the stored outcome been used, the
    // payment would have been accepted.
    expect(kept.body.order.status).toBe("pending_payment");
  });

  it("offers the social provider's sign-ins and sends the browser to its page", async () => {
    const t = await deployment({
      social: {
        offers: { google: true, facebook: false },
        // The redirect repeats the provider and `to`, so the `location` header proves that both
        // reached the stub.
        start: (reply, provider, query) =>
          reply.redirect(`https://accounts.example/${provider}?to=${query.to}`),
        appleClaims: () => null,
      },
    });
    expect((await t.call({ method: "GET", url: "/api/config" })).body.signIn).toEqual({
      google: true,
      facebook: false,
    });
    const google = await t.call({ method: "GET", url: `/api/auth/google/start?to=web&v=${"a".repeat(64)}` });
    expect([google.status, google.headers.location]).toEqual([302, "https://accounts.example/google?to=web"]);
    const facebook = await t.call({
      method: "GET",
      url: `/api/auth/facebook/start?to=web&v=${"a".repeat(64)}`,
    });
    // Facebook is marked as not offered, so the request must be refused before `start` runs; the
    // stub itself would have answered with a redirect.
    expect(facebook.body.error).toBe("provider_unavailable");
  });

  it("sends its e-mails and SMS through the deployment's messaging, and refuses when it does not take one", async () => {
    const sent: (EmailMessage | SmsMessage)[] = [];
    // `take` reads this flag at each send, so the service can fail halfway through the test while
    // the app, its accounts and its tokens stay the same.
    let down = false;
    const take = async (m: EmailMessage | SmsMessage) => {
      // Throwing before the push keeps `sent` a list of accepted messages only.
      if (down) throw new Error("service unreachable");
      sent.push(m);
    };
    const messaging: Messaging = { email: take, sms: take };
    const t = await deployment({ messaging });
    const start = await t.call({
      method: "POST",
      url: "/api/auth/email",
      payload: { email: "moana@example.pf" },
    });
    expect(start.body).toMatchObject({ needsCode: true, target: "moana@example.pf" });
    // Outside the sandbox the answer must not carry the code, so the test has to read it from the
    // e-mail like a customer would.
    expect(start.body.devCode).toBeUndefined();
    const mail = sent[0] as EmailMessage;
    expect(mail).toMatchObject({ to: "moana@example.pf", subject: "Votre code de connexion Velumo" });
    // Captures the six digits. Should the wording change, `code` is undefined and the sign-in
    // below yields no token.
    const code = /Votre code Velumo : (\d{6})/.exec(mail.body)?.[1];
    const verified = await t.call({
      method: "POST",
      url: "/api/auth/verify",
      payload: { otpId: start.body.otpId, code },
    });
    expect(verified.body.token).toBeTruthy();

    const phone = await t.call({
      method: "POST",
      url: "/api/me/phone/send",
      token: verified.body.token,
      payload: { phone: "87 00 11 22" },
    });
    expect(phone.status).toBe(200);
    // The number is sent in its international form: "87 00 11 22" loses its spaces and gains +689,
    // giving "+68987001122". Index 1 relies on the sign-in e-mail having been the first message.
    expect(sent[1]).toMatchObject({ to: "+68987001122", body: expect.stringMatching(/^Velumo : \d{6}$/) });
    // the sandbox's outbox is not this deployment's
    expect(t.ctx.db.prepare("SELECT COUNT(*) FROM outbox").pluck().get()).toBe(0);

    // From here on every send throws, and each route must turn that into its 503 instead of
    // reporting success.
    down = true;
    const refused = await t.call({
      method: "POST",
      url: "/api/auth/start",
      payload: { channel: "email", target: "teva@example.pf" },
    });
    expect({ status: refused.status, error: refused.body.error, message: refused.body.message }).toEqual(
      NO_EMAIL,
    );
    const sms = await t.call({
      method: "POST",
      url: "/api/me/phone/send",
      token: verified.body.token,
      payload: { phone: "87 00 11 33" },
    });
    expect([sms.status, sms.body.error]).toEqual([503, "sms_unavailable"]);
    // Still the first e-mail and the first SMS: the two refused sends added nothing.
    expect(sent).toHaveLength(2);
  });
});
