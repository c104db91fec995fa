/*
 * Runs the sign-in model over the fake panel to check Google, Facebook and Apple sign-in, then the
 * invite code sent after a sign-in. Each test sets the platform through `webSocial`, scripts the
 * Backend's answers by path, and reads the result from the recorded requests, the spies and the
 * model's signals. On the web the provider's return is read while the panel is being created, so
 * those tests build the panel with the query already in place and then wait. In the phone app and
 * with Apple, one awaited call covers the whole exchange.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/client";
import { fullUser, panel, webSocial } from "./signin-test-panel";
import { returnedTicket, socialButtons } from "./social-sign-in";

/**
 * Creating the panel hands back no promise for the return it is reading. A zero timeout runs after
 * the pending promise callbacks, by which time the fake requests have settled.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The same values as the fake `deviceContext`, so whole request bodies can be compared.
 */
const context = { kind: "web", device: "test", deviceKey: "dev-1" };
const both = { signIn: { google: true, facebook: true } };

describe("the social block", () => {
  // The order of the buttons counts as well. Apple is offered in the iPhone app only, and not
  // while an Apple identity is already waiting to be linked; Google and Facebook follow the
  // configuration, and a null one offers neither.
  it.each([
    {
      name: "the iPhone app",
      where: "ios",
      config: both,
      pending: false,
      want: ["apple", "google", "facebook"],
    },
    {
      name: "the iPhone app with a pending link",
      where: "ios",
      config: both,
      pending: true,
      want: ["google", "facebook"],
    },
    { name: "the Android app", where: "android", config: both, pending: false, want: ["google", "facebook"] },
    {
      name: "the web with Google only",
      where: "web",
      config: { signIn: { google: true } },
      pending: false,
      want: ["google"],
    },
    { name: "the web with neither", where: "web", config: { signIn: {} }, pending: false, want: [] },
    { name: "the web without configuration", where: "web", config: null, pending: false, want: [] },
  ] as const)("offers on $name: $want", ({ where, config, pending, want }) => {
    expect(socialButtons(where, config, pending)).toEqual(want);
  });

  // Each provider has its own key, gg or fb, so a Google ticket is not taken for a Facebook one.
  // Text that is no address gives null instead of throwing.
  it.each([
    { url: "velumo://auth/callback?gg=T1", provider: "google", want: "T1" },
    { url: "velumo://auth/callback?fb=T2", provider: "facebook", want: "T2" },
    { url: "velumo://auth/callback?gg=T1", provider: "facebook", want: null },
    { url: "velumo://auth/callback?gg_error=canceled", provider: "google", want: null },
    { url: "not an address", provider: "google", want: null },
  ] as const)("reads $provider's ticket in $url", ({ url, provider, want }) => {
    expect(returnedTicket(url, provider)).toBe(want);
  });
});

