import type { SharePlugin } from "@capacitor/share";
import { hostPlugin, isNative } from "./bridge";

/** What became of a share: a share sheet was used, the text was copied instead, or nothing. */
export type ShareOutcome = "shared" | "copied" | "none";

export async function share(title: string, text: string, url: string): Promise<ShareOutcome> {
  try {
    if (isNative()) {
      const sheet = await hostPlugin<SharePlugin>("Share");
      if (sheet) {
        await sheet.share({ title, text, url });
        return "shared";
      }
    }
    if (typeof navigator.share === "function") {
      await navigator.share({ title, text, url });
      return "shared";
    }
    await navigator.clipboard.writeText(`${text} ${url}`);
    return "copied";
  } catch {
    // closed share sheet, refused copy, no clipboard
    return "none";
  }
}
