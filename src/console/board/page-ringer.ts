import { isNative } from "../../shared/device/bridge";
import { armOnTouch, Ringer } from "./ringer";

let ringer: Ringer | null = null;

/**
 * The console page's one ringer. Made on first use; in a browser it arms at each touch or key press on the
 * page while it is not armed. Its audio output is made later, at the first touch or when a board starts
 * (after the first drawing): opening one is the slowest thing a page load would do, and the sign-in needs none.
 */
export function pageRinger(): Ringer {
  if (!ringer) {
    ringer = new Ringer();
    if (!isNative() && typeof document !== "undefined") armOnTouch(ringer);
  }
  return ringer;
}
