// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { addToCart, type NewLine, cart } from "../basket/cart";
import { CartBar } from "./CartBar";

const teva = { id: "r_teva", slug: "chez-teva", name: "Chez Teva" };
const frites: NewLine = { itemId: "frites", choices: {}, qty: 1, name: "Frites", summary: "", unit: 400 };

beforeEach(() => {
  // The bar holds its bump and burst back with setTimeout, so the tests move the clock by hand to
  // land on either side of each delay.
  vi.useFakeTimers();
  installFakeBridge();
  // The basket is module state shared by the tests, so each one starts from none.
  cart.value = null;
  Element.prototype.animate = () => ({ finished: new Promise(() => {}) }) as unknown as Animation;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (Element.prototype as Partial<Element>).animate;
  for (const el of document.querySelectorAll(".vl-burst")) el.remove();
});

const pieces = () => document.querySelectorAll(".vl-burst .vl-fry").length;

describe("CartBar", () => {
  it("bursts 9 pieces from the badge 330 ms after the first dish, 200 ms after a later one", async () => {
    render(<CartBar aboveTabs />);
    expect(screen.queryByRole("link")).toBeNull();
    act(() => addToCart(teva, frites));
    expect(screen.getByRole("link", { name: "Voir le panier, 1 article" })).toBeTruthy();
    act(() => void vi.advanceTimersByTime(329));
    expect(pieces()).toBe(0);
    // The timer fires at exactly 330 ms, but the burst still waits on the import's promise, hence
    // the settling before the count.
    act(() => void vi.advanceTimersByTime(1));
    // the confetti's code arrives during the wait
    await vi.dynamicImportSettled();
    expect(pieces()).toBe(9);
    act(() => void vi.advanceTimersByTime(3000));
    // The count goes from 1 to 3. The bar was already showing, so the shorter 200 ms wait applies.
    act(() => addToCart(teva, { ...frites, qty: 2 }));
    act(() => void vi.advanceTimersByTime(199));
    expect(pieces()).toBe(0);
    act(() => void vi.advanceTimersByTime(1));
    await vi.dynamicImportSettled();
    expect(pieces()).toBe(9);
  });

  it("does not burst when the count falls", () => {
    // Filled before the bar is drawn: the bar takes its first count as the starting point, so
    // mounting alone is no rise.
    act(() => addToCart(teva, { ...frites, qty: 3 }));
    render(<CartBar aboveTabs={false} />);
    act(() => addToCart(teva, { ...frites, itemId: "chao" }));
    act(() => void vi.advanceTimersByTime(3000));
    for (const el of document.querySelectorAll(".vl-burst")) el.remove();
    act(() => {
      // Dropping every line but the first lowers the count while the bar stays up, which is the
      // case where the effect must return early.
      cart.value = { ...cart.value!, lines: [cart.value!.lines[0]] };
    });
    act(() => void vi.advanceTimersByTime(1000));
    expect(pieces()).toBe(0);
  });
});
