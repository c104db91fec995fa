// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { namesOtherBuild, runningScriptName, watchNewVersion } from "./version-watch";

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
    const reload = vi.fn();
    const fetchText = vi.fn(async () => published);
    beforeEach(() => {
      vi.useFakeTimers();
      published = page("console-AAAA.js");
      stop = watchNewVersion({ runningScript: "console-AAAA.js", fetchText, reload });
    });
    afterEach(() => {
      stop();
      vi.useRealTimers();
      reload.mockClear();
      fetchText.mockClear();
    });

    it("reloads within 5 min once the published page names another script", async () => {
      await vi.advanceTimersByTimeAsync(300_000);
      expect(fetchText).toHaveBeenCalledOnce();
      expect(reload).not.toHaveBeenCalled();
      published = page("console-BBBB.js");
      await vi.advanceTimersByTimeAsync(300_000);
      expect(reload).toHaveBeenCalledOnce();
    });

    it("looks at once when the page becomes visible again", async () => {
      published = page("console-BBBB.js");
      document.dispatchEvent(new Event("visibilitychange"));
      await vi.advanceTimersByTimeAsync(0);
      expect(reload).toHaveBeenCalledOnce();
    });

    it("ignores a failed download and stops looking once stopped", async () => {
      fetchText.mockRejectedValueOnce(new Error("offline"));
      await vi.advanceTimersByTimeAsync(300_000);
      expect(reload).not.toHaveBeenCalled();
      stop();
      published = page("console-BBBB.js");
      await vi.advanceTimersByTimeAsync(600_000);
      expect(fetchText).toHaveBeenCalledOnce();
      expect(reload).not.toHaveBeenCalled();
    });
  });
});
