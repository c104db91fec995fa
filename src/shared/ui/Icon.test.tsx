// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { AppleLogo } from "./AppleLogo";
import { ICON_NAMES, Icon } from "./Icon";

afterEach(cleanup);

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

  it("gives every name its own drawing", () => {
    const drawings = new Set(ICON_NAMES.map((name) => drawing(name).paths));
    expect(drawings.size).toBe(ICON_NAMES.length);
    expect(ICON_NAMES).toHaveLength(35);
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