describe("Google and Facebook on the web page", () => {
  it("leaves for the Backend's start page with the challenge, sending nothing", async () => {
    const social = webSocial();
    const p = panel({}, {}, { social });
    await p.model.google();
    // `to=web` asks for a return to the page, and only the challenge goes into the address; the
    // verifier stays behind.
    expect(social.leave).toHaveBeenCalledWith(
      `https://api.velumo.test/api/auth/google/start?to=web&v=${"c".repeat(64)}`,
    );
    // The page is left through the address alone, with no request beforehand.
    expect(p.sent).toEqual([]);
  });

  it("signs in on the way back with the ticket and the stored verifier", async () => {
    const social = webSocial({
      // The `fb` key tells which provider sent the customer back; the unrelated `next` key beside
      // it must not get in the way.
      returnQuery: () => new URLSearchParams("next=/cart&fb=ticket-9"),
      takeVerifier: vi.fn(() => "stored-verifier"),
    });
    const p = panel({ "/api/auth/social": () => ({ token: "t-fb" }) }, {}, { social });
    await flush();
    expect(social.dropReturnKeys).toHaveBeenCalledOnce();
    // Comparing the full list proves that one request was made, with the ticket and the verifier
    // together.
    expect(p.sent).toEqual([
      {
        path: "/api/auth/social",
        body: { provider: "facebook", ticket: "ticket-9", verifier: "stored-verifier", ...context },
      },
    ]);
    expect(p.deps.setSessionToken).toHaveBeenCalledWith("t-fb");
    // The fake session loads a complete, verified account, so no profile or phone step comes
    // between.
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  // Here "canceled" is a value in the address, not a thrown error, so it does show a message,
  // unlike closing the browser in the phone app.
  it.each([
    { query: "gg_error=access_denied", message: "Connexion Google interrompue, réessayez." },
    { query: "fb_error=canceled", message: "Connexion Facebook interrompue, réessayez." },
  ])("shows the provider's message for $query and signs nobody in", async ({ query, message }) => {
    const social = webSocial({ returnQuery: () => new URLSearchParams(query) });
    const p = panel({}, {}, { social });
    await flush();
    expect(p.model.error.value).toBe(message);
    // The keys go on failure too; otherwise reloading the page would show the same error again.
    expect(social.dropReturnKeys).toHaveBeenCalledOnce();
    expect(p.sent).toEqual([]);
    expect(p.deps.setSessionToken).not.toHaveBeenCalled();
  });

  it("refuses a ticket that came back to a tab without the verifier", async () => {
    // `takeVerifier` gives null by default, as in a tab that did not start the sign-in. The ticket
    // alone is then not sent at all.
    const social = webSocial({ returnQuery: () => new URLSearchParams("gg=stolen") });
    const p = panel({}, {}, { social });
    await flush();
    expect(p.model.error.value).toBe("Connexion Google interrompue, réessayez.");
    expect(p.sent).toEqual([]);
  });

  it("reads nothing in the phone app", async () => {
    // A null query means there is no page address to read, so the keys are left alone and no error
    // appears.
    const social = webSocial({ where: () => "android", returnQuery: () => null });
    const p = panel({}, {}, { social });
    await flush();
    expect(social.dropReturnKeys).not.toHaveBeenCalled();
    expect(p.model.error.value).toBe("");
  });
});

describe("Google and Facebook in the phone app", () => {
  it("opens the start page in the authentication browser and signs in with its ticket", async () => {
    const social = webSocial({
      // The browser's answer carries the ticket directly, so the exchange goes on within the same
      // call instead of in a newly loaded page.
      where: () => "android",
      oauth: vi.fn(async () => ({ url: "velumo://auth/callback?gg=ticket-1" })),
    });
    const p = panel({ "/api/auth/social": () => ({ token: "t-gg" }) }, {}, { social });
    await p.model.google();
    // Same start page as on the web, but `to=app` brings the customer back to the app.
    expect(social.oauth).toHaveBeenCalledWith(
      `https://api.velumo.test/api/auth/google/start?to=app&v=${"c".repeat(64)}`,
    );
    // The stored copy is taken even in the app. The fake one is null, so the verifier in the
    // request below can only be the one just created.
    expect(social.takeVerifier).toHaveBeenCalled();
    expect(p.sent[0].body).toMatchObject({
      provider: "google",
      ticket: "ticket-1",
      verifier: "v".repeat(43),
    });
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("fails with the provider's message when the browser came back without a ticket", async () => {
    // An address without a ticket counts as an interrupted sign-in, although the browser itself
    // reported no error.
    const social = webSocial({ where: () => "ios", oauth: async () => ({ url: "velumo://auth/callback" }) });
    const p = panel({}, {}, { social });
    await p.model.facebook();
    expect(p.model.error.value).toBe("Connexion Facebook interrompue, réessayez.");
    expect(p.sent).toEqual([]);
  });

  it("shows nothing when the customer closed the browser", async () => {
    const social = webSocial({
      where: () => "ios",
      oauth: async () => {
        // `failed` looks at the message only, so a plain Error with this text is enough to stand
        // for a dismissal.
        throw new Error("canceled");
      },
    });
    const p = panel({}, {}, { social });
    await p.model.google();
    expect(p.model.error.value).toBe("");
    // The lock is released after a dismissal as well, so the buttons can be used again.
    expect(p.model.busy.value).toBeNull();
  });
});

describe("Apple", () => {
  // A function, so each test gets fresh spies with no calls left over from another.
  const iphone = () =>
    webSocial({
      where: () => "ios",
      apple: vi.fn(async () => ({ identityToken: "id-apple", givenName: "Teva", familyName: "Tane" })),
    });

  it("sends the identity token with the nonce and the names Apple gave", async () => {
    const social = iphone();
    const p = panel({ "/api/auth/social": () => ({ token: "t-apple" }) }, {}, { social });
    await p.model.apple();
    // "n-1" is the nonce the fake Backend gave. The same value must go to Apple and into the
    // request, where it accompanies the identity token.
    expect(social.apple).toHaveBeenCalledWith("n-1");
    expect(p.sent[0].body).toEqual({
      provider: "apple",
      idToken: "id-apple",
      nonce: "n-1",
      firstName: "Teva",
      lastName: "Tane",
      ...context,
    });
    // The names also fill the panel's fields, ready for a profile step if the account lacks them.
    expect(p.model.firstName.value).toBe("Teva");
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("after « Oui, me connecter » links the hidden identity to the account signed in next", async () => {
    const social = iphone();
    // Three answers for three stages: Apple finds no account to open and gives a ticket, the
    // e-mail signs in, and the link joins the two.
    const p = panel(
      {
        "/api/auth/social": () => ({ appleLink: true, ticket: "apple-ticket" }),
        "/api/auth/email": () => ({ token: "t-mail" }),
        "/api/me/link/apple": () => ({}),
      },
      {},
      { social },
    );
    await p.model.apple();
    expect(p.model.step.value).toBe("appleLink");
    // Nothing is sent yet: the panel returns to the e-mail step and keeps the ticket until a
    // sign-in succeeds.
    p.model.linkToExisting();
    expect(p.model.step.value).toBe("start");
    expect(p.model.pendingAppleLink.value).toBe("apple-ticket");

    p.model.email.value = "moana@example.pf";
    await p.model.submitEmail();
    // The order is the point: the link comes after the e-mail sign-in, because it is attached to
    // the account that sign-in opened.
    expect(p.sent.map((s) => s.path)).toEqual(["/api/auth/social", "/api/auth/email", "/api/me/link/apple"]);
    // Of the device context, only the key goes with a link.
    expect(p.sent[2].body).toEqual({ ticket: "apple-ticket", deviceKey: "dev-1" });
    // Cleared once used, so a later sign-in does not send the same ticket again.
    expect(p.model.pendingAppleLink.value).toBeNull();
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("stays signed in when the link fails", async () => {
    const p = panel(
      {
        "/api/auth/social": () => ({ appleLink: true, ticket: "apple-ticket" }),
        "/api/auth/email": () => ({ token: "t-mail" }),
        "/api/me/link/apple": () => {
          // The customer is already signed in at this point. If the refusal travelled up to `run`,
          // it would show a message and `onDone` would not be called.
          throw new ApiError(409, "identity_taken", "Déjà relié.");
        },
      },
      {},
      { social: iphone() },
    );
    await p.model.apple();
    p.model.linkToExisting();
    p.model.email.value = "moana@example.pf";
    await p.model.submitEmail();
    expect(p.model.error.value).toBe("");
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("« Non, créer mon compte » sends the Apple ticket", async () => {
    // Both requests go to the same path, so the count decides the answer: the first asks about
    // linking, the second signs in.
    let answers = 0;
    const p = panel(
      {
        "/api/auth/social": () =>
          answers++ === 0 ? { appleLink: true, ticket: "apple-ticket" } : { token: "t-new" },
      },
      {},
      { social: iphone() },
    );
    await p.model.apple();
    await p.model.appleNew();
    // The ticket takes the place of the identity token and the nonce, so Apple's window need not
    // open a second time.
    expect(p.sent[1].body).toEqual({ provider: "apple", appleTicket: "apple-ticket", ...context });
    expect(p.deps.setSessionToken).toHaveBeenCalledWith("t-new");
  });
});

describe("the invite code at sign-in", () => {
  it("goes to the Backend right after the sign-in of a complete account, then leaves the device", async () => {
    const p = panel(
      { "/api/auth/email": () => ({ token: "t1" }), "/api/me/profile": () => ({}) },
      {},
      {
        // This override keeps giving the code even after `setReferralCode`, which is a spy here;
        // the test therefore checks the call and not the stored value.
        referralCode: () => "TEVA123",
      },
    );
    p.model.email.value = "new@example.pf";
    await p.model.submitEmail();
    // Only the code is sent, without names or phone, so the rest of the profile is left as it is.
    expect(p.sent[1]).toEqual({ path: "/api/me/profile", body: { referralCode: "TEVA123" } });
    expect(p.deps.setReferralCode).toHaveBeenCalledWith(null);
    expect(p.deps.refreshMe).toHaveBeenCalled();
    // before the panel is done
    expect(p.onDone).toHaveBeenCalledOnce();
    // The account is complete, so the code cannot wait for `saveProfile` to send it.
    expect(p.model.step.value).not.toBe("profile");
  });

  it("keeps the code when the Backend did not take it", async () => {
    const p = panel(
      {
        "/api/auth/email": () => ({ token: "t1" }),
        "/api/me/profile": () => {
          // The e-mail request has already succeeded; only the one carrying the code fails.
          throw ApiError.offline();
        },
      },
      {},
      { referralCode: () => "TEVA123" },
    );
    p.model.email.value = "new@example.pf";
    await p.model.submitEmail();
    expect(p.deps.setReferralCode).not.toHaveBeenCalled();
    // The failure stays silent and the sign-in still ends normally. The code is kept for another
    // try.
    expect(p.model.error.value).toBe("");
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("sends nothing while invites are off", async () => {
    const p = panel(
      { "/api/auth/email": () => ({ token: "t1" }) },
      {},
      {
        referralCode: () => "TEVA123",
        // This replaces the whole fake configuration, so `phoneCheck` is gone too and no phone
        // step can follow.
        config: () => ({ referrals: false }),
        user: () => fullUser,
      },
    );
    p.model.email.value = "new@example.pf";
    await p.model.submitEmail();
    // The code is there, yet the sign-in is the only request: the setting alone holds it back.
    expect(p.sent.map((s) => s.path)).toEqual(["/api/auth/email"]);
  });
});
