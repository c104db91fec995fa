/**
 * The phone app's share of the start-up, loaded apart from the web page's start files: the keyboard scroll
 * rule, portrait orientation, links that open the app and the session's app attestation. (The status bar's
 * dark text is asked for at once by the start-up itself: the home screen's light text must come after it.)
 */
import { onAppUrl } from "../../shared/device/app-url";
import { veluNative } from "../../shared/device/bridge";
import { installKeyboardScroll } from "../../shared/ui/keyboard-scroll";
import { navigate } from "../shell/nav";
import { watchSessionAttestation } from "../shell/session-attest";

export function phoneStart(): void {
  installKeyboardScroll();
  veluNative()
    .then((native) => native?.orientation({ mode: "portrait" }))
    .catch(() => {});
  onAppUrl((path) => navigate(path));
  watchSessionAttestation();
}
