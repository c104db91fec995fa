import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { errorText } from "../../shared/backend/api-error";
import { haptic } from "../../shared/device/haptic";
import { defaultLine, dishSummary } from "../../shared/menu/dish";
import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { EmptyState } from "../../shared/ui/EmptyState";
import { Header } from "../../shared/ui/Header";
import { Spinner } from "../../shared/ui/Spinner";
import { announce, toast } from "../../shared/ui/toasts";
import { addToCart, confirmRestaurantSwitch } from "../basket/cart";
import { goBack } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { cachedGet, peekCached } from "../shell/get-cache";
import { CategoryBar } from "./CategoryBar";
import { DishRow } from "./DishRow";
import { loadDishSheet, loadedDishSheet } from "./dish-sheet-loader";
import { FeaturedStrip } from "./FeaturedStrip";
import { detailPath, patchDetail, useFollowRestaurant } from "./follow-restaurant";
import { InfoSheet } from "./InfoSheet";
import { LastOrderCard } from "./LastOrderCard";
import { readRestaurantDetail } from "./read-restaurant-detail";
import { readOrNothing } from "./read-restaurant-list";
import { RestaurantHead } from "./RestaurantHead";
import { takeEarlyDetail } from "./restaurant-route";
import { featuredStrip, menuCategories } from "./restaurant-rules";
import { drawnItems, useMenuSlices } from "./use-menu-slices";
import { reorderLater, useReorderCandidate } from "./use-reorder-candidate";
import "./RestaurantPage.css";

/** The sheet plays its closing movement before the dish is dropped. */
export const SHEET_DROP_MS = 320;

/** The restaurant page: a new slug is a new page, with its own load and live subscription. */
export function RestaurantPage({ params }: ScreenProps) {
  const slug = params.slug ?? "";
  return <RestaurantView key={slug} slug={slug} />;
}

function RestaurantView({ slug }: { slug: string }) {
  const path = detailPath(slug);
  const [detail, setDetail] = useState<RestaurantDetail | undefined>(() =>
    readOrNothing(peekCached(path), readRestaurantDetail),
  );
  const [error, setError] = useState("");
  const [infoOpen, setInfoOpen] = useState(false);
  // asked while the page is first drawn, not after: the answer is on its way a frame earlier
  const [fresh] = useState(() => takeEarlyDetail(path) ?? cachedGet(path, 0));
  const candidate = useReorderCandidate();

  const alive = useRef(true);
  /**
   * The page's one way to its detail: the first answer, a retry and a reload after a change of menu all
   * land here. A failure shows its message, except a reload's: the page keeps what it shows.
   */
  const take = (request: Promise<unknown>, keepOnFailure: boolean) => {
    request.then(readRestaurantDetail).then(
      (answer) => {
        if (!alive.current) return;
        setDetail(answer);
        setError("");
      },
      (e: unknown) => {
        if (alive.current && !keepOnFailure) setError(errorText(e));
      },
    );
  };
  const load = (keepOnFailure: boolean) => take(cachedGet(path, 0), keepOnFailure);
  useEffect(() => {
    take(fresh, false);
    return () => {
      alive.current = false;
    };
  }, []);
  useFollowRestaurant(slug, (e) => {
    if (e.type === "menu") load(true);
    else setDetail((d) => (d ? patchDetail(d, e) : d));
  });

  const sheet = useDishSheet();

  // a page that could not load tries again by itself when the network comes back, or on "Réessayer"
  const retry = () => load(false);
  useEffect(() => {
    if (!error) return;
    window.addEventListener("online", retry);
    return () => window.removeEventListener("online", retry);
  }, [error]);

  if (error) {
    return (
      <div class="rp rp--error">
        <Header title="" onBack={() => goBack("/")} />
        <div class="rp__error">
          <AlertLine text={error} />
          <Button variant="secondary" onClick={retry}>
            Réessayer
          </Button>
        </div>
      </div>
    );
  }
  if (!detail) {
    return (
      <div class="rp rp--loading">
        <Header title="" onBack={() => goBack("/")} transparent />
        <div class="rp__spinner">
          <Spinner />
        </div>
      </div>
    );
  }

  const r = detail.restaurant;
  return (
    <div class="rp">
      <RestaurantHead restaurant={r} onInfo={() => setInfoOpen(true)} />
      {r.ordering?.canOrder && candidate && candidate.slug === slug ? (
        <div class="rp__last">
          <LastOrderCard candidate={candidate} onReorder={reorderLater} />
        </div>
      ) : null}
      <MenuBody detail={detail} onOpen={sheet.open} />
      <InfoSheet restaurant={r} open={infoOpen} onClose={() => setInfoOpen(false)} />
      {sheet.render(detail)}
    </div>
  );
}

