/*
 * Follows the phone step from the SMS request to its confirmation, with the Backend and the SMS
 * listener replaced by the test panel. The step is reached either through an e-mail sign-in or
 * directly with `verifyPhone`. Sending starts without being awaited, so each test advances the
 * fake clock by 0 ms to let pending promises settle before it looks at `sent` or the model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/client";
import { fullUser, panel } from "./signin-test-panel";
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the phone step", () => {
  // The value must be exactly false: an account where `phoneVerified` is absent is not asked for a
  // code.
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
    // The first SMS is held back while the e-mail action is busy and leaves once that action ends,
    // hence the extra turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.step.value).toBe("phone");
    expect(p.sent.at(-1)).toMatchObject({ path: "/api/me/phone/send", body: { client: "web" } });
    // Without a typed number the body has no `phone`, which stands for the account's own number.
    expect(p.sent.at(-1)?.body.phone).toBeUndefined();
    // The sixth digit is enough to start the confirmation; no separate submit is made.
    p.model.setCode("654321");
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent.at(-1)).toMatchObject({
      path: "/api/me/phone/confirm",
      body: { otpId: "s1", code: "654321" },
    });
    // The confirm answer carries a user, so it is stored directly instead of being fetched with
    // `refreshMe`.
    expect(p.deps.setUser).toHaveBeenCalled();
    expect(p.onDone).toHaveBeenCalledOnce();
    expect(p.stops).toHaveBeenCalled();
  });

  it("confirms a code that arrived before the send answer as soon as it comes", async () => {
    // A placeholder until the handler runs and puts the promise's resolver here, which lets the
    // test choose when the send answer arrives.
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
    // The code is kept aside, because a confirmation needs the `otpId` that the send answer has
    // yet to bring.
    expect(p.sent.map((s) => s.path)).toEqual(["/api/me/phone/send"]);
    // Once this answer is stored, the kept "111222" is confirmed with "s9" after the send action
    // has ended.
    answer({ otpId: "s9", target: "+68987123456" });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent.at(-1)).toMatchObject({
      path: "/api/me/phone/confirm",
      body: { otpId: "s9", code: "111222" },
    });
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("finishes at once when the phone is already verified", async () => {
    // With `already` there is no `otpId` and no code to wait for, so the account is refreshed and
    // the step finishes.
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
          // The `fields` entry in the error data is what opens number editing; an error without it
          // leaves the code entry showing.
          throw new ApiError(400, "invalid", "Numéro refusé.", { fields: { phone: "Numéro refusé." } });
        },
      },
      { verifyPhone: true },
      { user: () => unverified },
    );
    await vi.advanceTimersByTimeAsync(0);
    // No number was typed, so the field starts from the account's phone in its display form.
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
    await vi.advanceTimersByTimeAsync(0);
    // Neither call is awaited: the first sets its `confirming` flag before it yields, so the
    // second returns without a request.
    void p.model.confirmPhoneCode("123456");
    void p.model.confirmPhoneCode("123456");
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent.filter((s) => s.path === "/api/me/phone/confirm")).toHaveLength(1);
    // Lets the first confirmation finish, so no request is left pending when the test ends.
    answer({});
    await vi.advanceTimersByTimeAsync(0);
  });
});
