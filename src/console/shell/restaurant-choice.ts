import { batch, computed, effect, signal } from "@preact/signals";
import { GENERIC_MESSAGE } from "../../shared/backend/api-error";
import { errorText } from "../../shared/backend/client";
import { webGet, webSet } from "../../shared/storage";
import type { ConsoleGateway } from "./console-gateway";
import type { ConsoleSession } from "./console-session";
import { linkTokenFrom } from "./link-token";
import { type PartnerRestaurant, readRestaurants, roleOf, selectRestaurant } from "./restaurant-selection";

/** The selected restaurant's id, kept in the web storage. */
export const RID_KEY = "vl.partner.rid";

export type RestaurantChoice = ReturnType<typeof createRestaurantChoice>;

/**
 * The sign-in link's check and the account's restaurants: asked once the link is checked and whenever the
 * token changes (an older answer is dropped), the selection kept while the account holds it and saved.
 * Its effects run until `dispose()`.
 */
export function createRestaurantChoice(session: ConsoleSession, gateway: ConsoleGateway) {
  // without a sign-in link in the address there is nothing to check: the first drawing is the real one
  const linkChecked = signal(typeof location === "undefined" || linkTokenFrom(location.hash) === null);
  const linkError = signal<string | null>(null);
  const restaurants = signal<PartnerRestaurant[] | null>(null);
  const restaurantsError = signal<string | null>(null);
  /** Raised by "Réessayer" after the restaurants failed to load. */
  const restaurantsTry = signal(0);
  const rid = signal<string | null>(webGet("local", RID_KEY));
  const restaurant = computed(() => restaurants.value?.find((r) => r.id === rid.value) ?? null);
  const role = computed(() => roleOf(restaurant.value));

  async function checkLink() {
    linkError.value = await session.useLinkFromHash();
    linkChecked.value = true;
  }

  let generation = 0;
  const stopAsking = effect(() => {
    const token = session.token.value;
    restaurantsTry.value;
    if (!linkChecked.value) return;
    const mine = ++generation;
    // A failed link's message belongs to the sign-in that followed it, not to a later sign-out.
    if (token) linkError.value = null;
    batch(() => {
      restaurants.value = null;
      restaurantsError.value = null;
    });
    if (!token) return;
    gateway.get<unknown>("/api/partner/me").then(
      (answer) => {
        if (mine !== generation) return;
        const list = readRestaurants(answer);
        if (!list) {
          restaurantsError.value = GENERIC_MESSAGE;
          return;
        }
        batch(() => {
          restaurants.value = list;
          rid.value = selectRestaurant(rid.peek(), list);
        });
      },
      (error) => {
        if (mine === generation) restaurantsError.value = errorText(error);
      },
    );
  });

  const stopSaving = effect(() => {
    const id = rid.value;
    if (restaurants.value) webSet("local", RID_KEY, id);
  });

  return {
    linkChecked,
    linkError,
    restaurants,
    restaurantsError,
    rid,
    restaurant,
    role,
    checkLink,
    /** Asks for the account's restaurants again, after a failure. */
    retryRestaurants() {
      restaurantsTry.value += 1;
    },
    /** Selects one of the account's restaurants (an id it does not hold changes nothing). */
    selectRestaurant(id: string) {
      if (restaurants.peek()?.some((r) => r.id === id)) rid.value = id;
    },
    dispose() {
      stopAsking();
      stopSaving();
    },
  };
}