/** The dish sheet's opening, its closing movement, and its code loaded on first use. */
function useDishSheet() {
  const [dish, setDish] = useState<MenuItem | undefined>(undefined);
  const [closing, setClosing] = useState(false);
  const [opened, setOpened] = useState(0);
  const [mod, setMod] = useState(loadedDishSheet);
  const drop = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // fetch the configurator once the page has settled, so the first tap opens it at once
    const idle = setTimeout(() => {
      loadDishSheet().then(setMod, () => {});
    }, 1200);
    return () => {
      clearTimeout(idle);
      clearTimeout(drop.current);
    };
  }, []);

  const open = (next: MenuItem) => {
    clearTimeout(drop.current);
    setClosing(false);
    setDish(next);
    setOpened((n) => n + 1);
    if (!mod) loadDishSheet().then(setMod, () => toast("Pas de connexion. Vérifiez le réseau et réessayez."));
  };
  const close = () => {
    setClosing(true);
    clearTimeout(drop.current);
    drop.current = setTimeout(() => {
      setDish(undefined);
      setClosing(false);
    }, SHEET_DROP_MS);
  };
  const render = (detail: RestaurantDetail) => {
    if (!dish || !mod) return null;
    // the sheet follows the live menu: the same dish, as today's detail describes it
    const current = detail.menu.items.find((i) => i.id === dish.id) ?? dish;
    const DishSheet = mod.DishSheet;
    return <DishSheet key={opened} dish={current} detail={detail} onClose={close} open={!closing} />;
  };
  return { open, render };
}

function MenuBody({ detail, onOpen }: { detail: RestaurantDetail; onOpen: (dish: MenuItem) => void }) {
  const r = detail.restaurant;
  const canOrder = !!r.ordering?.canOrder;
  const cats = useMemo(() => menuCategories(detail), [detail.menu]);
  const featured = useMemo(() => featuredStrip(detail), [detail.menu, detail.unavailable, detail.featured]);
  const unavailable = useMemo(() => new Set(detail.unavailable ?? []), [detail.unavailable]);
  // worked out for the rows drawn only, once each: a long menu's first screen does not wait for the others
  const defaults = useMemo(() => {
    const lines = new Map<string, ReturnType<typeof defaultLine>>();
    return (dish: MenuItem) => {
      if (!lines.has(dish.id)) lines.set(dish.id, defaultLine(dish, detail));
      return lines.get(dish.id);
    };
  }, [cats, detail.unavailable, detail.choicesOut]);
  const [drawn, drawAll] = useMenuSlices(cats);
  const shown = drawnItems(cats, drawn);

  if (!cats.length) {
    return (
      <div class="rp__empty">
        <EmptyState title="Carte en préparation" text="Le restaurant met sa carte en ligne." />
      </div>
    );
  }

  const quickAdd = (dish: MenuItem) => {
    if (!canOrder || unavailable.has(dish.id)) return undefined;
    if (!defaults(dish)) return undefined;
    return async () => {
      const fresh = defaultLine(dish, detail);
      if (!fresh) return;
      if (!(await confirmRestaurantSwitch(r.id))) return;
      addToCart(
        { id: r.id, slug: r.slug, name: r.name },
        {
          itemId: fresh.itemId,
          variantId: fresh.variantId,
          choices: fresh.choices,
          qty: 1,
          name: fresh.name,
          summary: fresh.summary,
          unit: fresh.unit,
          img: dish.img,
        },
      );
      haptic("tap");
      announce(`${fresh.name} ajouté au panier`);
    };
  };

  return (
    <>
      <CategoryBar cats={cats} drawAll={drawAll} />
      {featured ? (
        <FeaturedStrip featured={featured} restaurantId={r.id} quickAdd={quickAdd} onOpen={onOpen} />
      ) : null}
      <div class="rp__menu" data-menu>
        {cats.map((cat, i) =>
          shown[i].length ? (
            <section key={cat.id} id={`cat-${cat.id}`} class="rp__cat" aria-labelledby={`cat-h-${cat.id}`}>
              <h2 id={`cat-h-${cat.id}`} class="rp__cat-title">
                {cat.label}
              </h2>
              <ul class="rp__rows">
                {shown[i].map((dish) => (
                  <DishRow
                    key={dish.id}
                    dish={dish}
                    out={!canOrder || unavailable.has(dish.id)}
                    summary={dish.desc || dishSummary(dish, detail)}
                    restaurantId={r.id}
                    onQuickAdd={quickAdd(dish)}
                    onOpen={() => onOpen(dish)}
                  />
                ))}
              </ul>
            </section>
          ) : null,
        )}
      </div>
    </>
  );
}
