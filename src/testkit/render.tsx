/**
 * Render helpers for component tests (happy-dom): `renderUI(<Screen />)` mounts the screen, returns
 * Testing Library's queries with a `user` (user-event) that also drives Vitest's fake timers, and the
 * screen is unmounted after the test.
 *
 *   const { user } = renderUI(<CheckoutButton />);
 *   await user.click(screen.getByRole("button", { name: "Commander" }));
 */
import { act, cleanup, type RenderOptions, render } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import type { ComponentChild } from "preact";
import { vi } from "vitest";
import { onTeardown } from "./teardown";

export { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";

let cleanupPending = false;

/** A user-event session; with fake timers on, its pauses advance them. */
export function newUser() {
  return userEvent.setup({
    advanceTimers: (ms) => {
      if (vi.isFakeTimers()) vi.advanceTimersByTime(ms);
    },
  });
}

export function renderUI(ui: ComponentChild, options?: Omit<RenderOptions, "queries">) {
  if (!cleanupPending) {
    cleanupPending = true;
    onTeardown(() => {
      cleanupPending = false;
      cleanup();
    });
  }
  const result = render(ui as Parameters<typeof render>[0], options);
  return { ...result, user: newUser() };
}

/** Lets pending promises, effects and signal updates settle (also under fake timers). */
export async function settle(): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}
