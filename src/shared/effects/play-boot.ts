/**
 * The boot animation that takes over from the phone's splash screen: the fries logo squashes, jumps and
 * grows away while a white circle wipes the brand red off, then the app lands. Never blocks the app:
 * every step ignores its failures and two guards remove the layer whatever happens.
 */
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import { hostPlugin } from "../device/bridge";
import { haptic } from "../device/haptic";
import "./play-boot.css";

const LOGO_MS = 1050;
const READY_WAIT_MS = 5000;
const MIN_WAIT_MS = 180;
const SPLASH_GUARD_MS = 3500;
const LAYER_GUARD_MS = 7000;
const FADE_MS = 220;
const LAND_MS = 700;

const LOGO_FRAMES: Keyframe[] = [
  { offset: 0, transform: "translateY(0) rotate(0deg) scale(1, 1)", easing: "cubic-bezier(.33, 0, .67, 1)" },
  {
    offset: 0.13,
    transform: "translateY(3%) rotate(0deg) scale(1.14, 0.86)",
    easing: "cubic-bezier(.12, .8, .3, 1)",
  },
  {
    offset: 0.32,
    transform: "translateY(-12%) rotate(-6deg) scale(0.9, 1.12)",
    easing: "cubic-bezier(.5, 0, .8, .4)",
  },
  {
    offset: 0.44,
    transform: "translateY(2%) rotate(2deg) scale(1.1, 0.9)",
    easing: "cubic-bezier(.2, 1.6, .4, 1)",
  },
  {
    offset: 0.56,
    transform: "translateY(0) rotate(0deg) scale(1, 1)",
    opacity: 1,
    easing: "cubic-bezier(.55, 0, .9, .25)",
  },
  { offset: 1, transform: "translateY(0) rotate(0deg) scale(8, 8)", opacity: 0 },
];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function frame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/** Waits `n` display frames. */
export async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await frame();
}

function hideSplash(fade?: number): void {
  hostPlugin<SplashScreenPlugin>("SplashScreen")
    .then((splash) => splash?.hide(fade === undefined ? undefined : { fadeOutDuration: fade }))
    .catch(() => {});
}

function run(el: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Promise<void> {
  try {
    return el.animate(keyframes, options).finished.then(
      () => {},
      () => {},
    );
  } catch {
    return Promise.resolve();
  }
}

/** The wipe's end scale: the circle (150 % of the larger side) just covers the screen's diagonal. */
export function wipeScale(width: number, height: number): number {
  return (Math.hypot(width, height) / (1.5 * Math.max(width, height, 1))) * 1.04;
}

/**
 * Runs the boot animation once `ready` settles (or after 5 s), and settles when the layer is gone.
 * The customer app passes its store's loading; the console its session and first draw.
 */
export async function playBoot(ready: Promise<unknown>): Promise<void> {
  const layer = document.getElementById("boot");
  const wipe = document.getElementById("boot-wipe");
  const logo = document.getElementById("boot-logo") as HTMLImageElement | null;
  if (!layer || !wipe || !logo) {
    hideSplash(0);
    return;
  }
  const layerGuard = setTimeout(() => {
    hideSplash();
    layer.remove();
  }, LAYER_GUARD_MS);
  const splashGuard = setTimeout(() => hideSplash(), SPLASH_GUARD_MS);

  try {
    await logo.decode();
  } catch {
    // an undecodable logo still animates
  }
  await frames(2);
  hideSplash(0);
  clearTimeout(splashGuard);

  const waitStart = Date.now();
  await Promise.race([
    ready.then(
      () => {},
      () => {},
    ),
    sleep(READY_WAIT_MS),
  ]);
  const waited = Date.now() - waitStart;
  if (waited < MIN_WAIT_MS) await sleep(MIN_WAIT_MS - waited);
  await frames(1);

  const logoDone = run(logo, LOGO_FRAMES, { duration: LOGO_MS, fill: "forwards" });
  setTimeout(() => haptic("tap"), 0.45 * LOGO_MS);
  const d = wipeScale(window.innerWidth, window.innerHeight);
  const wipeDone = run(wipe, [{ transform: "scale(0)" }, { transform: `scale(${d})` }], {
    duration: 0.42 * LOGO_MS,
    delay: 0.6 * LOGO_MS,
    easing: "cubic-bezier(.65, 0, .35, 1)",
    fill: "forwards",
  });
  setTimeout(() => {
    const first = document.getElementById("app")?.firstElementChild;
    if (!first) return;
    first.classList.add("anim-land");
    setTimeout(() => first.classList.remove("anim-land"), LAND_MS);
  }, 0.831 * LOGO_MS);

  await Promise.all([logoDone, wipeDone]);
  await run(layer, [{ opacity: 1 }, { opacity: 0 }], {
    duration: FADE_MS,
    easing: "ease-out",
    fill: "forwards",
  });
  layer.remove();
  clearTimeout(layerGuard);
}
