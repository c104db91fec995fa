// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import { fireEvent, renderUI, screen } from "../../testkit/render";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { OrderCard } from "./OrderCard";

/**
 * Takes a local time on one fixed day as minutes since midnight: at(12, 30) passes 750. The fixed
 * day keeps the expected texts independent of when the tests run.
 */
const at = (h: number, m: number) => localInstant("2026-12-23", h * 60 + m);

/**
 * A cash order as soon as possible, not yet answered; each test overrides what it needs. Its line
 * has both a summary and details, so that a test can tell which of the two is drawn.
 */
const base: ConsoleOrder = {
  id: "o1",
  number: 12,
  status: "placed",
  acknowledged: true,
  asap: true,
  placedAt: at(12, 0),
  customerName: "Moana",
  customerPhone: "+68987123456",
  lines: [
    { qty: 2, name: "Chao men", summary: "Petit · Poulet", details: [{ label: "Viande", value: "Poulet" }] },
  ],
  payMethod: "cash",
  total: 2400,
};

/**
 * The merge is shallow: an override of lines replaces the whole list. Returns the handler so that
 * a test can check what a press sent.
 */
function card(over: Partial<ConsoleOrder>, now: number, onAct = vi.fn()) {
  renderUI(<OrderCard order={{ ...base, ...over }} now={now} onAct={onAct} />);
  return onAct;
}

