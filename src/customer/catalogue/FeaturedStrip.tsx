import { MoneyText } from "../../shared/format/MoneyText";
import type { MenuItem } from "../../shared/menu/types";
import { qtyInCart } from "../basket/cart";
import { LazyPicture } from "./LazyPicture";
import { assetUrl } from "./asset-url";
import { cardPrice, type Featured } from "./restaurant-rules";

export interface FeaturedStripProps {
  featured: Featured;
  restaurantId: string;
  /** The quick add of a dish, when it has one. */
  quickAdd: (dish: MenuItem) => (() => void) | undefined;
  onOpen: (dish: MenuItem) => void;
  /** The restaurant is not taking orders now: the cards are greyed as the menu is, without "+". */
  closed: boolean;
}

/** "Les plus commandés" or "À la une": a row of picture cards that scrolls sideways. */
export function FeaturedStrip({ featured, restaurantId, quickAdd, onOpen, closed }: FeaturedStripProps) {
  return (
    <section class="fs" aria-labelledby="fs-title">
      <h2 id="fs-title" class="fs__title">
        {featured.title}
      </h2>
      <ul class="fs__list">
        {featured.items.map((dish) => {
          const n = qtyInCart(dish.id, restaurantId);
          // a dish to configure first is added through its sheet, from the same "+" as its neighbours
          const add = closed ? undefined : (quickAdd(dish) ?? (() => onOpen(dish)));
          return (
            <li key={dish.id} class={closed ? "fs__card is-closed" : "fs__card"}>
              <button type="button" class="fs__open press" onClick={() => onOpen(dish)}>
                <span class="fs__pic">
                  <LazyPicture src={assetUrl(dish.img) ?? ""} />
                </span>
                <span class="fs__name">{dish.name}</span>
                <span class="fs__price">
                  <MoneyText value={cardPrice(dish)} />
                  {n > 0 ? <span class="dr__in"> · {n} au panier</span> : null}
                </span>
              </button>
              {add ? (
                <button type="button" class="fs__add tap" aria-label={`Ajouter ${dish.name}`} onClick={add}>
                  <span class="dr__plus" aria-hidden="true" />
                </button>
              ) : null}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
