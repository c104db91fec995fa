// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend } from "../../testkit/fake-backend";

/** The basket bar's slot of the current test's fresh modules, for the stub of Home. */
const current = vi.hoisted(() => ({ Slot: (() => null) as () => unknown }));

// The screens themselves have their own tests: here each is a stub showing its title.
vi.mock("./screens", async (importActual) => {
  const actual = await importActual<typeof import("./screens")>();
  const { lazyScreen } = await import("../shell/screen");
  const stub = (title: string) => lazyScreen(async () => () => <h1>{title}</h1>);
  return {
    ...actual,
    // Home places the basket bar right after its search field (the slot of this test's fresh modules)
    HomeScreen: lazyScreen(async () => () => {
      const Slot = current.Slot as () => null;
      return (
        <>
          <h1>Restaurants</h1>
          <Slot />
          <a href="/r/x">Un restaurant</a>
        </>
      );
    }),
    RestaurantScreen: stub("Restaurant"),
    CheckoutScreen: stub("Panier"),
    OrderScreen: stub("Commande"),
    OrdersScreen: stub("Commandes"),
    SignInScreen: stub("Connexion"),
  };
});

const basket = {
  restaurantId: "r_teva",
  slug: "chez-teva",
  name: "Roulotte Chez Teva",
  lines: [
    { key: "chao|||", itemId: "chao", choices: {}, qty: 2, name: "Chao men", summary: "", unit: 1200 },
    { key: "frites|||", itemId: "frites", choices: {}, qty: 1, name: "Frites", summary: "", unit: 400 },
  ],
};

/** The shell at `path`, on the web, with a fresh store (the store and the route are process-wide). */
async function shellAt(path: string, phone?: "ios") {
  window.history.replaceState(null, "", path);
  vi.resetModules();
  const bridge = await import("../../testkit/fake-bridge");
  bridge.installFakeBridge(phone ? { platform: phone } : {});
  const session = await import("../shell/session");
  const { referralCode } = await import("../shell/contact");
  const { cart } = await import("../basket/cart");
  const { App } = await import("./App");
  current.Slot = (await import("../shell/CartBarSlot")).CartBarSlot;
  await (await import("./load-store")).loadStore();
  render(<App />);
  return { ...session, referralCode, cart };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  installFakeBackend().on("GET", "/api/config", () => ({ sandbox: true }));
});
afterEach(cleanup);

describe("the shell", () => {
  it("shows Home with the tab bar for an unknown path, with the test banner and footer on the web", async () => {
    await shellAt("/nulle/part");
    expect(await screen.findByRole("heading", { level: 1, name: "Restaurants" })).toBeTruthy();
    const nav = screen.getByRole("navigation", { name: "Navigation" });
    const links = within(nav).getAllByRole("link");
    expect(links.map((a) => a.textContent)).toEqual(["Accueil", "Commandes", "Compte"]);
    expect(links[0].getAttribute("aria-current")).toBe("page");
    expect(await screen.findByText("Version de test : aucun vrai paiement")).toBeTruthy();
    expect(screen.queryByText("Mentions légales")).toBeNull();
  });

  it("marks the tab of a sub-path and leaves the bars out where the route has none", async () => {
    await shellAt("/account/delete");
    expect(await screen.findByRole("heading", { level: 1, name: "Supprimer mon compte" })).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Navigation" })).toBeNull();
  });

  it("keeps an invite code upper-cased and lands on the sign-in", async () => {
    const session = await shellAt("/invite/teva-10");
    expect(await screen.findByRole("heading", { level: 1, name: "Connexion" })).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe("/login?next=/");
    expect(session.referralCode.value).toBe("TEVA-10");
    expect(localStorage.getItem("vl.ref")).toBe("TEVA-10");
  });

  it("shows the footer on the web under a restaurant page", async () => {
    await shellAt("/r/chez-teva");
    await screen.findByRole("heading", { level: 1, name: "Restaurant" });
    const footer = screen.getByRole("contentinfo");
    expect(
      within(footer)
        .getAllByRole("link")
        .map((a) => a.getAttribute("href")),
    ).toEqual(["/legal/mentions", "/legal/cgu", "/legal/commande", "/legal/confidentialite"]);
    expect(footer.textContent).toContain(
      "Velumo conclut les ventes au nom des restaurants, comme mandataire.",
    );
  });

  it("shows a legal document under its own title, the terms of use for an unknown one", async () => {
    await shellAt("/legal/inconnu");
    expect(await screen.findByRole("heading", { name: "1. Qui exploite le service" })).toBeTruthy();
    expect(document.querySelector(".vl-header")?.textContent ?? document.body.textContent).toContain(
      "Conditions d'utilisation",
    );
  });
});

