// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installPressFeedback } from "./press-feedback";

let uninstall: () => void;

beforeEach(() => {
  // Faked before the install and any press, so that the 110 ms are counted on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = `
    <button class="press" id="a"><span id="inner">Commander</span></button>
    <div class="tap" id="b">Ligne</div>
    <button class="press" id="off" disabled>Non</button>
    <div class="tap" id="aria-off" aria-disabled="true">Non plus</div>`;
  uninstall = installPressFeedback();
});
afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

/**
 * Builds a mouse event under a pointer event's name, with the position and button a press needs.
 * It bubbles, so a press on the inner span also reaches the button around it.
 */
function pointer(type: string, target: Element, x = 10, y = 10, button = 0) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button });
  target.dispatchEvent(event);
}

const el = (id: string) => document.getElementById(id)!;
const down = (id: string) => el(id).hasAttribute("data-down");

describe("installPressFeedback", () => {
  // 40 ms held plus 69 ms after the lift makes 109, still pressed; one more millisecond reaches
  // 110 and releases it. The press starts on the inner span, yet the state goes to the enclosing
  // button.
  it("shows a tap shorter than 110 ms for 110 ms", () => {
    pointer("pointerdown", el("inner"));
    expect(down("a")).toBe(true);
    vi.advanceTimersByTime(40);
    pointer("pointerup", el("inner"));
    vi.advanceTimersByTime(69);
    expect(down("a")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(down("a")).toBe(false);
  });

  it("releases at once when lifted after 110 ms", () => {
    pointer("pointerdown", el("b"));
    vi.advanceTimersByTime(300);
    pointer("pointerup", el("b"));
    expect(down("b")).toBe(false);
  });

  // The limit of 10 px is inclusive and applies to both directions.
  it.each([
    { move: "10 px", dx: 10, dy: 0, kept: true },
    { move: "11 px sideways", dx: 11, dy: 0, kept: false },
    { move: "11 px down", dx: 0, dy: 11, kept: false },
  ])("a press that moves $move keeps its state: $kept", ({ dx, dy, kept }) => {
    pointer("pointerdown", el("a"), 10, 10);
    pointer("pointermove", el("a"), 10 + dx, 10 + dy);
    expect(down("a")).toBe(kept);
  });

  it("releases on a cancelled press and on any scroll", () => {
    pointer("pointerdown", el("a"));
    pointer("pointercancel", el("a"));
    expect(down("a")).toBe(false);
    pointer("pointerdown", el("b"));
    // This event does not bubble, so a listener higher up than the body hears it only in the
    // capture phase.
    document.body.dispatchEvent(new Event("scroll"));
    expect(down("b")).toBe(false);
  });

  it("releases the previous element at once when another is pressed", () => {
    pointer("pointerdown", el("a"));
    // Lifted at once, so the first button is still within its 110 ms; the next press must end that
    // wait early rather than leave two elements pressed.
    pointer("pointerup", el("a"));
    pointer("pointerdown", el("b"));
    expect(down("a")).toBe(false);
    expect(down("b")).toBe(true);
  });

  // The last case uses an element that normally responds, so only the button number, 2 for the
  // secondary one, makes the difference.
  it.each([
    { what: "a disabled element", id: "off", button: 0 },
    { what: "an element disabled for assistive technology", id: "aria-off", button: 0 },
    { what: "a press with another button", id: "a", button: 2 },
  ])("ignores $what", ({ id, button }) => {
    pointer("pointerdown", el(id), 10, 10, button);
    expect(down(id)).toBe(false);
  });
});
