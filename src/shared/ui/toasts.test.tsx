// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastHost } from "./ToastHost";
import { announce, announcement, currentToast, toast } from "./toasts";

beforeEach(() => {
  // Fake timers must be in place before anything is scheduled, or a toast would run on the real
  // clock.
  vi.useFakeTimers();
  render(<ToastHost />);
});
afterEach(() => {
  act(() => {
    // The toast signals and timers live at module level and outlast a test. Running the hide timer
    // and the exit timer it starts leaves no toast for the next test, and must happen before real
    // timers return.
    vi.runAllTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/**
 * Timers change signals, and act flushes the resulting render so that the next DOM query sees it.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Looks the bar up afresh on each call, since the element can be replaced or gone.
 */
function bar(): HTMLElement | null {
  return document.querySelector(".vl-toast");
}

describe("toast", () => {
  it.each([
    { kind: "without action", action: undefined, shown: 2600 },
    { kind: "with an action", action: { label: "Annuler", run: () => {} }, shown: 8000 },
  ])("stays $shown ms $kind, plays its exit, and goes 180 ms later", ({ action, shown }) => {
    act(() => toast("Ajouté au panier", action));
    expect(screen.getByText("Ajouté au panier")).toBeTruthy();
    wait(shown - 1);
    expect(bar()?.classList.contains("is-leaving")).toBe(false);
    wait(1);
    expect(bar()?.classList.contains("is-leaving")).toBe(true);
    // For a toast without action this stops at 2779 ms, one short of its removal at 2780.
    wait(179);
    expect(bar()).not.toBeNull();
    wait(1);
    expect(bar()).toBeNull();
    expect(currentToast.value).toBeNull();
  });

  it("gives a second toast its own full time and plays its entry again", () => {
    act(() => toast("Premier"));
    const first = bar();
    wait(2000);
    act(() => toast("Second"));
    expect(screen.queryByText("Premier")).toBeNull();
    // A different element is required because a CSS entry animation does not replay on one that
    // merely gets new text.
    expect(bar()).not.toBe(first);
    // The first toast's timer was due 600 ms into this wait; had it not been cleared, the second
    // would already be leaving.
    wait(2599);
    expect(bar()?.classList.contains("is-leaving")).toBe(false);
    wait(1);
    expect(bar()?.classList.contains("is-leaving")).toBe(true);
  });

  it("stays while held under the finger for 20 s, then hides 3 s after the finger lifts", () => {
    act(() => toast("Plat retiré", { label: "Annuler", run: () => {} }));
    fireEvent.pointerDown(bar()!);
    // Well beyond the 8 s an action toast normally stays, so only a stopped countdown keeps it
    // here.
    wait(20_000);
    expect(bar()?.classList.contains("is-leaving")).toBe(false);
    fireEvent.pointerUp(bar()!);
    // The 3 s count from the lift, whatever was left of the original time.
    wait(2999);
    expect(bar()?.classList.contains("is-leaving")).toBe(false);
    wait(1);
    expect(bar()?.classList.contains("is-leaving")).toBe(true);
  });

  it("lets touches pass through a toast without action", () => {
    act(() => toast("Enregistré"));
    fireEvent.pointerDown(bar()!);
    // holdToast ignores a toast without action, so the press leaves the usual 2.6 s running.
    wait(2600);
    expect(bar()?.classList.contains("is-leaving")).toBe(true);
    expect(bar()?.classList.contains("vl-toast--action")).toBe(false);
  });

  it("removes the toast at once and runs the action when it is tapped", () => {
    const run = vi.fn();
    act(() => toast("Plat retiré", { label: "Annuler", run }));
    fireEvent.click(screen.getByRole("button", { name: "Annuler" }));
    expect(run).toHaveBeenCalledOnce();
    expect(bar()).toBeNull();
    // Passes the time the toast would have expired, showing that the action does not run a second
    // time.
    wait(8000);
    expect(run).toHaveBeenCalledOnce();
  });
});

describe("announce", () => {
  it("empties the line, then says the text 30 ms later, so that the same text is read again", () => {
    act(() => announce("Commande prête"));
    wait(30);
    expect(announcement.value).toBe("Commande prête");
    act(() => announce("Commande prête"));
    // Setting a signal to its current value notifies nobody, so the line must be emptied first for
    // the repeated text to count as a change.
    expect(announcement.value).toBe("");
    wait(29);
    expect(announcement.value).toBe("");
    wait(1);
    const line = document.querySelector('[aria-live="polite"]');
    expect(line?.textContent).toBe("Commande prête");
  });
});
