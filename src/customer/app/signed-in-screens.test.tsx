// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeBackend, NETWORK_ERROR } from "../../testkit";
import { renderUI, screen, settle, waitFor } from "../../testkit/render";
import { AccountScreen } from "../account/AccountScreen";
import { InviteScreen } from "../account/InviteScreen";
import { Home } from "../catalogue/Home";
import { OrdersScreen } from "../orders/OrdersScreen";
import { dropCached } from "../shell/get-cache";
import { addGuestOrder } from "../shell/guest-orders";
import { me, token } from "../shell/session";

/**
 * A customer whose start-up profile could not be read (offline) still holds a session token: every screen
 * treats them as signed in, as the checkout does.
 */
const restaurant = {
  id: "teva",
  slug: "teva",
  name: "Roulotte Chez Teva",
  cuisine: "Snack",
  commune: "Papeete",
  prepMinutes: 15,
  promotions: [],
  ordering: { open: true, canOrder: true, preorder: false, label: "Ouvert jusqu'à 22h." },
};

// Sets up the state under test, a held token with a null profile. Cached answers are dropped too,
// as one kept from an earlier test could take the place of the request a test expects.
beforeEach(() => {
  localStorage.clear();
  dropCached("/api/restaurants");
  dropCached("/api/me/orders");
  token.value = "held";
  me.value = null;
});

describe("signed in with a token whose profile is not read yet", () => {
  it("Home shows the hearts", async () => {
    const backend = installFakeBackend();
    backend.on("GET", "/api/restaurants", () => ({ restaurants: [restaurant] }));
    backend.on("GET", "/api/me/orders", () => ({ orders: [] }));
    renderUI(<Home />);
    // The heart sits on a restaurant, so it can only appear once the list has been answered and
    // drawn.
    await waitFor(() => screen.getByRole("button", { name: "Ajouter aux favoris" }));
  });

  it("the orders list asks the Backend for the account's orders, not the guest list", async () => {
    // Plants a guest order on the device, so that a screen wrongly using the guest list would show
    // "Snack Moana".
    addGuestOrder({ token: "g1", restaurant: "Snack Moana", number: 8, total: 1200, at: Date.now() });
    const backend = installFakeBackend().on("GET", "/api/me/orders", () => ({ orders: [] }));
    renderUI(<OrdersScreen params={{}} />);
    await settle();
    expect(backend.calls("GET", "/api/me/orders")).toHaveLength(1);
    expect(screen.queryByText("Snack Moana")).toBeNull();
  });

  it("the account screen asks for the profile again on opening and shows the account once it comes", async () => {
    // The handler reads this flag at each request, so flipping it changes the next answer without
    // registering a new one.
    let online = false;
    const backend = installFakeBackend().on("GET", "/api/me", () =>
      online ? { user: { id: "u1", firstName: "Moana", lastName: "Teriitahi" } } : NETWORK_ERROR,
    );
    const first = renderUI(<AccountScreen params={{}} />);
    await settle();
    // Requires at least one request rather than an exact number, leaving room for repeated
    // attempts.
    expect(backend.calls("GET", "/api/me").length).toBeGreaterThan(0);
    // A network error says nothing about the session, so the token stays, unlike after a 401 at
    // start-up.
    expect(token.value).toBe("held");
    // Unmounting and rendering again plays a second opening of the screen; nothing is clicked to
    // ask for the profile anew.
    first.unmount();
    online = true;
    renderUI(<AccountScreen params={{}} />);
    // The level 1 heading joins the first and last names from the answer, so it proves that the
    // profile arrived.
    await waitFor(() => screen.getByRole("heading", { level: 1, name: "Moana Teriitahi" }));
  });

  it("the invite screen asks for the profile, offers Réessayer after a failure, then shows the code", async () => {
    let online = false;
    installFakeBackend().on("GET", "/api/me", () =>
      online
        ? { user: { id: "u1", referralCode: "MOANA5" }, referrals: { invited: 0, rewarded: 0 } }
        : NETWORK_ERROR,
    );
    const { user } = renderUI(<InviteScreen params={{}} />);
    // The button appears only after the first request has failed, so waiting for it also waits for
    // that failure.
    await waitFor(() => screen.getByRole("button", { name: "Réessayer" }));
    // The screen keeps its title in the failed state.
    expect(screen.getByRole("heading", { level: 1, name: "Inviter des amis" })).toBeTruthy();
    // Has to change before the click, because the click sends the new request.
    online = true;
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    // The code shown is the referralCode of the second answer.
    await waitFor(() => screen.getByText("MOANA5"));
  });
});
