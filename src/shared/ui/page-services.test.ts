// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { watchFramedMode } from "./framed-mode";
import { installKeyboardScroll } from "./keyboard-scroll";
import { lockScroll, scrollContainer } from "./scroll";

// The tests share one document. Replacing the body's content does not touch the body's own style
// or the root's class, so these are reset separately.
beforeEach(() => {
  document.documentElement.className = "";
  document.body.innerHTML = '<div id="app"><input id="name" /><input id="ok" type="checkbox" /></div>';
  document.body.style.overflow = "";
});

describe("scroll container", () => {
  it.each([
    { root: "native", container: "app" },
    { root: "framed", container: "app" },
    { root: "", container: "document" },
  ])("with the root class « $root » is the $container", ({ root, container }) => {
    document.documentElement.className = root;
    const el = scrollContainer();
    // The document case only requires an element other than the app container; which one it is
    // stays open.
    expect(container === "app" ? el.id === "app" : el !== document.getElementById("app")).toBe(true);
  });

  it("locks the app container, or the page body without the class, and puts the previous setting back", () => {
    document.documentElement.className = "native";
    const app = document.getElementById("app")!;
    app.style.overflow = "auto";
    // Two locks overlap, as when a dialog opens over a sheet. Releasing the first must not free
    // the page, and releasing the last must restore the "auto" from before both, not the "hidden"
    // that the second one found.
    const unlockSheet = lockScroll();
    const unlockDialog = lockScroll();
    expect(app.style.overflow).toBe("hidden");
    unlockSheet();
    expect(app.style.overflow).toBe("hidden");
    unlockDialog();
    expect(app.style.overflow).toBe("auto");

    document.documentElement.className = "";
    const unlock = lockScroll();
    expect(document.body.style.overflow).toBe("hidden");
    unlock();
    expect(document.body.style.overflow).toBe("");
  });
});

describe("installKeyboardScroll", () => {
  let uninstall: () => void;
  beforeEach(() => {
    // Must come before any focus, so that the delay runs on the fake clock.
    vi.useFakeTimers();
    uninstall = installKeyboardScroll();
  });
  afterEach(() => {
    // Removed while the timers are still fake, so that a pending check is cleared on the clock
    // that created it. Otherwise the listeners would also pile up from test to test.
    uninstall();
    vi.useRealTimers();
  });

  function focusAt(id: string, top: number, height = 48) {
    const el = document.getElementById(id)!;
    // The test page has no real layout, so the field's position is given by hand.
    el.getBoundingClientRect = () => ({
      top,
      bottom: top + height,
      left: 0,
      right: 0,
      width: 0,
      height,
      x: 0,
      y: top,
      toJSON() {},
    });
    const glide = vi.fn();
    el.scrollIntoView = glide;
    el.focus();
    // Exactly the delay between the focus and the check.
    vi.advanceTimersByTime(60);
    return glide;
  }

  // The margins are 72 px at the top and 96 px at the bottom. A top of 40 is too high. A top 120
  // px above the window's bottom puts the field's end, 48 px lower, only 72 px from it. The box
  // from 300 to 348 clears both margins in any window at least 444 px high.
  it.each([
    { name: "near the top", top: 40, moved: true },
    { name: "under the keyboard's reach", top: window.innerHeight - 120, moved: true },
    { name: "well in view", top: 300, moved: false },
  ])("brings a field $name to the middle: $moved", ({ top, moved }) => {
    document.documentElement.className = "native";
    const glide = focusAt("name", top);
    if (moved) expect(glide).toHaveBeenCalledWith({ block: "center", behavior: "smooth" });
    else expect(glide).not.toHaveBeenCalled();
  });

  it("does nothing off the app scroll container, or for a box that takes no typing", () => {
    // A top of 10 would move the field inside the app container, so only the missing root class
    // holds it back here, and only the checkbox type in the second check.
    expect(focusAt("name", 10)).not.toHaveBeenCalled();
    document.documentElement.className = "native";
    expect(focusAt("ok", 10)).not.toHaveBeenCalled();
  });
});

describe("watchFramedMode", () => {
  function media(matches: boolean) {
    const listeners: Array<() => void> = [];
    // One object that change() alters in place, because the watcher keeps the query and reads
    // matches again at each event.
    const query = {
      matches,
      addEventListener: (_: string, fn: () => void) => listeners.push(fn),
      removeEventListener: () => {},
    };
    // The stub has only the members the watcher uses, hence the cast through unknown.
    window.matchMedia = vi.fn(() => query) as unknown as typeof window.matchMedia;
    return {
      change(next: boolean) {
        query.matches = next;
        for (const fn of listeners) fn();
      },
    };
  }

  it("keeps « framed » on the root while the web page is at least 640 px wide", () => {
    installFakeBridge();
    const m = media(true);
    const stop = watchFramedMode();
    expect(window.matchMedia).toHaveBeenCalledWith("(min-width: 640px)");
    expect(document.documentElement.classList.contains("framed")).toBe(true);
    m.change(false);
    expect(document.documentElement.classList.contains("framed")).toBe(false);
    stop();
  });

  it("leaves the phone app alone", () => {
    installFakeBridge({ platform: "android" });
    // The window counts as wide, so only the platform can keep the class off.
    media(true);
    watchFramedMode();
    expect(document.documentElement.classList.contains("framed")).toBe(false);
  });
});
