// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { MailText } from "./MailText";

afterEach(cleanup);

it("lets an address break after its @ only, keeping the text as written", () => {
  const { container } = render(<MailText text="moana.teriierooiterai@example.pf · 87 12 34 56" />);
  // The split at "@" gives two pieces, and the break opportunity goes in front of the second.
  expect(container.innerHTML).toBe("moana.teriierooiterai@<wbr>example.pf · 87 12 34 56");
  expect(container.textContent).toBe("moana.teriierooiterai@example.pf · 87 12 34 56");
  // Without an "@" there is a single piece, drawn as it is with no break added.
  expect(render(<MailText text="Sans adresse" />).container.innerHTML).toBe("Sans adresse");
});
