// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend } from "../../testkit/fake-backend";

/**
 * The module registry is reset before both imports, so each test runs its own new copy of start,
 * with the bridge installed before that copy is loaded. Entries in `secure` count only together
 * with `phone`: without one the bridge gets no options at all, and the page behaves as on the web.
 */
async function startWith(options: { phone?: "ios" | "android"; secure?: Record<string, string> } = {}) {
  vi.resetModules();
  const { installFakeBridge } = await import("../../testkit/fake-bridge");
  // an installation that has run before: its secure store is kept
  const preferences = { "vl.installed": "1" };
  const phone = installFakeBridge(
    options.phone ? { platform: options.phone, secure: options.secure, preferences } : {},
  );
  const { start } = await import("./start");
  return { phone, start };
}

beforeEach(() => {
  // The logo has to be there: bootShown gives up waiting at once when it finds no `boot-logo`. The
  // `app` element begins empty, so any content in it later comes from a drawing.
  document.body.innerHTML =
    '<div id="boot"><div id="boot-wipe"></div><img id="boot-logo" alt="" /></div><div id="app"></div>';
  localStorage.clear();
  window.history.replaceState(null, "", "/");
  installFakeBackend().on("GET", "/api/config", () => ({}));
});
afterEach(() => {
  document.body.innerHTML = "";
});

describe("start", () => {
  it("hands a phone with a console session over to the console without mounting", async () => {
    const replace = vi.fn();
    // A plain object stands in for the location, so that the hand-over calls the spy instead of
    // navigating. It still carries the path and search that start reads.
    vi.spyOn(window, "location", "get").mockReturnValue({
      href: "http://localhost:3000/",
      pathname: "/",
      search: "",
      hash: "",
      replace,
    } as unknown as Location);
    const { start } = await startWith({ phone: "android", secure: { "vl.partner": "console-token" } });
    await start();
    expect(replace).toHaveBeenCalledWith("/console.html");
    // The token makes start return before it loads the store or draws, so the root stays as the
    // setup left it.
    expect(document.getElementById("app")?.innerHTML).toBe("");
  });

  it("mounts the shell on the web beneath the boot layer, and lifts the layer once it has been on screen", async () => {
    const { start } = await startWith();
    await start();
    await vi.waitFor(() => expect(document.getElementById("app")?.innerHTML).not.toBe(""));
    // start does not wait for the layer to go, so its removal is polled for after the drawing.
    await vi.waitFor(() => expect(document.getElementById("boot")).toBeNull());
  });

  it("lifts the layer with the app's first drawing when the page has already painted it", async () => {
    // One paint entry is enough for bootPainted to answer yes, and bootShown then returns a
    // promise that is already resolved, with no frame or timer in between.
    vi.spyOn(performance, "getEntriesByName").mockImplementation((name) =>
      name === "first-contentful-paint" ? [{ name, startTime: 40 } as PerformanceEntry] : [],
    );
    const { start } = await startWith();
    await start();
    // The removal is queued as a microtask, so one more turn of the microtask queue is ample. A
    // polling wait here would also pass if the layer went several frames late.
    await Promise.resolve();
    // gone before any frame could show the layer over the drawn app
    expect(document.getElementById("app")?.innerHTML).not.toBe("");
    expect(document.getElementById("boot")).toBeNull();
  });

  it("asks for portrait and dark status-bar text on a phone, and keeps the boot layer for its animation", async () => {
    const { phone, start } = await startWith({ phone: "ios" });
    await start();
    // On a phone the layer is handed to the boot animation, and start itself removes it only if
    // that code fails to load.
    expect(document.getElementById("boot")).not.toBeNull();
    // the phone's own start-up has a file of its own
    await vi.dynamicImportSettled();
    // start launches the import of the phone's file without awaiting it, so the request may arrive
    // after start has resolved.
    await vi.waitFor(() => expect(phone.callsOf("VeluAuth", "orientation")).toEqual([{ mode: "portrait" }]));
    // dark text from the start, then the home screen's light text over its red band, in that order
    await vi.waitFor(() =>
      expect(phone.callsOf("StatusBar", "setStyle")).toEqual([{ style: "LIGHT" }, { style: "DARK" }]),
    );
  });
});
