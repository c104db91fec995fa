// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeBridgeOptions } from "../../testkit/fake-bridge";

/** A fresh process: the once-per-process install check and device id start over. */
async function start(options: FakeBridgeOptions = {}) {
  // Module state, such as the promise `deviceId` keeps, outlives a test. The imports below must
  // come after this reset and stay dynamic, since a static import would hand every test the same
  // instance.
  vi.resetModules();
  const { installFakeBridge } = await import("../../testkit/fake-bridge");
  const phone = installFakeBridge(options);
  const storage = await import("./index");
  return { phone, ...storage };
}

/**
 * The mark of a known installation. A phone test that seeds the secure store without it sees its
 * secrets erased at the first read.
 */
const INSTALLED = { "vl.installed": "1700000000000" };

// A module reset does not empty the browser stores, so they are cleared between tests. `start`
// leaves them alone, which lets a test call it twice to play a restart.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe("on the web", () => {
  it("takes only the keys of the table, each in its own store", async () => {
    const s = await start();
    // @ts-expect-error a key the table does not list
    await s.prefSet("vl.nope", "x");
    // @ts-expect-error a secret is not a preference
    await s.prefSet("vl.token", "x");
    // @ts-expect-error a preference never goes to the secure store
    await s.secureSet("vl.cart", "x");
    // @ts-expect-error the page's session keys are not local ones
    s.webGet("local", "vl.src");
    s.webSet("local", s.askKey(42), "1");
    expect(s.webGet("local", "vl.ask.42")).toBe("1");
    // Array equality includes the order, so `SECURE_KEYS` has to follow the order of the table.
    expect(s.SECURE_KEYS).toEqual(s.STORED_KEYS.filter((k) => k.store === "secure").map((k) => k.key));
  });

  it("keeps preferences and secrets in local storage", async () => {
    const s = await start();
    await s.prefSet("vl.cart", '{"lines":[]}');
    await s.secureSet("vl.partner", "p-tok");
    expect(localStorage.getItem("vl.cart")).toBe('{"lines":[]}');
    expect(await s.secureGet("vl.partner")).toBe("p-tok");
    // Writing null removes the entry, and a later read then gives null.
    await s.prefSet("vl.cart", null);
    await s.secureSet("vl.partner", null);
    expect(await s.prefGet("vl.cart")).toBeNull();
    expect(await s.secureGet("vl.partner")).toBeNull();
  });

  // Browsers throw this kind of error when the user or a policy blocks storage.
  const throwing = () => {
    throw new DOMException("blocked", "SecurityError");
  };
  // The two cases break at different points: in the first `localStorage` can be reached and its
  // methods throw, in the second merely naming it throws. A guard around the method call alone
  // would miss the second.
  it.each([
    [
      "every call of the storage throws",
      () =>
        vi.stubGlobal("localStorage", {
          getItem: throwing,
          setItem: throwing,
          removeItem: throwing,
          clear: throwing,
        }),
    ],
    [
      "reaching the storage throws",
      () => Object.defineProperty(globalThis, "localStorage", { configurable: true, get: throwing }),
    ],
  ])("ignores a failing storage when %s: writes are dropped, reads give nothing", async (_name, breakIt) => {
    const s = await start();
    // Taken before `breakIt`, because `unstubAllGlobals` undoes only what `stubGlobal` did and not
    // the `defineProperty` of the second case.
    const saved = Object.getOwnPropertyDescriptor(globalThis, "localStorage")!;
    breakIt();
    try {
      await expect(s.prefSet("vl.me", "{}")).resolves.toBeUndefined();
      await expect(s.secureSet("vl.token", "t")).resolves.toBeUndefined();
      expect(await s.prefGet("vl.me")).toBeNull();
      expect(await s.secureGet("vl.token")).toBeNull();
      await expect(s.wipeApp()).resolves.toBeUndefined();
    } finally {
      // Has to run even when an expectation fails: the `beforeEach` of the next test calls
      // `localStorage.clear()`, which would throw on the broken storage.
      vi.unstubAllGlobals();
      Object.defineProperty(globalThis, "localStorage", saved);
    }
  });
});

