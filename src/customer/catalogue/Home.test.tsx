// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { Restaurant } from "../../shared/menu/types";
import { currentToast } from "../../shared/ui/toasts";
import { installFakeBackend, NETWORK_ERROR, reply } from "../../testkit";
import { fireEvent, renderUI, screen, settle, waitFor } from "../../testkit/render";
import { dropCached } from "../shell/get-cache";
import { me, token } from "../shell/session";
import { Home } from "./Home";

/**
 * The labels hold full sentences, while a closed card shows only "Fermé" from the second one, as
 * the first test checks.
 */
const open = { open: true, canOrder: true, preorder: false, label: "Ouvert jusqu'à 22h." };
const closed = { open: false, canOrder: false, preorder: false, label: "Fermé. Ouvre demain à 10h30." };
/**
 * The id doubles as the slug, and over is spread last so that it wins over each default.
 */
const restaurant = (
  id: string,
  name: string,
  commune: string,
  over: Partial<Restaurant> = {},
): Restaurant => ({
  id,
  slug: id,
  name,
  cuisine: "Snack",
  commune,
  prepMinutes: 15,
  promotions: [],
  ordering: open,
  ...over,
});
/**
 * The array order is the order the page is expected to show when nobody has favourites. The closed
 * restaurant comes last, which makes its move to the front visible in the favourites test.
 */
const list = [
  restaurant("teva", "Roulotte Chez Teva", "Papeete", {
    promotions: [{ id: "p", label: "-10 %", banner: "" }],
  }),
  restaurant("moana", "Snack Moana", "Punaauia"),
  restaurant("vaitea", "Crêperie Vaitea", "Moorea", { ordering: closed }),
];
/**
 * Reads the restaurant names in display order from the level 2 headings. It gives an empty array,
 * not an error, when no card is shown.
 */
const names = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
/**
 * One hour old (3,600,000 ms) and placed at the restaurant that is closed in the list, so whether
 * it is offered depends on that restaurant's ordering state.
 */
const completed = {
  token: "o1",
  status: "completed",
  createdAt: Date.now() - 3_600_000,
  restaurant: { name: "Crêperie Vaitea", slug: "vaitea" },
  lines: [{ itemId: "crepe", qty: 2, name: "Crêpe coco" }],
};

beforeEach(() => {
  // Cached answers outlive a component, so without this a test could show the previous one's list
  // and never reach its own fake backend.
  dropCached("/api/restaurants");
  dropCached("/api/me/orders");
  token.value = null;
  me.value = null;
  currentToast.value = null;
});

/**
 * Has to run before the render, so that the page starts out signed in. The credit of 500 is what
 * the offer line displays.
 */
function signIn(favorites: string[]) {
  token.value = "t";
  me.value = { user: { id: "a_moana" }, favorites, credit: 500 };
}

