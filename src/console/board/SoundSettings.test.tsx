// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { fireEvent, renderUI, screen } from "../../testkit/render";
import { Ringer } from "./ringer";
import type { RingerPlatform } from "./ringer-platform";
import { SoundSettings } from "./SoundSettings";

/**
 * There is no audio output and loading a sound is refused, so the tests watch the calls to `test`
 * and the settings instead of listening for a ring.
 */
const silent: RingerPlatform = {
  audioOutput: () => null,
  loadSound: () => Promise.reject(new Error("none")),
  vibrate: () => {},
};

describe("SoundSettings", () => {
  it("tries the ring once when the arrow keys rest 400 ms, not at every step", async () => {
    vi.useFakeTimers();
    const ringer = new Ringer({
      platform: silent,
      native: false,
      prefs: { on: true, volume: 1 },
      save: () => {},
    });
    const test = vi.spyOn(ringer, "test");
    renderUI(<SoundSettings ringer={ringer} />);
    const slider = screen.getByLabelText("Volume") as HTMLInputElement;
    // Fourteen steps bring the slider from 95 down to 95 - 13 * 5 = 30. They are 120 ms apart,
    // less than the 400 ms rest, so each change restarts the wait before it can run out.
    for (let step = 0; step < 14; step++) {
      fireEvent.keyDown(slider, { key: "ArrowLeft" });
      fireEvent.input(slider, { target: { value: String(95 - step * 5) } });
      fireEvent.change(slider);
      vi.advanceTimersByTime(120);
    }
    expect(test).not.toHaveBeenCalled();
    // The loop already let 120 ms pass after its last change, so this stops at 399 ms, and the
    // single millisecond that follows reaches 400.
    vi.advanceTimersByTime(399 - 120);
    expect(test).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(test).toHaveBeenCalledOnce();
    expect(ringer.prefs.volume).toBe(0.3);
    vi.useRealTimers();
  });

  it("gives 10 % at the lowest, tries the ring on release, and follows a change made elsewhere", async () => {
    const saved: unknown[] = [];
    const ringer = new Ringer({
      platform: silent,
      native: false,
      prefs: { on: true, volume: 1 },
      save: (p) => saved.push(p),
    });
    const test = vi.spyOn(ringer, "test");
    renderUI(<SoundSettings ringer={ringer} />);
    const slider = screen.getByLabelText("Volume") as HTMLInputElement;
    fireEvent.input(slider, { target: { value: "10" } });
    expect(ringer.prefs.volume).toBe(0.1);
    expect(await screen.findByText("10 %")).toBeTruthy();
    fireEvent.pointerDown(slider);
    // Fired on the window, where the component listens once the pointer is down; a release away
    // from the slider is thus heard too.
    fireEvent.pointerUp(window);
    // the change the browser tells after the release is that same release
    fireEvent.change(slider);
    expect(test).toHaveBeenCalledOnce();
    // the board's "Remettre le son" or any other screen: the block follows
    ringer.set({ on: false });
    expect(await screen.findByText("Coupé : l’écran devient rouge et vibre, sans son")).toBeTruthy();
    expect(screen.queryByLabelText("Volume")).toBeNull();
    expect((screen.getByRole("button", { name: /Tester le son/ }) as HTMLButtonElement).disabled).toBe(true);
    // Switching off passes `on` alone, yet the last save holds both fields: the volume of 0.1
    // chosen earlier is kept for when the sound returns.
    expect(saved.at(-1)).toEqual({ on: false, volume: 0.1 });
  });
});