describe.each(["ios", "android"] as const)("on an %s phone", (platform) => {
  it("writes secrets to the secure store only, and preferences to the preferences store", async () => {
    const s = await start({ platform, preferences: INSTALLED });
    // A plain copy already lying in local storage must disappear with the write, or the token
    // would remain readable outside the secure store.
    localStorage.setItem("vl.token", "old-web-copy");
    await s.secureSet("vl.token", "t1");
    await s.prefSet("vl.ref", "MOANA");
    expect(s.phone.secure.get("vl.token")).toBe("t1");
    expect(s.phone.preferences.has("vl.token")).toBe(false);
    expect(localStorage.getItem("vl.token")).toBeNull();
    expect(s.phone.preferences.get("vl.ref")).toBe("MOANA");
    expect(localStorage.getItem("vl.ref")).toBeNull();
    expect(await s.secureGet("vl.token")).toBe("t1");
  });

  // The read fails as well as the write, so the token can only come back from the preferences
  // store.
  it("falls back to the preferences store when the secure store fails", async () => {
    const s = await start({ platform, preferences: INSTALLED });
    s.phone.failWith("VeluAuth", "secureSet", new Error("keychain unavailable"));
    s.phone.failWith("VeluAuth", "secureGet", new Error("keychain unavailable"));
    await s.secureSet("vl.token", "t2");
    expect(s.phone.preferences.get("vl.token")).toBe("t2");
    expect(await s.secureGet("vl.token")).toBe("t2");
  });

  // Both plain copies have to go. `secureGet` takes up a token it finds in either place, so one
  // left behind would undo the removal.
  it("a removal with a failing secure store removes the plain copies", async () => {
    const s = await start({ platform, preferences: { ...INSTALLED, "vl.token": "t3" } });
    localStorage.setItem("vl.token", "t3");
    s.phone.failWith("VeluAuth", "secureRemove", new Error("keychain unavailable"));
    await s.secureSet("vl.token", null);
    expect(s.phone.preferences.has("vl.token")).toBe(false);
    expect(localStorage.getItem("vl.token")).toBeNull();
  });

  it.each([
    ["the preferences store", "preferences"],
    ["local storage", "local"],
  ])("moves a token found only in %s into the secure store", async (_name, where) => {
    const s = await start({
      platform,
      preferences: where === "preferences" ? { ...INSTALLED, "vl.token": "legacy" } : INSTALLED,
    });
    // Planted after the modules have loaded and still found: the move happens during the read.
    if (where === "local") localStorage.setItem("vl.token", "legacy");
    expect(await s.secureGet("vl.token")).toBe("legacy");
    expect(s.phone.secure.get("vl.token")).toBe("legacy");
    expect(s.phone.preferences.has("vl.token")).toBe(false);
    expect(localStorage.getItem("vl.token")).toBeNull();
  });

  // The secure store accepts the write here but does not give the token back. Deleting the plain
  // copy on the strength of the write alone would lose the only usable one.
  it("keeps the plain copy when the secure store does not read back what was written", async () => {
    const s = await start({ platform, preferences: { ...INSTALLED, "vl.token": "legacy" } });
    s.phone.answer("VeluAuth", "secureGet", () => ({ value: "" }));
    expect(await s.secureGet("vl.token")).toBe("legacy");
    expect(s.phone.preferences.get("vl.token")).toBe("legacy");
  });

  it("erases secrets left by a deleted installation, once per process", async () => {
    // There is no `vl.installed` in the preferences, while the secure store still holds entries,
    // as the iOS keychain can after an app is deleted.
    const s = await start({
      platform,
      secure: { "vl.token": "old", "vl.partner": "old-p", "vl.device": "x".repeat(43) },
    });
    // The reads start together, one key twice, so they all have to wait for the same erasure
    // instead of returning an old secret or starting their own.
    const reads = await Promise.all([
      s.secureGet("vl.token"),
      s.secureGet("vl.partner"),
      s.secureGet("vl.token"),
    ]);
    expect(reads).toEqual([null, null, null]);
    expect(s.phone.secure.size).toBe(0);
    // The mark is written along with the erasure; with it in place, the next process keeps its
    // secrets, as the following test shows.
    expect(Number(s.phone.preferences.get("vl.installed"))).toBeGreaterThan(0);
    expect(s.phone.callsOf("VeluAuth", "secureRemove")).toHaveLength(4);
    await s.secureSet("vl.token", "new");
    expect(await s.secureGet("vl.token")).toBe("new");
    // The count has not moved since the first reads, so the later write and read set off no second
    // erasure and the new token survives.
    expect(s.phone.callsOf("VeluAuth", "secureRemove")).toHaveLength(4);
  });

  it("keeps the secrets of the same installation", async () => {
    const s = await start({ platform, preferences: INSTALLED, secure: { "vl.token": "mine" } });
    expect(await s.secureGet("vl.token")).toBe("mine");
  });

  // With the mark neither readable nor writable, the read still resolves, and gives null rather
  // than the old secret.
  it("still answers when the preferences store fails during the install check", async () => {
    const s = await start({ platform, secure: { "vl.token": "old" } });
    s.phone.failWith("Preferences", "get", new Error("broken"));
    s.phone.failWith("Preferences", "set", new Error("broken"));
    expect(await s.secureGet("vl.token")).toBeNull();
  });

  // Differs from the web, where a failed write is dropped silently: here the caller learns that
  // the preference was not saved. A failed read still gives null.
  it("passes a failing preference write on to the caller", async () => {
    const s = await start({ platform, preferences: INSTALLED });
    s.phone.failWith("Preferences", "set", new Error("disk full"));
    await expect(s.prefSet("vl.cart", "{}")).rejects.toThrow("disk full");
    s.phone.failWith("Preferences", "get", new Error("broken"));
    expect(await s.prefGet("vl.cart")).toBeNull();
  });
});

