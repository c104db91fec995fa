// @vitest-environment happy-dom
import { useEffect } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { localInstant } from "../../shared/clock/local-clock";
import { currentToast } from "../../shared/ui/toasts";
import { fakeGateway, type GatewayAnswer } from "../../testkit/fake-gateway";
import { act, renderUI, screen, settle, within } from "../../testkit/render";
import { GatewayContext } from "../shell/console-gateway";
import { PausedLine, QuickService } from "./QuickService";
import { SERVICE_EVENT, SERVICE_POLL_MS, watchService } from "./service-watch";
import type { Overview } from "./settings-rules";
import { createOverview } from "./use-overview";

/**
 * Noon on the restaurant's local day, given as minutes after midnight. The labels expected below
 * count from it, so 30 minutes later reads "12h30".
 */
const NOON = localInstant("2026-03-02", 12 * 60);
const MIN = 60_000;
const BASE = "/api/partner/r_teva";

/**
 * The changes are spread last, so a test names just the fields it cares about and the rest stays
 * an open, unhurried service.
 */
const overviewOf = (change: Partial<Overview> = {}): Overview => ({
  role: "staff",
  pausedUntil: null,
  busyUntil: null,
  busyExtra: 0,
  schedule: { prepMinutes: 15 },
  serverTime: NOON,
  ...change,
});

/** The header's control and the board's line over one watched overview, as the console draws them. */
function draw(first: Partial<Overview> = {}, answers: Record<string, GatewayAnswer> = {}) {
  // Held in a variable that the GET handler reads at call time, so whatever a pause request or
  // `set` puts here is what the next load answers.
  let current = overviewOf(first);
  const fake = fakeGateway({
    [`GET ${BASE}/overview`]: () => current,
    // Stands in for the Backend's own bookkeeping: 30 minutes gives an end 1,800,000 ms from now,
    // 0 clears it. It rebuilds the overview from the defaults, so a busy time set before is
    // dropped.
    [`POST ${BASE}/pause`]: (body) => {
      const minutes = (body as { minutes: number }).minutes;
      current = overviewOf({ pausedUntil: minutes > 0 ? Date.now() + minutes * MIN : null });
      return { pausedUntil: current.pausedUntil };
    },
    [`POST ${BASE}/busy`]: () => ({}),
    ...answers,
  });
  // Made outside the component, so the header's control and the board's line share one state and a
  // new render does not start another.
  const state = createOverview(fake.gateway, "r_teva");
  function Drawn() {
    // The empty list starts the watch once per mount, and what `watchService` returns becomes the
    // effect's cleanup.
    useEffect(() => watchService(state), []);
    return (
      <>
        <QuickService rid="r_teva" state={state} />
        <PausedLine rid="r_teva" state={state} />
      </>
    );
  }
  const { user } = renderUI(
    <GatewayContext.Provider value={fake.gateway}>
      <Drawn />
    </GatewayContext.Provider>,
  );
  // `set` changes what the Backend would answer next; the screen keeps the old values until
  // something loads the overview again.
  return { fake, user, set: (o: Partial<Overview>) => (current = overviewOf(o)) };
}

/**
 * Matched by its beginning, since the name goes on with what is running: "Service", or the pause
 * and its end.
 */
const chip = () => screen.getByRole("button", { name: /^Pause et Beaucoup de monde/ });

beforeEach(() => {
  // The fake clock also moves on with real time, so the waits of `findBy…` and `settle` can end
  // without a test advancing the timers by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOON);
});
afterEach(() => vi.useRealTimers());

describe("the service controls one touch from the header", () => {
  it("open the settings' own controls, whose pause is the same request and shows at once", async () => {
    const { fake, user } = draw();
    await settle();
    expect(chip().textContent).toBe("Pause et Beaucoup de monde : Service");
    await user.click(chip());
    // the sheet's code comes with its first opening
    const sheet = await screen.findByRole("dialog", { name: "Pause et Beaucoup de monde" });
    within(sheet).getByRole("heading", { name: "Pause" });
    within(sheet).getByRole("heading", { name: "Beaucoup de monde" });
    await user.click(within(sheet).getByRole("button", { name: "30 min" }));
    // Checked before `settle`, as the toast must not wait for the reload.
    expect(currentToast.value?.text).toBe("Pause de 30 min");
    expect(fake.callsTo(`POST ${BASE}/pause`)).toEqual([
      { method: "POST", path: `${BASE}/pause`, body: { minutes: 30 } },
    ]);
    await settle();
    expect(chip().textContent).toBe("Pause et Beaucoup de monde : En pause jusqu'à 12h30");
  });

  it("show the board the pause with « Reprendre », put it back and say so when the Backend refuses", async () => {
    const { fake, user } = draw(
      { pausedUntil: NOON + 30 * MIN },
      {
        [`POST ${BASE}/pause`]: () => {
          throw new ApiError(403, "forbidden", "Accès refusé.");
        },
      },
    );
    await settle();
    const line = screen.getByRole("status");
    within(line).getByText("Commandes en ligne en pause");
    expect(line.textContent).toContain("jusqu'à 12h30");
    await user.click(within(line).getByRole("button", { name: "Reprendre" }));
    expect(fake.callsTo(`POST ${BASE}/pause`)[0].body).toEqual({ minutes: 0 });
    await settle();
    // The line has to return with the same end as before: PausedLine shows its failure only while
    // the overview's `pausedUntil` equals the one it kept when "Reprendre" was pressed.
    expect(screen.getByRole("status").textContent).toContain("jusqu'à 12h30");
    // "Commandes reprises" has shown: the board itself tells it did not go through
    expect(screen.getByRole("alert").textContent).toBe("La pause n'est pas passée. Accès refusé.");
    await user.click(chip());
    // Searched inside the dialog because the board's line shows the same sentence, and a search of
    // the whole page would find two.
    within(await screen.findByRole("dialog")).getByText("La pause n'est pas passée. Accès refusé.");
  });

  it("follow the feed's news at once, the Backend every minute, and the end of a pause by itself", async () => {
    const { fake, set } = draw();
    await settle();
    // another tablet, or the automatic refusal, paused the orders
    act(() => {
      document.dispatchEvent(
        new CustomEvent(SERVICE_EVENT, {
          detail: { pausedUntil: NOON + 30_000, busyUntil: NOON + 60 * MIN, busyExtra: 20 },
        }),
      );
    });
    // The pause ends 30 seconds after noon and the label leaves seconds out, hence "12h".
    expect(chip().textContent).toContain("En pause jusqu'à 12h · +20 min");
    expect(screen.getByRole("status").textContent).toContain("jusqu'à 12h");
    const loads = () => fake.callsTo(`GET ${BASE}/overview`).length;
    const before = loads();
    set({ busyUntil: NOON + 60 * MIN, busyExtra: 20 });
    // the pause runs out: asked again a second later, the line goes
    await act(async () => {
      // 31 seconds covers the pause's end at 30 and the request one second after it.
      await vi.advanceTimersByTimeAsync(31_000);
    });
    expect(loads()).toBe(before + 1);
    expect(screen.queryByRole("status")).toBeNull();
    expect(chip().textContent).toContain("+20 min");
    await act(async () => {
      // The rest of one poll period. The reload at the pause's end must not push the regular poll
      // back, or the second load would not have come by now.
      await vi.advanceTimersByTimeAsync(SERVICE_POLL_MS - 31_000);
    });
    expect(loads()).toBe(before + 2);
  });
});
