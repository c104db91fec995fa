// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { localInstant } from "../../shared/clock/local-clock";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { currentToast } from "../../shared/ui/toasts";
import { installFakeBridge } from "../../testkit";
import { fakeGateway } from "../../testkit/fake-gateway";
import { renderUI, screen, settle, within } from "../../testkit/render";
import { GatewayContext } from "../shell/console-gateway";
import { BatchStart } from "./BatchStart";
import { UpcomingPreorders } from "./UpcomingPreorders";

const AT = (h: number, m = 0) => localInstant("2026-12-23", h * 60 + m);
/**
 * Ten in the morning, two hours before the default `fireAt` below, so a preorder built without
 * overrides is still waiting for the kitchen.
 */
const NOW = AT(10);
const P = "/api/partner/r1";

/**
 * The number also makes the id, `pre(23)` being "o23", which is how the request paths further down
 * name an order.
 */
const pre = (n: number, over: Partial<ConsoleOrder> = {}): ConsoleOrder => ({
  id: `o${n}`,
  number: n,
  status: "placed",
  asap: false,
  pickupAt: AT(12, 30),
  fireAt: AT(12),
  total: 1500,
  customerName: "Moana",
  lines: [{ qty: 1, name: "Burger Hinano", summary: "À point" }],
  ...over,
});