describe("the basket bar", () => {
  it("shows the count and total, empties the basket, and puts it back with Annuler", async () => {
    localStorage.setItem("vl.cart", JSON.stringify(basket));
    const session = await shellAt("/");
    const link = await screen.findByRole("link", { name: "Voir le panier, 3 articles" });
    expect(link.getAttribute("href")).toBe("/cart");
    // the word it shows is in its name, the total is its description, and it sits in the screen's slot
    expect(link.textContent).toBe("Panier");
    const total = document.getElementById(link.getAttribute("aria-describedby") ?? "");
    expect(total?.textContent?.replace(/\s/g, " ")).toContain("2 800");
    // in the keyboard's order the bar comes before the screen's content
    await waitFor(() => {
      const links = screen.getAllByRole("link").map((a) => a.getAttribute("href"));
      expect(links.slice(0, 2)).toEqual(["/cart", "/r/x"]);
    });
    fireEvent.click(screen.getByRole("button", { name: "Vider le panier" }));
    expect(session.cart.value).toBeNull();
    expect(localStorage.getItem("vl.cart")).toBeNull();
    expect(await screen.findByText("Panier vidé")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "Annuler" })));
    expect(session.cart.value).toEqual(basket);
    expect(JSON.parse(localStorage.getItem("vl.cart") ?? "null")).toEqual(basket);
    expect(await screen.findByRole("link", { name: "Voir le panier, 3 articles" })).toBeTruthy();
  });

  it("says article in the singular and stays off the checkout", async () => {
    localStorage.setItem("vl.cart", JSON.stringify({ ...basket, lines: [{ ...basket.lines[1] }] }));
    await shellAt("/r/chez-teva");
    expect(await screen.findByRole("link", { name: "Voir le panier, 1 article" })).toBeTruthy();
    cleanup();
    await shellAt("/cart");
    await screen.findByRole("heading", { level: 1, name: "Panier" });
    expect(screen.queryByRole("link", { name: /Voir le panier/ })).toBeNull();
  });
});

describe("the tab bar", () => {
  it("navigates to another tab and scrolls to the top on the active one", async () => {
    await shellAt("/");
    await screen.findByRole("heading", { level: 1, name: "Restaurants" });
    const app = document.createElement("div");
    const scroll = vi.fn();
    app.id = "app";
    app.scrollTo = scroll;
    document.body.appendChild(app);
    document.documentElement.classList.add("native");
    fireEvent.click(screen.getByRole("link", { name: "Accueil" }));
    expect(scroll).toHaveBeenCalledWith({ top: 0, behavior: "smooth" });
    expect(window.location.pathname).toBe("/");
    fireEvent.click(screen.getByRole("link", { name: "Commandes" }));
    expect(await screen.findByRole("heading", { level: 1, name: "Commandes" })).toBeTruthy();
    expect(window.location.pathname).toBe("/orders");
    expect(screen.getByRole("link", { name: "Commandes" }).getAttribute("aria-current")).toBe("page");
    app.remove();
    document.documentElement.classList.remove("native");
  });
});

describe("what the shell loads after its first screen", () => {
  it("fetches the screen this one most likely leads to once it has settled, not every screen", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const S = await import("./screens");
      const asked = (screen: { preload: () => unknown }) => vi.spyOn(screen, "preload");
      const next = asked(S.RestaurantScreen);
      const others = [S.CheckoutScreen, S.OrderScreen, S.OrdersScreen, S.SignInScreen, S.LegalScreen].map(
        asked,
      );
      await shellAt("/");
      expect(await screen.findByRole("heading", { level: 1, name: "Restaurants" })).toBeTruthy();
      // not while the first screen settles; then once
      await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
      expect(next).not.toHaveBeenCalled();
      for (let ms = 0; ms < 3000 && next.mock.calls.length === 0; ms += 100) {
        await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
      }
      expect(next).toHaveBeenCalledOnce();
      await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
      for (const other of others) expect(other).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it("draws a question's sheet when one is asked, its code loaded then", async () => {
    await shellAt("/");
    await screen.findByRole("heading", { level: 1, name: "Restaurants" });
    expect(screen.queryByRole("dialog")).toBeNull();
    const { confirmDialog } = await import("../../shared/ui/dialogs");
    let answer: boolean | undefined;
    act(() => {
      void confirmDialog({ title: "Changer de restaurant ?", yes: "Oui", no: "Non" }).then((a) => {
        answer = a;
      });
    });
    const sheet = await screen.findByRole("dialog", { name: "Changer de restaurant ?" });
    fireEvent.click(within(sheet).getByRole("button", { name: "Oui" }));
    await vi.waitFor(() => expect(answer).toBe(true));
  });

  it("shows the welcome on a phone's first launch, and never on the web", async () => {
    await shellAt("/", "ios");
    expect(await screen.findByRole("dialog", { name: "Les notifications" })).toBeTruthy();
    cleanup();
    await shellAt("/");
    await screen.findByRole("heading", { level: 1, name: "Restaurants" });
    expect(screen.queryByRole("dialog", { name: "Les notifications" })).toBeNull();
  });
});
