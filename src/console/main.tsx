import { render } from "preact";
import { isNative, veluNative } from "../shared/device/bridge";
import { installConsoleIcons } from "../shared/ui/console-icons";
import { installFrenchText } from "../shared/ui/french-text";
import { installKeyboardScroll } from "../shared/ui/keyboard-scroll";
import { installPressFeedback } from "../shared/ui/press-feedback";
import { pageRinger } from "./board/page-ringer";
import { ConsoleShell } from "./app/ConsoleShell";
import { loadWorkspace } from "./app/LazyWorkspace";
import { webGet } from "../shared/storage/web-storage";
import { ConsoleSession } from "./shell/console-session";
import { RID_KEY } from "./shell/restaurant-choice";
import { askEarly, openingPaths } from "./shell/early-answers";

installConsoleIcons();
installPressFeedback();
installFrenchText();
if (isNative()) {
  installKeyboardScroll();
  // The console turns with the tablet.
  void veluNative()
    .then((native) => native?.orientation({ mode: "all" }))
    .catch(() => {});
}

// In a browser the ringer listens from the page's load: the touches of the sign-in already unlock the sound.
if (!isNative()) pageRinger();

const session = new ConsoleSession();
// a stored session: the signed-in console's code and first answers are fetched beside the start, not after it
if (session.token.value) {
  void loadWorkspace().catch(() => {});
  const rid = webGet("local", RID_KEY);
  if (rid) askEarly(openingPaths(rid));
}

async function start(): Promise<void> {
  try {
    await session.load();
  } catch {
    // signed out, then
  }
  const root = document.getElementById("app");
  if (root) render(<ConsoleShell session={session} />, root);
}

const started = start();

// The site's manifest (and the icons it names) is not needed to draw the first screen: it is linked once
// the page has loaded, so it never competes with the start files.
window.addEventListener(
  "load",
  () => {
    const link = document.createElement("link");
    link.rel = "manifest";
    link.href = "/manifest.webmanifest";
    document.head.append(link);
  },
  { once: true },
);

if (isNative()) {
  void import("../shared/effects/play-boot").then(({ frames, playBoot }) =>
    playBoot(started.then(() => frames(2))),
  );
} else {
  document.getElementById("boot")?.remove();
}
