// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONSOLE_START_SCRIPT } from "../contract/console-start";

/** The pages' own guards, run as the pages run them: plain scripts (the console's is in its first script). */
const GUARDS = [
  { page: "customer", guard: readFileSync(join(process.cwd(), "public/boot-guard.js"), "utf8") },
  { page: "console", guard: CONSOLE_START_SCRIPT },
];

afterEach(() => {
  // The guard looks for the phone bridge on the global object, so one case's fake must not remain
  // for the web case.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.useRealTimers();
});

/** A page with its boot layer, the guard run, and the page loaded. */
function loadPage(guard: string): void {
  document.body.innerHTML = '<div id="boot"><div id="boot-wipe"></div><img id="boot-logo" alt="" /></div>';
  new Function(guard)();
  window.dispatchEvent(new Event("load"));
}

describe.each(GUARDS)("the $page page's boot guard", ({ guard }) => {
  it("8 s after load hides the phone's splash screen without fade and removes the boot layer", () => {
    vi.useFakeTimers();
    const hide = vi.fn(() => Promise.reject(new Error("already hidden")));
    (globalThis as { Capacitor?: unknown }).Capacitor = { Plugins: { SplashScreen: { hide } } };
    loadPage(guard);
    vi.advanceTimersByTime(7999);
    expect(hide).not.toHaveBeenCalled();
    expect(document.getElementById("boot")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 0 });
    expect(document.getElementById("boot")).toBeNull();
  });

  it("removes the layer on the web, where there is no splash screen", () => {
    vi.useFakeTimers();
    loadPage(guard);
    expect(() => vi.advanceTimersByTime(8000)).not.toThrow();
    expect(document.getElementById("boot")).toBeNull();
  });
});
