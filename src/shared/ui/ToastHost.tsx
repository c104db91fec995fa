/*
 * Draws the current announcement and toast held by the toasts module, and hands presses and action
 * clicks back to it; it keeps no state itself.
 */
import { announcement, currentToast, holdToast, releaseToast, runToastAction } from "./toasts";
import "./tokens.css";
import "./ToastHost.css";

/** The announcer line and the toast bar; mounted once per app. */
export function ToastHost() {
  // May be empty. The live zone around the toast is drawn regardless, since screen readers
  // announce changes inside a region that already exists.
  const shown = currentToast.value;
  return (
    <>
      <div class="vl-sr-only" aria-live="polite">
        {announcement.value}
      </div>
      <div class="vl-toast-zone" aria-live="polite">
        {shown && (
          <div
            key={shown.seq}
            class={`vl-toast${shown.action ? " vl-toast--action" : ""}${shown.leaving ? " is-leaving" : ""}`}
            onPointerDown={holdToast}
            onPointerUp={releaseToast}
            onPointerCancel={releaseToast}
          >
            <span class="vl-toast__text">{shown.text}</span>
            {shown.action && (
              <button type="button" class="vl-toast__action" onClick={runToastAction}>
                {shown.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </>
  );
}
