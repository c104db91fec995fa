/** The customer app's start-up: page-wide behaviours, the hand-over to the console, the store, the shell. */
import { createElement, render } from "preact";
import { isNative, isPhone } from "../../shared/device/bridge";
import { setStatusBarDark } from "../../shared/device/status-bar";
import { openConsolePage } from "../../shared/signin/console-page";
import { secureGet } from "../../shared/storage";
import { watchFramedMode } from "../../shared/ui/framed-mode";
import { installFocusClearance } from "../../shared/ui/focus-clearance";
import { installFrenchText } from "../../shared/ui/french-text";
import { installPressFeedback } from "../../shared/ui/press-feedback";
import { openingOnHome } from "../catalogue/home-route";
import { openingOn } from "../catalogue/restaurant-route";
import { installChimeUnlock } from "../effects/chime";
import { takeCarriedAnswers } from "../shell/carried";
import { App } from "./App";
import { route, watchHistory } from "../shell/nav";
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

function removeBoot(): void {
  document.getElementById("boot")?.remove();
}

/** The boot layer's logo carries this `elementtiming` name: the browser says when it is on screen. */
const BOOT_TIMING = "vl-boot";
/** The boot layer stays at most this long over the drawn app, waiting to have been on screen. */
export const BOOT_SHOWN_WAIT_MS = 100;

/**
 * The page's first contentful paint has been on screen: before the app draws, the boot layer's logo is the
 * only content it has, so the layer has been seen and can go with the app's first frame.
 */
function bootPainted(): boolean {
  return typeof performance.getEntriesByName === "function"
    ? performance.getEntriesByName("first-contentful-paint").length > 0
    : false;
}

function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * The boot layer is the page's first picture: it is lifted off the app only once it has been on screen (the
 * browser reports its logo's paint), or after a short wait. On a slow network it has long been showing by
 * then; on a fast one it stays a frame or two over the app, which is drawn beneath it meanwhile, and the
 * page never jumps from nothing to a half-loaded screen.
 */
function bootShown(): Promise<void> {
  if (!document.getElementById("boot-logo") || bootPainted()) return Promise.resolve();
  const timed =
    typeof PerformanceObserver !== "undefined" &&
    PerformanceObserver.supportedEntryTypes?.includes("element");
  if (!timed) return twoFrames();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      observer.disconnect();
      resolve();
    };
    const timer = setTimeout(done, BOOT_SHOWN_WAIT_MS);
    const observer = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === BOOT_TIMING)
      )
        done();
    });
    observer.observe({ type: "element", buffered: true });
  });
}

export async function start(): Promise<void> {
  // the answers the page carries are taken first: the opening screen then draws with them at once
  takeCarriedAnswers();
  // the opening screen's first answer and code, asked for before anything else (and before any session
  // token is known: the very requests the page declares)
  openingOnHome(location.pathname);
  openingOn(location.pathname);
  installPressFeedback();
  installFocusClearance();
  installFrenchText();
  if (!isNative()) watchFramedMode();
  if (isNative()) {
    void setStatusBarDark(false);
    // the rest of the phone's own start-up comes in its own file: the web page never loads it
    void import("./phone-start").then(
      (m) => m.phoneStart(),
      () => {},
    );
  }

  // a console session on this phone: the phone belongs to a restaurant
  if (isPhone() && (await secureGet("vl.partner").catch(() => null))) {
    openConsolePage("replace");
    return;
  }

  const loading = loadStore();
  const firstScreen = firstScreenCode();
  watchHistory();
  installChimeUnlock();
  // the boot animation (phones, or `?boot-preview`) has its own file, fetched beside the first screen's
  const animated = isNative() || new URLSearchParams(window.location.search).has("boot-preview");
  const bootCode = animated ? import("../../shared/effects/play-boot") : null;
  await firstScreen;
  const root = document.getElementById("app");
  if (root) render(createElement(App, null), root);

  if (bootCode) {
    bootCode.then(({ frames, playBoot }) => void playBoot(loading.then(() => frames(2))), removeBoot);
  } else {
    // the app is drawn beneath it meanwhile
    void bootShown().then(removeBoot);
  }
}
