/*
 * Checks what follows a token when the profile is incomplete, and the saving of that profile. The
 * user given to the panel decides the path: `termsOk: false` is enough to stop at the profile
 * step, with the terms shown and unticked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fullUser, panel } from "./signin-test-panel";
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("after the token", () => {
  it("asks for the profile with the terms unchecked when it is incomplete", async () => {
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
    expect(p.model.terms.value).toBe(false);
  });

  it("opens on the profile with `update`, and saving sends the terms", async () => {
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
    // The phone step is not needed for this user, so saving ends the sign-in directly.
    expect(p.onDone).toHaveBeenCalledOnce();
  });
});
