// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Menu } from "../../shared/menu/types";
import { DialogHost } from "../../shared/ui/DialogHost";
import { ToastHost } from "../../shared/ui/ToastHost";
import { type FakeBackend, installFakeBackend, NETWORK_ERROR, reply } from "../../testkit/fake-backend";
import { act, renderUI, screen, settle, waitFor, within } from "../../testkit/render";
import { StockScreen } from "./StockScreen";

/**
 * Each dish stands for one case of the lists: Poisson cru is covered by two listed ingredients,
 * Firifiri has no ingredients, Carpaccio is hidden, and Pain coco names an ingredient that has no
 * switch.
 */
const menu: Menu = {
  cats: [{ id: "plats", label: "Plats" }],
  groups: {},
  items: [
    { id: "poisson-cru", cat: "plats", name: "Poisson cru", price: 1600, ing: ["thon", "coco"] },
    { id: "firifiri", cat: "plats", name: "Firifiri", price: 400 },
    { id: "carpaccio", cat: "plats", name: "Carpaccio", price: 1900, hidden: true },
    // depends only on something no group lists: switched as a dish
    { id: "pain-coco", cat: "plats", name: "Pain coco", price: 250, ing: ["farine"] },
  ],
  ingredients: [
    { group: "Poissons", items: [{ id: "thon", label: "Thon rouge" }] },
    { group: "Coco", items: [{ id: "coco", label: "Lait de coco" }] },
  ],
};

