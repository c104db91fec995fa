// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { get } from "../../shared/backend/client";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { ConsoleSession } from "./console-session";

/**
 * Exactly 20 characters, with both "-" and "_" among them; slice(1) below gives the 19-character
 * case.
 */
const link20 = "AbCdEfGhIj_-KlMnOpQr";

// On the web the constructor reads the token straight from localStorage, so a leftover would sign
// the next test in.
beforeEach(() => localStorage.clear());
// Resets the address so that one test's fragment is not found by the next.
afterEach(() => history.replaceState(null, "", "/"));

describe("sign-in by link", () => {
  it("ignores 19 characters and leaves them in the address bar", async () => {
    const backend = installFakeBackend();
    history.replaceState(null, "", `/console.html?x=1#link=${link20.slice(1)}`);
    const session = new ConsoleSession();
    // Null means either no link or a successful sign-in, so the untouched hash and the absence of
    // requests are what prove the link was ignored.
    expect(await session.useLinkFromHash()).toBeNull();
    expect(location.hash).toBe(`#link=${link20.slice(1)}`);
    expect(backend.requests).toHaveLength(0);
  });

  it("removes 20 characters from the address before the request, then keeps the token", async () => {
    const backend = installFakeBackend();
    // Captured inside the handler, because checking the hash afterwards could not show that it was
    // cleared before the request.
    let hashDuringRequest: string | null = null;
    backend.on("POST", "/api/auth/link", () => {
      hashDuringRequest = location.hash;
      return { token: "tok-link" };
    });
    history.replaceState(null, "", `/console.html?x=1#link=${link20}`);
    const session = new ConsoleSession();
    expect(await session.useLinkFromHash()).toBeNull();
    expect(hashDuringRequest).toBe("");
    // Only the fragment goes; the path and the query are kept.
    expect(location.pathname + location.search).toBe("/console.html?x=1");
    expect(backend.last("POST", "/api/auth/link").body).toEqual({
      token: link20,
      device: navigator.userAgent.slice(0, 80),
    });
    expect(session.token.value).toBe("tok-link");
    expect(localStorage.getItem("vl.partner")).toBe("tok-link");
  });

  // The Backend's own message comes back as the result instead of being thrown, and the token
  // stays null.
  it("gives the refusal's message for the sign-in screen", async () => {
    installFakeBackend().on("POST", "/api/auth/link", () =>
      reply(410, { error: "link_expired", message: "Ce lien a expiré." }),
    );
    history.replaceState(null, "", `/console.html#link=${link20}`);
    const session = new ConsoleSession();
    expect(await session.useLinkFromHash()).toBe("Ce lien a expiré.");
    expect(session.token.value).toBeNull();
  });
});

describe("the console token", () => {
  it("is read at once from the web storage, carried by requests and emptied by a 401", async () => {
    localStorage.setItem("vl.partner", "tok-web");
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/me", () =>
      reply(401, { error: "unauthorized", message: "Session expirée." }),
    );
    // Constructing the session registers the hooks through which the client reads the token and
    // empties it on a 401, so it must come before the request.
    const session = new ConsoleSession();
    expect(session.token.value).toBe("tok-web");
    await expect(get("/api/partner/me")).rejects.toMatchObject({ status: 401 });
    expect(backend.last("GET", "/api/partner/me").headers.authorization).toBe("Bearer tok-web");
    expect(session.token.value).toBeNull();
    // The signal is emptied at once, but the storage write is queued behind earlier ones; flush
    // waits for it.
    await session.flush();
    expect(localStorage.getItem("vl.partner")).toBeNull();
  });

  it("lives in the secure store inside the phone app", async () => {
    // The bridge has to be installed before the session is built, since the constructor asks
    // whether it runs on a phone to decide if it reads the web storage.
    const phone = installFakeBridge({
      platform: "ios",
      secure: { "vl.partner": "tok-phone" },
      preferences: { "vl.installed": "1" },
    });
    const session = new ConsoleSession();
    // On a phone the token stays null until `load()` has read the secure store.
    expect(session.token.value).toBeNull();
    await session.load();
    expect(session.token.value).toBe("tok-phone");
    session.set("tok-new");
    await session.flush();
    expect(phone.secure.get("vl.partner")).toBe("tok-new");
    expect(localStorage.getItem("vl.partner")).toBeNull();
  });

  it("signs in with an e-mailed code as a partner", async () => {
    const backend = installFakeBackend();
    backend.on("POST", "/api/auth/start", () => ({ otpId: "o1", target: "t***@example.pf" }));
    backend.on("POST", "/api/auth/verify", () => ({ token: "tok-code" }));
    const session = new ConsoleSession();
    const sent = await session.startCode("email", "teva@example.pf");
    expect(sent).toEqual({ otpId: "o1", target: "t***@example.pf" });
    // The start request holds just the channel and the target; the kind "partner" is sent only
    // when the code is verified.
    expect(backend.last("POST", "/api/auth/start").body).toEqual({
      channel: "email",
      target: "teva@example.pf",
    });
    await session.verifyCode("o1", "123456");
    // A partial match, because the request also carries the device text.
    expect(backend.last("POST", "/api/auth/verify").body).toMatchObject({
      otpId: "o1",
      code: "123456",
      kind: "partner",
    });
    expect(session.token.value).toBe("tok-code");
  });

  it("signs out even when the Backend cannot be reached", async () => {
    localStorage.setItem("vl.partner", "tok-web");
    const backend = installFakeBackend();
    backend.offline = true;
    const session = new ConsoleSession();
    await session.logout();
    // The old bearer on this request shows the order inside logout: the Backend is called first,
    // and the token is forgotten only once that call has ended, even in failure. Clearing it
    // earlier would send the sign-out without the token it is meant to end.
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      "POST /api/auth/logout Bearer tok-web",
    ]);
    expect(session.token.value).toBeNull();
  });
});
