import type { BrowserPlugin } from "@capacitor/browser";
import { hostPlugin, isNative } from "./bridge";

/** Only web pages open in a browser: anything else (a `javascript:` link above all) is refused. */
function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url, typeof location !== "undefined" ? location.href : undefined);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Opens a page: the in-app browser on a phone; a new tab on the web, else this page goes there. */
export async function openBrowser(url: string): Promise<void> {
  const address = webAddress(url);
  if (!address) return;
  if (isNative()) {
    try {
      const browser = await hostPlugin<BrowserPlugin>("Browser");
      if (browser) {
        await browser.open({ url: address, presentationStyle: "popover" });
        return;
      }
    } catch {
      return;
    }
  }
  try {
    const tab = window.open(address, "_blank");
    if (tab) tab.opener = null;
    else window.location.assign(address);
  } catch {
    // nothing more to try
  }
}

/** Closes the in-app browser (phones). */
export async function closeBrowser(): Promise<void> {
  if (!isNative()) return;
  try {
    await (await hostPlugin<BrowserPlugin>("Browser"))?.close();
  } catch {
    // already closed
  }
}
