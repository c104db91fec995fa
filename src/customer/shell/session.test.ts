// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { setPageVisible } from "../../testkit/page";

/** A fresh store for each test (the store is process-wide), optionally inside the phone app. */
async function freshStore(phone?: "ios" | "android") {
  // Emptying the module registry makes the imports below run again, so signals, the GET cache and
  // the clock offset start anew. Browser storage is untouched, which lets a test fill it first and
  // see what a new start reads from it.
  vi.resetModules();
  // Imported after the reset, and installed before the session module loads, so the phone platform
  // is already in place when the store's modules first run.
  if (phone) (await import("../../testkit/fake-bridge")).installFakeBridge({ platform: phone });
  // The modules are imported in one registry generation, so they share their instances: a guest
  // order added through this object is the one the session's claims will see.
  return {
    ...(await import("./session")),
    ...(await import("./contact")),
    ...(await import("./get-cache")),
    ...(await import("./guest-orders")),
    ...(await import("./server-clock")),
    ...(await import("./source-channel")),
  };
}

/**
 * `readMe` requires only `user.id` here, and there are no null fields for it to strip, so the
 * profile read can be compared with this very object.
 */
const me = { user: { id: "u1", firstName: "Moana" }, favorites: [], credit: 0 };

// Token, guest orders and source channel live in storage or in the address, which a module reset
// does not clear; without this they would leak into the next test.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  window.history.replaceState(null, "", "/");
  installFakeBridge();
});
afterEach(() => {
  // Done here rather than at the end of a test, so that a failed assertion cannot leave the clock
  // faked for the next one.
  vi.useRealTimers();
});

describe("coming back to the app", () => {
  it("refreshes the profile on return at most once every 5 s", async () => {
    // Only `Date` is faked: the 5 s limit can be stepped through by hand while `setTimeout` stays
    // real, which `settle` needs.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000);
    const backend = installFakeBackend()
      .on("GET", "/api/config", () => ({}))
      .on("GET", "/api/me", () => me);
    localStorage.setItem("vl.token", "t-return");
    const store = await freshStore();
    await store.loadSession();
    // stores of earlier tests still listen: count this one's requests only
    const calls = () =>
      backend.calls("GET", "/api/me").filter((r) => r.headers.authorization === "Bearer t-return").length;
    // A return to the page gives no promise to await, so a short real delay lets the requests it
    // started reach the backend.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls()).toBe(1);
    setPageVisible(false);
    setPageVisible(true);
    vi.setSystemTime(1_004_000);
    setPageVisible(false);
    setPageVisible(true);
    await settle();
    // The second call belongs to the return at 1 000 000, so the start-up load does not begin the
    // 5 s wait. The return at 1 004 000 comes only 4 s after it and adds none.
    expect(calls()).toBe(2);
    // Exactly 5 000 ms after the return that counted: the limit itself is already enough for a new
    // request.
    vi.setSystemTime(1_005_000);
    setPageVisible(true);
    await settle();
    expect(calls()).toBe(3);
  });
});

