// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";
import { installFakeBackend, installFakeWebSocket, NETWORK_ERROR, reply } from "../../testkit";
import { setPageVisible } from "../../testkit/page";
import { fireEvent, renderUI, screen, settle, waitFor, within } from "../../testkit/render";
import { cart } from "../basket/cart";
import { dropCached, peekCached } from "../shell/get-cache";
import { RestaurantPage } from "./RestaurantPage";
import { CHAO_MEN, FRITES, testDetail } from "../../testkit/test-menu";

/**
 * Open and taking orders. Stock messages sent by the tests reuse this object, so only the
 * availability lists change with them.
 */
const ordering = { open: true, canOrder: true, preorder: false, label: "Ouvert jusqu'à 22h." };
/**
 * The order counts: the tests compare dish names with lists written in this same order. Frites has
 * a single price of 500, while Chao men comes in two sizes.
 */
const items: MenuItem[] = [
  CHAO_MEN,
  FRITES,
  { id: "coco", cat: "boissons", name: "Coco frais", price: 400, desc: "Bien frais." },
];
/**
 * "vide" has no dish on purpose, so the page has an empty category to leave out. `over` replaces
 * whole top-level keys, which is why a test changing only the dishes must spread `detail().menu`
 * first, or it would lose the categories.
 */
const detail = (over: Partial<RestaurantDetail> = {}) =>
  testDetail({
    restaurant: { slug: "teva", cuisine: "Chao men", prepMinutes: 20, ordering },
    menu: {
      cats: [
        { id: "plats", label: "Plats" },
        { id: "vide", label: "Vide" },
        { id: "boissons", label: "Boissons" },
      ],
      items,
      groups: {},
    },
    ...over,
  });

const PATH = "/api/restaurants/teva";
/**
 * Matches the name only inside a menu row, so an open sheet titled with the same dish does not
 * count. It throws while the row is missing, which lets `waitFor(() => row(...))` serve as a wait.
 */
const row = (name: string) => screen.getByText(name, { selector: ".dr__name" }).closest("li") as HTMLElement;

// The cache and the basket live outside the component and outlast a render. A detail left by the
// previous test would be drawn at once instead of the spinner, and a leftover basket would change
// the counts.
beforeEach(() => {
  dropCached(PATH);
  cart.value = null;
});

/**
 * The fakes must be in place before rendering, because the page asks for its detail during its
 * first draw. It returns once the name and the first rows are there, so callers can query rows
 * directly.
 */
async function openPage(answer: RestaurantDetail = detail()) {
  const backend = installFakeBackend();
  backend.on("GET", PATH, () => answer);
  backend.on("GET", "/api/orders/:token", () => reply(404, {}));
  const sockets = installFakeWebSocket();
  const view = renderUI(<RestaurantPage params={{ slug: "teva" }} />);
  await waitFor(() => screen.getByRole("heading", { name: "Roulotte Chez Teva", level: 1 }));
  // the menu's first rows come in the task after the page's
  await settle();
  return { backend, sockets, view };
}

