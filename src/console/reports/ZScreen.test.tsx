// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { NNBSP } from "../../shared/format/money";
import { DialogHost } from "../../shared/ui/DialogHost";
import { ToastHost } from "../../shared/ui/ToastHost";
import { currentToast } from "../../shared/ui/toasts";
import { fireEvent, renderUI, screen, waitFor, within } from "../../testkit/render";
import { type ConsoleGateway, GatewayContext } from "../shell/console-gateway";
import { ZScreen } from "./ZScreen";

/** Money as written: narrow no-break spaces (queries by text collapse them, `textContent` keeps them). */
const F = (text: string) => text.replace(/ /g, NNBSP);

/** A gateway answering from a table of paths; each answer may be a promise held by the test. */
function gateway(answers: Record<string, () => unknown>) {
  // Filled as requests come in, so tests can read their order, count and bodies at any later
  // point.
  const calls: { method: string; path: string; body?: unknown }[] = [];
  const answer = (method: string, path: string, body?: unknown) => {
    calls.push({ method, path, body });
    // Keys join method and full path, as in "GET /api/partner/r_teva/z/2". The match is exact, so
    // the list and its `/preview` need separate entries.
    const make = answers[`${method} ${path}`];
    // A request outside the table fails like an unknown address instead of hanging.
    if (!make) return Promise.reject(new ApiError(404, "not_found", "Adresse inconnue."));
    // An entry may throw to stand for a failed request. The throw becomes a rejected promise,
    // because callers of a gateway handle failures through the promise.
    try {
      return Promise.resolve(make());
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const g: ConsoleGateway = {
    // `Promise<never>` fits whatever answer type the caller asks for, so the table can stay
    // untyped.
    get: (path) => answer("GET", path) as Promise<never>,
    post: (path, body) => answer("POST", path, body) as Promise<never>,
    put: (path, body) => answer("PUT", path, body) as Promise<never>,
    del: (path) => answer("DELETE", path) as Promise<never>,
    live: () => ({ close() {} }),
    practice: false,
  };
  return { g, calls };
}

/**
 * The list is read at this path itself. The preview, the closing and each ticket hang below it, as
 * `/preview`, `/close` and `/2`.
 */
const Z = "/api/partner/r_teva/z";
const HASH = "3f7a9c0e5b21d4c8a6e0f19b2d7c3a5e8f1b4d6c9a2e7f0b3d5c8a1e4f7b0c2d";

/**
 * The fractions tell the two money forms apart: `sales` of 1234.5 is expected as "1 234,50 F", the
 * dish's 3600.4 as "3 600 F". The negative `dayBalance` brings out the commission wording of the
 * balance row, and `creditUsed` of 0 a row that must stay away.
 */
const busyDay = {
  restaurant: "Roulotte Chez Teva",
  day: "2026-03-02",
  firstOrderAt: "11h05",
  lastOrderAt: "13h",
  sales: 1234.5,
  handedOver: 3,
  averageTicket: 2000,
  byPayment: { card: { count: 2, amount: 4500 }, cash: { count: 1, amount: 1500 } },
  discounts: 500,
  creditUsed: 0,
  deliveryFees: 0,
  refused: { count: 2, amount: 2100 },
  unanswered: 1,
  cancelled: { count: 2, amount: 2100 },
  noShow: 1,
  stillOpen: 1,
  velumo: { commission: 600, cardFees: 0 },
  dayBalance: -1200,
  balanceAtClose: 3900,
  hours: [
    { hour: "11h", orders: 2 },
    { hour: "12h", orders: 1 },
  ],
  topDishes: [{ name: "Chao men", qty: 3, amount: 3600.4 }],
  orders: [{ number: 12, at: "11h05", customer: "Hina", status: "Remise", pay: "Carte", total: 1800 }],
};

/**
 * Has no amounts or counts at all, so the zeros expected on screen have to be filled in when the
 * report is read.
 */
const emptyDay = {
  restaurant: "Roulotte Chez Teva",
  day: "2026-03-02",
  firstOrderAt: null,
  lastOrderAt: null,
  hours: [],
  topDishes: [],
  orders: [],
};

/**
 * Newest first. A `closedBy` of "system" adds ", clôture automatique" to the row, "user" adds
 * nothing. The sales of 15000.6 are rounded to "15 001 F" in the list but exact, "15 000,60 F", in
 * the opened ticket.
 */
const tickets = [
  { number: 2, day: "2026-03-01", closedAt: 1, closedBy: "system", sales: 15000.6, grandTotal: 20000 },
  { number: 1, day: "2026-02-28", closedAt: 0, closedBy: "user", sales: 5000, grandTotal: 5000 },
];

/**
 * The two hosts stand beside the screen because the closing question and the success message are
 * raised through shared modules, not drawn in `ZScreen`'s own markup.
 */
function show(answers: Record<string, () => unknown>) {
  const { g, calls } = gateway(answers);
  const ui = renderUI(
    <GatewayContext.Provider value={g}>
      <ZScreen rid="r_teva" />
      <DialogHost />
      <ToastHost />
    </GatewayContext.Provider>,
  );
  return { ...ui, calls };
}

afterEach(() => {
  // The current toast is held in a module and outlives the rendered tree, so one test's message
  // would still be set when the next begins.
  currentToast.value = null;
});

describe("the Caisse tab", () => {
  it("asks for the preview and the list together, and lays the report out row by row", async () => {
    // Replaced by the promise's resolver once the preview is requested. Holding that answer back
    // lets the test look at the list while the report is still loading.
    let answerPreview: (v: unknown) => void = () => {};
    const { calls } = show({
      [`GET ${Z}/preview`]: () => new Promise((resolve) => (answerPreview = resolve)),
      [`GET ${Z}`]: () => ({ reports: tickets }),
    });
    // Checked while the preview is unanswered: a list that waited for it would not be in the log
    // yet.
    expect(calls.map((c) => c.path)).toEqual([`${Z}/preview`, Z]);
    expect(await screen.findByText("Z N° 2")).toBeTruthy();
    expect(screen.getByText("dimanche 1 mars, clôture automatique")).toBeTruthy();
    expect(screen.getByText("samedi 28 février")).toBeTruthy();
    expect(document.querySelector(".z-day__sales")?.textContent).toBe(F("15 001 F"));
    // A single spinner: the list already has its rows, and only the report is still awaited.
    expect(screen.getAllByRole("status", { name: "Chargement" })).toHaveLength(1);
    answerPreview({ preview: busyDay });

    const report = await screen.findByRole("article", { name: "En cours, depuis la dernière clôture" });
    expect(report.getAttribute("data-tuto")).toBe("z-report");
    const r = within(report);
    expect(r.getByText("Roulotte Chez Teva · lundi 2 mars · de 11h05 à 13h")).toBeTruthy();
    expect(r.getByText("Ventes en ligne remises").nextElementSibling?.textContent).toBe(F("1 234,50 F"));
    expect(r.getByText("Réductions").nextElementSibling?.textContent).toBe(F("-500 F"));
    // The unanswered orders are part of the refused ones, and the no-shows part of the cancelled
    // ones, so the row reads "2, dont 1" and the two are not added up to 3.
    expect(r.getByText("Refusées (2, dont 1 sans réponse)")).toBeTruthy();
    expect(r.getByText("Annulées (2, dont 1 client pas venu)")).toBeTruthy();
    expect(r.getByText("Encore en cours : 1")).toBeTruthy();
    expect(r.getByText("Commission Velumo").nextElementSibling?.textContent).toBe(F("-600 F"));
    // With a `dayBalance` of -1200 the label itself says that commission is taken, and the amount
    // is written without its minus.
    const balance = r.getByText("Commission du jour, prise sur vos ventes par carte");
    expect(balance.nextElementSibling?.textContent).toBe(F("1 200 F"));
    expect(r.queryByText("Crédit Velumo utilisé (payé par Velumo)")).toBeNull();
    const bars = report.querySelectorAll<HTMLElement>(".zr-hour__bar");
    // Widths follow the order counts: 2 orders at 11h give 60%, 1 order at 12h gives half of that.
    expect([...bars].map((b) => b.style.width)).toEqual(["60%", "30%"]);
    // best dishes and the day's orders in the rounded form
    expect(r.getByText("3 600 F")).toBeTruthy();
    const block = r.getByText("La commande du jour").closest("details") as HTMLDetailsElement;
    expect(block.open).toBe(false);
    // printing opens it (where the print stylesheet cannot show a closed block), then closes it again
    await waitFor(() => {
      window.dispatchEvent(new Event("beforeprint"));
      expect(block.open).toBe(true);
    });
    window.dispatchEvent(new Event("afterprint"));
    expect(block.open).toBe(false);
    expect(r.getByText("Remise · Carte · 1 800 F")).toBeTruthy();
    // a long name wraps the line, never between "N°" and its number
    expect(r.getByText("N° 12 · 11h05 · Hina").textContent).toMatch(/^N°\u00a012\u00a0·/);
  });

  it("shows a day without orders as zeros, without chart, dishes, order block nor span", async () => {
    show({ [`GET ${Z}/preview`]: () => ({ preview: emptyDay }), [`GET ${Z}`]: () => ({ reports: [] }) });
    const report = await screen.findByRole("article", { name: "En cours, depuis la dernière clôture" });
    expect(within(report).getByText("Roulotte Chez Teva · lundi 2 mars")).toBeTruthy();
    expect(within(report).getByText("Ventes en ligne remises").nextElementSibling?.textContent).toBe(
      F("0 F"),
    );
    expect(within(report).getByText("Commandes remises").nextElementSibling?.textContent).toBe("0");
    // A plain string has to match an element's whole text, while the pattern finds the order
    // block's title whatever words stand around it.
    for (const gone of ["Commandes par heure", "Plats les plus vendus", /commandes du jour/, "Réductions"]) {
      expect(within(report).queryByText(gone)).toBeNull();
    }
    expect(screen.getByText("Aucune pour le moment.")).toBeTruthy();
  });

  it("shows each failed load's message and stays usable", async () => {
    // The two failures carry different messages, since the screen shows equal ones only once.
    show({
      [`GET ${Z}/preview`]: () => {
        throw new ApiError(0, "offline", "Pas de connexion. Vérifiez le réseau et réessayez.");
      },
      [`GET ${Z}`]: () => {
        throw new ApiError(500, "server_error", "Une erreur est survenue.");
      },
    });
    expect(await screen.findByText("Pas de connexion. Vérifiez le réseau et réessayez.")).toBeTruthy();
    expect(await screen.findByText("Une erreur est survenue.")).toBeTruthy();
    // Closing the day stays on offer even when neither the report nor the list could be loaded.
    expect(screen.getByRole("button", { name: "Clôturer la journée (ticket Z)" })).toBeTruthy();
  });

  it("loads again on Réessayer after the day's report could not be had", async () => {
    // Read at each request, so switching it between the two loads makes the first fail and the
    // second succeed.
    let fail = true;
    const { user } = show({
      [`GET ${Z}/preview`]: () => {
        if (fail) throw new ApiError(0, "offline", "Pas de connexion. Vérifiez le réseau et réessayez.");
        return { preview: emptyDay };
      },
      [`GET ${Z}`]: () => ({ reports: [] }),
    });
    await screen.findByText("Pas de connexion. Vérifiez le réseau et réessayez.");
    fail = false;
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("En cours, depuis la dernière clôture")).toBeTruthy();
    // The old message has to go with the retry, not stay above the new report.
    expect(screen.queryByText("Pas de connexion. Vérifiez le réseau et réessayez.")).toBeNull();
  });

  it("closes only after the question; cancelling sends nothing, a success tells the number and reloads", async () => {
    let closes = 0;
    const { user, calls } = show({
      [`GET ${Z}/preview`]: () => ({ preview: emptyDay }),
      [`GET ${Z}`]: () => ({ reports: [] }),
      [`POST ${Z}/close`]: () => {
        // The first closing that gets through is refused with a 409, the second is accepted as
        // number 3.
        closes += 1;
        if (closes === 1)
          throw new ApiError(
            409,
            "already_closed",
            "Journée déjà clôturée : ticket Z N° 2, rien de nouveau depuis.",
          );
        return { number: 3 };
      },
    });
    const button = await screen.findByRole("button", { name: "Clôturer la journée (ticket Z)" });
    expect(button.getAttribute("data-tuto")).toBe("z-close");
    await user.click(button);
    expect(
      await screen.findByText("Le ticket Z est enregistré pour de bon : il ne pourra plus être modifié."),
    ).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Pas maintenant" }));
    // Waits for the dialog to be gone, so the cancelled answer has been dealt with before the log
    // is checked for a POST.
    await waitFor(() => expect(screen.queryByText("Clôturer la journée ?")).toBeNull());
    expect(calls.filter((c) => c.method === "POST")).toEqual([]);

    await user.click(button);
    // A string name must match in full, so this finds the dialog's button and not the tab's own,
    // which ends in "(ticket Z)".
    await user.click(await screen.findByRole("button", { name: "Clôturer la journée" }));
    expect(
      await screen.findByText("Journée déjà clôturée : ticket Z N° 2, rien de nouveau depuis."),
    ).toBeTruthy();
    // a second attempt asks again
    await user.click(button);
    await user.click(await screen.findByRole("button", { name: "Clôturer la journée" }));
    expect(await screen.findByText("Ticket Z N° 3 enregistré")).toBeTruthy();
    // The question was asked three times but only two requests went out: the cancelled one sent
    // nothing.
    expect(calls.filter((c) => c.method === "POST")).toEqual([
      { method: "POST", path: `${Z}/close`, body: {} },
      { method: "POST", path: `${Z}/close`, body: {} },
    ]);
    // One preview from the first render and one after the success. A reload after the refused
    // closing would make three.
    await waitFor(() => expect(calls.filter((c) => c.path === `${Z}/preview`)).toHaveLength(2));
    expect(calls.filter((c) => c.path === Z)).toHaveLength(2);
  });

  it.each([
    { intact: true, verdict: "Clôture intacte : jamais modifiée depuis son enregistrement." },
    { intact: false, verdict: "ATTENTION : cette clôture ne correspond plus à son empreinte." },
  ])(
    "opens a ticket with its verdict ($intact), prints it and goes back without reloading",
    async ({ intact, verdict }) => {
      const print = vi.fn();
      // A fresh mock for each case, so the single call expected below is counted from zero.
      window.print = print;
      const { user, calls } = show({
        [`GET ${Z}/preview`]: () => ({ preview: emptyDay }),
        [`GET ${Z}`]: () => ({ reports: tickets }),
        // The spread gives the day 2026-03-01 and the sales of 15000.6, which must beat the
        // 2000-01-01 and 999 inside `data`. The `grandTotal` written after it replaces the list's
        // 20000 with 12345.
        [`GET ${Z}/2`]: () => ({
          z: {
            ...tickets[0],
            hash: HASH,
            intact,
            grandTotal: 12345,
            // the ticket's own fields win over its report's
            data: { ...busyDay, day: "2000-01-01", sales: 999 },
          },
        }),
      });
      await user.click(await screen.findByRole("button", { name: /Z N° 2/ }));
      const ticket = await screen.findByRole("article", { name: "Ticket Z N° 2" });
      const t = within(ticket);
      expect(t.getByText("Roulotte Chez Teva · dimanche 1 mars · de 11h05 à 13h")).toBeTruthy();
      const seal = t.getByText(verdict).parentElement as HTMLElement;
      // The screen and paper forms are in the markup together. This takes one of them out of a
      // copy and reads what is left, so `shown("print")` gives the screen text and
      // `shown("screen")` the printed one. Working on a clone keeps the rendered ticket whole for
      // the second call.
      const shown = (only: string) => {
        const copy = seal.cloneNode(true) as HTMLElement;
        for (const e of copy.querySelectorAll(`.zr-${only}-only`)) e.remove();
        return copy.textContent;
      };
      const grand = `Grand total depuis l'ouverture ${F("12 345 F")}`;
      expect(shown("print")).toBe(`${verdict} Empreinte ${HASH} · ${grand}`);
      // paper carries the fingerprint's first 12 characters
      expect(shown("screen")).toBe(`${verdict} Empreinte ${HASH.slice(0, 12)} · ${grand}`);
      expect(t.getByText("Ventes en ligne remises").nextElementSibling?.textContent).toBe(F("15 000,60 F"));
      await user.click(screen.getByRole("button", { name: "Imprimer" }));
      expect(print).toHaveBeenCalledOnce();
      await user.click(screen.getByRole("button", { name: "Retour" }));
      expect(
        await screen.findByRole("article", { name: "En cours, depuis la dernière clôture" }),
      ).toBeTruthy();
      // Still the one list request from the first render: going back uses the preview and tickets
      // already held.
      expect(calls.filter((c) => c.path === Z)).toHaveLength(1);
      // The focus returns to the row the ticket was opened from, so a keyboard user goes on from
      // the same place in the list.
      expect(document.activeElement?.textContent).toContain("Z N° 2");
    },
  );

  it("shows a ticket that cannot be read in the main view, and lets it be tried again", async () => {
    const { user, calls } = show({
      [`GET ${Z}/preview`]: () => ({ preview: emptyDay }),
      [`GET ${Z}`]: () => ({ reports: tickets }),
      [`GET ${Z}/1`]: () => {
        throw new ApiError(404, "not_found", "Clôture introuvable.");
      },
    });
    fireEvent.click(await screen.findByRole("button", { name: /Z N° 1/ }));
    expect(await screen.findByText("Clôture introuvable.")).toBeTruthy();
    expect(screen.getByText("Journées clôturées")).toBeTruthy();
    // A second click only gets through if the failed attempt has released the lock on opening,
    // which the two requests for ticket 1 confirm.
    await user.click(screen.getByRole("button", { name: /Z N° 1/ }));
    await waitFor(() => expect(calls.filter((c) => c.path === `${Z}/1`)).toHaveLength(2));
  });
});
