/*
 * Drives the sign-in panel's model through its paths (e-mail, code, profile, phone, restaurant)
 * and checks the step, the messages and the requests that result. Each test builds a panel from
 * Backend answers by path, then optional panel options and replaced dependencies. An answer may
 * return, throw or stay pending, which lets a test hold a request open. Tests set the model's
 * signals as the fields would, call an action, then read `p.sent`, the requests in order. Timers
 * are faked, so the countdown moves only when a test advances it, and advancing by 0 ms just lets
 * pending promise work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/client";
import { fullUser, panel } from "./signin-test-panel";
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the e-mail path", () => {
  it.each([
    { name: "a password account → login", answer: { needsPassword: true }, step: "login" },
    {
      name: "a restaurant account → business",
      answer: { needsPassword: true, business: true },
      step: "business",
    },
    {
      name: "a new device → code",
      answer: { needsCode: true, otpId: "o1", target: "m***@example.pf" },
      step: "code",
    },
  ])("$name", async ({ answer, step }) => {
    // The flags in the answer choose the step. In the restaurant case `needsPassword` and
    // `business` are both set, and `business` wins.
    const p = panel({ "/api/auth/email": () => answer });
    p.model.email.value = "Moana@Example.pf ";
    await p.model.submitEmail();
    expect(p.model.step.value).toBe(step);
    // the address leaves as typed, with the device context
    expect(p.sent[0].body).toMatchObject({ email: "Moana@Example.pf ", kind: "web", deviceKey: "dev-1" });
  });

  it("goes to sign-up with the terms shown when there is no account yet", async () => {
    const p = panel({
      "/api/auth/email": () => {
        // A 404 with the code "profile" is not treated as a failure: it moves the panel to
        // sign-up, and its message must not appear as the general error.
        throw new ApiError(404, "profile", "Pas encore de compte.", {});
      },
    });
    p.model.email.value = "new@example.pf";
    await p.model.submitEmail();
    expect(p.model.step.value).toBe("signup");
    expect(p.model.showTerms.value).toBe(true);
    expect(p.model.error.value).toBe("");
  });

  it("checks the e-mail before sending anything", async () => {
    const p = panel({ "/api/auth/email": () => ({}) });
    // The text isn't empty, so fieldProblem() gives the "not valid" message and not the prompt for
    // a missing address.
    p.model.email.value = "moana@";
    await p.model.submitEmail();
    expect(p.sent).toEqual([]);
    expect(p.model.fieldErrors.value.email).toBe("Cette adresse e-mail n'est pas valide.");
    expect(p.deps.haptic).toHaveBeenCalledWith("warning");
  });

  it("sends a sign-up with the phone grouped, names trimmed and the human token", async () => {
    const p = panel({ "/api/auth/email": () => ({ needsCode: true, otpId: "o1", target: "x" }) });
    Object.assign(p.model, {});
    // Setting the step directly skips the first e-mail request, so `p.sent[0]` is the sign-up
    // itself.
    p.model.step.value = "signup";
    p.model.email.value = "tiare@example.pf";
    p.model.password.value = "un-mot-de-passe";
    p.model.firstName.value = " Tiare ";
    p.model.lastName.value = " Tetuanui ";
    // Typed without spaces, the number leaves in groups of two: "87123456" becomes "87 12 34 56".
    p.model.phone.value = "87123456";
    p.model.terms.value = true;
    await p.model.submitEmail();
    expect(p.sent[0].body).toMatchObject({
      firstName: "Tiare",
      lastName: "Tetuanui",
      phone: "87 12 34 56",
      acceptTerms: true,
      marketing: false,
      human: "human-ok",
    });
  });
});

describe("actions", () => {
  // The cases fix how a thrown error is sorted: an ApiError with `fields` fills only those fields
  // and its own message "x" is not shown, an ApiError without them shows its message, a
  // cancellation stays silent, and everything else reads as a lost connection.
  it.each([
    {
      name: "field errors go under their fields",
      error: new ApiError(400, "invalid", "x", { fields: { email: "Déjà pris." } }),
      general: "",
      field: "Déjà pris.",
    },
    {
      name: "a Backend message shows as the general error",
      error: new ApiError(429, "slow", "Trop d'essais.", {}),
      general: "Trop d'essais.",
      field: undefined,
    },
    {
      name: "anything else is a lost connection",
      error: new TypeError("boom"),
      general: "Connexion interrompue, réessayez.",
      field: undefined,
    },
    {
      name: "a cancelled system prompt shows nothing",
      error: new Error("canceled"),
      general: "",
      field: undefined,
    },
  ])("$name", async ({ error, general, field }) => {
    const p = panel({
      "/api/auth/email": () => {
        throw error;
      },
    });
    p.model.email.value = "moana@example.pf";
    await p.model.submitEmail();
    expect(p.model.error.value).toBe(general);
    expect(p.model.fieldErrors.value.email).toBe(field);
    // A failed action must also free `busy`; otherwise the panel would refuse every later action.
    expect(p.model.busy.value).toBe(null);
  });

  it("runs one action at a time", async () => {
    let release: (v: unknown) => void = () => {};
    // The request stays open until `release` is called, which keeps the first action running while
    // the second is tried.
    const p = panel({ "/api/auth/email": () => new Promise((r) => (release = r)) });
    p.model.email.value = "moana@example.pf";
    const first = p.model.submitEmail();
    // Lets submitEmail() get as far as its pending request before `busy` is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.busy.value).toBe("email");
    // Returns without sending, since the e-mail action still holds the panel.
    await p.model.forgot();
    expect(p.sent.map((s) => s.path)).toEqual(["/api/auth/email"]);
    // Settles the first action so that nothing is left running when the test ends.
    release({ needsPassword: true });
    await first;
  });
});

describe("the e-mail code", () => {
  // Brings a fresh panel to the code step. The only code that the verify answer accepts is 123456;
  // any other is refused with a 400, as an ApiError.
  async function atCode() {
    const p = panel({
      "/api/auth/email": () => ({
        needsCode: true,
        otpId: "o1",
        target: "m***@example.pf",
        devCode: "123456",
      }),
      "/api/auth/verify": (body) => {
        if (body.code !== "123456") throw new ApiError(400, "bad_code", "Code incorrect.", {});
        return { token: "t1" };
      },
    });
    p.model.email.value = "moana@example.pf";
    await p.model.submitEmail();
    return p;
  }

  it("keeps the first 6 digits of what is typed, and the sixth submits", async () => {
    const p = await atCode();
    // The letter is dropped, leaving the five digits 12345, one short of a submission.
    p.model.setCode("12a345");
    expect(p.model.code.value).toBe("12345");
    expect(p.sent.filter((s) => s.path === "/api/auth/verify")).toHaveLength(0);
    // The seventh digit is cut off, and reaching six digits sends the code without a separate
    // submit call.
    p.model.setCode("1234567");
    // setCode() is not awaited, so the verification it starts is given a turn to finish here.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent.at(-1)).toMatchObject({ path: "/api/auth/verify", body: { otpId: "o1", code: "123456" } });
    expect(p.deps.setSessionToken).toHaveBeenCalledWith("t1");
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("clears a refused code and shows the message under the box", async () => {
    const p = await atCode();
    p.model.setCode("999999");
    await vi.advanceTimersByTimeAsync(0);
    // The box is emptied so that a new code can be typed at once, and the refusal belongs to the
    // code field, not to the general error.
    expect(p.model.code.value).toBe("");
    expect(p.model.fieldErrors.value.code).toBe("Code incorrect.");
    expect(p.model.error.value).toBe("");
  });

  it("counts 30 s down before the code may be sent again", async () => {
    const p = await atCode();
    expect(p.model.countdown.value).toBe(30);
    // While the countdown runs, resend() does nothing: the count of e-mail requests stays at 1.
    // After 30 s the same call makes it 2 and starts the countdown at 30 again.
    await p.model.resend();
    expect(p.sent.filter((s) => s.path === "/api/auth/email")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(p.model.countdown.value).toBe(0);
    await p.model.resend();
    expect(p.sent.filter((s) => s.path === "/api/auth/email")).toHaveLength(2);
    expect(p.model.countdown.value).toBe(30);
  });
});

describe("after the token", () => {
  it("asks for the profile with the terms unchecked when it is incomplete", async () => {
    // The replaced setSessionToken() stands for the session being loaded: it sets a user who has a
    // first name but no accepted terms. It can refer to `p` because it runs only during
    // submitEmail(), after panel() has returned.
    const p = panel(
      { "/api/auth/email": () => ({ token: "t1" }) },
      {},
      {
        setSessionToken: vi.fn(async () => p.setUser({ firstName: "Moana", termsOk: false })),
      },
    );
    p.model.email.value = "moana@example.pf";
    await p.model.submitEmail();
    expect(p.model.step.value).toBe("profile");
    expect(p.model.firstName.value).toBe("Moana");
    expect(p.model.showTerms.value).toBe(true);
    // The box shows but starts unticked: the customer has to accept the terms, they are not
    // assumed.
    expect(p.model.terms.value).toBe(false);
  });

  it("opens on the profile with `update`, and saving sends the terms", async () => {
    // With `update` the panel starts on the profile step, filled from the current user, without
    // any sign-in request; the save is therefore `p.sent[0]`.
    const p = panel(
      { "/api/me/profile": () => ({}) },
      { update: true },
      { user: () => ({ ...fullUser, termsOk: false }) },
    );
    expect(p.model.step.value).toBe("profile");
    expect(p.model.terms.value).toBe(false);
    expect(p.model.phone.value).toBe("87 12 34 56");
    p.model.terms.value = true;
    await p.model.saveProfile();
    expect(p.sent[0].body).toMatchObject({ acceptTerms: true, marketingOptIn: false, phone: "87 12 34 56" });
    expect(p.onDone).toHaveBeenCalledOnce();
  });
});

describe("the phone step", () => {
  // Differs from the complete user only in `phoneVerified`, so the phone step is the one thing
  // left to do.
  const unverified = { ...fullUser, phoneVerified: false };

  it("sends the SMS at once after a sign-in when the phone must be verified, then confirms", async () => {
    const p = panel(
      {
        "/api/auth/email": () => ({ token: "t1" }),
        "/api/me/phone/send": () => ({ otpId: "s1", target: "+68987123456", devCode: "654321" }),
        "/api/me/phone/confirm": () => ({ user: { ...fullUser } }),
      },
      {},
      { setSessionToken: vi.fn(async () => p.setUser(unverified)) },
    );
    p.model.email.value = "moana@example.pf";
    await p.model.submitEmail();
    // A phone step entered during a running action holds its first SMS until that action ends.
    // Advancing by 0 ms lets the send and its answer settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.step.value).toBe("phone");
    expect(p.sent.at(-1)).toMatchObject({ path: "/api/me/phone/send", body: { client: "web" } });
    // The first SMS goes to the account's number, so sendSms() leaves `phone` out and sends only
    // the listener's shape.
    expect(p.sent.at(-1)?.body.phone).toBeUndefined();
    p.model.setCode("654321");
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent.at(-1)).toMatchObject({
      path: "/api/me/phone/confirm",
      body: { otpId: "s1", code: "654321" },
    });
    // The confirmation answer carries a user, which is stored directly; an answer without one
    // makes the step call refreshMe() instead.
    expect(p.deps.setUser).toHaveBeenCalled();
    expect(p.onDone).toHaveBeenCalledOnce();
    // A confirmed code ends the SMS listener, so a late message can't start another confirmation.
    expect(p.stops).toHaveBeenCalled();
  });

  it("confirms a code that arrived before the send answer as soon as it comes", async () => {
    // Keeps the send request open, so that the SMS can arrive before the `otpId` is known.
    let answer: (v: unknown) => void = () => {};
    const p = panel(
      {
        "/api/me/phone/send": () => new Promise((r) => (answer = r)),
        "/api/me/phone/confirm": () => ({}),
      },
      { verifyPhone: true },
      { user: () => unverified },
    );
    await vi.advanceTimersByTimeAsync(0);
    p.smsArrives("111222");
    await vi.advanceTimersByTimeAsync(0);
    // Without an `otpId` there is nothing to confirm against: confirmPhoneCode() keeps 111222 as
    // the early code and sends nothing.
    expect(p.sent.map((s) => s.path)).toEqual(["/api/me/phone/send"]);
    // The answer supplies s9. sendSms() then confirms the kept code, but only after its own action
    // has ended, because the panel runs one action at a time.
    answer({ otpId: "s9", target: "+68987123456" });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent.at(-1)).toMatchObject({
      path: "/api/me/phone/confirm",
      body: { otpId: "s9", code: "111222" },
    });
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("finishes at once when the phone is already verified", async () => {
    // `already` means that no code will come: the step stops listening, refreshes the user and
    // finishes without asking for a confirmation.
    const p = panel(
      { "/api/me/phone/send": () => ({ already: true }) },
      { verifyPhone: true },
      { user: () => unverified },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(p.deps.refreshMe).toHaveBeenCalled();
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("opens number editing with the account's number when the Backend refuses the number", async () => {
    const p = panel(
      {
        "/api/me/phone/send": () => {
          // It is the `fields` entry in the error's data that opens the number for editing; an
          // ApiError without it would leave the code entry showing. As no other number was typed,
          // the editor starts from the account's number in its display form.
          throw new ApiError(400, "invalid", "Numéro refusé.", { fields: { phone: "Numéro refusé." } });
        },
      },
      { verifyPhone: true },
      { user: () => unverified },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.editingPhone.value).toBe("87 12 34 56");
    expect(p.model.fieldErrors.value.phone).toBe("Numéro refusé.");
  });

  it("ignores a second confirmation while one is in flight", async () => {
    let answer: (v: unknown) => void = () => {};
    const p = panel(
      {
        "/api/me/phone/send": () => ({ otpId: "s1", target: "x" }),
        "/api/me/phone/confirm": () => new Promise((r) => (answer = r)),
      },
      { verifyPhone: true },
      { user: () => unverified },
    );
    // The send answer has to be in first; before it, both codes would merely be kept as early
    // ones.
    await vi.advanceTimersByTimeAsync(0);
    void p.model.confirmPhoneCode("123456");
    // The first call sets `confirming` before it waits for anything, so this one returns at once,
    // even in the same tick.
    void p.model.confirmPhoneCode("123456");
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent.filter((s) => s.path === "/api/me/phone/confirm")).toHaveLength(1);
    answer({});
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe("restaurant accounts", () => {
  it("asks for the new password, then opens the console with the token", async () => {
    // One path serves both rounds: without `newPassword` the answer asks for one, with it the
    // answer gives the token.
    const p = panel({
      "/api/auth/business": (body) =>
        body.newPassword ? { token: "partner-t" } : { needsNewPassword: true },
    });
    p.model.step.value = "business";
    p.model.email.value = "nouveau@example.pf";
    p.model.password.value = "ACTIVATION-2026";
    await p.model.submitBusiness();
    // After the first round the new password is an empty string, ready to be filled in; the
    // activation key stays in `password` and is sent again as `key`.
    expect(p.model.newPassword.value).toBe("");
    p.model.newPassword.value = "une phrase de trois mots";
    await p.model.submitBusiness();
    expect(p.sent.at(-1)?.body).toMatchObject({
      email: "nouveau@example.pf",
      key: "ACTIVATION-2026",
      newPassword: "une phrase de trois mots",
      device: expect.any(String),
    });
    // The token belongs to the console, so it is handed over there and must not become the
    // customer's session.
    expect(p.deps.openConsole).toHaveBeenCalledWith("partner-t");
    expect(p.deps.setSessionToken).not.toHaveBeenCalled();
  });
});
