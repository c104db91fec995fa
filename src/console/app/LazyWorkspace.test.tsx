// @vitest-environment happy-dom
import type { FunctionComponent } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderUI, screen } from "../../testkit/render";
import type { ConsoleGateway } from "../shell/console-gateway";
import { LAZY_LIMIT_MS } from "../shell/lazy-screen";
import { watchNewVersion } from "../shell/version-watch";
import type { ConsoleState } from "./console-state";
import { LazyWorkspace, WORKSPACE_RETRY_MS } from "./LazyWorkspace";

/**
 * Spelled out here instead of imported, so a change in the wording that reaches the screen fails
 * these tests.
 */
const OFFLINE = "Pas de connexion. Vérifiez le réseau et réessayez.";
const Console: FunctionComponent = () => <p>Console</p>;

/** The signed-in console over a download of its code that `answer` plays, attempt by attempt. */
function drawWorkspace(answer: (attempt: number) => Promise<FunctionComponent>) {
  const reload = vi.fn();
  const attempts = { n: 0 };
  const load = () => answer(++attempts.n);
  // With `load` passed in, the real `loadWorkspace` never runs and its module-wide cache stays
  // empty, so each test starts from the spinner. Empty objects do for the state and the gateway
  // because `Console` reads no props.
  const view = renderUI(
    <LazyWorkspace state={{} as ConsoleState} gateway={{} as ConsoleGateway} reload={reload} load={load} />,
  );
  return { ...view, reload, attempts };
}

const pass = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers. A retry needs that: its timer
    // is set only after the rejection and the awaited version check.
    await vi.advanceTimersByTimeAsync(ms);
  });

let stopWatch = () => {};
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // the same build is published: a failed download is the network's
  stopWatch = watchNewVersion({
    runningScript: "console-AAAA.js",
    fetchText: async () => `<script type="module" src="/assets/console-AAAA.js"></script>`,
    reload: () => {},
  });
});
afterEach(() => {
  stopWatch();
  vi.useRealTimers();
});

describe("the signed-in console's code, fetched as the page loads", () => {
  it("gives up a download that hangs after 10 s like a lost network; « Réessayer » reloads the page", async () => {
    const { user, reload, attempts } = drawWorkspace(() => new Promise(() => {}));
    await pass(LAZY_LIMIT_MS - 100);
    expect(screen.getByRole("status", { name: "Chargement" })).toBeTruthy();
    await pass(100);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    // The promise never settles, so the component still counts a download as on its way and the
    // button takes the reload branch; no second attempt starts.
    expect(reload).toHaveBeenCalledOnce();
    expect(attempts.n).toBe(1);
  });

  it("keeps trying a failing download every 2 s, says so after 10 s, and draws the console once it comes", async () => {
    let works = false;
    const { user, reload, attempts } = drawWorkspace(async () => {
      if (!works) throw new TypeError("Failed to fetch dynamically imported module");
      return Console;
    });
    await pass(LAZY_LIMIT_MS);
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    const tried = attempts.n;
    // Tries fall at 0, 2, 4, 6 and 8 s, so at least 10 000 / 2 000 = 5 have been made by the
    // limit.
    expect(tried).toBeGreaterThanOrEqual(LAZY_LIMIT_MS / WORKSPACE_RETRY_MS);
    // nothing hangs: « Réessayer » tries at once rather than reloading a page the network may not give back
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    // Between two tries nothing is on its way, so the click calls `load` at once and clears the
    // timer of the try that was due.
    expect(attempts.n).toBe(tried + 1);
    expect(reload).not.toHaveBeenCalled();
    works = true;
    // The clicked try failed as well and set a fresh timer, so one more delay brings the try that
    // succeeds.
    await pass(WORKSPACE_RETRY_MS);
    expect(screen.getByText("Console")).toBeTruthy();
  });
});
