import { render } from "preact";
import { isNative, veluNative } from "../shared/device/bridge";
import { installKeyboardScroll } from "../shared/ui/keyboard-scroll";
import { installPressFeedback } from "../shared/ui/press-feedback";
import { pageRinger } from "./board/page-ringer";
import { ConsoleShell } from "./shell/ConsoleShell";
import { ConsoleSession } from "./shell/console-session";

installPressFeedback();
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

if (isNative()) {
  void import("../shared/effects/play-boot").then(({ frames, playBoot }) =>
    playBoot(started.then(() => frames(2))),
  );
} else {
  document.getElementById("boot")?.remove();
}