describe("restaurant page", () => {
  it("shows the menu by category, leaving empty ones out, with the status line", async () => {
    const { sockets } = await openPage();
    expect(sockets.last().url).toMatch(/^ws:.*\/api\/restaurants\/teva\/live$/);
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "Plats",
      "Boissons",
    ]);
    expect(within(screen.getByRole("navigation", { name: "Catégories" })).getAllByRole("button").length).toBe(
      2,
    );
    expect(screen.getByText("Ouvert · prêt en 20 min")).toBeTruthy();
    // The price is written with narrow no-break spaces (U+202F); ordinary spaces in the expected
    // text would not match.
    expect(row("Chao men").textContent).toContain("dès 1\u202f500\u202fF");
    expect(row("Chao men").textContent).toContain("Moyen ou grand");
    // two sizes: no quick add; a plain dish has one
    expect(screen.queryByRole("button", { name: "Ajouter Chao men" })).toBeNull();
    const plus = screen.getByRole("button", { name: "Ajouter Frites" });
    // `fireEvent.click` sends only the click event and does not move the focus as a real tap can,
    // so the focus is set by hand for the last check to mean something.
    plus.focus();
    fireEvent.click(plus);
    await settle();
    expect(cart.value?.lines.map((l) => [l.itemId, l.qty, l.unit])).toEqual([["frites", 1, 500]]);
    expect(row("Frites").textContent).toContain("·\u00a01 au panier");
    // the count is written into the row: the "+" just used keeps the focus
    expect(document.activeElement).toBe(plus);
  });

  it("puts + on every addable featured dish (one to configure opens its sheet), and greys the strip when closed", async () => {
    // Each dish gets a picture and the popular flag, so the strip holds all three: three "+"
    // buttons here and three closed cards at the end.
    const withPictures = items.map((dish) => ({ ...dish, img: `/img/${dish.id}.jpg`, popular: true }));
    const { sockets } = await openPage(detail({ menu: { ...detail().menu, items: withPictures } }));
    const strip = screen.getByRole("region", { name: "À la une" });
    const adds = within(strip).getAllByRole("button", { name: /^Ajouter / });
    expect(adds.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Ajouter Chao men",
      "Ajouter Frites",
      "Ajouter Coco frais",
    ]);
    // two sizes to choose from: the + opens the dish's sheet rather than guessing one
    fireEvent.click(adds[0]);
    await waitFor(() => screen.getByRole("dialog", { name: "Chao men" }));
    expect(cart.value).toBeNull();

    sockets.last().open();
    sockets.last().message({
      type: "ordering",
      unavailable: [],
      choicesOut: [],
      ordering: { open: false, canOrder: false, preorder: false, label: "Fermé." },
    });
    await settle();
    // `strip` is the element found before the message, so this also requires the strip to be
    // updated in place rather than replaced.
    expect(within(strip).queryAllByRole("button", { name: /^Ajouter / })).toEqual([]);
    expect(strip.querySelectorAll(".fs__card.is-closed")).toHaveLength(3);
  });

  it("patches the page and the cached detail from a stock message, seen again when coming back", async () => {
    const { backend, sockets, view } = await openPage();
    sockets.last().open();
    sockets
      .last()
      .message({ type: "stock", unavailable: ["frites"], choicesOut: ["sauce:piment"], ordering });
    await settle();
    expect(row("Frites").textContent).toContain("Épuisé aujourd'hui");
    expect(row("Frites").querySelector("button")?.hasAttribute("disabled")).toBe(true);
    expect(screen.queryByRole("button", { name: "Ajouter Frites" })).toBeNull();
    // The cached copy must be patched along with the page's state: a later visit starts from
    // `peekCached`, not from the state of the page that was left.
    expect(peekCached<RestaurantDetail>(PATH)?.unavailable).toEqual(["frites"]);

    // leave, and come back while the fresh answer is still on its way: the patched copy shows at once
    view.unmount();
    // This answer never settles, so whatever the second visit shows can only come from the cache.
    backend.on("GET", PATH, () => new Promise(() => {}));
    renderUI(<RestaurantPage params={{ slug: "teva" }} />);
    await settle();
    expect(row("Frites").textContent).toContain("Épuisé aujourd'hui");
    expect(row("Coco frais").textContent).toContain("400");
  });

  it("greys every row, price kept, when the restaurant stops taking orders, and ignores malformed messages", async () => {
    const { sockets } = await openPage();
    sockets.last().open();
    // Two messages to ignore: the first has the right type but a string where a list of ids
    // belongs, the second has well-formed fields under an unknown type.
    sockets.last().message({ type: "stock", unavailable: "frites" });
    sockets.last().message({ type: "other", unavailable: [], choicesOut: [], ordering });
    await settle();
    expect(row("Frites").textContent).not.toContain("Épuisé");
    // Coco is sold out and the restaurant is closed in the same message, which separates the two
    // reasons a row is disabled: the others turn grey without the sold-out text.
    sockets.last().message({
      type: "ordering",
      unavailable: ["coco"],
      choicesOut: [],
      ordering: { open: false, canOrder: false, preorder: false, label: "En pause. Reprise à 19h." },
    });
    await settle();
    for (const name of ["Chao men", "Frites"]) {
      expect(row(name).className).toContain("is-closed");
      expect(row(name).textContent).not.toContain("Épuisé");
      expect(row(name).querySelector("button")?.hasAttribute("disabled")).toBe(true);
    }
    expect(row("Frites").querySelector(".dr__price")?.textContent).toContain("500");
    // a dish sold out today still says so
    expect(row("Coco frais").textContent).toContain("Épuisé aujourd'hui");
    expect(screen.queryAllByRole("button", { name: /^Ajouter / })).toEqual([]);
    // the status line reads the restaurant's sentence whole
    expect(screen.getByText("En pause")).toBeTruthy();
    // `getByText` compares an element's whole text, so the label "En pause. Reprise à 19h." has to
    // be split at its first sentence into two elements.
    expect(screen.getByText("Reprise à 19h.")).toBeTruthy();
  });

  it("reloads after a menu message, a reconnection and a return to the app; a failed reload keeps the page", async () => {
    const { backend, sockets } = await openPage();
    // A function, since the count is read again after each event: 1 for the first load, 2 after
    // the menu message, 3 after the reconnection, 4 after the return.
    const loads = () => backend.calls("GET", PATH).length;
    expect(loads()).toBe(1);
    // The first opening of the socket must not reload, as the page has just asked for its detail;
    // only the opening after a drop does.
    sockets.last().open();
    await settle();
    expect(loads()).toBe(1);

    const renamed = detail();
    renamed.menu = {
      ...renamed.menu,
      items: [
        ...items.map((dish) => (dish.id === "coco" ? { ...dish, desc: "Du jour." } : dish)),
        { id: "firifiri", cat: "boissons", name: "Firifiri", price: 300 },
      ],
    };
    backend.once("GET", PATH, () => renamed);
    screen.getByRole("button", { name: "Ajouter Coco frais" }).focus();
    sockets.last().message({ type: "menu" });
    await waitFor(() => row("Firifiri"));
    expect(loads()).toBe(2);
    // the new dish in the menu's order; the row it changed is drawn afresh, the focus on its "+" still
    expect([...document.querySelectorAll(".dr__name")].map((n) => n.textContent)).toEqual([
      "Chao men",
      "Frites",
      "Coco frais",
      "Firifiri",
    ]);
    expect(row("Coco frais").textContent).toContain("Du jour.");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Ajouter Coco frais");

    sockets.last().drop();
    await waitFor(() => expect(sockets.instances.length).toBe(2), { timeout: 2000 });
    // Answers just the reload caused by the reconnection. That reload runs with `keepOnFailure`,
    // so "Panne." is never displayed and the rows stay.
    backend.once("GET", PATH, () => reply(500, { error: "x", message: "Panne." }));
    sockets.last().open();
    await settle();
    expect(loads()).toBe(3);
    expect(screen.queryByText("Panne.")).toBeNull();
    expect(row("Chao men")).toBeTruthy();

    setPageVisible(false);
    setPageVisible(true);
    await settle();
    expect(loads()).toBe(4);
  });

  it("shows only the failure's message when the first load fails", async () => {
    const backend = installFakeBackend();
    backend.on("GET", PATH, () => reply(404, { error: "not_found", message: "Restaurant introuvable." }));
    installFakeWebSocket();
    renderUI(<RestaurantPage params={{ slug: "teva" }} />);
    await waitFor(() => screen.getByRole("alert"));
    expect(screen.getByRole("alert").textContent).toContain("Restaurant introuvable.");
    expect(screen.queryByRole("navigation", { name: "Catégories" })).toBeNull();
  });

  it("loads again by itself when the network comes back after a failed first load", async () => {
    const backend = installFakeBackend();
    // Both queued failures are used up before the standing answer serves, so the third request is
    // the first to succeed.
    backend.once("GET", PATH, () => NETWORK_ERROR);
    backend.once("GET", PATH, () => NETWORK_ERROR);
    backend.on("GET", PATH, () => detail());
    installFakeWebSocket();
    renderUI(<RestaurantPage params={{ slug: "teva" }} />);
    await waitFor(() => screen.getByText("Pas de connexion. Vérifiez le réseau et réessayez."), {
      timeout: 3000,
    });
    // the page listens once its error shows; the browser says "online" when the network is back
    await waitFor(() => {
      // The event is sent again on every try until the row appears: the listener is added in an
      // effect after the error is drawn, and a single event could come before it.
      window.dispatchEvent(new Event("online"));
      row("Chao men");
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Both answers arrive without a network or status error but are refused by
  // `readRestaurantDetail`, whose rejection takes the same path as a failed request.
  it.each([
    { name: "an empty answer", answer: {} },
    {
      name: "a price as text",
      answer: detail({
        menu: { ...detail().menu, items: [{ ...items[1], price: "500" as unknown as number }] },
      }),
    },
  ])(
    "shows the error with Réessayer for $name, and the page once the retry reads well",
    async ({ answer }) => {
      const backend = installFakeBackend();
      backend.once("GET", PATH, () => answer);
      backend.on("GET", PATH, () => detail());
      installFakeWebSocket();
      renderUI(<RestaurantPage params={{ slug: "teva" }} />);
      await waitFor(() => screen.getByRole("alert"));
      expect(screen.getByRole("alert").textContent).toContain("Une erreur est survenue.");
      fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
      await waitFor(() => screen.getByRole("heading", { name: "Roulotte Chez Teva", level: 1 }));
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("says the menu is being prepared when no category has dishes", async () => {
    const empty = detail();
    // The three categories stay and only the dishes go: a menu counts as empty by its dishes, not
    // by its category list.
    empty.menu = { ...empty.menu, items: [] };
    await openPage(empty);
    expect(screen.getByText("Carte en préparation")).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Catégories" })).toBeNull();
  });

  it("opens a dish in its sheet and drops it after the closing movement", async () => {
    await openPage();
    fireEvent.click(row("Chao men").querySelector("button")!);
    // The sheet's code is loaded on first use and nothing is drawn until it arrives, so the dialog
    // has to be awaited.
    const sheet = await screen.findByRole("dialog", { name: "Chao men" });
    expect(within(sheet).getByRole("radiogroup", { name: "Taille" })).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Fermer" }));
    // Closing starts a timer of `SHEET_DROP_MS` (320 ms) before the dish is dropped, so the dialog
    // may still be present right after the tap.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Chao men" })).toBeNull(), {
      timeout: 1000,
    });
  });
});
