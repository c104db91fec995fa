// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { AppleLogo } from "./AppleLogo";
import { CONSOLE_ICON_NAMES, installConsoleIcons } from "./console-icons";
import { addIcons, ICON_NAMES, Icon } from "./Icon";
import type { IconDrawing } from "./icon-drawings";

// Unmounts what the last test rendered, so no icon is left in the document for the next one.
afterEach(cleanup);

/**
 * Renders one icon, copies its inner markup to a string and unmounts at once, so a test can call
 * it several times and compare the strings. The returned svg is detached by then, but its
 * attributes can still be read.
 */
function drawing(name: string, size?: number) {
  const { container } = render(<Icon name={name} size={size} />);
  const svg = container.querySelector("svg")!;
  const paths = svg.innerHTML;
  cleanup();
  return { svg, paths };
}

describe("Icon", () => {
  it("draws alert for an unknown name", () => {
    expect(drawing("poisson-cru").paths).toBe(drawing("alert").paths);
  });

  it("gives every name its own drawing, the console's once the console has added them", () => {
    // Must run before the install below: added names sit in a module-level map that nothing
    // empties, so "volume" stays drawable for the later tests too.
    expect(drawing("volume").paths).toBe(drawing("alert").paths);
    installConsoleIcons();
    const names = [...ICON_NAMES, ...CONSOLE_ICON_NAMES];
    // Equal markup collapses in the set, so two names sharing a drawing, or one falling back to
    // alert, make the size smaller than the list.
    const drawings = new Set(names.map((name) => drawing(name).paths));
    expect(drawings.size).toBe(names.length);
    expect(names).toHaveLength(35);
    const { container } = render(<Icon name="volume" />);
    expect(container.querySelector("svg")?.dataset.icon).toBe("volume");
  });

  it("never lets an added name replace a kit drawing or reach the object's own keys", () => {
    const bag = drawing("bag").paths;
    const dot: IconDrawing = [["circle", { cx: "12", cy: "12", r: "1" }]];
    addIcons({ bag: dot, toString: dot });
    expect(drawing("bag").paths).toBe(bag);
    // Every object inherits "constructor", so a plain property lookup would find a function here
    // instead of falling back to alert.
    expect(drawing("constructor").paths).toBe(drawing("alert").paths);
  });

  it("is a 24 × 24 line drawing in the text colour, 22 px by default, hidden from assistive technology", () => {
    const { svg } = drawing("bag");
    expect(svg.getAttribute("viewBox")).toBe("0 0 24 24");
    expect(svg.getAttribute("width")).toBe("22");
    expect(svg.getAttribute("stroke")).toBe("currentColor");
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(drawing("bag", 30).svg.getAttribute("width")).toBe("30");
  });

  it("draws the Apple logo filled", () => {
    const { container } = render(<AppleLogo />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("fill")).toBe("currentColor");
    expect(svg.getAttribute("width")).toBe("22");
  });
});
