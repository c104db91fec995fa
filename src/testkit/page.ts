/**
 * Page visibility on demand (happy-dom): `setPageVisible(false)` then `setPageVisible(true)` fires
 * `visibilitychange` each time, as a phone app going to the background and coming back.
 */
import { onTeardown } from "./teardown";

let installed = false;
/**
 * Both getters read this at access time, so later calls change the value without redefining the
 * properties.
 */
let visible = true;

export function setPageVisible(next: boolean): void {
  if (typeof document === "undefined") throw new Error("setPageVisible needs a DOM (happy-dom)");
  if (!installed) {
    installed = true;
    const doc = document as unknown as Record<string, unknown>;
    // Only properties set on `document` itself are found here; an inherited one gives undefined,
    // and teardown then deletes the override to uncover it again.
    const saved = {
      state: Object.getOwnPropertyDescriptor(doc, "visibilityState"),
      hidden: Object.getOwnPropertyDescriptor(doc, "hidden"),
    };
    Object.defineProperty(doc, "visibilityState", {
      configurable: true,
      get: () => (visible ? "visible" : "hidden"),
    });
    Object.defineProperty(doc, "hidden", { configurable: true, get: () => !visible });
    onTeardown(() => {
      // Cleared so that the next call after teardown installs the getters and registers its undo
      // step again.
      installed = false;
      visible = true;
      if (saved.state) Object.defineProperty(doc, "visibilityState", saved.state);
      else delete doc.visibilityState;
      if (saved.hidden) Object.defineProperty(doc, "hidden", saved.hidden);
      else delete doc.hidden;
    });
  }
  // Set before the dispatch, so listeners already read the new state; the event fires even when
  // the value is unchanged.
  visible = next;
  document.dispatchEvent(new Event("visibilitychange"));
}