describe("session", () => {
  it("signs in with a token, and out at the Backend with the push token", async () => {
    const backend = installFakeBackend()
      .on("GET", "/api/config", () => ({}))
      .on("GET", "/api/me", () => me)
      .on("POST", "/api/auth/logout", () => ({ ok: true }));
    const store = await freshStore();
    await store.loadSession();
    await store.setSessionToken("fresh");
    expect(backend.last("GET", "/api/me").headers.authorization).toBe("Bearer fresh");
    expect(localStorage.getItem("vl.token")).toBe("fresh");
    expect(store.me.value).toEqual(me);
    // Imported after `freshStore` to get the same `pushToken` signal as the store; a static import
    // at the top of the file would give another instance, which logout would not read.
    const { pushToken } = await import("../../shared/device/push");
    pushToken.value = "push-1";
    await store.logout();
    expect(backend.last("POST", "/api/auth/logout").body).toEqual({ pushToken: "push-1" });
    // The logout request still has to carry the old token, so the token may be cleared only once
    // that request has its headers.
    expect(backend.last("POST", "/api/auth/logout").headers.authorization).toBe("Bearer fresh");
    expect([store.token.value, store.me.value, localStorage.getItem("vl.token")]).toEqual([null, null, null]);
  });

  it("claims each of the device's guest orders once at sign-in, failures ignored, before the profile", async () => {
    const backend = installFakeBackend()
      .on("GET", "/api/config", () => ({}))
      .on("GET", "/api/me", () => me)
      .on("POST", "/api/orders/:token/claim", (req) =>
        req.params.token === "g2"
          ? reply(403, { error: "forbidden", message: "Commande d'un autre compte." })
          : undefined,
      );
    const store = await freshStore();
    await store.loadSession();
    store.addGuestOrder({ token: "g1", restaurant: "Chez Teva", number: 7, total: 900, at: 1 });
    store.addGuestOrder({ token: "g2", restaurant: "Snack Moana", number: 8, total: 1200, at: 2 });
    // Replaces the first g1 and moves it to the front, so the stored list reads g1, g2. That is
    // the order of the claims expected below, with g1 claimed once.
    store.addGuestOrder({ token: "g1", restaurant: "Chez Teva", number: 7, total: 900, at: 3 });
    const { guestClaims } = await import("./claim-guest-orders");
    const before = guestClaims.value;
    await store.setSessionToken("fresh");
    const claims = backend.calls("POST", "/api/orders/:token/claim");
    expect(claims.map((c) => [c.params.token, c.headers.authorization])).toEqual([
      ["g1", "Bearer fresh"],
      ["g2", "Bearer fresh"],
    ]);
    // The profile is asked for after the claims, so what it reports can already take them into
    // account.
    expect(claims.every((c) => c.at <= backend.last("GET", "/api/me").at)).toBe(true);
    // The counter moves by one for the whole batch, not per claim, and the 403 on g2 does not hold
    // it back.
    expect([store.me.value, guestClaims.value]).toEqual([me, before + 1]);
  });

  it("stays signed in when the start-up profile cannot be read offline; a 401 signs out", async () => {
    const backend = installFakeBackend().on("GET", "/api/config", () => ({}));
    backend.offline = true;
    localStorage.setItem("vl.token", "t-offline");
    const store = await freshStore();
    await store.loadSession();
    // Being signed in follows the token, not the profile: `me` is null while `signedIn` stays
    // true.
    expect([store.token.value, store.me.value, store.signedIn.value]).toEqual(["t-offline", null, true]);

    backend.offline = false;
    backend.on("GET", "/api/me", () => reply(401, { error: "unauthorized", message: "Session expirée." }));
    // The rejection itself is of no interest here; what counts is the state the 401 leaves behind.
    await store.refreshMe().catch(() => {});
    expect([store.token.value, store.signedIn.value]).toEqual([null, false]);
  });

  it("starts without the profile after 8 s of silence, and keeps asking for it in the background", async () => {
    // All timers are faked this time, since the boot wait and the retries are delays that the test
    // advances itself.
    vi.useFakeTimers();
    const backend = installFakeBackend().on("GET", "/api/config", () => ({}));
    let answer: (value: unknown) => void = () => {};
    // once-handlers answer the latest first
    backend.once("GET", "/api/me", () => reply(503, { error: "down", message: "Indisponible." }));
    backend.once("GET", "/api/me", () => new Promise((resolve) => (answer = resolve)));
    backend.on("GET", "/api/me", () => me);
    localStorage.setItem("vl.token", "t-slow");
    const store = await freshStore();
    let loaded = false;
    // Not awaited: the load ends only when the fake clock moves, so awaiting it here would block
    // the test for good.
    void store.loadSession().then(() => {
      loaded = true;
    });
    // The two advances straddle the limit: 10 ms short of it the app still waits, and on reaching
    // it the load ends without a profile.
    await vi.advanceTimersByTimeAsync(store.BOOT_PROFILE_WAIT_MS - 10);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect([loaded, store.me.value, store.signedIn.value]).toEqual([true, null, true]);
    // the screens that need the profile say at once why it is missing
    expect(store.profileError.value).toMatchObject({ status: 0 });
    // the first answer never comes: the next try fails, the one after reads the profile
    await vi.advanceTimersByTimeAsync(store.PROFILE_RETRY_MS[0]);
    // This retry used up the 503 handler, so the error changes from status 0 (silence) to 503
    // while the profile stays missing.
    expect(store.me.value).toBeNull();
    expect(store.profileError.value).toMatchObject({ status: 503 });
    await vi.advanceTimersByTimeAsync(store.PROFILE_RETRY_MS[1]);
    // A profile that arrives must also clear the error, or screens would go on reporting a failure
    // that is over.
    expect([store.me.value, store.profileError.value]).toEqual([me, null]);
    // One request left unanswered, one refused with 503, one answered.
    expect(backend.calls("GET", "/api/me")).toHaveLength(3);
    answer({ user: { id: "late" } });
  });

  it("signs out locally even when the Backend cannot be reached", async () => {
    const backend = installFakeBackend().on("GET", "/api/me", () => me);
    const store = await freshStore();
    await store.setSessionToken("fresh");
    backend.offline = true;
    // Must resolve although its request fails; a rejection here would fail the test before the
    // token is checked.
    await store.logout();
    expect(store.token.value).toBeNull();
  });

  it("drops a profile answer that arrives after a sign-out", async () => {
    let answer!: (v: unknown) => void;
    installFakeBackend().on("GET", "/api/me", () => new Promise((resolve) => (answer = resolve)));
    const store = await freshStore();
    const signingIn = store.setSessionToken("t1");
    // `answer` is assigned only when the handler runs, so this waits until the profile request is
    // really in flight; signing out earlier would not test a late answer.
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    await store.logout(false);
    answer(me);
    // Waits for the sign-in to finish with the late answer; checking `me` sooner could pass merely
    // because the answer had not been handled yet.
    await signingIn;
    expect(store.me.value).toBeNull();
  });
});

