// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { focusScreenTitle } from "./screen-focus";

// Removes the elements a test attached, and its focus with them, and gives the next test real
// timers.
afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * The element has to be attached to the document, since a detached one cannot take the focus.
 */
function frame(html: string): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

describe("focus after a page change", () => {
  it("lands on the title of a screen drawn later, as lazy screens are", async () => {
    // Must come before focusScreenTitle, which sets its timeouts as soon as it is called.
    vi.useFakeTimers();
    const left = document.createElement("a");
    left.href = "/orders";
    document.body.appendChild(left);
    left.focus();
    const screen = frame("");
    focusScreenTitle(screen);
    // Passes the first try at 60 ms, which finds no title and starts the observer.
    await vi.advanceTimersByTimeAsync(100);
    screen.innerHTML = "<h1>Commandes</h1>";
    // Lets the mutation observer's callback run.
    await vi.advanceTimersByTimeAsync(0);
    const title = screen.querySelector("h1") as HTMLElement;
    expect(document.activeElement).toBe(title);
    // -1 lets a script focus the heading without adding it to the Tab order.
    expect(title.getAttribute("tabindex")).toBe("-1");
  });

  it("leaves the focus where a screen put it itself", async () => {
    vi.useFakeTimers();
    const screen = frame('<h1>Nouveau mot de passe</h1><input id="pw">');
    focusScreenTitle(screen);
    // Taken before the 60 ms try, which then finds the focus inside the frame and leaves it there.
    (screen.querySelector("#pw") as HTMLInputElement).focus();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.activeElement?.id).toBe("pw");
  });

  it("gives up after 2 s without a title", async () => {
    vi.useFakeTimers();
    const screen = frame("");
    focusScreenTitle(screen);
    // Goes past the 2000 ms limit, so the observer is disconnected before the title arrives.
    await vi.advanceTimersByTimeAsync(2100);
    screen.innerHTML = "<h1>Trop tard</h1>";
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(document.body);
  });
});
