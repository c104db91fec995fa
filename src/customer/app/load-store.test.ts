// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { installFakeBridge } from "../../testkit/fake-bridge";

/** A fresh store for each test (the store is process-wide). */
async function freshStore() {
  // Clears the module registry, so the memoised loading promise and the signals start anew. The
  // imports must come after it and be dynamic. They share one registry, so loadStore fills the
  // very signals returned here.
  vi.resetModules();
  const session = await import("../shell/session");
  const contact = await import("../shell/contact");
  const { cart } = await import("../basket/cart");
  const { loadStore, ready } = await import("./load-store");
  return { ...session, ...contact, cart, loadStore, ready };
}

const me = { user: { id: "u1", firstName: "Moana" }, favorites: [], credit: 0 };

// Runs before freshStore, so each store starts from empty storage, the "/" address and a newly
// installed bridge.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  window.history.replaceState(null, "", "/");
  installFakeBridge();
});

describe("loading at start-up", () => {
  it("reads the stored session, basket, contact and code, then the profile and the configuration", async () => {
    const backend = installFakeBackend()
      .on("GET", "/api/config", () => ({ sandbox: true }))
      .on("GET", "/api/me", () => me);
    const cart = {
      restaurantId: "r1",
      slug: "chez-teva",
      name: "Chez Teva",
      lines: [{ key: "k", itemId: "i", choices: {}, qty: 2, name: "Chao", summary: "", unit: 900 }],
    };
    // What is stored has to be in place before loadStore runs, as that is when it is read.
    localStorage.setItem("vl.token", "t1");
    localStorage.setItem("vl.cart", JSON.stringify(cart));
    localStorage.setItem(
      "vl.me",
      JSON.stringify({ name: "Moana", phone: "87123456", email: "m@example.pf" }),
    );
    localStorage.setItem("vl.ref", "TEVA10");
    const store = await freshStore();
    await store.loadStore();
    expect(store.ready.value).toBe(true);
    expect(store.token.value).toBe("t1");
    expect(store.me.value).toEqual(me);
    expect(store.signedIn.value).toBe(true);
    expect(store.cart.value).toEqual(cart);
    expect(store.remembered.value).toEqual({ name: "Moana", phone: "87123456", email: "m@example.pf" });
    expect(store.referralCode.value).toBe("TEVA10");
    // Shows that the token read from storage was the one sent with the profile request.
    expect(backend.last("GET", "/api/me").headers.authorization).toBe("Bearer t1");
    // Polled for rather than read at once: the test does not count on loadStore having waited for
    // the configuration.
    await vi.waitFor(() => expect(store.config.value).toEqual({ sandbox: true }));
  });

  it("drops a stored basket that is not valid JSON, and an unreadable contact", async () => {
    // No token is stored in this test, so no profile answer is set up.
    installFakeBackend().on("GET", "/api/config", () => ({}));
    localStorage.setItem("vl.cart", "{pas du json");
    localStorage.setItem("vl.me", "][");
    const store = await freshStore();
    await store.loadStore();
    expect(store.cart.value).toBeNull();
    expect(store.remembered.value).toEqual({ name: "", phone: "" });
    // The broken basket is removed from storage as well, so the next start does not meet it again.
    expect(localStorage.getItem("vl.cart")).toBeNull();
    expect(store.ready.value).toBe(true);
  });

  it("is signed out but ready when the stored token is refused", async () => {
    installFakeBackend()
      .on("GET", "/api/config", () => ({}))
      .on("GET", "/api/me", () => reply(401, { error: "unauthorized", message: "Session expirée." }));
    localStorage.setItem("vl.token", "old");
    const store = await freshStore();
    await store.loadStore();
    // A refused token ends in a signed-out state, not in a rejected loadStore, which would leave
    // the app waiting.
    expect(store.ready.value).toBe(true);
    expect(store.token.value).toBeNull();
    expect(store.me.value).toBeNull();
    // The signal is already null here, while the stored copy may be removed a little later, hence
    // the wait.
    await vi.waitFor(() => expect(localStorage.getItem("vl.token")).toBeNull());
  });

  it("becomes ready without a configuration when /api/config fails", async () => {
    installFakeBackend().on("GET", "/api/config", () => reply(500, {}));
    const store = await freshStore();
    await store.loadStore();
    // `ready` is set only after Promise.all resolves, so this holds only if the session's loading
    // absorbs the 500 instead of rejecting.
    expect(store.ready.value).toBe(true);
    expect(store.config.value).toBeNull();
  });
});
