// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  checkVersionNow,
  namesOtherBuild,
  newerBuildPublished,
  runningScriptName,
  watchNewVersion,
} from "./version-watch";

/**
 * A built page in miniature: its script sits under /assets/, the mark that both namesOtherBuild
 * and runningScriptName look for.
 */
const page = (script: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="/assets/${script}"></script></head></html>`;

describe("new-version check", () => {
  it.each([
    { name: "the same build", text: page("console-AAAA.js"), want: false },
    { name: "a newer build", text: page("console-BBBB.js"), want: true },
    {
      name: "a page without built assets (maintenance, dev server)",
      text: "<html>Maintenance</html>",
      want: false,
    },
  ])("$name → reload: $want", ({ text, want }) => {
    // The maintenance page lacks the running script's name too, but without "/assets/" it counts
    // as no build at all, so it must not cause a reload.
    expect(namesOtherBuild(text, "console-AAAA.js")).toBe(want);
  });

  it("finds the running script among the page's module scripts", () => {
    const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
    expect(runningScriptName(parse(page("console-AAAA.js")))).toBe("console-AAAA.js");
    expect(
      runningScriptName(parse(`<script type="module" src="/src/console/main.tsx"></script>`)),
    ).toBeNull();
  });

  describe("watching", () => {
    let published: string;
    let stop: () => void;
    let quiet: boolean;
    const reload = vi.fn();
    const fetchText = vi.fn(async () => published);
    // The watch hears the click on the document and decides in a zero-delay timeout. Advancing the
    // fake clock by 0 runs that decision before the test goes on.
    const touch = async () => {
      document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      await vi.advanceTimersByTimeAsync(0);
    };
    beforeEach(() => {
      vi.useFakeTimers();
      published = page("console-AAAA.js");
      quiet = true;
      // `quiet` is passed as a function over the variable, so a test can change the answer after
      // the watch has started.
      stop = watchNewVersion({ runningScript: "console-AAAA.js", fetchText, reload, quiet: () => quiet });
    });
    afterEach(() => {
      stop();
      vi.useRealTimers();
      reload.mockClear();
      fetchText.mockClear();
    });

    it("finds a newer build within 5 min, and takes it at the next touch, never unattended", async () => {
      await vi.advanceTimersByTimeAsync(300_000);
      expect(fetchText).toHaveBeenCalledOnce();
      await touch();
      expect(reload).not.toHaveBeenCalled();
      published = page("console-BBBB.js");
      // Three more periods pass. The first one's check finds the new build and sets `found`; the
      // later ones return before downloading. That makes 1 + 1 = 2 downloads, where checking on
      // would give 4.
      await vi.advanceTimersByTimeAsync(900_000);
      expect(reload).not.toHaveBeenCalled();
      // found once: no more downloads
      expect(fetchText).toHaveBeenCalledTimes(2);
      await touch();
      expect(reload).toHaveBeenCalledOnce();
    });

    it("waits while a reload would cut something short, then takes the next quiet touch", async () => {
      published = page("console-BBBB.js");
      await vi.advanceTimersByTimeAsync(300_000);
      quiet = false; // an order rings, an action is on its way, a sheet is open…
      await touch();
      await touch();
      expect(reload).not.toHaveBeenCalled();
      quiet = true;
      // Refused touches leave the click listener in place; only a touch that reloads, or stopping,
      // takes it away. So this third touch is still heard.
      await touch();
      expect(reload).toHaveBeenCalledOnce();
    });

    it.each([
      {
        what: "the page becomes visible again",
        look: () => document.dispatchEvent(new Event("visibilitychange")),
      },
      { what: "the browser is back online", look: () => window.dispatchEvent(new Event("online")) },
      { what: "the feed came back (a restart may be a deploy)", look: () => checkVersionNow() },
    ])("looks at once when $what", async ({ look }) => {
      published = page("console-BBBB.js");
      // The clock does not move here, so the download counted below can only come from this look,
      // not from the 5 min period.
      look();
      await vi.advanceTimersByTimeAsync(0);
      expect(fetchText).toHaveBeenCalledOnce();
      await touch();
      expect(reload).toHaveBeenCalledOnce();
    });

    it("tells a screen whose file is missing whether a newer build is out, and nothing once stopped", async () => {
      expect(await newerBuildPublished()).toBe(false);
      published = page("console-BBBB.js");
      expect(await newerBuildPublished()).toBe(true);
      // Stopping clears the module's `look`, so the answer falls back to false although the newer
      // page is still published.
      stop();
      expect(await newerBuildPublished()).toBe(false);
    });

    it("ignores a failed download and stops looking once stopped", async () => {
      // The rejection is swallowed by the check and leaves `found` false, so no click listener is
      // added. It is also the one download counted at the end: the two periods after stopping add
      // none.
      fetchText.mockRejectedValueOnce(new Error("offline"));
      await vi.advanceTimersByTimeAsync(300_000);
      await touch();
      expect(reload).not.toHaveBeenCalled();
      stop();
      published = page("console-BBBB.js");
      await vi.advanceTimersByTimeAsync(600_000);
      await touch();
      expect(fetchText).toHaveBeenCalledOnce();
      expect(reload).not.toHaveBeenCalled();
    });
  });
});
