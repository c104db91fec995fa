// @vitest-environment happy-dom
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { MoneyText } from "./MoneyText";

describe("MoneyText", () => {
  // Without `exact`, 1500.5 rounds up to 1501; with it, the cents are padded to two decimals.
  // U+202F is written as an escape because it looks like a plain space.
  it("shows cents only with exact, and keeps its style class", () => {
    const { container } = render(
      <p>
        <MoneyText value={1500.5} exact class="total" />
        <MoneyText value={1500.5} />
      </p>,
    );
    const spans = container.querySelectorAll("span");
    expect(spans[0].textContent).toBe("1\u202f500,50\u202fF");
    expect(spans[0].className).toBe("total");
    expect(spans[1].textContent).toBe("1\u202f501\u202fF");
  });
});
