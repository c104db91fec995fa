// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CategoryBar } from "./CategoryBar";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the category bar", () => {
  it("leaves the first screen's two frames alone: the scroll-spy's first reading comes after them", () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are queued instead of run, so the test decides when a frame happens. push returns
    // the new length, which is never 0, the value the bar uses for "no frame pending".
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation(() => {});
    const reads = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const frame = () =>
      act(() => {
        // The queue is emptied before its callbacks run, so a frame requested by one of them waits
        // for the next call.
        for (const cb of frames.splice(0)) cb(performance.now());
      });
    render(
      <CategoryBar
        cats={[
          { id: "plats", label: "Plats" },
          { id: "boissons", label: "Boissons" },
        ]}
      />,
    );
    frame();
    frame();
    expect(reads).not.toHaveBeenCalled();
    frame();
    expect(reads).toHaveBeenCalled();
  });
});
