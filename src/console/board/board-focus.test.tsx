// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { consoleOrder as order, NOON } from "../../testkit/console-order";
import { boardGateway } from "../../testkit/fake-gateway";
import { act, renderUI, screen, settle, within } from "../../testkit/render";
import { GatewayContext } from "../shell/console-gateway";
import { followFocus } from "./board-focus";
import { createBoard } from "./board-model";
import { OrderBoard } from "./OrderBoard";

/** A board drawn over `live`, whose actions the Backend answers with the order it was sent in its new state. */
async function drawn(live: ReturnType<typeof order>[]) {
  // Answers a POST with the order as it first stood in `live`, changed only in status and
  // acknowledgement. `live` itself is never updated, so an answer carries nothing over from
  // earlier actions.
  const fake = boardGateway(live, {
    "POST /api/partner/r1/orders/:id/:action": (_b, p) => {
      // An action missing from this map, such as "delay", gives undefined, and the order keeps the
      // status it had.
      const next = { accept: "accepted", ready: "ready", complete: "completed", ack: "placed" }[p.action];
      const was = live.find((o) => o.id === p.id);
      return { order: { ...was, status: next ?? was?.status, acknowledged: true } };
    },
  });
  const board = createBoard({ rid: "r1", gateway: fake.gateway, ringer: null });
  const stop = board.start();
  // The first load is awaited before rendering, so the board is drawn with its orders already
  // there.
  await board.firstLoad();
  const view = renderUI(
    <GatewayContext.Provider value={fake.gateway}>
      <OrderBoard board={board} visible ringer={null} />
    </GatewayContext.Provider>,
  );
  await settle();
  return { board, stop, ...view };
}

/**
 * Names the focused element by its card and its text, as in "Commande N° 4 / Accepter". A dash
 * stands for the card when the element sits in no article.
 */
const focused = () => {
  const el = document.activeElement as HTMLElement | null;
  return `${el?.closest("article")?.getAttribute("aria-label") ?? "-"} / ${el?.textContent?.trim()}`;
};

beforeEach(() => {
  // The fake clock still advances with real time, so waits inside the rendering and user helpers
  // can end while the date starts at NOON.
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

  it.each([
    {
      name: "two preorders of one pickup time land on their start together",
      slot: 2,
      aim: "- / Commencer les 2",
    },
    { name: "one preorder alone lands on its « Accepter »", slot: 1, aim: "Commande N° 4 / Accepter" },
  ])("$name when their ring is touched", async ({ slot, aim }) => {
    // Both preorders share one `pickupAt`, which is what lets them be started together.
    const preorder = (id: string, placedAt: number) =>
      order(id, { asap: false, pickupAt: NOON + 30 * 60_000, dueAt: NOON, placedAt });
    // `slot` is how many preorders are kept: 1 leaves o4 alone, 2 keeps both.
    const t = await drawn([preorder("o4", NOON - 90_000), preorder("o5", NOON - 60_000)].slice(0, slot));
    act(() => t.board.seen());
    await settle();
    expect(focused()).toBe(aim);
    t.stop();
  });

  it("follows the accepted card to its new column, then goes on with the next one when it is collected", async () => {
    const t = await drawn([
      order("o1", { acknowledged: true }),
      order("o2", { status: "ready", acknowledged: true }),
      order("o3", { status: "ready", acknowledged: true, placedAt: NOON - 60_000 }),
    ]);
    const first = screen.getByRole("article", { name: "Commande N° 1" });
    // Accepting an order that is no preorder sends nothing yet: it opens the sheet, and the choice
    // of minutes there performs the action.
    await t.user.click(within(first).getByRole("button", { name: "Accepter" }));
    await settle();
    // the sheet opens on the preselected time
    expect(document.activeElement?.textContent).toBe("20 min");
    await t.user.click(screen.getByRole("button", { name: "20 min" }));
    await settle();
    // The aim was taken while the card stood in its old column, but the card is looked up by order
    // id first, so it is found where it now stands.
    expect(focused()).toBe("Commande N° 1 / Prête");
    expect(document.activeElement?.closest("section")?.getAttribute("aria-label")).toBe("En préparation");

    const ready = screen.getByRole("region", { name: "Prêtes" });
    await t.user.click(within(ready).getAllByRole("button", { name: "Récupérée" })[0]);
    await settle();
    // The collected card held index 0 of its column. Once it has gone, index 0 is order 3, which
    // takes the focus.
    expect(focused()).toBe("Commande N° 3 / Récupérée");
    await t.user.click(document.activeElement as HTMLElement);
    await settle();
    // the column is empty: the keyboard stays on it
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Prêtes");
    t.stop();
  });
});

describe("the focused control, whole in its column", () => {
  /** A column scrolled to 200, showing 100..500 on screen, whose card's button stands at `top`..`top + 40`. */
  function column(top: number) {
    const root = document.createElement("div");
    root.innerHTML = `<section class="ob-column" data-column="placed"><div class="ob-column__body">
      <article class="ob-card" data-tuto-order="o1"><div class="ob-card__buttons">
        <button type="button" class="vl-btn--primary">Accepter</button></div></article></div></section>`;
    document.body.append(root);
    const body = root.querySelector(".ob-column__body") as HTMLElement;
    const button = root.querySelector("button") as HTMLElement;
    const rect = (t: number, b: number) => () => ({ top: t, bottom: b }) as DOMRect;
    body.getBoundingClientRect = rect(100, 500);
    button.getBoundingClientRect = rect(top, top + 40);
    // An element counts as shown when it has at least one client rectangle; without this,
    // `followFocus` would pass over both the card and the column.
    for (const el of root.querySelectorAll<HTMLElement>("*")) el.getClientRects = () => [{}] as never;
    body.scrollTop = 200;
    return { root, body, button };
  }

  // With 8 px kept at each edge, the room in sight runs from 108 to 492. A button at 600 ends at
  // 640, 148 too low, so 200 becomes 348. At 480 it ends at 520, 28 too low, giving 228. At 20 it
  // is 88 too high, giving 112.
  it.each([
    {
      name: "a keyboard's, out of sight below, comes up",
      input: "keydown",
      ring: false,
      top: 600,
      scroll: 348,
    },
    {
      name: "a finger's after an action, out of sight, stays",
      input: "pointerdown",
      ring: false,
      top: 600,
      scroll: 200,
    },
    {
      name: "a finger's partly under the edge comes whole",
      input: "pointerdown",
      ring: false,
      top: 480,
      scroll: 228,
    },
    {
      name: "what the ring leads to, out of sight above, comes down",
      input: "pointerdown",
      ring: true,
      top: 20,
      scroll: 112,
    },
    { name: "one in sight does not move", input: "keydown", ring: true, top: 300, scroll: 200 },
  ])("$name", ({ input, ring, top, scroll }) => {
    const { root, body, button } = column(top);
    // The last input is remembered by the module from one case to the next, so each case sends its
    // own before asking for the focus.
    document.dispatchEvent(new Event(input));
    followFocus(root, { id: "o1", column: "placed", index: 0, seq: 1, ...(ring ? { reveal: true } : {}) });
    // The focus moves in every case, even where the column must not scroll.
    expect(document.activeElement).toBe(button);
    expect(body.scrollTop).toBe(scroll);
    root.remove();
  });
});