describe("small stores", () => {
  it("keeps the e-mail remembered before when none is given", async () => {
    const store = await freshStore();
    store.rememberContact("Moana", "87123456", "m@example.pf");
    store.rememberContact("Moana T.", "87000000");
    expect(store.remembered.value).toEqual({ name: "Moana T.", phone: "87000000", email: "m@example.pf" });
    // Polled, so the test does not depend on storage being written in the same turn as the signal.
    await vi.waitFor(() =>
      expect(JSON.parse(localStorage.getItem("vl.me") ?? "{}").email).toBe("m@example.pf"),
    );
  });

  it("stores the referral code and removes it when cleared", async () => {
    const store = await freshStore();
    store.setReferralCode("TEVA10");
    await vi.waitFor(() => expect(localStorage.getItem("vl.ref")).toBe("TEVA10"));
    // Clearing removes the key altogether; storing null as text would read back as the string
    // "null".
    store.setReferralCode(null);
    await vi.waitFor(() => expect(localStorage.getItem("vl.ref")).toBeNull());
    expect(store.referralCode.value).toBeNull();
  });

  it("keeps 20 guest orders, newest first, one per token", async () => {
    const store = await freshStore();
    // One order over the limit: o21 goes in at the front and the oldest, o1, falls off the end.
    for (let i = 1; i <= 21; i++)
      store.addGuestOrder({ token: `o${i}`, restaurant: "Chez Teva", number: i, total: 1000, at: i });
    let list = store.guestOrders();
    expect(list).toHaveLength(20);
    expect(list[0].token).toBe("o21");
    expect(list.map((e) => e.token)).not.toContain("o1");
    // o5 is still in the list, so its old entry is filtered out before the new one goes first: 19
    // + 1 = 20, and nothing else is dropped.
    store.addGuestOrder({ token: "o5", restaurant: "Chez Teva", number: 5, total: 1000, at: 99 });
    list = store.guestOrders();
    expect(list).toHaveLength(20);
    expect(list[0]).toMatchObject({ token: "o5", at: 99 });
    expect(list.filter((e) => e.token === "o5")).toHaveLength(1);
  });

  it("gives an empty guest list when the stored one does not parse", async () => {
    localStorage.setItem("vl.guestOrders", "{oups");
    const store = await freshStore();
    expect(store.guestOrders()).toEqual([]);
  });

  it("serves GET answers from the cache while they are young, and does not cache failures", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(0);
    let n = 0;
    const backend = installFakeBackend()
      .on("GET", "/api/restaurants", () => ({ n: ++n }))
      .once("GET", "/api/restaurants/x", () => reply(503, { error: "down", message: "Indisponible." }))
      .on("GET", "/api/restaurants/x", () => ({ ok: true }));
    const store = await freshStore();
    expect(await store.cachedGet("/api/restaurants", 15_000)).toEqual({ n: 1 });
    // 14 999 ms is under the ttl, so the first answer is served; at 15 000 the strict `<` fails
    // and a second GET is made.
    vi.setSystemTime(14_999);
    expect(await store.cachedGet("/api/restaurants", 15_000)).toEqual({ n: 1 });
    vi.setSystemTime(15_000);
    expect(await store.cachedGet("/api/restaurants", 15_000)).toEqual({ n: 2 });
    // With a ttl of 0 no age is young enough, so this always fetches, yet the answer is still
    // stored, as the peek below shows.
    expect(await store.cachedGet("/api/restaurants", 0)).toEqual({ n: 3 });
    expect(store.peekCached("/api/restaurants")).toEqual({ n: 3 });
    await expect(store.cachedGet("/api/restaurants/x")).rejects.toMatchObject({ status: 503 });
    // The failed GET throws before anything is stored, so the path stays empty and the next call
    // asks the backend again.
    expect(store.peekCached("/api/restaurants/x")).toBeUndefined();
    expect(await store.cachedGet("/api/restaurants/x")).toEqual({ ok: true });
    expect(backend.calls("GET", "/api/restaurants/x")).toHaveLength(2);
  });

  it("follows the Backend's clock", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(10_000);
    const store = await freshStore();
    // Sets an offset of 12 500 - 10 000 = 2 500 ms. The NaN and the string below are ignored, so
    // at 11 000 the result is 11 000 + 2 500 = 13 500.
    store.setServerTime(12_500);
    expect(store.serverNow()).toBe(12_500);
    store.setServerTime(Number.NaN);
    store.setServerTime("20000");
    vi.setSystemTime(11_000);
    expect(store.serverNow()).toBe(13_500);
  });
});

describe("source channel", () => {
  it("keeps src=site for the tab's later pages without the query", async () => {
    window.history.replaceState(null, "", "/?src=site");
    expect((await freshStore()).sourceChannel()).toBe("site");
    // Each `freshStore` stands for a new page load in the same tab. This address has no query, so
    // "site" can only come from session storage; once that is cleared the channel falls back to
    // "web".
    window.history.replaceState(null, "", "/r/chez-teva");
    expect((await freshStore()).sourceChannel()).toBe("site");
    sessionStorage.clear();
    expect((await freshStore()).sourceChannel()).toBe("web");
  });

  it("is app inside the phone app or when the host page says so", async () => {
    sessionStorage.setItem("vl.as", "app");
    expect((await freshStore()).sourceChannel()).toBe("app");
    // Removes the host page's mark, so that the second "app" rests on the phone platform alone.
    sessionStorage.clear();
    expect((await freshStore("ios")).sourceChannel()).toBe("app");
  });
});
