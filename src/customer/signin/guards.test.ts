// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, installFakeBridge } from "../../testkit";
import { config } from "../shell/session";
import { humanToken, preloadHumanCheck, resetHumanCheck } from "./human-check";
import { canConfirmPresence, confirmPresence } from "./presence";

/** The address the configuration gives (the one the page's security policy allows). */
const SCRIPT = "https://human.example/v0/api.js?render=explicit";

// loadScript() reads the script's address from this signal and gives null when there is none, so
// every test starts with a key and an address and overrides them where it needs to.
beforeEach(() => {
  config.value = { human: "site-key", humanScript: SCRIPT };
});
// The load promise lives at module level. Unless it is forgotten here, a script promise started by
// one test would be handed to the next.
afterEach(() => {
  resetHumanCheck();
  config.value = null;
});

describe("presence confirmation", () => {
  it("on the web is granted without a proof and asks the Backend nothing", async () => {
    installFakeBridge();
    const backend = installFakeBackend();
    // Without a platform the fake bridge is not a phone, so confirmPresence() returns before it
    // asks for the nonce.
    expect(await confirmPresence("velumo-order", "key-1", "Confirmer la commande")).toEqual({ ok: true });
    expect(backend.requests).toEqual([]);
    expect(await canConfirmPresence()).toBe(true);
  });

  it("on a phone signs purpose, nonce and payload with the screen lock", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    phone.answer("VeluAuth", "presence", () => ({ available: true, publicKey: "pk", signature: "sig" }));
    // An empty attestation is left out: `attest` is added only when the object has at least one
    // key, so the expected proof below has no such field.
    phone.answer("VeluAuth", "attestAssert", () => ({}));
    installFakeBackend().on("GET", "/api/auth/nonce", () => ({ nonce: "n-42" }));
    const result = await confirmPresence("velumo-pay", "tok", "Confirmer le paiement");
    expect(phone.callsOf("VeluAuth", "presence")).toEqual([
      { message: "velumo-pay|n-42|tok", reason: "Confirmer le paiement" },
    ]);
    expect(result).toEqual({ ok: true, presence: { publicKey: "pk", signature: "sig", nonce: "n-42" } });
  });

  it.each([
    {
      name: "no screen lock",
      setup: (p: ReturnType<typeof installFakeBridge>) =>
        p.answer("VeluAuth", "presence", () => ({ available: false })),
      result: { ok: true, noLock: true },
    },
    {
      name: "a dismissed prompt",
      // The rejection is caught around the prompt alone, and isCanceled() tells a dismissal from
      // any other failure. Both give `ok: false`; only `canceled` differs.
      setup: (p: ReturnType<typeof installFakeBridge>) => p.failWith("VeluAuth", "presence", "canceled"),
      result: { ok: false, canceled: true },
    },
    {
      name: "a failing prompt",
      setup: (p: ReturnType<typeof installFakeBridge>) =>
        p.failWith("VeluAuth", "presence", new Error("boom")),
      result: { ok: false, canceled: false },
    },
  ])("on a phone: $name", async ({ setup, result }) => {
    const phone = installFakeBridge({ platform: "android" });
    setup(phone);
    installFakeBackend().on("GET", "/api/auth/nonce", () => ({ nonce: "n" }));
    expect(await confirmPresence("velumo-order", "k", "Confirmer la commande")).toEqual(result);
  });

  it("counts a failing availability question as yes", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    // Only an explicit `available: false` counts as no, so a rejected question still lets the
    // customer try.
    phone.failWith("VeluAuth", "presenceAvailable", new Error("no"));
    expect(await canConfirmPresence()).toBe(true);
  });
});

describe("the human check", () => {
  it("gives nothing without a key or in the phone app, without loading anything", async () => {
    installFakeBridge();
    expect(await humanToken("")).toBe(null);
    installFakeBridge({ platform: "ios" });
    expect(await humanToken("site-key")).toBe(null);
    expect(document.querySelectorAll("script").length).toBe(0);
  });

  it("gives nothing, loading nothing, when the configuration names no script address", async () => {
    installFakeBridge();
    // The key alone is not enough: loadScript() stops at the absent address before it creates a
    // script element, both for the preload and for the token.
    config.value = { human: "site-key" };
    preloadHumanCheck("site-key");
    expect(await humanToken("site-key")).toBe(null);
    expect(document.querySelectorAll("script").length).toBe(0);
  });

  it("tries the script again after a failed load, then gives the widget's token and removes it", async () => {
    installFakeBridge();
    // the page's scripts are caught here, so the test decides whether they load
    const scripts: HTMLScriptElement[] = [];
    // Only the head's appendChild is replaced. The widget's container goes to the body, so it is
    // not counted among the scripts.
    vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(node: T) => {
      scripts.push(node as unknown as HTMLScriptElement);
      return node;
    });
    preloadHumanCheck("site-key");
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toBe(SCRIPT);
    scripts[0].onerror?.(new Event("error"));
    // One microtask turn lets the catch in loadScript() set `loading` back to null. Called before
    // that, humanToken() would share the failed attempt and get null instead of adding a second
    // script.
    await Promise.resolve();

    const removed = vi.fn();
    const pending = humanToken("site-key");
    await vi.waitFor(() => expect(scripts).toHaveLength(2));
    // The global must exist before onload runs below, because onload rejects when it finds no API
    // there.
    (globalThis as { turnstile?: unknown }).turnstile = {
      render: (_el: HTMLElement, options: { sitekey: string; callback: (t: string) => void }) => {
        expect(options.sitekey).toBe("site-key");
        setTimeout(() => options.callback("human-token"), 10);
        return "w1";
      },
      execute: () => {},
      remove: removed,
    };
    (scripts[1].onload as () => void)();
    expect(await pending).toBe("human-token");
    // The `finally` block removes the widget under the id that render() returned.
    expect(removed).toHaveBeenCalledWith("w1");
    delete (globalThis as { turnstile?: unknown }).turnstile;
  });

  it("gives nothing after 8 s without an answer", async () => {
    vi.useFakeTimers();
    installFakeBridge();
    // With the global already present no script is needed. Its render() never calls back, so only
    // the 8000 ms timer can settle the token.
    (globalThis as { turnstile?: unknown }).turnstile = {
      render: () => "w",
      execute: () => {},
      remove: () => {},
    };
    const pending = humanToken("site-key");
    // The async variant also runs pending promise work, which humanToken() needs to get past
    // `await loadScript()` and set its timer.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toBe(null);
    delete (globalThis as { turnstile?: unknown }).turnstile;
    vi.useRealTimers();
  });
});
