import { useEffect, useMemo, useState } from "preact/hooks";
import { errorText, post } from "../../shared/backend/client";
import { haptic } from "../../shared/device/haptic";
import { setStatusBarDark } from "../../shared/device/status-bar";
import { MoneyText } from "../../shared/format/MoneyText";
import type { Restaurant } from "../../shared/menu/types";
import { AlertLine } from "../../shared/ui/AlertLine";
import { EmptyState } from "../../shared/ui/EmptyState";
import { Icon } from "../../shared/ui/Icon";
import { Spinner } from "../../shared/ui/Spinner";
import { toast } from "../../shared/ui/toasts";
import { cachedGet, peekCached } from "../shell/get-cache";
import { me, refreshMe, signedIn } from "../shell/session";
import { favouritesFirst, heartOn, matchesSearch } from "./home-rules";
import { LastOrderCard } from "./LastOrderCard";
import { RestaurantCard } from "./RestaurantCard";
import { reorderLater, useReorderCandidate } from "./use-reorder-candidate";
import "./Home.css";

const LIST_PATH = "/api/restaurants";
const LIST_TTL_MS = 15_000;

interface ListAnswer {
  restaurants?: Restaurant[];
}

/** The home screen: search, credit, the last order and the restaurants, favourites first. */
export function Home() {
  const [list, setList] = useState<Restaurant[] | undefined>(
    () => peekCached<ListAnswer>(LIST_PATH)?.restaurants,
  );
  const [error, setError] = useState("");
  const [search, setSearch] = useState("");
  const [overrides, setOverrides] = useState<Record<string, boolean>>({});
  const isSignedIn = signedIn.value;
  const profile = me.value;
  const [favOrder, setFavOrder] = useState<ReadonlySet<string>>(() => new Set(profile?.favorites ?? []));
  const candidate = useReorderCandidate();

  useEffect(() => {
    void setStatusBarDark(true);
    return () => void setStatusBarDark(false);
  }, []);

  useEffect(() => {
    let alive = true;
    cachedGet<ListAnswer>(LIST_PATH, LIST_TTL_MS).then(
      (answer) => {
        if (!alive) return;
        setList(answer?.restaurants ?? []);
        setError("");
        setFavOrder(new Set(me.value?.favorites ?? []));
      },
      (e: unknown) => {
        if (alive) setError(errorText(e));
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  // the favourites that lead the list are re-read on sign-in and sign-out, not on each heart tap
  useEffect(() => {
    setFavOrder(new Set(me.value?.favorites ?? []));
  }, [isSignedIn]);

  const shown = useMemo(
    () => (list ? favouritesFirst(list, favOrder).filter((r) => matchesSearch(r, search)) : undefined),
    [list, favOrder, search],
  );
  const searching = search.trim() !== "";

  const toggleFavourite = (id: string) => {
    const old = heartOn(id, me.value?.favorites, overrides);
    const next = !old;
    setOverrides((o) => ({ ...o, [id]: next }));
    haptic("tap");
    post(`/api/me/favorites/${encodeURIComponent(id)}`, { on: next })
      .then(() => refreshMe())
      .catch(() => {
        setOverrides((o) => ({ ...o, [id]: old }));
        toast("Favori non enregistré, réessayez");
      });
  };

  const lastOrderRestaurant = candidate && list?.find((r) => r.slug === candidate.slug);
  const credit = isSignedIn ? (profile?.credit ?? 0) : 0;

  return (
    <div class="home">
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
            onInput={(e) => setSearch(e.currentTarget.value)}
          />
        </label>
      </div>

      <div class="home__content">
        {credit > 0 ? (
          <p class="home__credit">
            <Icon name="gift" size={20} />
            <span>
              <MoneyText value={credit} /> offerts sur vos prochaines commandes
            </span>
          </p>
        ) : null}

        <AlertLine text={error} />

        {!searching && candidate && lastOrderRestaurant?.ordering?.canOrder ? (
          <LastOrderCard candidate={candidate} withRestaurant onReorder={reorderLater} />
        ) : null}

        {!shown && !error ? (
          <div class="home__loading">
            <Spinner />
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
            {shown.map((r) => (
              <RestaurantCard
                key={r.id}
                restaurant={r}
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
