/** The customer app's start-up: page-wide behaviours, the hand-over to the console, the store, the shell. */
import { createElement, render } from "preact";
import { isNative, isPhone, veluNative } from "../../shared/device/bridge";
import { onAppUrl } from "../../shared/device/app-url";
import { setStatusBarDark } from "../../shared/device/status-bar";
import { frames, playBoot } from "../../shared/effects/play-boot";
import { openConsolePage } from "../../shared/signin/console-page";
import { secureGet } from "../../shared/storage";
import { watchFramedMode } from "../../shared/ui/framed-mode";
import { installKeyboardScroll } from "../../shared/ui/keyboard-scroll";
import { installPressFeedback } from "../../shared/ui/press-feedback";
import { installChimeUnlock } from "../effects/chime";
import { App } from "./App";
import { navigate, route, watchHistory } from "../shell/nav";
import { resolveRoute } from "./routes";
import { loadStore } from "./load-store";

/** The first drawing waits at most this long for the first screen's code, so that it draws the screen itself. */
export const FIRST_SCREEN_WAIT_MS = 300;

/** The opening screen's code, asked for now; settles when it is here, has failed, or after the wait. */
function firstScreenCode(): Promise<void> {
  const code = resolveRoute(route.value.path).def.screen.preload();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    void code.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function phoneSetup(): void {
  installKeyboardScroll();
  veluNative()
    .then((native) => native?.orientation({ mode: "portrait" }))
    .catch(() => {});
  void setStatusBarDark(false);
}

export async function start(): Promise<void> {
  installPressFeedback();
  if (!isNative()) watchFramedMode();
  if (isNative()) phoneSetup();

  // a console session on this phone: the phone belongs to a restaurant
  if (isPhone() && (await secureGet("vl.partner").catch(() => null))) {
    openConsolePage("replace");
    return;
  }

  const loading = loadStore();
  const firstScreen = firstScreenCode();
  watchHistory();
  installChimeUnlock();
  onAppUrl((path) => navigate(path));
  await firstScreen;
  const root = document.getElementById("app");
  if (root) render(createElement(App, null), root);

  if (isNative() || new URLSearchParams(window.location.search).has("boot-preview")) {
    void playBoot(loading.then(() => frames(2)));
  } else {
    document.getElementById("boot")?.remove();
  }
}
