// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { backendGateway } from "./console-gateway";
import { ConsoleSession } from "./console-session";
import { createRestaurantChoice, RID_KEY } from "./restaurant-choice";

const teva = { id: "r_teva", name: "Roulotte Chez Teva", role: "owner" };
const moana = { id: "r_moana", name: "Snack Moana", role: "manager" };
const hinano = { id: "r_hinano", name: "Le Truck à Hinano", role: "manager" };

let stop: (() => void) | null = null;
/**
 * Call it once the storage and the address are set: the saved id and the presence of a sign-in
 * link are read at creation.
 */
function choose() {
  const session = new ConsoleSession();
  const choice = createRestaurantChoice(session, backendGateway);
  stop = choice.dispose;
  return { session, choice };
}

// A fragment left by another test would make `linkChecked` start false and hold back the request
// for the restaurants.
beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/console.html");
});
afterEach(() => {
  stop?.();
  stop = null;
});

describe("the account's restaurants", () => {
  it("replaces a saved id the account no longer has by the first restaurant, and saves it", async () => {
    localStorage.setItem("vl.partner", "tok");
    localStorage.setItem(RID_KEY, "r_teva");
    // The saved r_teva is not in this list, so the selection falls to its first entry, r_moana.
    installFakeBackend().on("GET", "/api/partner/me", () => ({ restaurants: [moana, hinano] }));
    const { choice } = choose();
    await vi.waitFor(() => expect(choice.restaurants.value).toHaveLength(2));
    expect(choice.rid.value).toBe("r_moana");
    expect(choice.role.value).toBe("manager");
    // The id is saved by an effect that writes only once the list is in, so a saved choice is not
    // overwritten while the list loads.
    expect(localStorage.getItem(RID_KEY)).toBe("r_moana");
    // r_teva is not in the loaded list, so the selection stays; r_hinano is, so it is selected and
    // saved.
    choice.selectRestaurant("r_teva");
    expect(choice.rid.value).toBe("r_moana");
    choice.selectRestaurant("r_hinano");
    expect(localStorage.getItem(RID_KEY)).toBe("r_hinano");
  });

  // One bad entry refuses the whole answer: `[null, teva]` gives an error although its second
  // entry is valid.
  it.each([
    { name: "a null entry", answer: { restaurants: [null, teva] } },
    { name: "an entry without its id", answer: { restaurants: [{ name: "Sans id" }] } },
    { name: "no list", answer: { restaurants: "r_teva" } },
    { name: "nothing", answer: null },
  ])("turns an answer that is no list of restaurants ($name) into an error to retry", async ({ answer }) => {
    localStorage.setItem("vl.partner", "tok");
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/me", () => answer);
    const { choice } = choose();
    await vi.waitFor(() => expect(choice.restaurantsError.value).toBe("Une erreur est survenue."));
    expect(choice.restaurants.value).toBeNull();
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [teva] }));
    // Raising the try counter reruns the asking effect at once, which clears the error before the
    // new answer comes; hence the check with no wait just after.
    choice.retryRestaurants();
    expect(choice.restaurantsError.value).toBeNull();
    await vi.waitFor(() => expect(choice.rid.value).toBe("r_teva"));
  });

  it("drops the answer asked for a token that has changed since", async () => {
    localStorage.setItem("vl.partner", "tok-a");
    const backend = installFakeBackend();
    const held: Array<() => void> = [];
    // Holds the first request only; the second, sent for tok-b, gets the answer registered below.
    backend.once(
      "GET",
      "/api/partner/me",
      () => new Promise((resolve) => held.push(() => resolve({ restaurants: [teva] }))),
    );
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [moana] }));
    const { session, choice } = choose();
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // The new token reruns the effect and takes the generation from 1 to 2.
    session.set("tok-b");
    await vi.waitFor(() => expect(choice.rid.value).toBe("r_moana"));
    // This answer carries generation 1, so it is dropped; otherwise r_teva would replace the list
    // of the account now signed in.
    held[0]();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(choice.restaurants.value?.map((r) => r.id)).toEqual(["r_moana"]);
    // Both requests did leave, each with the token of its time: the first was ignored on arrival,
    // not prevented.
    expect(backend.calls("GET", "/api/partner/me").map((r) => r.headers.authorization)).toEqual([
      "Bearer tok-a",
      "Bearer tok-b",
    ]);
  });

  it("asks nothing before the sign-in link is checked, and forgets its failure once signed in", async () => {
    // 24 characters, above the 20 that a link token needs, so the check is pending from the start.
    history.replaceState(null, "", `/console.html#link=${"a".repeat(24)}`);
    const backend = installFakeBackend();
    backend.on("POST", "/api/auth/link", () =>
      reply(410, { error: "link_expired", message: "Lien expiré." }),
    );
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [teva] }));
    const { session, choice } = choose();
    expect(choice.linkChecked.value).toBe(false);
    // The error is set before `linkChecked`; the effect then runs without a token, which leaves
    // the message in place and sends no request.
    await choice.checkLink();
    expect(choice.linkChecked.value).toBe(true);
    expect(choice.linkError.value).toBe("Lien expiré.");
    expect(backend.calls("GET", "/api/partner/me")).toHaveLength(0);
    // A token clears the link's message at once, then the restaurants are asked for.
    session.set("tok");
    expect(choice.linkError.value).toBeNull();
    await vi.waitFor(() => expect(choice.rid.value).toBe("r_teva"));
  });
});