describe("on another kind of phone app", () => {
  it("keeps secrets in the preferences store", async () => {
    // A native app that is neither iOS nor Android: the secure plugin must not be called at all,
    // as the empty call list below confirms.
    const s = await start({ platform: "web", native: true });
    await s.secureSet("vl.token", "t");
    expect(s.phone.preferences.get("vl.token")).toBe("t");
    expect(s.phone.callsOf("VeluAuth", "secureSet")).toHaveLength(0);
    expect(await s.secureGet("vl.token")).toBe("t");
  });
});

describe("deviceId", () => {
  // Each row breaks one rule of the identifier: one character under the minimum of 32, a character
  // outside the alphabet at an accepted length of 42, and one over the maximum of 128.
  it.each([
    ["31 characters", "a".repeat(31)],
    ["a +", `${"a".repeat(40)}+b`],
    ["129 characters", "a".repeat(129)],
  ])("replaces a stored identifier of %s by a new one", async (_name, stored) => {
    const s = await start({ platform: "ios", preferences: INSTALLED, secure: { "vl.device": stored } });
    const id = await s.deviceId();
    expect(id).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(s.phone.secure.get("vl.device")).toBe(id);
  });

  it("keeps a valid identifier and gives the same value for the life of the process", async () => {
    // Four characters eight times make 32, the shortest length accepted, with both special
    // characters of the alphabet included.
    const stored = "Ab_-".repeat(8);
    const s = await start({ platform: "android", preferences: INSTALLED, secure: { "vl.device": stored } });
    expect(await Promise.all([s.deviceId(), s.deviceId()])).toEqual([stored, stored]);
    // Two simultaneous calls led to one read, because the second got the promise of the first.
    expect(s.phone.callsOf("VeluAuth", "secureGet")).toHaveLength(1);
  });

  it("makes one on the web and keeps it in local storage", async () => {
    const s = await start();
    const id = await s.deviceId();
    expect(localStorage.getItem("vl.device")).toBe(id);
    // The second start has fresh modules and no remembered promise, so the same identifier can
    // only come from local storage.
    const again = await start();
    expect(await again.deviceId()).toBe(id);
  });

  // `deviceId` swallows the failed read and the failed write, so the identifier is usable but
  // lasts only as long as the process.
  it("still gives an identifier when every store fails", async () => {
    const s = await start({ platform: "ios", preferences: INSTALLED });
    s.phone.failWith("VeluAuth", "secureGet", new Error("x"));
    s.phone.failWith("VeluAuth", "secureSet", new Error("x"));
    s.phone.failWith("Preferences", "set", new Error("x"));
    expect(await s.deviceId()).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe("wipeApp", () => {
  /** Writes every key of the table to its store, as the apps would. */
  async function fillEveryKey(s: Awaited<ReturnType<typeof start>>) {
    // Going through the table itself means that a key added to it later is filled and checked
    // without touching this test.
    for (const { key: pattern, store } of s.STORED_KEYS) {
      // every key of the table, in whatever store the test asks (the operations take their own keys only)
      const key = pattern.replace("{orderId}", "42") as never;
      if (store === "secure") await s.secureSet(key, "v");
      else if (store === "preferences") await s.prefSet(key, "v");
      else if (store === "local") localStorage.setItem(key, "v");
      else sessionStorage.setItem(key, "v");
    }
  }

  it.each([
    ["the web", {}],
    ["an iOS phone", { platform: "ios" as const, preferences: INSTALLED }],
    ["an Android phone", { platform: "android" as const, preferences: INSTALLED }],
  ])("leaves no key of the table behind on %s", async (_name, options) => {
    const s = await start(options);
    await fillEveryKey(s);
    // Makes sure the filling did something; otherwise the checks after the wipe would pass on
    // stores that were empty all along.
    expect(localStorage.length + s.phone.secure.size + s.phone.preferences.size).toBeGreaterThan(0);
    await s.wipeApp();
    // Each key is looked up in all four places, whichever store the table gives it, so a stray
    // copy in the wrong store is caught too.
    for (const { key: pattern } of s.STORED_KEYS) {
      const key = pattern.replace("{orderId}", "42") as never;
      expect(await s.secureGet(key), key).toBeNull();
      expect(await s.prefGet(key), key).toBeNull();
      expect(localStorage.getItem(key), key).toBeNull();
      expect(sessionStorage.getItem(key), key).toBeNull();
    }
    // Looks at the fake store directly, without going through `secureGet`.
    expect(s.phone.secure.size).toBe(0);
  });

  // Two steps of the wipe fail, yet local storage must still be emptied and the caller must see no
  // error.
  it("goes on when the secure store and preferences fail", async () => {
    const s = await start({ platform: "ios", preferences: INSTALLED });
    localStorage.setItem("vl.welcomed", "1");
    s.phone.failWith("VeluAuth", "secureRemove", new Error("x"));
    s.phone.failWith("Preferences", "clear", new Error("x"));
    await expect(s.wipeApp()).resolves.toBeUndefined();
    expect(localStorage.getItem("vl.welcomed")).toBeNull();
  });
});