/** A request held until the test answers it. */
function deferred<T>() {
  // The executor of a Promise runs at once, so resolve is assigned before the function returns;
  // the exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The next `n` switches wait, each until the test answers it. */
function holdToggles(backend: FakeBackend, n: number) {
  const answers = Array.from({ length: n }, () => deferred<unknown>());
  // Requests take the answers in order of arrival: the first switch tapped waits on answers[0],
  // the second on answers[1]. A request beyond n would find no entry and throw, so n must cover
  // every tap of the test.
  let next = 0;
  backend.on("POST", "/api/partner/r1/stock/toggle", () => answers[next++].promise);
  return answers;
}

/**
 * The hosts are rendered beside the screen so that toasts and the confirmation dialog have a place
 * to appear. Routes are installed before rendering because the screen asks for the menu as soon as
 * it mounts.
 */
function show(body: { menu: Menu; out: string[] } = { menu, out: [] }) {
  const backend = installFakeBackend();
  backend.on("GET", "/api/partner/r1/menu", () => ({ ...body, version: 3 }));
  const view = renderUI(
    <>
      <StockScreen rid="r1" />
      <ToastHost />
      <DialogHost />
    </>,
  );
  return { backend, ...view };
}

const row = (name: string) => screen.getByRole("switch", { name });
/**
 * The switch says whether the item is available, so unchecked means sold out.
 */
const isOut = (name: string) => row(name).getAttribute("aria-checked") === "false";

describe("StockScreen", () => {
  it("lists ingredients by group, then the visible dishes no listed ingredient switches", async () => {
    show({ menu, out: ["thon"] });
    await screen.findByText(
      "Ce que vous coupez ici disparaît de la carte en ligne tout de suite, et revient tout seul demain matin.",
    );
    // Headings are collected in document order, so the comparison also checks that the dishes come
    // after the ingredient groups.
    const sections = screen.getAllByRole("region").map((s) => within(s).getByRole("heading").textContent);
    expect(sections).toEqual(["Poissons", "Coco", "Autres plats"]);
    const others = within(screen.getByRole("region", { name: "Autres plats" })).getAllByRole("switch");
    // The text of a row is its label followed directly by its status, with no space between.
    // Poisson cru is absent because its ingredients are listed, Carpaccio because it is hidden.
    expect(others.map((s) => s.textContent)).toEqual(["FirifiriDisponible", "Pain cocoDisponible"]);
    expect(row("Thon rouge").textContent).toContain("Épuisé aujourd'hui");
    expect(screen.getByText("1 élément épuisé")).toBeTruthy();
    expect(document.querySelector('[data-tuto="stock-list"]')?.textContent).toContain("Thon rouge");
  });

  it("puts the tutorial's pointer on « Autres plats » when no ingredient is listed", async () => {
    // Without listed ingredients Poisson cru gets its own switch among the dishes. The token thon
    // has no row here, yet it still counts: thon and firifiri make two.
    show({ menu: { ...menu, ingredients: [] }, out: ["thon", "firifiri"] });
    await screen.findByText("2 éléments épuisés");
    expect(screen.queryByRole("region", { name: "Poissons" })).toBeNull();
    expect(document.querySelector('[data-tuto="stock-list"]')?.textContent).toContain("Poisson cru");
  });

  it("shows two quick switches at once; only the answer that arrives last in flight replaces the list", async () => {
    const { backend, user } = show();
    const answers = holdToggles(backend, 2);
    await screen.findByRole("switch", { name: "Thon rouge" });
    await user.click(row("Thon rouge"));
    await user.click(row("Lait de coco"));
    // Neither request has been answered yet, so both switches changed on the tap alone.
    expect([isOut("Thon rouge"), isOut("Lait de coco")]).toEqual([true, true]);
    expect(screen.getByText("2 éléments épuisés")).toBeTruthy();
    expect(backend.calls("POST", "/api/partner/r1/stock/toggle").map((c) => c.body)).toEqual([
      { token: "thon", out: true },
      { token: "coco", out: true },
    ]);

    // the Backend's list as of the first switch: it must not undo the second
    await act(async () => answers[0].resolve({ out: ["thon"] }));
    // Lets the first answer be fully handled before looking; without the wait, the check could
    // pass simply because nothing had happened yet.
    await settle();
    expect(isOut("Lait de coco")).toBe(true);
    // a list heard on the live channel while a switch is in flight waits too
    act(() => void document.dispatchEvent(new CustomEvent("vl-stock", { detail: [] })));
    // The event carried an empty list, which would have put both ingredients back on sale had it
    // been applied during the second request.
    expect(isOut("Thon rouge")).toBe(true);

    // Firifiri was not tapped, so seeing it sold out proves that the list of this last answer was
    // taken over.
    await act(async () => answers[1].resolve({ out: ["thon", "coco", "firifiri"] }));
    await waitFor(() => expect(isOut("Firifiri")).toBe(true));
    // Nothing is in flight any more, so the same kind of event now applies at once: with coco
    // alone in the list, Thon rouge comes back on sale.
    act(() => void document.dispatchEvent(new CustomEvent("vl-stock", { detail: ["coco"] })));
    expect([isOut("Thon rouge"), isOut("Lait de coco")]).toEqual([false, true]);
  });

  it("puts back only the failed switch, whatever changed meanwhile, and shows why", async () => {
    const { backend, user } = show();
    const answers = holdToggles(backend, 2);
    await screen.findByRole("switch", { name: "Thon rouge" });
    await user.click(row("Thon rouge"));
    await user.click(row("Firifiri"));
    // The first switch fails while the second is still waiting. Restoring a copy of the whole list
    // from before the first tap would also undo Firifiri, which the check below rules out.
    await act(async () => answers[0].resolve(NETWORK_ERROR));
    await screen.findByText("Pas de connexion. Vérifiez le réseau et réessayez.");
    expect([isOut("Thon rouge"), isOut("Firifiri")]).toEqual([false, true]);
    await act(async () => answers[1].resolve({ out: ["firifiri"] }));
    await settle();
    expect(isOut("Firifiri")).toBe(true);
  });

  it("asks first with « Tout remettre », then puts everything back at once, and the list again when that fails", async () => {
    const { backend, user } = show({ menu, out: ["thon", "coco"] });
    // Fails one PUT; the later registration of the same route answers the second attempt.
    backend.once("PUT", "/api/partner/r1/stock", () =>
      reply(503, { error: "down", message: "Service indisponible." }),
    );
    await user.click(await screen.findByRole("button", { name: "Tout remettre" }));
    // the question names how many come back; keeping them changes nothing
    const ask = await screen.findByRole("dialog", { name: "Tout remettre en vente ?" });
    within(ask).getByText("2 éléments épuisés reviennent tout de suite sur la carte en ligne.");
    await user.click(within(ask).getByRole("button", { name: "Les garder épuisés" }));
    await settle();
    // Declining must send no request at all, not merely leave the switches looking the same.
    expect(backend.calls("PUT", "/api/partner/r1/stock")).toEqual([]);
    expect([isOut("Thon rouge"), isOut("Lait de coco")]).toEqual([true, true]);

    await user.click(screen.getByRole("button", { name: "Tout remettre" }));
    await user.click(screen.getByRole("button", { name: "Remettre les 2" }));
    // The success text is looked up without waiting, while the failure is awaited: the screen
    // announces the restore first and takes it back when the refusal arrives.
    expect(screen.getByText("Tout est remis en stock")).toBeTruthy();
    await screen.findByText("Service indisponible.");
    expect([isOut("Thon rouge"), isOut("Lait de coco")]).toEqual([true, true]);

    backend.on("PUT", "/api/partner/r1/stock", () => ({ out: [] }));
    await user.click(screen.getByRole("button", { name: "Tout remettre" }));
    await user.click(screen.getByRole("button", { name: "Remettre les 2" }));
    await settle();
    expect(isOut("Thon rouge")).toBe(false);
    expect(screen.queryByRole("button", { name: "Tout remettre" })).toBeNull();
    // Restoring everything sends the complete sold-out list, which is then empty, instead of one
    // toggle per item.
    expect(backend.last("PUT", "/api/partner/r1/stock").body).toEqual({ tokens: [] });
  });

  it("shows a load failure in place of the lists", async () => {
    // Sets up its own backend because show() always answers the menu request with success.
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/r1/menu", () =>
      reply(403, { error: "forbidden", message: "Vous n'avez pas accès à ce restaurant." }),
    );
    renderUI(<StockScreen rid="r1" />);
    expect(await screen.findByText("Vous n'avez pas accès à ce restaurant.")).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
  });
});
