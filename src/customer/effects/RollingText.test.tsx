// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { RollingText } from "./RollingText";

afterEach(cleanup);

/** Element.animate stand-in: records the transforms and lets the test end each run. */
function recordAnimations() {
  const runs: { el: Element; from: string; to: string; end: () => void }[] = [];
  Element.prototype.animate = function (this: Element, frames: Keyframe[]) {
    // The promise executor runs synchronously, so end is assigned before the run is recorded.
    let end!: () => void;
    const finished = new Promise<void>((resolve) => {
      end = resolve;
    });
    runs.push({ el: this, from: String(frames[0].transform), to: String(frames[1].transform), end });
    return { finished } as unknown as Animation;
  } as typeof Element.prototype.animate;
  return runs;
}

afterEach(() => {
  delete (Element.prototype as Partial<Element>).animate;
});

describe("RollingText", () => {
  it("rolls up for a larger number and down for a smaller one, dropping the old copy when done", async () => {
    const runs = recordAnimations();
    const { container, rerender } = render(<RollingText text="1 200 F" number={1200} />);
    expect(runs).toHaveLength(0);
    rerender(<RollingText text="2 400 F" number={2400} />);
    // The empty act flushes the state update, so the old copy is rendered and its slide has
    // started.
    await act(async () => {});
    // The incoming slide comes first: it starts in the effect that notices the change, while the
    // old copy must be rendered before it can move.
    expect(runs.map((r) => [r.el.className, r.from, r.to])).toEqual([
      ["vl-roll-in", "translateY(100%)", "translateY(0)"],
      ["vl-roll-out", "translateY(0)", "translateY(-100%)"],
    ]);
    expect(container.querySelector(".vl-roll-out")?.textContent).toBe("1 200 F");
    rerender(<RollingText text="800 F" number={800} />);
    await act(async () => {});
    expect(runs.slice(2).map((r) => [r.from, r.to])).toEqual([
      ["translateY(-100%)", "translateY(0)"],
      ["translateY(0)", "translateY(100%)"],
    ]);
    // the replaced copy's end does not remove the newer one
    await act(async () => runs[1].end());
    // Run 1 belongs to the first roll, but the sequence has reached 2, so its end is ignored.
    expect(container.querySelector(".vl-roll-out")?.textContent).toBe("2 400 F");
    // Run 3 moves the "2 400 F" copy of the latest roll, so its end does clear it.
    await act(async () => runs[3].end());
    expect(container.querySelector(".vl-roll-out")).toBeNull();
    expect(container.querySelector(".vl-roll-in")?.textContent).toBe("800 F");
  });
});
