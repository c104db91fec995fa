import { isNative } from "../../shared/device/bridge";
import { armOnFirstTouch, Ringer } from "./ringer";

let ringer: Ringer | null = null;

/**
 * The console page's one ringer. Made on first use; in a browser it unlocks the audio at once and arms on
 * the first touch or key press anywhere on the page.
 */
export function pageRinger(): Ringer {
  if (!ringer) {
    ringer = new Ringer();
    if (!isNative() && typeof document !== "undefined") armOnFirstTouch(ringer);
  }
  return ringer;
}
