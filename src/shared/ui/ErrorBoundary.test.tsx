// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { renderUI, screen } from "../../testkit/render";
import { ErrorBoundary } from "./ErrorBoundary";

/**
 * Read at each render of `Screen`, so the test can mend the child without touching the boundary.
 */
let broken = true;
function Screen() {
  if (broken) throw new Error("boom");
  return <p>Le tableau</p>;
}

describe("ErrorBoundary", () => {
  it("draws its children again when retryOn changes while failed, and not before", () => {
    // The boundary logs what it catches through `console.error`; the mock keeps that expected
    // error out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    broken = true;
    const view = (retryOn: number) => (
      <ErrorBoundary actionLabel="Réessayer" onAction={(reset) => reset()} retryOn={retryOn}>
        <Screen />
      </ErrorBoundary>
    );
    const { rerender } = renderUI(view(0));
    expect(screen.getByRole("alert").textContent).toContain("Une erreur est survenue.");
    broken = false;
    // `retryOn` goes from 0 to 0: the child would now render, yet the boundary stays failed.
    rerender(view(0));
    expect(screen.queryByText("Le tableau")).toBeNull();
    rerender(view(1));
    expect(screen.getByText("Le tableau")).toBeTruthy();
  });
});
