// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { fireEvent, renderUI, screen } from "../../testkit/render";
import { RingScreen } from "./RingScreen";

/**
 * The time is given in minutes past midnight: 12 * 60 + 30 = 750, which the batch case expects to
 * read as 12h30.
 */
const at1230 = localInstant("2026-12-23", 12 * 60 + 30);
const order = (number: number, over: Partial<ConsoleOrder> = {}): ConsoleOrder => ({
  id: `o${number}`,
  number,
  status: "placed",
  acknowledged: false,
  asap: true,
  placedAt: at1230 - 3_600_000,
  customerName: "Moana",
  lines: [],
  payMethod: "cash",
  total: 1200,
  ...over,
});

/** Words as a voice would say them: letters and digits only, accents and case set aside. */
const words = (text: string) =>
  text
    .normalize("NFKD")
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, " ")
    .trim()
    .split(" ");

/** The words shown on the button, its text as it stands, leaving out what is drawn for the eyes only. */
function shownWords(button: HTMLElement): string[] {
  // Works on a clone, since removing the hidden parts from the live button would alter the element
  // that the test still clicks afterwards.
  const copy = button.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll("[aria-hidden='true']")) hidden.remove();
  return words(copy.textContent ?? "");
}

/**
 * True when `part` stands in `all` as one unbroken run, in the same order. Past the end `all[i +
 * j]` is undefined and equals no word, so a run cut short by the end does not count.
 */
const within = (all: string[], part: string[]) =>
  all.some((_, i) => part.every((word, j) => all[i + j] === word));

describe("the ring screen", () => {
  it.each([
    { name: "one order", ringing: [order(12)], armed: true, shown: "Nouvelle commande N° 12" },
    { name: "two orders", ringing: [order(12), order(13)], armed: true, shown: "N° 12 et 1 autre" },
    {
      name: "a batch of preorders",
      ringing: [order(12, { asap: false, pickupAt: at1230 }), order(14, { asap: false, pickupAt: at1230 })],
      armed: true,
      shown: "pour 12h30 · 2 précommandes",
    },
    {
      name: "one order, the screen not armed",
      ringing: [order(12)],
      armed: false,
      shown: "la sonnerie s'active",
    },
  ])("names its button with every word it shows: $name", ({ ringing, armed, shown }) => {
    const onTouch = vi.fn();
    renderUI(<RingScreen ringing={ringing} armed={armed} practice={false} onTouch={onTouch} />);
    const dialog = screen.getByRole("alertdialog", { name: "Nouvelle commande" });
    // `getByRole` throws when several elements match, so this also proves that the screen holds a
    // single button.
    const button = screen.getByRole("button");
    expect(dialog.textContent).toContain(shown);
    const name = button.getAttribute("aria-label") ?? "";
    // Each case lists order 12 first, so the name must open with that number, even for a batch
    // whose visible text does not show it. The space or full stop after it keeps 120 from passing
    // for 12.
    expect(name).toMatch(/^Nouvelle commande N° 12[ .]/);
    expect(within(words(name), shownWords(button))).toBe(true);
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    expect(onTouch).toHaveBeenCalledTimes(1);
  });
});
