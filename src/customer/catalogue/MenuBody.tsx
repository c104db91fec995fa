import { useCallback, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { defaultLine, dishSummary } from "../../shared/menu/dish";
import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";
import { EmptyState } from "../../shared/ui/EmptyState";
import { announce } from "../../shared/ui/toasts";
import { addToCart, confirmRestaurantSwitch, qtyInCart } from "../basket/cart";
import { CartBarSlot } from "../shell/CartBarSlot";
import { assetUrl } from "./asset-url";
import { CategoryBar } from "./CategoryBar";
import { FeaturedStrip } from "./FeaturedStrip";
import { drawRow, focusedPart, type RowLook, refocus, rowLook, rowShape, setRowCount } from "./menu-row";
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
  /** A quick add is possible for the dish. */
  canAdd: (dish: MenuItem) => boolean;
  quickAdd: (dish: MenuItem) => (() => void) | undefined;
  open: (dish: MenuItem) => void;
  /** `rows` new rows were drawn in `ms`. */
  drawn: (ms: number, rows: number) => void;
}

interface DrawnRow {
  li: HTMLLIElement;
  shape: string;
  inCart: number;
}

/**
 * Brings a list's rows in step with `looks`, in their order: a new dish gets its row, a row whose look
 * changed is rebuilt in place (the focus follows), a count is patched, a dish gone loses its row.
 */
function syncRows(list: HTMLElement, drawn: Map<string, DrawnRow>, looks: RowLook[]): number {
  const wanted = new Set(looks.map((look) => look.id));
  for (const [id, row] of drawn) {
    if (wanted.has(id)) continue;
    row.li.remove();
    drawn.delete(id);
  }
  let at: ChildNode | null = list.firstChild;
  const tail: HTMLLIElement[] = [];
  let built = 0;
  for (const look of looks) {
    const shape = rowShape(look);
    let row = drawn.get(look.id);
    if (row && row.shape !== shape) {
      const fresh = drawRow(look);
      const part = focusedPart(row.li);
      if (at === row.li) at = fresh;
      row.li.replaceWith(fresh);
      if (part) refocus(fresh, part);
      row = { li: fresh, shape, inCart: look.inCart };
    } else if (row && row.inCart !== look.inCart) {
      setRowCount(row.li, look.inCart);
      row.inCart = look.inCart;
    }
    if (!row) {
      row = { li: drawRow(look), shape, inCart: look.inCart };
      built += 1;
    }
    drawn.set(look.id, row);
    if (row.li === at) at = at.nextSibling;
    else if (at) list.insertBefore(row.li, at);
    else tail.push(row.li);
  }
  if (tail.length) list.append(...tail);
  return built;
}

/** One category's rows, as plain elements (see menu-row); redrawn when its rows, the detail or the basket change. */
function SectionRows({ dishes, rows }: { dishes: readonly MenuItem[]; rows: RowContext }) {
  const list = useRef<HTMLUListElement>(null);
  const drawn = useRef(new Map<string, DrawnRow>());
  // read while drawing, so that a change of the basket redraws this list
  const counts = dishes.map((dish) => qtyInCart(dish.id, rows.restaurantId));
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const start = performance.now();
    const looks = dishes.map(
      (dish, i): RowLook =>
        rowLook(dish, assetUrl(dish.img), {
          soldOut: rows.soldOut(dish),
          closed: rows.closed,
          summary: rows.summary(dish),
          canAdd: rows.canAdd(dish),
          inCart: counts[i],
        }),
    );
    const built = syncRows(el, drawn.current, looks);
    if (built) rows.drawn(performance.now() - start, built);
  });
  return <ul ref={list} class="rp__rows" />;
}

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
      <SectionRows dishes={dishes} rows={rows} />
    </section>
  );
});

/** The dish of the row a tap landed in, and whether it was the row's "+". */
function tappedRow(target: EventTarget | null, byId: Map<string, MenuItem>) {
  const button = target instanceof Element ? target.closest("button") : null;
  const id = button?.closest<HTMLElement>("li.dr")?.dataset.dish;
  const dish = id === undefined ? undefined : byId.get(id);
  return dish && button ? { dish, add: button.classList.contains("dr__add") } : undefined;
}

