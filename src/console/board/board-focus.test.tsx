// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { consoleOrder as order, NOON } from "../../testkit/console-order";
import { boardGateway } from "../../testkit/fake-gateway";
import { act, renderUI, screen, settle, within } from "../../testkit/render";
import { GatewayContext } from "../shell/console-gateway";
import { createBoard } from "./board-model";
import { OrderBoard } from "./OrderBoard";

/** A board drawn over `live`, whose actions the Backend answers with the order it was sent in its new state. */
async function drawn(live: ReturnType<typeof order>[]) {
  const fake = boardGateway(live, {
    "POST /api/partner/r1/orders/:id/:action": (_b, p) => {
      const next = { accept: "accepted", ready: "ready", complete: "completed", ack: "placed" }[p.action];
      const was = live.find((o) => o.id === p.id);
      return { order: { ...was, status: next ?? was?.status, acknowledged: true } };
    },
  });
  const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: null });
  const stop = board.start();
  await board.firstLoad();
  const view = renderUI(
    <GatewayContext.Provider value={fake.gateway}>
      <OrderBoard board={board} visible ringer={null} />
    </GatewayContext.Provider>,
  );
  await settle();
  return { board, stop, ...view };
}

const focused = () => {
  const el = document.activeElement as HTMLElement | null;
  return `${el?.closest("article")?.getAttribute("aria-label") ?? "-"} / ${el?.textContent?.trim()}`;
};

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOON);
});
afterEach(() => vi.useRealTimers());

describe("the keyboard on the board", () => {
  it("lands on the first new order's « Accepter » when the ring screen is touched", async () => {
    const t = await drawn([order("o4"), order("o5", { placedAt: NOON - 60_000 })]);
    act(() => t.board.seen());
    await settle();
    expect(focused()).toBe("Commande N° 4 / Accepter");
    t.stop();
  });

  it("follows the accepted card to its new column, then goes on with the next one when it is collected", async () => {
    const t = await drawn([
      order("o1", { acknowledged: true }),
      order("o2", { status: "ready", acknowledged: true }),
      order("o3", { status: "ready", acknowledged: true, placedAt: NOON - 60_000 }),
    ]);
    const first = screen.getByRole("article", { name: "Commande N° 1" });
    await t.user.click(within(first).getByRole("button", { name: "Accepter" }));
    await settle();
    // the sheet opens on the preselected time
    expect(document.activeElement?.textContent).toBe("20 min");
    await t.user.click(screen.getByRole("button", { name: "20 min" }));
    await settle();
    expect(focused()).toBe("Commande N° 1 / Prête");
    expect(document.activeElement?.closest("section")?.getAttribute("aria-label")).toBe("En préparation");

    const ready = screen.getByRole("region", { name: "Prêtes" });
    await t.user.click(within(ready).getAllByRole("button", { name: "Récupérée" })[0]);
    await settle();
    expect(focused()).toBe("Commande N° 3 / Récupérée");
    await t.user.click(document.activeElement as HTMLElement);
    await settle();
    // the column is empty: the keyboard stays on it
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Prêtes");
    t.stop();
  });
});
