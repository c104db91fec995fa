import { useEffect, useRef, useState } from "preact/hooks";
import { errorText, OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import type { MenuItem, Restaurant, RestaurantDetail } from "../../shared/menu/types";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Header } from "../../shared/ui/Header";
import { Spinner } from "../../shared/ui/Spinner";
import { toast } from "../../shared/ui/toasts";
import { goBack } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { cachedGet, peekCached } from "../shell/get-cache";
import { infoSheet, loadDishSheet, loadedDishSheet } from "./dish-sheet-loader";
import { detailPath, patchDetail, useFollowRestaurant } from "./follow-restaurant";
import { LastOrderCard } from "./LastOrderCard";
import { MenuBody } from "./MenuBody";
import { readRestaurantDetail } from "./read-restaurant-detail";
import { readOrNothing } from "./read-restaurant-list";
import { RestaurantHead } from "./RestaurantHead";
import { takeEarlyDetail } from "./restaurant-route";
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
  const info = useInfoSheet();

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
      <RestaurantHead restaurant={r} onInfo={info.open} />
      {r.ordering?.canOrder && candidate && candidate.slug === slug ? (
        <div class="rp__last">
          <LastOrderCard candidate={candidate} onReorder={reorderLater} />
        </div>
      ) : null}
      <MenuBody detail={detail} onOpen={sheet.open} />
      {info.render(r)}
      {sheet.render(detail)}
    </div>
  );
}

/** The page's sheets come with their code once the page has settled, or at the first tap that needs one. */
const SHEETS_AFTER_MS = 1200;

/** The information sheet, its code loaded on first use. */
function useInfoSheet() {
  const [open, setOpen] = useState(false);
  const [mod, setMod] = useState(infoSheet.loaded);
  useEffect(() => {
    const idle = setTimeout(() => {
      infoSheet.load().then(setMod, () => {});
    }, SHEETS_AFTER_MS);
    return () => clearTimeout(idle);
  }, []);
  return {
    open: () => {
      if (mod) return setOpen(true);
      infoSheet.load().then(
        (m) => {
          setMod(m);
          setOpen(true);
        },
        () => toast(OFFLINE_MESSAGE),
      );
    },
    render: (r: Restaurant) =>
      mod ? <mod.InfoSheet restaurant={r} open={open} onClose={() => setOpen(false)} /> : null,
  };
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
    }, SHEETS_AFTER_MS);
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
    if (!mod) loadDishSheet().then(setMod, () => toast(OFFLINE_MESSAGE));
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