/**
 * The menu's listeners, one for all its rows: a tap on a row opens its dish, one on its "+" adds it; a
 * row's picture fades in once it has come (or failed). Given as the menu's ref.
 */
function useRowTaps(taps: { current: { rows: RowContext; byId: Map<string, MenuItem> } }) {
  const menu = useRef<HTMLElement | null>(null);
  const onClick = useCallback((e: Event) => {
    const { rows, byId } = taps.current;
    const tapped = tappedRow(e.target, byId);
    if (!tapped) return;
    if (tapped.add) rows.quickAdd(tapped.dish)?.();
    else rows.open(tapped.dish);
  }, []);
  return useCallback((el: HTMLElement | null) => {
    const before = menu.current;
    if (before === el) return;
    if (before) {
      before.removeEventListener("click", onClick);
      before.removeEventListener("load", pictureIn, true);
      before.removeEventListener("error", pictureIn, true);
    }
    menu.current = el;
    if (!el) return;
    el.addEventListener("click", onClick);
    // a picture's load does not bubble: the menu hears it on its way down
    el.addEventListener("load", pictureIn, true);
    el.addEventListener("error", pictureIn, true);
  }, []);
}

/** A row's picture fades in once it has come (or failed). */
function pictureIn(e: Event): void {
  const img = e.target;
  if (img instanceof HTMLImageElement && img.classList.contains("lp")) img.classList.add("is-in");
}

const PureCategoryBar = purePart(CategoryBar);
const PureFeaturedStrip = purePart(FeaturedStrip);

/**
 * The menu under the restaurant's head: the category bar, the featured strip and one section per category.
 * A long menu's rows come in slices; each slice draws its new rows and leaves the rest alone.
 */
export function MenuBody({ detail, onOpen }: { detail: RestaurantDetail; onOpen: (dish: MenuItem) => void }) {
  const r = detail.restaurant;
  const canOrder = !!r.ordering?.canOrder;
  const cats = useMemo(() => menuCategories(detail), [detail.menu]);
  const featured = useMemo(() => featuredStrip(detail), [detail.menu, detail.unavailable, detail.featured]);
  const opener = useRef(onOpen);
  opener.current = onOpen;
  const open = useCallback((dish: MenuItem) => opener.current(dish), []);
  const { drawn, drawAll, rowsDrawn } = useMenuSlices(cats);

  const rows = useMemo<RowContext>(() => {
    const unavailable = new Set(detail.unavailable ?? []);
    // worked out for the rows drawn only, once each: a long menu's first screen does not wait for the others
    const lines = new Map<string, ReturnType<typeof defaultLine>>();
    const defaults = (dish: MenuItem) => {
      if (!lines.has(dish.id)) lines.set(dish.id, defaultLine(dish, detail));
      return lines.get(dish.id);
    };
    const soldOut = (dish: MenuItem) => unavailable.has(dish.id);
    const canAdd = (dish: MenuItem) => canOrder && !soldOut(dish) && !!defaults(dish);
    return {
      restaurantId: r.id,
      closed: !canOrder,
      soldOut,
      summary: (dish) => dish.desc || dishSummary(dish, detail),
      open,
      drawn: rowsDrawn,
      canAdd,
      quickAdd: (dish) => {
        if (!canAdd(dish)) return undefined;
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

  const byId = useMemo(
    () => new Map(cats.flatMap((cat) => cat.items.map((dish) => [dish.id, dish]))),
    [cats],
  );
  const taps = useRef({ rows, byId });
  taps.current = { rows, byId };
  const menuRef = useRowTaps(taps);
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
      <div ref={menuRef} class="rp__menu" data-menu>
        {cats.map((cat, i) =>
          shown[i].length ? <MenuSection key={cat.id} cat={cat} dishes={shown[i]} rows={rows} /> : null,
        )}
      </div>
    </>
  );
}
