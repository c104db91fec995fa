// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { playBoot, wipeScale } from "./play-boot";

/**
 * What a test needs after setting up the page: the elements playBoot looks up by id, and a start
 * time per element id on the fake clock.
 */
interface Boot {
  layer: HTMLElement;
  logo: HTMLImageElement;
  wipe: HTMLElement;
  /** When each element's first animation started (fake ms). */
  started: Map<string, number>;
}

/**
 * Puts the boot markup in the page and replaces `animate` and `decode` on its elements, so
 * playBoot's timing depends on the fake clock alone. Call it before playBoot, which looks the
 * elements up as soon as it is called.
 */
function bootMarkup(): Boot {
  document.body.innerHTML =
    '<div id="boot"><div id="boot-wipe"></div><img id="boot-logo" src="/brand/boot-fries.svg" alt="" /></div><div id="app"><main>app</main></div>';
  const started = new Map<string, number>();
  const layer = document.getElementById("boot")!;
  const wipe = document.getElementById("boot-wipe")!;
  const logo = document.getElementById("boot-logo") as HTMLImageElement;
  for (const el of [layer, wipe, logo]) {
    el.animate = ((_frames: Keyframe[], options: KeyframeAnimationOptions) => {
      // Only the first start is kept for each id; a later animation of the same element leaves it
      // unchanged.
      if (!started.has(el.id)) started.set(el.id, Date.now());
      // Duration plus delay makes the promise take as long as the animation would: 441 + 630 =
      // 1071 ms for the wipe, so it ends 21 ms after the logo's 1050 ms.
      const ms = Number(options.duration ?? 0) + Number(options.delay ?? 0);
      return { finished: new Promise((resolve) => setTimeout(resolve, ms)) } as Animation;
    }) as typeof el.animate;
  }
  logo.decode = () => Promise.resolve();
  return { layer, logo, wipe, started };
}

let phone: ReturnType<typeof installFakeBridge>;
/** When the splash screen was hidden without fade (fake ms). */
let splashHiddenAt: number | null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  splashHiddenAt = null;
  phone = installFakeBridge({
    platform: "ios",
    plugins: {
      SplashScreen: {
        hide: (options) => {
          // Only a hide with a fade of exactly 0 counts, and only the first; the guards in
          // playBoot hide without options and so leave the value null.
          if (options?.fadeOutDuration === 0 && splashHiddenAt === null) splashHiddenAt = Date.now();
        },
      },
    },
  });
});
afterEach(() => {
  // Timeouts still pending on the fake clock, such as the 7 s guard of a boot left unfinished, are
  // dropped here and cannot fire in the next test.
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("playBoot", () => {
  it("starts the logo 5 s after the splash hides when the ready signal never comes", async () => {
    const boot = bootMarkup();
    // A promise that never settles leaves the 5 s sleep as the only way out of playBoot's race.
    void playBoot(new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(100);
    expect(splashHiddenAt).not.toBeNull();
    // Moves to 4900 ms after the hide, then 200 ms more to 5100; the 50 ms allowance below covers
    // the display frame awaited after the sleep.
    await vi.advanceTimersByTimeAsync(splashHiddenAt! + 4900 - Date.now());
    expect(boot.started.has("boot-logo")).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const at = boot.started.get("boot-logo")!;
    expect(at - splashHiddenAt!).toBeGreaterThanOrEqual(5000);
    expect(at - splashHiddenAt!).toBeLessThan(5050);
  });

  it("waits 180 ms at least when the store is ready at once, then lands the app and removes the layer", async () => {
    const boot = bootMarkup();
    const done = playBoot(Promise.resolve());
    await vi.advanceTimersByTimeAsync(100);
    expect(splashHiddenAt).not.toBeNull();
    await vi.advanceTimersByTimeAsync(400);
    const at = boot.started.get("boot-logo")!;
    expect(at - splashHiddenAt!).toBeGreaterThanOrEqual(180);
    expect(at - splashHiddenAt!).toBeLessThan(230);
    // the wipe starts with the logo (its own delay of 630 ms is an animation option)
    expect(boot.started.get("boot-wipe")).toBe(at);
    // The landing class is added at 0.831 × 1050 = 872.55 ms after the logo starts, and the haptic
    // at 472.5 ms, so both have happened by 873.
    await vi.advanceTimersByTimeAsync(at + 873 - Date.now());
    expect(document.querySelector("main")?.classList.contains("anim-land")).toBe(true);
    expect(phone.callsOf("Haptics", "impact")).toHaveLength(1);
    // Long enough for the wipe's end (1071 ms), the 220 ms fade and the removal of the landing
    // class at about 1573 ms.
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(document.getElementById("boot")).toBeNull();
    expect(document.querySelector("main")?.classList.contains("anim-land")).toBe(false);
  });

  it("removes the layer by 7 s even when nothing animates", async () => {
    const boot = bootMarkup();
    // With decode pending for ever, playBoot stays at its first await, so only the layer guard,
    // armed before it, can remove the layer.
    boot.logo.decode = () => new Promise(() => {});
    void playBoot(Promise.resolve());
    await vi.advanceTimersByTimeAsync(6999);
    expect(document.getElementById("boot")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2);
    expect(document.getElementById("boot")).toBeNull();
  });

  it("only hides the splash screen when the boot markup is missing", async () => {
    // The layer alone is not enough: without the wipe and the logo playBoot returns early, before
    // arming any guard.
    document.body.innerHTML = '<div id="boot"></div>';
    await playBoot(Promise.resolve());
    await vi.advanceTimersByTimeAsync(10);
    expect(splashHiddenAt).toBe(0);
  });

  it("grows the wipe just past the screen's diagonal", () => {
    // The circle is 1.5 × 740 = 1110 wide at scale 1 and the diagonal is about 822.9, so the scale
    // is about 0.741, or 0.771 with the 4 % margin.
    expect(wipeScale(360, 740)).toBeCloseTo((Math.hypot(360, 740) / (1.5 * 740)) * 1.04, 6);
    expect(wipeScale(1000, 1000)).toBeCloseTo((Math.SQRT2 / 1.5) * 1.04, 6);
  });
});
