import type { SharePlugin } from "@capacitor/share";
import { hostPlugin, isNative } from "./bridge";

/** What became of a share: a share sheet was used, the text was copied instead, or nothing. */
export type ShareOutcome = "shared" | "copied" | "none";

/**
 * Shares a text and a link (the link may be empty, as for a file's content shared as text); `dialogTitle`
 * names the phone's share sheet (Android).
 */
export async function share(
  title: string,
  text: string,
  url: string,
  dialogTitle?: string,
): Promise<ShareOutcome> {
  const link = url ? { url } : {};
  try {
    if (isNative()) {
      const sheet = await hostPlugin<SharePlugin>("Share");
      if (sheet) {
        await sheet.share({ title, text, ...link, ...(dialogTitle ? { dialogTitle } : {}) });
        return "shared";
      }
    }
    if (typeof navigator.share === "function") {
      await navigator.share({ title, text, ...link });
      return "shared";
    }
    await navigator.clipboard.writeText(url ? `${text} ${url}` : text);
    return "copied";
  } catch {
    // closed share sheet, refused copy, no clipboard
    return "none";
  }
}
