/*
 * Drives the sign-in panel's e-mail and restaurant paths against canned answers. A map from
 * request path to handler stands in for the Backend, each test fills the model's signals as a form
 * would, submits, then reads the step reached and the recorded requests in `sent`. The order
 * matters: signals are read at submit time, so they must be set first, and `sent` is indexed by
 * the order the requests left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/client";
import { panel } from "./signin-test-panel";
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the e-mail path", () => {
  // Each row is one Backend answer and the step it must lead to; the restaurant row also carries
  // `needsPassword`, so it shows that `business` decides between two password steps.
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
    const p = panel({ "/api/auth/email": () => answer });
    // The capital and the trailing space pass the field check, yet must reach the request
    // unchanged.
    p.model.email.value = "Moana@Example.pf ";
    await p.model.submitEmail();
    expect(p.model.step.value).toBe(step);
    // the address leaves as typed, with the device context
    expect(p.sent[0].body).toMatchObject({ email: "Moana@Example.pf ", kind: "web", deviceKey: "dev-1" });
  });

  it("goes to sign-up with the terms shown when there is no account yet", async () => {
    const p = panel({
      "/api/auth/email": () => {
        // The code "profile" is what leads to sign-up; `submitEmail` does not look at the 404
        // status.
        throw new ApiError(404, "profile", "Pas encore de compte.", {});
      },
    });
    p.model.email.value = "new@example.pf";
    await p.model.submitEmail();
    expect(p.model.step.value).toBe("signup");
    expect(p.model.showTerms.value).toBe(true);
    // The refusal is handled as a change of step, so its message must not show as an error.
    expect(p.model.error.value).toBe("");
  });

  it("checks the e-mail before sending anything", async () => {
    const p = panel({ "/api/auth/email": () => ({}) });
    // Not blank, so the check answers with the "not valid" message rather than the one for an
    // empty field.
    p.model.email.value = "moana@";
    await p.model.submitEmail();
    expect(p.sent).toEqual([]);
    expect(p.model.fieldErrors.value.email).toBe("Cette adresse e-mail n'est pas valide.");
    expect(p.deps.haptic).toHaveBeenCalledWith("warning");
  });

  it("sends a sign-up with the phone grouped, names trimmed and the human token", async () => {
    const p = panel({ "/api/auth/email": () => ({ needsCode: true, otpId: "o1", target: "x" }) });
    Object.assign(p.model, {});
    // Setting the step directly skips the first request, so the sign-up is `sent[0]`.
    p.model.step.value = "signup";
    p.model.email.value = "tiare@example.pf";
    p.model.password.value = "un-mot-de-passe";
    p.model.firstName.value = " Tiare ";
    p.model.lastName.value = " Tetuanui ";
    // Eight digits typed without spaces leave in pairs: "87123456" becomes "87 12 34 56".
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

describe("restaurant accounts", () => {
  it("asks for the new password, then opens the console with the token", async () => {
    const p = panel({
      "/api/auth/business": (body) =>
        body.newPassword ? { token: "partner-t" } : { needsNewPassword: true },
    });
    p.model.step.value = "business";
    p.model.email.value = "nouveau@example.pf";
    p.model.password.value = "ACTIVATION-2026";
    await p.model.submitBusiness();
    // An empty string, not null, records that the new password was asked for.
    expect(p.model.newPassword.value).toBe("");
    p.model.newPassword.value = "une phrase de trois mots";
    await p.model.submitBusiness();
    expect(p.sent.at(-1)?.body).toMatchObject({
      email: "nouveau@example.pf",
      key: "ACTIVATION-2026",
      newPassword: "une phrase de trois mots",
      device: expect.any(String),
    });
    expect(p.deps.openConsole).toHaveBeenCalledWith("partner-t");
    // The restaurant token goes to the console and must never become the customer's session.
    expect(p.deps.setSessionToken).not.toHaveBeenCalled();
  });
});