/** Held answers: the test decides when (and how) each request ends. */
function held() {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // `held` returns; the `!` tells TypeScript so. This local `settle` ends one request, unlike the
  // imported `settle()`, which the tests await to let the screen catch up.
  let settle!: (value: unknown) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

beforeEach(() => {
  // The system clock is set to the same instant the section receives as `now`, so the two agree on
  // what "aujourd'hui" is.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The toast is a signal shared by the whole module; without this reset, a message left by one
  // test could satisfy the next one's check.
  currentToast.value = null;
});
afterEach(() => vi.useRealTimers());

describe("starting a slot's preorders together", () => {
  // 12 and 13 keep the default 12h30 pickup and form a batch, while 14 is alone at 13h. `fireAt`
  // is null since these have already reached the kitchen.
  const due = [
    pre(12, { fireAt: null, lines: [{ qty: 2, name: "Frites de uru" }] }),
    pre(13, {
      fireAt: null,
      lines: [
        { qty: 1, name: "Frites de uru" },
        { qty: 1, name: "Limonade maison" },
      ],
    }),
    pre(14, { fireAt: null, pickupAt: AT(13) }),
  ];

  // Answers are keyed by method and path, as in "POST /api/…", and `calls` records what was sent.
  // The orders are the same for each test here; only the answers differ.
  function draw(answers: Parameters<typeof fakeGateway>[0], onReload = vi.fn()) {
    const fake = fakeGateway(answers);
    const onStarted = vi.fn();
    const { user } = renderUI(
      <GatewayContext.Provider value={fake.gateway}>
        <BatchStart rid="r1" orders={due} onReload={onReload} onStarted={onStarted} />
      </GatewayContext.Provider>,
    );
    return { ...fake, onReload, onStarted, user };
  }

  it("offers one block for the two 12h30 orders and none for the lone 13h", () => {
    draw({});
    const block = screen.getByRole("region", { name: "Précommandes pour 12h30" });
    expect(within(block).getByRole("heading").textContent).toBe("Précommandes pour 12h30 · 2");
    // The fries of both orders are added up, 2 + 1 = 3. The lone 13h order takes no part in these
    // totals.
    within(block).getByText("3 × Frites de uru · 1 × Limonade maison");
    within(block).getByText("Chaque carte est débitée à ce moment. Prêtes pour 12h30.");
    expect(within(block).getByRole("button", { name: "Commencer les 2" }).dataset.tuto).toBe("batch-start");
    expect(screen.queryByRole("region", { name: "Précommandes pour 13h" })).toBeNull();
  });

  it("starts the slot, says how many and lists what the Backend refused, then reloads", async () => {
    // The answer is held back so that the busy state can be observed between the tap and the
    // reply.
    const answer = held();
    const { calls, onReload, onStarted, user } = draw({
      [`POST ${P}/preorders/start`]: () => answer.promise,
    });
    await user.click(screen.getByRole("button", { name: "Commencer les 2" }));
    // The request names the slot by its pickup instant and carries no order ids, so the reply has
    // to say which orders were started.
    expect(calls).toEqual([{ method: "POST", path: `${P}/preorders/start`, body: { pickupAt: AT(12, 30) } }]);
    // The element is kept, so the check at the end of the test looks at this same button once the
    // request is over.
    const button = document.querySelector<HTMLButtonElement>("[data-tuto=batch-start]");
    expect(button?.getAttribute("aria-busy")).toBe("true");
    answer.settle({
      started: [12, 15],
      refused: [{ number: 13, reason: "Cette commande a déjà changé." }],
      notYet: 0,
    });
    await settle();
    // The 2 counts the numbers in `started`, including 15, which this screen was never given; the
    // refused 13 is not counted and goes to the alert.
    expect(currentToast.value?.text).toBe("2 en préparation, prêtes à 12h30");
    expect(screen.getByRole("alert").textContent).toBe("N° 13 : Cette commande a déjà changé.");
    expect(onReload).toHaveBeenCalledOnce();
    // the keyboard then goes on with the slot's first order, in its new place
    expect(onStarted.mock.calls.map(([o]) => o.number)).toEqual([12]);
    // The busy mark is removed altogether, not set to "false".
    expect(button?.getAttribute("aria-busy")).toBeNull();
  });

  // The gateway throws here, so the tap must end in a readable message rather than an unhandled
  // rejection, and nothing is reloaded because nothing changed.
  it("shows a failure in its error line", async () => {
    const { onReload } = draw({
      [`POST ${P}/preorders/start`]: () => {
        throw ApiError.offline();
      },
    });
    screen.getByRole("button", { name: "Commencer les 2" }).click();
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Pas de connexion. Vérifiez le réseau et réessayez.");
    expect(onReload).not.toHaveBeenCalled();
  });
});

describe("the preorders still to come", () => {
  // Given in the order 21, 22, 23, but shown by who collects: Émile (23), eric (22), Zoé (21). The
  // burgers add up to 1 + 2 = 3 across two orders with the same choice.
  const slot1230 = [
    pre(21, { customerName: "Zoé" }),
    pre(22, {
      customerName: "Hina",
      pickupName: "eric",
      lines: [{ qty: 2, name: "Burger Hinano", summary: "À point" }],
    }),
    pre(23, { customerName: "Émile", lines: [{ qty: 1, name: "Frites de uru" }] }),
  ];
  // Without a `fireAt` the slot has no kitchen time to show, and its line falls back to "En
  // cuisine à son heure".
  const slot1900 = [pre(24, { pickupAt: AT(19), fireAt: null, customerName: "Teiki" })];

  function draw(orders: ConsoleOrder[], answers: Parameters<typeof fakeGateway>[0] = {}) {
    const fake = fakeGateway(answers);
    const onReload = vi.fn();
    // `redraw` renders this same tree with another list, so the component keeps its state between
    // the two, which the printing test relies on.
    const view = (list: ConsoleOrder[]) => (
      <GatewayContext.Provider value={fake.gateway}>
        <UpcomingPreorders rid="r1" orders={list} now={NOW} onReload={onReload} />
      </GatewayContext.Provider>
    );
    const { user, rerender } = renderUI(view(orders));
    return { ...fake, onReload, user, redraw: (list: ConsoleOrder[]) => rerender(view(list)) };
  }

  // Matched by the start of the name, because a slot's button also holds its kitchen time and its
  // count.
  const head = (when: RegExp) => screen.getByRole("button", { name: when });

  it("draws nothing without any", () => {
    draw([]);
    expect(screen.queryByRole("region", { name: "Précommandes à venir" })).toBeNull();
  });

  it("lists the slots by time and opens one at a time, with what to prepare and who collects", async () => {
    // The evening slot is passed first, so the order found below can only come from sorting.
    const { user } = draw([...slot1900, ...slot1230]);
    const section = screen.getByRole("region", { name: "Précommandes à venir" });
    within(section).getByRole("heading", { name: "À venir : précommandes 4" });
    within(section).getByText("Elles sonnent à leur heure de préparation. Ne les préparez pas avant.");
    // Asking for collapsed buttons also shows that no slot is open at the start.
    const heads = within(section).getAllByRole("button", { expanded: false });
    // The text of the button's parts is run together: "12h3" is the kitchen time 12h followed by
    // the count of 3, and the last 1 of the other line is its count.
    expect(heads.map((b) => b.textContent)).toEqual([
      "Aujourd'hui à 12h30En cuisine à 12h3",
      "Aujourd'hui à 19hEn cuisine à son heure1",
    ]);

    await user.click(head(/^Aujourd'hui à 12h30/));
    expect(head(/^Aujourd'hui à 12h30/).getAttribute("aria-expanded")).toBe("true");
    const totals = section.querySelector("[data-tuto=upcoming-totals]") as HTMLElement;
    // The dish totals of the whole slot, with choices after a dot; a dish without a summary has no
    // dot.
    expect([...totals.querySelectorAll("li")].map((li) => li.textContent)).toEqual([
      "3 × Burger Hinano · À point",
      "1 × Frites de uru",
    ]);
    const refuse = within(section).getAllByRole("button", { name: /^Refuser la précommande/ });
    // The buttons share the same visible purpose, so each accessible name carries the order's
    // number. Their sequence shows the sort by who collects.
    expect(refuse.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Refuser la précommande N° 23",
      "Refuser la précommande N° 22",
      "Refuser la précommande N° 21",
    ]);
    // This is order 22's own line, as opposed to the slot's total of 3.
    within(section).getByText("2 × Burger Hinano");
    within(section).getByRole("button", { name: "Imprimer la liste" });

    await user.click(head(/^Aujourd'hui à 19h/));
    expect(head(/^Aujourd'hui à 12h30/).getAttribute("aria-expanded")).toBe("false");
    expect(head(/^Aujourd'hui à 19h/).getAttribute("aria-expanded")).toBe("true");
    // A tap on the slot that is already open closes it, so having none open is a valid state.
    await user.click(head(/^Aujourd'hui à 19h/));
    expect(within(section).queryAllByRole("button", { expanded: true })).toEqual([]);
  });

  it("refuses one preorder with a reason, then tells and reloads", async () => {
    const { user, calls, onReload } = draw(slot1230, { [`POST ${P}/orders/o23/reject`]: () => ({}) });
    await user.click(head(/^Aujourd'hui à 12h30/));
    await user.click(screen.getByRole("button", { name: "Refuser la précommande N° 23" }));
    const sheet = screen.getByRole("dialog", { name: "Refuser la précommande" });
    within(sheet).getByRole("heading", { name: "Refuser N° 23 ?" });
    // The text names who collects and the slot, and says that refusing costs the customer nothing.
    within(sheet).getByText(
      "Émile, aujourd'hui à 12h30. Le client voit la raison, rien n'est débité sur sa carte.",
    );
    // Tapping a reason sends the refusal directly; there is no further confirmation step.
    await user.click(within(sheet).getByRole("button", { name: "Un plat est épuisé" }));
    await settle();
    expect(calls.at(-1)).toEqual({
      method: "POST",
      path: `${P}/orders/o23/reject`,
      body: { reason: "Un plat est épuisé" },
    });
    expect(currentToast.value?.text).toBe("N° 23 refusée, le client est prévenu");
    expect(onReload).toHaveBeenCalledOnce();
    // The sheet is only required to be gone after 400 ms of the faked clock, which leaves room for
    // it to close gradually.
    await vi.advanceTimersByTimeAsync(400);
    expect(screen.queryByRole("dialog", { name: "Refuser la précommande" })).toBeNull();
  });

  it("cancels a slot: one request at a time, a refusal kept in the sheet, then the count told", async () => {
    // The gateway's handler reads this variable at each request, so assigning a new held answer
    // later gives the second attempt its own outcome.
    let answer = held();
    const { user, calls, onReload } = draw(slot1230, {
      [`POST ${P}/preorders/cancel`]: () => answer.promise,
    });
    await user.click(head(/^Aujourd'hui à 12h30/));
    await user.click(screen.getByRole("button", { name: "Annuler ce créneau" }));
    const sheet = screen.getByRole("dialog", { name: "Annuler ce créneau" });
    within(sheet).getByRole("heading", { name: "Annuler aujourd'hui à 12h30 ?" });
    within(sheet).getByText(
      "3 précommande(s). Les clients voient la raison, rien n'est débité sur leur carte.",
    );

    await user.click(within(sheet).getByRole("button", { name: "Plus de stock pour ce créneau" }));
    const reasons = [...sheet.querySelectorAll(".ob-answer__reasons button")];
    // All three reasons are busy, not only the one tapped, so a second reason cannot be seen as
    // available while the first is on its way.
    expect(reasons.map((b) => b.getAttribute("aria-busy"))).toEqual(["true", "true", "true"]);
    answer.fail(new ApiError(400, "reason", "Choisissez une raison, les clients la verront."));
    await settle();
    // The refusal's own message is shown inside the sheet, which stays open for another try.
    expect(within(sheet).getByRole("alert").textContent).toBe(
      "Choisissez une raison, les clients la verront.",
    );
    expect(onReload).not.toHaveBeenCalled();

    // Replaced before the next tap: the first promise has already been rejected and would fail the
    // second request as well.
    answer = held();
    await user.click(within(sheet).getByRole("button", { name: "Fermeture exceptionnelle" }));
    // The old message goes as soon as the new attempt starts, before its answer is known.
    expect(within(sheet).queryByRole("alert")).toBeNull();
    answer.settle({ cancelled: 3 });
    await settle();
    expect(calls.at(-1)?.body).toEqual({ pickupAt: AT(12, 30), reason: "Fermeture exceptionnelle" });
    // The count comes from the answer's `cancelled`, and its plural form from being above 1.
    expect(currentToast.value?.text).toBe("3 précommandes annulées, les clients sont prévenus");
    expect(onReload).toHaveBeenCalledOnce();
  });

  it("prints a slot's list alone, and closes it once the slot is gone", async () => {
    const print = vi.fn();
    // Replaced by a mock so that the call can be counted without opening a print dialog.
    window.print = print;
    const { user, redraw } = draw([...slot1230, ...slot1900]);
    await user.click(head(/^Aujourd'hui à 12h30/));
    await user.click(screen.getByRole("button", { name: "Imprimer la liste" }));
    // the print list's code comes with the first print
    await screen.findByRole("heading", { name: "Précommandes · aujourd'hui à 12h30 · 3" });
    const list = document.getElementById("pre-print") as HTMLElement;
    // The list hangs directly from the body, outside the section that opened it, which lets it be
    // printed apart from the board.
    expect(list.parentElement).toBe(document.body);
    within(list).getByRole("heading", { name: "Précommandes · aujourd'hui à 12h30 · 3" });
    // On paper the choices are in brackets, even for a dish that comes with a single set of them,
    // unlike the dot used in the open slot.
    within(list).getByText("3 × Burger Hinano (À point) · 1 × Frites de uru");
    const boxes = [...list.querySelectorAll("article")].map((a) =>
      [...a.querySelectorAll("p")].map((p) => p.textContent),
    );
    // One box per order, in the same order by collector as on screen: the name, then number and
    // time, then the dishes.
    expect(boxes[0]).toEqual(["Émile", "N° 23 · 12h30", "1 × Frites de uru"]);
    expect(boxes[1]).toEqual(["eric", "N° 22 · 12h30", "2 × Burger Hinano (À point)"]);
    // The two buttons' texts run together; they sit in an element whose class sets it apart from
    // the printed content.
    expect(list.querySelector(".pre-noprint")?.textContent).toBe("ImprimerFermer");
    await user.click(within(list).getByRole("button", { name: "Imprimer" }));
    expect(print).toHaveBeenCalledOnce();

    // the slot was started or cancelled elsewhere: its list goes by itself
    redraw(slot1900);
    await settle();
    // The 12h30 slot is no longer among the orders, so its list closes without a tap on "Fermer".
    expect(document.getElementById("pre-print")).toBeNull();
    // and stays closed when a new preorder takes that time again
    redraw([...slot1900, pre(25)]);
    // Order 25 has the default 12h30 pickup, so the slot exists again. The list would reappear
    // here if the section had merely hidden it and still remembered that time as being printed.
    await settle();
    expect(document.getElementById("pre-print")).toBeNull();
  });

  it("offers no printing inside the phone app", async () => {
    // Installed before drawing, so that the section already finds itself in the native app when it
    // first renders.
    installFakeBridge({ platform: "android" });
    const { user } = draw(slot1230);
    await user.click(head(/^Aujourd'hui à 12h30/));
    expect(screen.queryByRole("button", { name: "Imprimer la liste" })).toBeNull();
    // This lookup throws when nothing matches, so it proves that the slot is open: the print
    // button is missing because of the app, not because the slot stayed closed.
    screen.getByRole("button", { name: "Annuler ce créneau" });
  });
});
