// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sheet } from "./Sheet";

// The fake clock drives both the sheet's timers and the `Date.now()` readings it passes to the
// drag, so advancing it also sets how fast a drag looks.
beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.className = "native";
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders into `#app`, whose inline overflow shows the scroll lock. Drawing it again as closed
 * passes different content on purpose, so a test can tell the kept children from the new ones.
 */
function mount(open: boolean, onClose = vi.fn()) {
  const app = document.getElementById("app")!;
  const view = render(
    <Sheet open={open} onClose={onClose} label="Votre plat">
      <p>Poisson cru au lait de coco</p>
    </Sheet>,
    { container: app },
  );
  const rerender = (next: boolean) =>
    view.rerender(
      <Sheet open={next} onClose={onClose} label="Votre plat">
        <p>{next ? "Poisson cru au lait de coco" : "autre contenu"}</p>
      </Sheet>,
    );
  return { onClose, rerender, app };
}

/**
 * Builds a touch from a plain event. On touchend `touches` is empty, as when the last finger has
 * left, and the position is only in `changedTouches`. It is cancelable so that a test can read
 * `defaultPrevented`.
 */
function touch(el: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "touches", { value: type === "touchend" ? [] : [{ clientY: y }] });
  Object.defineProperty(event, "changedTouches", { value: [{ clientY: y }] });
  el.dispatchEvent(event);
  return event;
}

const panel = () => screen.getByRole("dialog", { name: "Votre plat" }) as HTMLElement;
const handle = () => panel().querySelector(".vl-sheet__handle")!;

describe("Sheet", () => {
  it("locks the page scroll while open, and closes by Escape or its backdrop", () => {
    const { onClose, app } = mount(true);
    expect(app.style.overflow).toBe("hidden");
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Fermer" }));
    // The mock never sets `open` to false, so the sheet stays open after Escape and the backdrop
    // click counts as a second request.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("keeps its last content for the 300 ms exit, then goes and gives the scroll back", () => {
    const { rerender, app } = mount(true);
    rerender(false);
    expect(screen.getByText("Poisson cru au lait de coco")).toBeTruthy();
    // The scroll comes back as soon as `open` is false, while the panel is still playing its exit.
    expect(app.style.overflow).toBe("");
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(screen.queryByRole("dialog")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes on a quick downward flick shorter than a quarter, and goes 230 ms later", () => {
    const { onClose, rerender } = mount(true);
    touch(handle(), "touchstart", 100);
    vi.advanceTimersByTime(20);
    touch(handle(), "touchmove", 120);
    vi.advanceTimersByTime(20);
    // 50 px down in 40 ms; a downward move must cancel the browser's own scrolling.
    const move = touch(handle(), "touchmove", 150);
    expect(move.defaultPrevented).toBe(true);
    touch(handle(), "touchend", 150);
    expect(onClose).toHaveBeenCalledOnce();
    expect(panel().style.transform).toBe("translateY(100%)");
    // Plays the parent's part: the sheet only asks to close, and the removal delay starts once
    // `open` is false.
    rerender(false);
    act(() => {
      vi.advanceTimersByTime(229);
    });
    expect(screen.queryByRole("dialog")).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("moves at most 24 px up when dragged upward from the handle, then springs back", () => {
    const { onClose } = mount(true);
    touch(handle(), "touchstart", 400);
    vi.advanceTimersByTime(50);
    // The finger goes 300 px up, but the panel follows for 24 px only.
    touch(handle(), "touchmove", 100);
    expect(panel().style.transform).toBe("translateY(-24px)");
    touch(handle(), "touchend", 100);
    expect(onClose).not.toHaveBeenCalled();
    expect(panel().style.transform).toBe("translateY(0)");
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // Once the spring back has played, the inline transform is cleared and the stylesheet rules
    // again.
    expect(panel().style.transform).toBe("");
  });

  it("ignores touches while closing", () => {
    const { onClose, rerender } = mount(true);
    // The panel and its listeners are still there during the exit, so the touches do arrive; the
    // start is refused because `open` is false, and the move and end then find no drag to follow.
    rerender(false);
    touch(handle(), "touchstart", 100);
    vi.advanceTimersByTime(10);
    touch(handle(), "touchmove", 400);
    touch(handle(), "touchend", 400);
    expect(onClose).not.toHaveBeenCalled();
  });
});
