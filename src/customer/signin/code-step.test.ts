/*
 * Runs the code step through the whole sign-in model against faked routes: the e-mail route asks
 * for a code, and the verify route accepts 123456 alone. Each test first submits an address to
 * reach the step, then looks at the signals and at the list of requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/client";
import { panel } from "./signin-test-panel";
// The countdown runs on timers, so 30 s can pass at once.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the e-mail code", () => {
  async function atCode() {
    const p = panel({
      "/api/auth/email": () => ({
        needsCode: true,
        otpId: "o1",
        target: "m***@example.pf",
        devCode: "123456",
      }),
      "/api/auth/verify": (body) => {
        // An `ApiError` is what the step treats as a refused code; another kind of error would be
        // thrown on.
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
    p.model.setCode("12a345");
    expect(p.model.code.value).toBe("12345");
    expect(p.sent.filter((s) => s.path === "/api/auth/verify")).toHaveLength(0);
    p.model.setCode("1234567");
    // `setCode` returns no promise to await; advancing by 0 ms lets the submission it started
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.sent.at(-1)).toMatchObject({ path: "/api/auth/verify", body: { otpId: "o1", code: "123456" } });
    expect(p.deps.setSessionToken).toHaveBeenCalledWith("t1");
    expect(p.onDone).toHaveBeenCalledOnce();
  });

  it("clears a refused code and shows the message under the box", async () => {
    const p = await atCode();
    p.model.setCode("999999");
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.code.value).toBe("");
    expect(p.model.fieldErrors.value.code).toBe("Code incorrect.");
    expect(p.model.error.value).toBe("");
  });

  it("counts 30 s down before the code may be sent again", async () => {
    const p = await atCode();
    expect(p.model.countdown.value).toBe(30);
    await p.model.resend();
    // The one request is the first submission: the early resend sent nothing.
    expect(p.sent.filter((s) => s.path === "/api/auth/email")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(p.model.countdown.value).toBe(0);
    await p.model.resend();
    expect(p.sent.filter((s) => s.path === "/api/auth/email")).toHaveLength(2);
    expect(p.model.countdown.value).toBe(30);
  });
});
