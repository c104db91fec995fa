import { MoneyText } from "../../shared/format/MoneyText";
import type { MenuItem } from "../../shared/menu/types";
import { qtyInCart } from "../basket/cart";
import { LazyPicture } from "./LazyPicture";
import { assetUrl } from "./asset-url";
import { rowPrice } from "./restaurant-rules";

export interface DishRowProps {
  dish: MenuItem;
  /** Sold out today: "Épuisé aujourd'hui" in place of the price. */
  soldOut: boolean;
  /** The restaurant is not taking orders: the row keeps its price, greyed, and cannot be opened. */
  closed: boolean;
  summary: string;
  /** The basket's count of this dish shows beside its price. */
  restaurantId: string;
  /** Present when a quick add is possible. */
  onQuickAdd?: () => void;
  onOpen: () => void;
}

/** One dish of the menu: name, one line about it, price, picture, and its quick add. */
export function DishRow({ dish, soldOut, closed, summary, restaurantId, onQuickAdd, onOpen }: DishRowProps) {
  const inCart = qtyInCart(dish.id, restaurantId);
  const img = assetUrl(dish.img);
  const price = rowPrice(dish);
  const state = soldOut ? " is-out" : closed ? " is-closed" : "";
  return (
    <li class={`dr${state}`}>
      <button type="button" class="dr__open tap" disabled={soldOut || closed} onClick={onOpen}>
        <span class="dr__text">
          <span class="dr__name">{dish.name}</span>
          {soldOut ? null : summary ? <span class="dr__desc">{summary}</span> : null}
          <span class="dr__price">
            {soldOut ? (
              "Épuisé aujourd'hui"
            ) : (
              <>
                <span class="dr__amount">
                  {price.from ? "dès " : ""}
                  <MoneyText value={price.price} />
                </span>
                {inCart > 0 ? <span class="dr__in"> · {inCart} au panier</span> : null}
              </>
            )}
          </span>
        </span>
        {img ? <LazyPicture class="dr__img" src={img} size={100} /> : null}
      </button>
      {onQuickAdd && !soldOut && !closed ? (
        <button type="button" class="dr__add tap" aria-label={`Ajouter ${dish.name}`} onClick={onQuickAdd}>
          <span class="dr__plus" aria-hidden="true" />
        </button>
      ) : null}
    </li>
  );
}
