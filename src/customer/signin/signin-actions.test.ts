/*
 * Runs panel actions against canned answers keyed by path and checks what `run` and `failed` leave
 * in the panel's signals. A table covers where each kind of failure shows, and a separate test
 * holds one request open to see that a second action is dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/client";
import { panel } from "./signin-test-panel";
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("actions", () => {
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
    // Failed or not, an action must free `busy`; otherwise every later one would return at once.
    expect(p.model.busy.value).toBe(null);
  });

  it("runs one action at a time", async () => {
    let release: (v: unknown) => void = () => {};
    const p = panel({ "/api/auth/email": () => new Promise((r) => (release = r)) });
    p.model.email.value = "moana@example.pf";
    const first = p.model.submitEmail();
    // Advancing by zero still runs the waiting promise callbacks, so the action reaches its post
    // and `release` becomes the real resolver.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.model.busy.value).toBe("email");
    // `run` returns early while `busy` is set, so no second path is sent.
    await p.model.forgot();
    expect(p.sent.map((s) => s.path)).toEqual(["/api/auth/email"]);
    release({ needsPassword: true });
    await first;
  });
});
