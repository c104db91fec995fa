// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { MailText } from "./MailText";

afterEach(cleanup);

it("lets an address break after its @ and its dots only, keeping the text as written", () => {
  const { container } = render(<MailText text="87 12 34 56 · Hina.Newcomer@Example.PF" />);
  // The address splits into four pieces, "Hina.", "Newcomer@", "Example." and "PF", so three
  // breaks appear. A wbr holds no text, which is why textContent still equals the input.
  expect(container.innerHTML).toBe(
    '87 12 34 56 · <span class="vl-mail">Hina.<wbr>Newcomer@<wbr>Example.<wbr>PF</span>',
  );
  expect(container.textContent).toBe("87 12 34 56 · Hina.Newcomer@Example.PF");
  expect(render(<MailText text="Sans adresse" />).container.innerHTML).toBe("Sans adresse");
});
