// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { consoleTestHooks, showConsole, signedInConsole } from "../../testkit/console-shell";
import { installFakeWebSocket } from "../../testkit/fake-socket";
import { loadWorkspace } from "./LazyWorkspace";

const teva = { id: "r_teva", name: "Roulotte Chez Teva", role: "staff" };
/** A customer's order arriving on the real board while the practice runs. */
const realOrder = {
  id: "o_real",
  number: 42,
  status: "placed",
  acknowledged: false,
  asap: true,
  placedAt: Date.now(),
  customerName: "Hina",
  payMethod: "cash",
  total: 1800,
  lines: [{ qty: 1, name: "Chao men" }],
};

/**
 * The board starts empty, so any order seen later came through the socket. The ack route returns
 * the same order marked acknowledged, as the board needs it to stop ringing.
 */
function signedIn() {
  const backend = signedInConsole([teva]);
  backend.on("GET", "/api/partner/:rid/orders", () => ({ orders: [] }));
  backend.on("GET", "/api/partner/:rid/issues", () => ({ issues: [] }));
  backend.on("GET", "/api/partner/:rid/overview", () => ({ role: "staff", schedule: { prepMinutes: 15 } }));
  backend.on("GET", "/api/partner/:rid/menu", () => ({ menu: null }));
  backend.on("POST", "/api/partner/:rid/ws-ticket", () => ({ ticket: "t" }));
  backend.on("POST", "/api/partner/:rid/orders/:id/ack", () => ({
    order: { ...realOrder, acknowledged: true },
  }));
  return backend;
}

/**
 * With automated at true the tests open the tutorial by hand; the first-use test passes false and
 * expects it to start unasked.
 */
const show = (automated = true) => showConsole(undefined, automated);

// A findBy query gives up after one second by default, which a first import of these two modules
// could use up.
consoleTestHooks(() => Promise.all([loadWorkspace(), import("../practice/PracticeRunner")]));

describe("the practice in the console", () => {
  it("opens from « Tutoriel », hides the console's header and tabs, and gives the board back on « Quitter »", async () => {
    signedIn();
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Tutoriel" }));
    const menu = await screen.findByRole("dialog", { name: "Tutoriel" });
    fireEvent.click(within(menu).getByRole("button", { name: /Payée sur place/ }));
    expect(await screen.findByText("Entraînement")).toBeTruthy();
    // The wait for "Entraînement" is already over, so an absence can be checked at once.
    expect(screen.queryByRole("button", { name: "Tutoriel" })).toBeNull();
    // the practice's own tabs, in place of the console's
    expect(await screen.findAllByRole("navigation", { name: "Sections" })).toHaveLength(1);
    // The "{}" fallback makes a missing entry fail on the started field instead of on parsing.
    // Other stored fields are left free.
    expect(JSON.parse(localStorage.getItem("vl.partner.tuto") ?? "{}")).toMatchObject({ started: true });
    fireEvent.click(screen.getByRole("button", { name: "Quitter" }));
    expect(await screen.findByRole("button", { name: "Tutoriel" })).toBeTruthy();
    expect(screen.queryByText("Entraînement")).toBeNull();
    expect(screen.getByRole("button", { name: "Commandes" }).getAttribute("aria-current")).toBe("page");
  });

  it("lets a real order ring above the coach: its touch acknowledges it, ends the practice and shows it", async () => {
    const backend = signedIn();
    // Put in place before the console is drawn, so that the board's feed connects to the fake
    // socket and not to a real one.
    const sockets = installFakeWebSocket();
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Tutoriel" }));
    // The click is limited to the dialog, as a button with the same label is awaited on the whole
    // page right after.
    fireEvent.click(
      within(await screen.findByRole("dialog", { name: "Tutoriel" })).getByRole("button", {
        name: "Commencer",
      }),
    );
    await screen.findByRole("button", { name: "Commencer" });
    // The real board must hold its connection while the practice is on screen, or the order sent
    // below would reach nobody.
    await waitFor(() => expect(sockets.instances.length).toBeGreaterThan(0));
    // act applies the state changes set off by the socket before the queries run. The socket opens
    // first, then delivers its message.
    act(() => {
      sockets.last().open();
      sockets.last().message({ type: "order", order: realOrder });
    });
    const ring = await screen.findByRole("button", { name: /^Nouvelle commande N° 42/ });
    // closest looks at the button itself and then at its ancestors, so the marker may sit on the
    // surrounding ring element.
    expect(ring.closest("[data-tuto-free]")).not.toBeNull();
    fireEvent.click(ring);
    await waitFor(() => expect(backend.calls("POST", "/api/partner/:rid/orders/:id/ack")).toHaveLength(1));
    expect(await screen.findByRole("article", { name: "Commande N° 42" })).toBeTruthy();
    expect(screen.queryByText("Entraînement")).toBeNull();
    // the practice itself never reached the Backend but for its two reads
    const practiceCalls = backend.requests.filter((r) =>
      /\/(menu|test-order|z|pause|busy|stock)/.test(r.path),
    );
    expect(practiceCalls.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /api/partner/r_teva/menu"]);
  });

  it("starts the tutorial on first use, and shows later news once", async () => {
    signedIn();
    show(false);
    expect(await screen.findByRole("button", { name: "Commencer" })).toBeTruthy();
    // Unmounts the first console; the next one starts from the stored progress written below.
    cleanup();

    // started keeps the tutorial from opening again, and the one id under news counts as already
    // seen, so the card should list just the others.
    localStorage.setItem(
      "vl.partner.tuto",
      JSON.stringify({ started: true, done: ["base"], news: ["2026-11-26-tutoriel"] }),
    );
    show();
    const news = await screen.findByRole("dialog", { name: "Nouveau sur Velumo" });
    expect(
      within(news)
        .getAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(["Les précommandes", "La sonnerie se règle"]);
    // The ids are stored before the card opens, not when it closes: one already seen plus the two
    // shown makes 3.
    expect(JSON.parse(localStorage.getItem("vl.partner.tuto") ?? "{}").news).toHaveLength(3);
    // Index 1 takes the second entry's button; following a piece of news leads into the practice.
    fireEvent.click(within(news).getAllByRole("button", { name: "Voir" })[1]);
    expect(await screen.findByText("Entraînement")).toBeTruthy();
    cleanup();

    show();
    await screen.findByRole("button", { name: "Tutoriel" });
    // An absence cannot be awaited, so the card gets 50 ms in which it could wrongly appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole("dialog", { name: "Nouveau sur Velumo" })).toBeNull();
  });
});
