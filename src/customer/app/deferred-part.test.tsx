// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferredPart } from "./deferred-part";

afterEach(cleanup);

describe("a part the first screen does without", () => {
  it("loads only once needed, draws itself once here, and answers the wait when its code cannot come", async () => {
    const need = signal(false);
    const failed = vi.fn();
    // The first call rejects and later ones resolve, so one mock plays both the lost network and
    // its return.
    const load = vi
      .fn<() => Promise<() => preact.JSX.Element>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(() => <p>La feuille</p>);
    const Part = deferredPart(load, { needed: () => need.value, failed });
    render(<Part />);
    // Gives effects and promises a turn, so that an unwanted load would have shown up before the
    // check.
    await act(() => Promise.resolve());
    expect(load).not.toHaveBeenCalled();

    act(() => {
      need.value = true;
    });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    expect(screen.queryByText("La feuille")).toBeNull();

    // the next need tries again
    act(() => {
      // The loading effect depends on `needed`, so it has to turn false and then true again for a
      // new attempt.
      need.value = false;
    });
    act(() => {
      need.value = true;
    });
    expect(await screen.findByText("La feuille")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Still one call: the second load succeeded and must not report a failure.
    expect(failed).toHaveBeenCalledOnce();
  });
});
