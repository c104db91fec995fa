// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { currentToast } from "../../shared/ui/toasts";
import { type FakeBackend, installFakeBackend, reply } from "../../testkit";
import { renderUI, screen, settle } from "../../testkit/render";
import { route } from "../shell/nav";
import { me, token } from "../shell/session";
import { CardsScreen } from "./CardsScreen";

let backend: FakeBackend;
/**
 * The fake backend reads this variable at each request, so a test can change the list just by
 * assigning it, provided it does so before the request.
 */
let cards: { id: string; brand?: string; last4: string; exp?: string; usable: boolean }[];

beforeEach(() => {
  token.value = "session-1";
  me.value = { user: { id: "u1", firstName: "Moana" } };
  currentToast.value = null;
  // Three cards is the number at which adding stops. The middle one has an empty brand and no
  // expiry, to exercise the fallback label and the missing expiry line.
  cards = [
    { id: "c1", brand: "VISA", last4: "0003", exp: "12/30", usable: true },
    { id: "c2", brand: "", last4: "0022", usable: true },
    { id: "c3", brand: "MASTERCARD", last4: "4444", exp: "01/29", usable: true },
  ];
  backend = installFakeBackend()
    .on("GET", "/api/me/cards", () => ({ cards }))
    .on("DELETE", "/api/me/cards/:id", (req) => {
      // The list really shrinks on the server's side too, so the screen shows two cards whether it
      // reads the list again or edits its own copy.
      cards = cards.filter((c) => c.id !== req.params.id);
    });
});

/**
 * The query gives null when the button is absent instead of throwing, so the same helper serves to
 * check both presence and absence.
 */
const add = () => screen.queryByRole("button", { name: "Ajouter une carte" });

describe("Mes cartes", () => {
  it("lists the cards; at three the add button goes, deleting one brings it back", async () => {
    const { user } = renderUI(<CardsScreen params={{}} />);
    await settle();
    // textContent joins the pieces without spaces, hence "0003Expire". The second card shows
    // "Carte" for its empty brand and has no expiry text.
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "VISA •••• 0003Expire 12/30",
      "Carte •••• 0022",
      "MASTERCARD •••• 4444Expire 01/29",
    ]);
    expect(add()).toBeNull();
    // Index 1 is the second card, c2; the buttons follow the order of the list.
    await user.click(screen.getAllByRole("button", { name: "Supprimer la carte" })[1]);
    await settle();
    expect(currentToast.value?.text).toBe("Carte supprimée");
    expect(screen.getAllByRole("listitem").length).toBe(2);
    expect(add()).toBeTruthy();
  });

  it("keeps the list and says why when a deletion fails", async () => {
    // Replaces the working deletion for this test, so the list on the server stays at three.
    backend.on("DELETE", "/api/me/cards/:id", () =>
      reply(404, { error: "not_found", message: "Cette carte n'existe plus." }),
    );
    const { user } = renderUI(<CardsScreen params={{}} />);
    await settle();
    await user.click(screen.getAllByRole("button", { name: "Supprimer la carte" })[0]);
    await settle();
    expect(screen.getAllByRole("listitem").length).toBe(3);
    // No toast may appear: the success message must wait for the server's agreement.
    expect(currentToast.value).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Cette carte n'existe plus.");
  });

  it("shows the empty state, then opens the card form for a new card", async () => {
    // Emptied before the render, because the first request already reads it.
    cards = [];
    backend.on("POST", "/api/me/cards/add", () => ({
      id: "setup-1",
      checkout: {
        kind: "embedded",
        formToken: "f".repeat(43),
        publicKey: "pk",
        jsBase: "/api/sim/card",
        url: "/pay",
      },
    }));
    const { user } = renderUI(<CardsScreen params={{}} />);
    await settle();
    expect(screen.getByRole("heading", { name: "Aucune carte" })).toBeTruthy();
    // The cast is for the type alone: the helper may return null, but an empty list is below the
    // limit, so the button is expected.
    await user.click(add() as HTMLElement);
    await settle();
    expect(screen.getByRole("dialog", { name: "Ajouter une carte" })).toBeTruthy();
    // The request carries an empty body; the details needed for the form come back in the answer.
    expect(backend.calls("POST", "/api/me/cards/add")[0].body).toEqual({});
  });

  it("shows a refused addition's message", async () => {
    cards = [];
    // The screen sees no cards and still offers the button, so the limit reaches it here only
    // through the server's refusal, whose sentence must be shown as it is.
    backend.on("POST", "/api/me/cards/add", () =>
      reply(409, {
        error: "cards_full",
        message: "Trois cartes au plus : supprimez-en une pour en ajouter une autre.",
      }),
    );
    const { user } = renderUI(<CardsScreen params={{}} />);
    await settle();
    await user.click(add() as HTMLElement);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe(
      "Trois cartes au plus : supprimez-en une pour en ajouter une autre.",
    );
  });

  it("gives way to the sign-in when signed out", async () => {
    // Undoes the sign-in made before each test, ahead of the render, so the screen opens signed
    // out.
    token.value = null;
    me.value = null;
    renderUI(<CardsScreen params={{}} />);
    await settle();
    expect(route.value.path + route.value.search).toBe("/login?next=/account/cards");
    // The redirect must come without asking for the cards, a request that would have no session
    // behind it.
    expect(backend.calls("GET", "/api/me/cards")).toEqual([]);
  });
});
