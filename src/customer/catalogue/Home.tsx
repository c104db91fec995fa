/*
 * Draws the home screen from three sources: the restaurant list, the signed-in profile and the
 * search text. The list may start from the cache, and every later answer, first load or retry,
 * goes through load. What is shown is derived from the list, the search and a snapshot of the
 * favourites used for ordering. Hearts are drawn from the live profile with local overrides on
 * top, so a tap changes its heart at once without moving the cards.
 */
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { errorText, post } from "../../shared/backend/client";
import { haptic } from "../../shared/device/haptic";
import { setStatusBarDark } from "../../shared/device/status-bar";
import { MoneyText } from "../../shared/format/MoneyText";
import type { Restaurant } from "../../shared/menu/types";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { EmptyState } from "../../shared/ui/EmptyState";
import { Icon } from "../../shared/ui/Icon";
import { toast } from "../../shared/ui/toasts";
import { cachedGet, peekCached } from "../shell/get-cache";
import { me, refreshMe, signedIn } from "../shell/session";
import { favouritesFirst, heartOn, matchesSearch } from "./home-rules";
import { LIST_PATH, LIST_TTL_MS, takeEarlyList } from "./home-route";
import { LastOrderCard } from "./LastOrderCard";
import { CartBarSlot } from "../shell/CartBarSlot";
import { readOrNothing, readRestaurantList } from "./read-restaurant-list";
import { RestaurantCard } from "./RestaurantCard";
import { reorderLater, useReorderCandidate } from "./use-reorder-candidate";
import "./Home.css";

/** The cards a phone's first screen shows, whose covers load at once; the others load as they come near. */
const FIRST_SCREEN_CARDS = 2;

