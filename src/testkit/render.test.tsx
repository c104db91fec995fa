// @vitest-environment happy-dom
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { renderUI, screen, settle } from "./render";

function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setTimeout(() => setN(n + 1), 500)}>
      Compteur {n}
    </button>
  );
}

describe("renderUI", () => {
  it("gives a user that works under fake timers", async () => {
    // Must precede the click: the button's `setTimeout` has to be created on the fake clock for
    // the 500 ms advance to fire it and turn 0 into 1.
    vi.useFakeTimers();
    const { user } = renderUI(<Counter />);
    await user.click(screen.getByRole("button", { name: "Compteur 0" }));
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(screen.getByRole("button").textContent).toBe("Compteur 1");
    vi.useRealTimers();
  });

  // Depends on the test above having run first; its screen is removed by the teardown step
  // `renderUI` registered.
  it("starts from an empty page: the previous test's screen was unmounted", () => {
    expect(document.body.innerHTML).toBe("");
  });
});
