import { useCallback, useMemo, useRef } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { defaultLine, dishSummary } from "../../shared/menu/dish";
import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";
import { EmptyState } from "../../shared/ui/EmptyState";
import { announce } from "../../shared/ui/toasts";
import { addToCart, confirmRestaurantSwitch } from "../basket/cart";
import { CartBarSlot } from "../shell/CartBarSlot";
import { CategoryBar } from "./CategoryBar";
import { DishRow } from "./DishRow";
import { FeaturedStrip } from "./FeaturedStrip";
import { purePart } from "./pure-part";
import { type Category, featuredStrip, menuCategories } from "./restaurant-rules";
import { drawnItems, useMenuSlices } from "./use-menu-slices";

/** What every row of the menu needs from the page, the same object for as long as the detail is. */
interface RowContext {
  restaurantId: string;
  /** The restaurant is not taking orders now. */
  closed: boolean;
  soldOut: (dish: MenuItem) => boolean;
  summary: (dish: MenuItem) => string;
  quickAdd: (dish: MenuItem) => (() => void) | undefined;
  open: (dish: MenuItem) => void;
}

/** One dish's row, redrawn only when its dish or the detail changes (its basket count redraws it by itself). */
const MenuRow = purePart(function MenuRow({ dish, rows }: { dish: MenuItem; rows: RowContext }) {
  return (
    <DishRow
      dish={dish}
      soldOut={rows.soldOut(dish)}
      closed={rows.closed}
      summary={rows.summary(dish)}
      restaurantId={rows.restaurantId}
      onQuickAdd={rows.quickAdd(dish)}
      onOpen={() => rows.open(dish)}
    />
  );
});

/** One category: its heading and the rows drawn of it. Redrawn only when those rows or the detail change. */
const MenuSection = purePart(function MenuSection({
  cat,
  dishes,
  rows,
}: {
  cat: Category;
  dishes: readonly MenuItem[];
  rows: RowContext;
}) {
  return (
    <section id={`cat-${cat.id}`} class="rp__cat" aria-labelledby={`cat-h-${cat.id}`}>
      <h2 id={`cat-h-${cat.id}`} class="rp__cat-title">
        {cat.label}
      </h2>
      <ul class="rp__rows">
        {dishes.map((dish) => (
          <MenuRow key={dish.id} dish={dish} rows={rows} />
        ))}
      </ul>
    </section>
  );
});

const PureCategoryBar = purePart(CategoryBar);
const PureFeaturedStrip = purePart(FeaturedStrip);

/**
 * The menu under the restaurant's head: the category bar, the featured strip and one section per category.
 * A long menu's rows come in idle slices; each slice draws its new rows and leaves the rest alone.
 */
export function MenuBody({ detail, onOpen }: { detail: RestaurantDetail; onOpen: (dish: MenuItem) => void }) {
  const r = detail.restaurant;
  const canOrder = !!r.ordering?.canOrder;
  const cats = useMemo(() => menuCategories(detail), [detail.menu]);
  const featured = useMemo(() => featuredStrip(detail), [detail.menu, detail.unavailable, detail.featured]);
  const opener = useRef(onOpen);
  opener.current = onOpen;
  const open = useCallback((dish: MenuItem) => opener.current(dish), []);

  const rows = useMemo<RowContext>(() => {
    const unavailable = new Set(detail.unavailable ?? []);
    // worked out for the rows drawn only, once each: a long menu's first screen does not wait for the others
    const lines = new Map<string, ReturnType<typeof defaultLine>>();
    const defaults = (dish: MenuItem) => {
      if (!lines.has(dish.id)) lines.set(dish.id, defaultLine(dish, detail));
      return lines.get(dish.id);
    };
    const soldOut = (dish: MenuItem) => unavailable.has(dish.id);
    return {
      restaurantId: r.id,
      closed: !canOrder,
      soldOut,
      summary: (dish) => dish.desc || dishSummary(dish, detail),
      open,
      quickAdd: (dish) => {
        if (!canOrder || soldOut(dish) || !defaults(dish)) return undefined;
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
      },
    };
  }, [detail, canOrder]);

  const [drawn, drawAll] = useMenuSlices(cats);
  const shown = drawnItems(cats, drawn);

  if (!cats.length) {
    return (
      <div class="rp__empty">
        <EmptyState title="Carte en préparation" text="Le restaurant met sa carte en ligne." />
      </div>
    );
  }

  return (
    <>
      <PureCategoryBar cats={cats} drawAll={drawAll} />
      <CartBarSlot />
      {featured && drawn > 0 ? (
        <PureFeaturedStrip
          featured={featured}
          restaurantId={r.id}
          quickAdd={rows.quickAdd}
          onOpen={open}
          closed={!canOrder}
        />
      ) : null}
      <div class="rp__menu" data-menu>
        {cats.map((cat, i) =>
          shown[i].length ? <MenuSection key={cat.id} cat={cat} dishes={shown[i]} rows={rows} /> : null,
        )}
      </div>
    </>
  );
}