describe("Home", () => {
  it("lists the restaurants with their open label, and finds them by commune", async () => {
    const backend = installFakeBackend();
    backend.on("GET", "/api/restaurants", () => ({ restaurants: list }));
    renderUI(<Home />);
    // while it loads, the list's shape: three grey cards
    expect(screen.getByRole("status", { name: "Chargement" }).querySelectorAll(".rc--skeleton")).toHaveLength(
      3,
    );
    // The list shows in the order received, the closed restaurant included.
    await waitFor(() => expect(names()).toEqual(["Roulotte Chez Teva", "Snack Moana", "Crêperie Vaitea"]));
    expect(screen.getByText("Fermé").closest("p")?.textContent).toBe("Fermé · Moorea");
    expect(screen.getByText("-10 %")).toBeTruthy();
    // Nobody is signed in here, and the hearts are not offered.
    expect(screen.queryByRole("button", { name: "Ajouter aux favoris" })).toBeNull();

    const search = screen.getByRole("searchbox", { name: "Rechercher" });
    // The spaces and the lower case check that the search trims its text and ignores case: it
    // still finds the commune "Punaauia".
    fireEvent.input(search, { target: { value: "  punaauia " } });
    // No waiting is needed, because the filter works on the list already loaded.
    expect(names()).toEqual(["Snack Moana"]);
    fireEvent.input(search, { target: { value: "sushi" } });
    expect(screen.getByText("Rien trouvé")).toBeTruthy();
    expect(screen.getByText("Essayez un autre mot.")).toBeTruthy();
  });

  it("keeps the list shown before when a reload fails, with the error line", async () => {
    const backend = installFakeBackend();
    // Answers a single request, so the handler set after the unmount serves the second mount.
    backend.once("GET", "/api/restaurants", () => ({ restaurants: list }));
    const first = renderUI(<Home />);
    await waitFor(() => expect(names().length).toBe(3));
    first.unmount();
    backend.on("GET", "/api/restaurants", () =>
      reply(503, { error: "down", message: "Service indisponible." }),
    );
    // Forces the second mount to ask the backend. It starts with no cards, and the alert then
    // carries the message from the server's answer.
    dropCached("/api/restaurants");
    renderUI(<Home />);
    expect(names().length).toBe(0);
    await waitFor(() => screen.getByRole("alert"));
    expect(screen.getByRole("alert").textContent).toContain("Service indisponible.");
  });

  it("puts favourites first when the list loads; a heart tap toggles at once and goes back on failure", async () => {
    signIn(["vaitea"]);
    const backend = installFakeBackend();
    backend.on("GET", "/api/restaurants", () => ({ restaurants: list }));
    backend.on("GET", "/api/me/orders", () => ({ orders: [] }));
    backend.on("POST", "/api/me/favorites/:id", () => reply(500, { error: "x", message: "x" }));
    renderUI(<Home />);
    // The favourite moves to the front although it is closed; the other two keep their order.
    await waitFor(() => expect(names()).toEqual(["Crêperie Vaitea", "Roulotte Chez Teva", "Snack Moana"]));
    expect(screen.getByText(/offerts sur vos prochaines commandes/).textContent).toBe(
      "500\u202fF offerts sur vos prochaines commandes",
    );

    // The favourite's heart is labelled "Retirer des favoris", so this query returns the hearts of
    // Teva and Moana, and index 1 is Moana's.
    const heart = screen.getAllByRole("button", { name: "Ajouter aux favoris" })[1];
    fireEvent.click(heart);
    // Checked straight after the tap, before the failing answer can arrive, which proves that the
    // change is shown without waiting for the server.
    expect(heart.getAttribute("aria-pressed")).toBe("true");
    expect(heart.getAttribute("aria-label")).toBe("Retirer des favoris");
    // Toggling does not sort the list again, so cards do not jump under the finger.
    expect(names()[0]).toBe("Crêperie Vaitea");
    await waitFor(() => expect(currentToast.value?.text).toBe("Favori non enregistré, réessayez"));
    // The same element is read again: it has gone back to its former state along with the toast.
    expect(heart.getAttribute("aria-pressed")).toBe("false");
    expect(backend.last("POST", "/api/me/favorites/:id").body).toEqual({ on: true });
  });

  it("offers the last order only when its restaurant takes orders and nobody is searching", async () => {
    signIn([]);
    const backend = installFakeBackend();
    backend.on("GET", "/api/me/orders", () => ({ orders: [completed] }));
    backend.on("GET", "/api/restaurants", () => ({ restaurants: list }));
    const first = renderUI(<Home />);
    await waitFor(() => expect(names().length).toBe(3));
    // Lets the pending answers land first. Otherwise the missing block could just mean that the
    // orders had not arrived yet.
    await settle();
    // its restaurant is closed
    expect(screen.queryByText("Votre dernière commande")).toBeNull();
    first.unmount();

    // Both answers are dropped so that the second mount reads the list in which the order's
    // restaurant is open.
    dropCached("/api/restaurants");
    dropCached("/api/me/orders");
    backend.on("GET", "/api/restaurants", () => ({
      restaurants: list.map((r) => (r.id === "vaitea" ? { ...r, ordering: open } : r)),
    }));
    renderUI(<Home />);
    await waitFor(() => screen.getByText("Votre dernière commande"));
    // The quantity, the sign and the dish name are joined by no-break spaces (U+00A0), so they
    // stay on one line.
    expect(document.querySelector(".lo__lines")?.textContent).toBe(
      "Crêperie Vaitea · 2\u00a0×\u00a0Crêpe coco",
    );
    // Any search hides the offer, even though its restaurant still takes orders.
    fireEvent.input(screen.getByRole("searchbox", { name: "Rechercher" }), { target: { value: "moana" } });
    expect(screen.queryByText("Votre dernière commande")).toBeNull();
  });

  it.each([
    { name: "a list that is not a list", answer: { restaurants: "x" } },
    { name: "nothing", answer: {} },
    {
      name: "a restaurant whose minutes are text",
      answer: { restaurants: [{ ...list[0], prepMinutes: "20" }] },
    },
  ])(
    "shows the error with Réessayer for $name, and the list once the retry reads well",
    async ({ answer }) => {
      // The bad answer is used up by the first request and the standing handler serves the retry.
      // Each answer arrives as a successful reply, so the error comes from reading its content; in
      // the last case, a single text value in prepMinutes rejects the whole list.
      const backend = installFakeBackend();
      backend.once("GET", "/api/restaurants", () => answer);
      backend.on("GET", "/api/restaurants", () => ({ restaurants: list }));
      renderUI(<Home />);
      await waitFor(() => screen.getByRole("alert"));
      // A malformed answer brings no message of its own, so the general wording is shown.
      expect(screen.getByRole("alert").textContent).toContain("Une erreur est survenue.");
      expect(names()).toEqual([]);
      fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
      await waitFor(() => expect(names().length).toBe(3));
      expect(screen.queryByRole("alert")).toBeNull();
      expect(screen.queryByRole("button", { name: "Réessayer" })).toBeNull();
    },
  );

  it("offers Réessayer when offline, and asks again by itself when the network comes back", async () => {
    const backend = installFakeBackend();
    // The first two requests fail at the network and later ones get the list, so the page can only
    // recover by asking again.
    backend.once("GET", "/api/restaurants", () => NETWORK_ERROR);
    backend.once("GET", "/api/restaurants", () => NETWORK_ERROR);
    backend.on("GET", "/api/restaurants", () => ({ restaurants: list }));
    renderUI(<Home />);
    await waitFor(() => screen.getByText("Pas de connexion. Vérifiez le réseau et réessayez."), {
      timeout: 3000,
    });
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeTruthy();
    // The event is sent again at each poll until the cards appear, so the test does not depend on
    // one event arriving at the right moment. The retry button is not used.
    await waitFor(() => {
      window.dispatchEvent(new Event("online"));
      expect(names().length).toBe(3);
    });
  });
});
