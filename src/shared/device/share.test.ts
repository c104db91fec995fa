// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { share } from "./share";

afterEach(() => {
  // `share` tries `navigator.share` before the clipboard, so a function left over from one case
  // would keep the copy cases from ever copying.
  Reflect.deleteProperty(navigator, "share");
  Reflect.deleteProperty(navigator, "clipboard");
});

/**
 * Configurable, so that the cleanup after each case can delete it again.
 */
function clipboard(writeText: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
}

describe("share", () => {
  it("uses the phone's share sheet", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    expect(await share("Velumo", "Mon code : TEVA10", "https://velumo.pf/i/TEVA10")).toBe("shared");
    // No dialog title was passed, so the sheet gets just these three fields.
    expect(phone.callsOf("Share", "share")).toEqual([
      { title: "Velumo", text: "Mon code : TEVA10", url: "https://velumo.pf/i/TEVA10" },
    ]);
  });

  it("gives none when the phone's share sheet is closed", async () => {
    const phone = installFakeBridge({ platform: "android" });
    // Closing the sheet arrives as a rejection. It ends the share with "none" instead of falling
    // through to the web share or the clipboard, which would offer the user a second share after a
    // refusal.
    phone.failWith("Share", "share", new Error("Share canceled"));
    expect(await share("Velumo", "texte", "https://velumo.pf")).toBe("none");
  });

  it("uses the web page's share function when there is one", async () => {
    installFakeBridge();
    const webShare = vi.fn(async () => {});
    Object.defineProperty(navigator, "share", { value: webShare, configurable: true });
    expect(await share("Velumo", "texte", "https://velumo.pf")).toBe("shared");
    expect(webShare).toHaveBeenCalledWith({ title: "Velumo", text: "texte", url: "https://velumo.pf" });
  });

  it("copies the text, a space and the link on a web page without a share function nor bridge", async () => {
    // No bridge is installed here, so the native check must also cope with its absence. The title
    // is left out of the copied text.
    const writeText = vi.fn(async () => {});
    clipboard(writeText);
    expect(await share("Velumo", "Commandez chez Teva", "https://velumo.pf/r/chez-teva")).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("Commandez chez Teva https://velumo.pf/r/chez-teva");
  });

  it("gives none when the copy is refused", async () => {
    installFakeBridge();
    // The rejection is awaited inside the try of `share`, so it becomes "none" instead of reaching
    // the caller.
    clipboard(async () => {
      throw new Error("NotAllowedError");
    });
    expect(await share("Velumo", "texte", "https://velumo.pf")).toBe("none");
  });
});
