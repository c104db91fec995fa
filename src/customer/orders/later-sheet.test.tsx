// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { currentToast } from "../../shared/ui/toasts";
import { renderUI, screen, settle } from "../../testkit/render";
import { laterSheet } from "./later-sheet";

interface Props {
  open: boolean;
  onClose: () => void;
}

/**
 * Shows its open state as text, so the tests can tell code not yet arrived (no text at all) from a
 * sheet drawn closed ("fermée").
 */
const Drawn = ({ open }: Props) => <p>{open ? "ouverte" : "fermée"}</p>;

describe("laterSheet", () => {
  it("asks for its code when drawn, shows it on arrival, and opens at once when asked before", async () => {
    // The promise's executor runs as soon as load is called, so arrive is the real resolver once
    // the sheet has been drawn.
    let arrive: (part: typeof Drawn) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Drawn>((r) => (arrive = r)));
    const Sheet = laterSheet<Props>(load, (p) => p.onClose());
    const view = renderUI(<Sheet open={false} onClose={() => {}} />);
    expect(load).toHaveBeenCalledTimes(1);
    view.rerender(<Sheet open onClose={() => {}} />);
    expect(screen.queryByText("ouverte")).toBeNull();
    arrive(Drawn);
    await settle();
    expect(screen.getByText("ouverte")).toBeTruthy();
    expect(Sheet.loaded()).toBe(true);
    // Opening ran the effect again while the code was still on its way; the count stays at 1
    // because both runs share one request.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries again at the next opening, and asked to open offline says so and counts as closed", async () => {
    // One answer per request: drawn closed fails, first opening fails, the later redraws succeed.
    const load = vi
      .fn<() => Promise<typeof Drawn>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue(Drawn);
    const Sheet = laterSheet<Props>(load, (p) => p.onClose());
    const onClose = vi.fn();
    const view = renderUI(<Sheet open={false} onClose={onClose} />);
    await settle();
    // failing while closed: nothing to say yet
    expect(currentToast.value).toBeNull();
    view.rerender(<Sheet open onClose={onClose} />);
    await settle();
    expect(currentToast.value?.text).toBe(OFFLINE_MESSAGE);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The effect depends on props.open alone, so the sheet must pass through closed before an
    // opening asks again. These two redraws add one request, which makes 3.
    view.rerender(<Sheet open={false} onClose={onClose} />);
    view.rerender(<Sheet open onClose={onClose} />);
    await settle();
    expect(screen.getByText("ouverte")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