describe("OrderCard", () => {
  // Each row fixes the order and the clock, then names the title and line expected. The late row
  // reads 12h27 - 12h20 = 7 min. In the preorder rows with a kitchen time, the minutes count from
  // dueAt, or from fireAt without it, and the time of ordering moves to its own detail line.
  it.each([
    {
      name: "a placed order as soon as possible",
      over: {},
      now: at(12, 4),
      title: "Au plus vite",
      line: "Reçue il y a 4 min",
    },
    {
      name: "a preorder",
      over: { asap: false, pickupAt: at(12, 30) },
      now: at(12, 4),
      title: "Pour 12h30",
      line: "Reçue il y a 4 min",
    },
    {
      name: "a preorder placed long before its kitchen time, from that time",
      over: { asap: false, pickupAt: at(12, 30), placedAt: at(11, 10), dueAt: at(12, 10) },
      now: at(12, 20),
      title: "Pour 12h30",
      line: "En cuisine depuis 10 min",
      detail: "Commandée à 11h10",
    },
    {
      name: "a preorder whose kitchen time the board's clock passed before the Backend said so",
      over: { asap: false, pickupAt: at(12, 30), placedAt: at(11, 0), fireAt: at(12, 0) },
      now: at(12, 3),
      title: "Pour 12h30",
      line: "En cuisine depuis 3 min",
      detail: "Commandée à 11h",
    },
    {
      name: "an accepted preorder",
      over: {
        status: "accepted" as const,
        asap: false,
        pickupAt: at(12, 30),
        readyEta: at(12, 30),
        placedAt: at(9, 0) - 86_400_000,
        dueAt: at(12, 10),
      },
      now: at(12, 15),
      title: "Prête à 12h30",
      line: "En cuisine depuis 5 min",
      detail: "Commandée hier à 9h",
    },
    {
      name: "an accepted order on time",
      over: { status: "accepted" as const, readyEta: at(12, 20) },
      now: at(12, 10),
      title: "Prête à 12h20",
      line: "Reçue il y a 10 min",
    },
    {
      name: "an accepted order running late",
      over: { status: "accepted" as const, readyEta: at(12, 20) },
      now: at(12, 27),
      title: "Prête à 12h20",
      line: "En retard de 7 min",
    },
    {
      name: "a ready order",
      over: { status: "ready" as const, readyAt: at(12, 15) },
      now: at(12, 18),
      title: "Prête",
      line: "depuis 3 min",
    },
  ])("times $name", ({ over, now, title, line, detail }) => {
    card(over, now);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    // Rows without a detail must show no line about when the order was placed, so a stray one
    // fails too.
    if (detail) expect(screen.getByText(detail)).toBeTruthy();
    else expect(screen.queryByText(/^Commandée /)).toBeNull();
  });

  // The rows fit a refusal 15 min after dueAt, announced in its last 5 min: at 12h10 there are 5
  // left, and at 12h14 and 30 s the half minute counts as 1.
  it.each([
    { name: "9 min after it arrived: nothing yet", now: at(12, 9), line: null },
    { name: "at 10 min: 5 min left", now: at(12, 10), line: "Refus automatique dans 5 min" },
    { name: "at 14 min 30: the last minute", now: at(12, 14) + 30_000, line: "Refus automatique dans 1 min" },
  ])("counts down an unanswered order's automatic refusal, $name", ({ now, line }) => {
    // The base order is as soon as possible, so dueAt feeds the countdown here without adding a
    // kitchen line.
    card({ dueAt: at(12, 0) }, now);
    const shown = screen.queryByText(/^Refus automatique dans/);
    // The raw text keeps the space between the icon and the words, hence the trim. A missing line
    // becomes null, which the first row expects.
    expect(shown?.textContent?.trim() ?? null).toBe(line);
  });

  // 12h12 lies inside the countdown of the test above, so only the accepted status and the
  // practice flag can explain the silence.
  it("counts down neither an accepted order nor a practice order", () => {
    card({ status: "accepted", readyEta: at(12, 20), dueAt: at(12, 0) }, at(12, 12));
    renderUI(<OrderCard order={{ ...base, dueAt: at(12, 0) }} now={at(12, 12)} onAct={vi.fn()} practice />);
    expect(screen.queryByText(/Refus automatique/)).toBeNull();
  });

  it("offers the no-show only from 20 min after the later of ready and pickup time", () => {
    // Ready at 12h05 is later than the pickup at 12h00, so the no-show opens at 12h05 + 20 min =
    // 12h25.
    const ready = { status: "ready" as const, pickupAt: at(12, 0), readyAt: at(12, 5) };
    card(ready, at(12, 24));
    expect((screen.getByRole("button", { name: "Pas venu (dès 12h25)" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The limit itself counts as open: at 12h25 sharp the button works and its label loses the
    // time.
    const onAct = card(ready, at(12, 25));
    fireEvent.click(screen.getByRole("button", { name: "Pas venu" }));
    // A no-show is sent as a plain "cancel". The card got a merged copy of the base order, so the
    // order is matched by its id.
    expect(onAct).toHaveBeenCalledWith(expect.objectContaining({ id: "o1" }), "cancel");
  });

  // Cash shows the order's total. A card shows the restaurant's amount when there is one, else
  // total plus credit: 2400 + 300 = 2700. The refused card has neither amount nor credit, so 2400
  // remains.
  it.each([
    { name: "cash: the total, to collect", over: {}, how: "Sur place · à encaisser", amount: "2 400 F" },
    {
      name: "card: what the restaurant gets",
      over: { payMethod: "card", restaurantAmount: 2100 },
      how: "Carte en ligne",
      amount: "2 100 F",
    },
    {
      name: "card without its amount: total and credit",
      over: { payMethod: "card", credit: 300 },
      how: "Carte en ligne",
      amount: "2 700 F",
    },
    {
      name: "a refused card",
      over: { payMethod: "card", chargeFailed: true },
      how: "Carte refusée : à encaisser",
      amount: "2 400 F",
    },
  ])("pays $name", ({ over, how, amount }) => {
    card(over, at(12, 1));
    // Matches the whole text, so the longer alert about a refused card at the top of the card does
    // not count as a second match.
    expect(screen.getByText(how)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
    // Counts quantities, not lines: the base order has one line with a quantity of 2.
    expect(screen.getByText("2 articles")).toBeTruthy();
  });

  it("shows the details of a line rather than its summary, and the quantity to screen readers", () => {
    // Without details the summary is the fallback; a quantity of 1 also checks the singular.
    card({ lines: [{ qty: 1, name: "Frites", summary: "Grand", note: "bien salées" }] }, at(12, 1));
    expect(screen.getByText("Grand")).toBeTruthy();
    expect(screen.getByText("« bien salées »")).toBeTruthy();
    expect(screen.getByText("1 article")).toBeTruthy();
    card({}, at(12, 1));
    expect(screen.getByText("Viande : Poulet")).toBeTruthy();
    expect(screen.queryByText("Petit · Poulet")).toBeNull();
    // The visible figure is hidden from screen readers, which get this text in its place.
    expect(screen.getByText("2 fois")).toBeTruthy();
  });

  it("is drawn again for a tick of the board's clock only when one of its texts changes", () => {
    let draws = 0;
    const order = { ...base, placedAt: at(12, 0) };
    // The view reads the name once per drawing when there is no pickup name, so the reads count
    // the drawings. The order goes to the card directly, since the helper's merge would read the
    // getter and lose it.
    Object.defineProperty(order, "customerName", {
      get: () => {
        draws += 1;
        return "Moana";
      },
    });
    // One handler for all drawings: a new function would itself cause a redraw and spoil the
    // count.
    const onAct = vi.fn();
    const { rerender } = renderUI(<OrderCard order={order} now={at(12, 4)} onAct={onAct} />);
    expect(draws).toBe(1);
    // 12h04 and 12h04m15: still "4 min"
    rerender(<OrderCard order={order} now={at(12, 4) + 15_000} onAct={onAct} />);
    expect(draws).toBe(1);
    // The minute turns from 4 to 5, which changes the card's clock text and lets the drawing
    // through.
    rerender(<OrderCard order={order} now={at(12, 5)} onAct={onAct} />);
    expect(draws).toBe(2);
    expect(screen.getByText("Reçue il y a 5 min")).toBeTruthy();
  });

  it("shows its number and the error when its order cannot be drawn, and draws the next version again", () => {
    const broken = { ...base, number: 31 };
    // The card's body reads the lines, so the error rises from a child and is caught by the card,
    // whose fallback needs only the number.
    Object.defineProperty(broken, "lines", {
      get: () => {
        throw new Error("unexpected order");
      },
    });
    // The card logs the error it catches; this keeps the expected one out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const onAct = vi.fn();
    const { rerender } = renderUI(<OrderCard order={broken} now={at(12, 4)} onAct={onAct} />);
    expect(screen.getByRole("alert").textContent).toContain("Une erreur est survenue.");
    expect(screen.getByText("N° 31")).toBeTruthy();
    // Same content but a new object: the failure is tied to the order object that failed, so this
    // one is drawn normally.
    rerender(<OrderCard order={{ ...base, number: 31 }} now={at(12, 4)} onAct={onAct} />);
    expect(screen.getByText("Reçue il y a 4 min")).toBeTruthy();
    quiet.mockRestore();
  });
});
