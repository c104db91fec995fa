// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ErrorBoundary } from "./ErrorBoundary";
import { route } from "../shell/nav";

afterEach(cleanup);

function Broken(): never {
  throw new Error("boom");
}

describe("ErrorBoundary", () => {
  it("turns a screen that throws into a message with a way home, leaving its neighbours alone", () => {
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    window.history.replaceState(null, "", "/o/abc");
    // replaceState changes the address without raising any event, so the route signal is set by
    // hand to match it.
    route.value = { path: "/o/abc", query: {}, search: "", hash: "" };
    render(
      <>
        <ErrorBoundary>
          <Broken />
        </ErrorBoundary>
        <nav aria-label="Navigation">barre</nav>
      </>,
    );
    expect(screen.getByRole("alert").textContent).toContain("Une erreur est survenue.");
    expect(screen.getByRole("navigation", { name: "Navigation" })).toBeTruthy();
    // The button's action navigates to "/", which moves the route signal off the failing order's
    // path; the next line reads it there.
    fireEvent.click(screen.getByRole("button", { name: "Retour à l'accueil" }));
    expect(route.value.path).toBe("/");
  });
});