/** The home screen: search, credit, the last order and the restaurants, favourites first. */
/** The brand-colour band with the search field. */
function HomeBand({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  // The text is held by Home and handed up on every input, so the list narrows as the customer
  // types.
  return (
    <div class="home__band">
      <h1 class="home__brand">Velumo</h1>
      <label class="home__search">
        <Icon name="search" size={20} class="home__search-icon" />
        <input
          type="search"
          aria-label="Rechercher"
          placeholder="Un plat, un snack, une commune"
          autocomplete="off"
          enterKeyHint="search"
          value={search}
          onInput={(e) => onSearch(e.currentTarget.value)}
        />
      </label>
    </div>
  );
}

export function Home() {
  // Undefined means no list is known yet and draws the skeleton, while an empty array is a real
  // answer and draws the empty state. The initializer function peeks at the cache on the first
  // render only.
  const [list, setList] = useState<Restaurant[] | undefined>(() =>
    readOrNothing(peekCached(LIST_PATH), readRestaurantList),
  );
  const [error, setError] = useState("");
  const [search, setSearch] = useState("");
  // Heart states by restaurant id, as last tapped here. An entry is laid over the profile's
  // favourites, so the heart does not wait for the server.
  const [overrides, setOverrides] = useState<Record<string, boolean>>({});
  const isSignedIn = signedIn.value;
  const profile = me.value;
  // A copy separate from the live profile, used only for ordering. Sorting on the profile itself
  // would move a card from under the finger after a heart tap.
  const [favOrder, setFavOrder] = useState<ReadonlySet<string>>(() => new Set(profile?.favorites ?? []));
  const candidate = useReorderCandidate();

  useEffect(() => {
    // The dark setting belongs to this screen, so leaving it sets the bar back to false.
    void setStatusBarDark(true);
    return () => void setStatusBarDark(false);
  }, []);

  // Turned false on unmount, so an answer that comes later does not touch the state of a screen
  // that is gone.
  const alive = useRef(true);
  /** The list's one way in: the first answer and each retry; a failure keeps the list shown before. */
  const load = (request: Promise<unknown>) => {
    // The second handler catches a failed request and also an answer that readRestaurantList
    // rejects, so both end as an error text.
    request.then(readRestaurantList).then(
      (restaurants) => {
        if (!alive.current) return;
        setList(restaurants);
        setError("");
        // Read from the signal when the answer arrives, because the profile captured by the render
        // may be older than the request.
        setFavOrder(new Set(me.value?.favorites ?? []));
      },
      (e: unknown) => {
        if (alive.current) setError(errorText(e));
      },
    );
  };
  useEffect(() => {
    // Uses the request takeEarlyList hands over, if there is one, so the list is not asked for
    // twice.
    load(takeEarlyList() ?? cachedGet(LIST_PATH, LIST_TTL_MS));
    return () => {
      alive.current = false;
    };
  }, []);

  // after a failure the list is asked for again on "Réessayer", or by itself when the network comes back
  const retry = () => load(cachedGet(LIST_PATH, 0));
  useEffect(() => {
    // The listener exists only while an error is shown. A second failure with the same text leaves
    // it in place, and a success clears the error and so removes it. Keeping the retry of an older
    // render is harmless, as load works only with refs, signals and state setters.
    if (!error) return;
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, [error]);

  // the favourites that lead the list are re-read on sign-in and sign-out, not on each heart tap
  useEffect(() => {
    setFavOrder(new Set(me.value?.favorites ?? []));
  }, [isSignedIn]);

  const shown = useMemo(
    () => (list ? favouritesFirst(list, favOrder).filter((r) => matchesSearch(r, search)) : undefined),
    [list, favOrder, search],
  );
  // Spaces alone do not count as a search, so "  " keeps the last order card on screen.
  const searching = search.trim() !== "";

  const toggleFavourite = (id: string) => {
    // Kept so that a failure can put the heart back exactly as it looked before the tap.
    const old = heartOn(id, me.value?.favorites, overrides);
    const next = !old;
    // Built from the latest state instead of the captured one, so quick taps on two cards do not
    // erase each other.
    setOverrides((o) => ({ ...o, [id]: next }));
    haptic("tap");
    // Sends the wanted state, not a command to flip it, so the request means the same whatever the
    // server holds. The id is encoded because it becomes part of the path.
    post(`/api/me/favorites/${encodeURIComponent(id)}`, { on: next })
      .then(() => refreshMe())
      .catch(() => {
        setOverrides((o) => ({ ...o, [id]: old }));
        toast("Favori non enregistré, réessayez");
      });
  };

  // Stays undefined until the list is there, or when the restaurant is not in it, and the card is
  // then left out. It is also hidden when that restaurant cannot take orders.
  const lastOrderRestaurant = candidate && list?.find((r) => r.slug === candidate.slug);
  // Signed out counts as 0, and so does a profile not loaded yet; the credit line appears only
  // above 0.
  const credit = isSignedIn ? (profile?.credit ?? 0) : 0;

  return (
    <div class="home">
      <HomeBand search={search} onSearch={setSearch} />
      <CartBarSlot />

      <div class="home__content">
        {credit > 0 ? (
          <p class="home__credit">
            <Icon name="gift" size={20} />
            <span>
              <MoneyText value={credit} /> offerts sur vos prochaines commandes
            </span>
          </p>
        ) : null}

        {error ? (
          <div class="home__error">
            <AlertLine text={error} />
            <Button variant="secondary" onClick={retry}>
              Réessayer
            </Button>
          </div>
        ) : null}

        {!searching && candidate && lastOrderRestaurant?.ordering?.canOrder ? (
          <LastOrderCard candidate={candidate} withRestaurant onReorder={reorderLater} />
        ) : null}

        {!shown && !error ? (
          // the list's own shape while it comes: the cards do not jump in from nowhere
          <div class="home__list home__loading" role="status" aria-label="Chargement">
            {[0, 1, 2].map((i) => (
              <div key={i} class="rc rc--skeleton" aria-hidden="true">
                <div class="rc__cover" />
                <div class="rc__body">
                  <span class="rc-skel rc-skel--name" />
                  <span class="rc-skel rc-skel--line" />
                </div>
              </div>
            ))}
          </div>
        ) : null}

        {shown && shown.length === 0 ? (
          <EmptyState
            title="Rien trouvé"
            text={searching ? "Essayez un autre mot." : "Les premiers restaurants arrivent très bientôt."}
          />
        ) : null}

        {shown?.length ? (
          <div class="home__list">
            {shown.map((r, i) => (
              <RestaurantCard
                key={r.id}
                restaurant={r}
                first={i < FIRST_SCREEN_CARDS}
                favourite={isSignedIn ? heartOn(r.id, profile?.favorites, overrides) : undefined}
                onFavourite={isSignedIn ? () => toggleFavourite(r.id) : undefined}
              />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
