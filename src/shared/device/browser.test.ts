// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { closeBrowser, openBrowser } from "./browser";

// Covers the phone path through the fake bridge, the web path through spies on window, and the
// address check that comes before both.
describe("openBrowser and closeBrowser", () => {
  it("use the in-app browser in its popover presentation on a phone", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    await openBrowser("https://pay.example/p/1");
    await closeBrowser();
    expect(phone.callsOf("Browser", "open")).toEqual([
      { url: "https://pay.example/p/1", presentationStyle: "popover" },
    ]);
    expect(phone.callsOf("Browser", "close")).toHaveLength(1);
  });

  it("ignore a failing close", async () => {
    const phone = installFakeBridge({ platform: "android" });
    // The rejection ends in the catch of `closeBrowser`, so callers may close without knowing
    // whether a browser is open.
    phone.failWith("Browser", "close", new Error("no browser open"));
    await expect(closeBrowser()).resolves.toBeUndefined();
  });

  it("open a new tab on the web, and go there when the tab is refused", async () => {
    installFakeBridge();
    // The tab starts with an opener so that the null found later proves `openBrowser` cut the
    // link.
    const tab = { opener: window } as unknown as Window;
    // The first call gets a tab and the second null, as when a popup is blocked, so the two
    // `openBrowser` calls below take different branches.
    const open = vi.spyOn(window, "open").mockReturnValueOnce(tab).mockReturnValueOnce(null);
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    await openBrowser("https://velumo.pf/cgu");
    expect(open).toHaveBeenCalledWith("https://velumo.pf/cgu", "_blank");
    expect(tab.opener).toBeNull();
    expect(assign).not.toHaveBeenCalled();
    await openBrowser("https://velumo.pf/cgu");
    expect(assign).toHaveBeenCalledWith("https://velumo.pf/cgu");
  });

  it("refuse what is not a web page", async () => {
    installFakeBridge();
    const open = vi.spyOn(window, "open");
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    // This text parses as a valid URL, so it is the protocol check, not a parser exception, that
    // refuses it.
    await openBrowser("javascript:alert(1)");
    expect(open).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});
