// @vitest-environment happy-dom
import { render } from "preact";
import { describe, expect, it } from "vitest";
import { installFrenchText } from "./french-text";

describe("installFrenchText", () => {
  it("spaces every drawn text, numbers included, and leaves attributes and typed values", () => {
    // Must precede the render: the hook rewrites text vnodes as they are created, not text already
    // drawn.
    installFrenchText();
    const root = document.createElement("div");
    const n = 42;
    render(
      <p title="Prête !">
        Prête ! N° {n} <input value="Hina !" />
      </p>,
      root,
    );
    // "Prête ! N° " and 42 are separate vnodes, so the space after N° turns into U+00A0 without
    // the number in view.
    expect(root.querySelector("p")?.textContent).toBe("Prête\u202f! N°\u00a042 ");
    expect(root.querySelector("p")?.getAttribute("title")).toBe("Prête !");
    expect(root.querySelector("input")?.value).toBe("Hina !");
  });
});
