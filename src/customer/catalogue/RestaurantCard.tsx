import type { Restaurant } from "../../shared/menu/types";
import { Icon } from "../../shared/ui/Icon";
import { FadeImage } from "../effects/FadeImage";
import { linkTo } from "../shell/nav";
import { FavHeart } from "./FavHeart";
import { openLabel } from "./open-label";
import { assetUrl } from "./asset-url";

export interface RestaurantCardProps {
  restaurant: Restaurant;
  /** The heart's state; absent when signed out (no heart). */
  favourite?: boolean;
  onFavourite?: () => void;
  /** A card of the first screen: its cover loads at once rather than lazily (it is the screen's largest paint). */
  first?: boolean;
}

/** A restaurant of the home list: its cover, its first promotion, its name and its open state. */
export function RestaurantCard({ restaurant: r, favourite, onFavourite, first }: RestaurantCardProps) {
  const href = `/r/${encodeURIComponent(r.slug)}`;
  const cover = assetUrl(r.cover);
  const closed = !r.ordering?.canOrder;
  const promo = r.promotions?.[0];
  return (
    <article class={`rc${closed ? " is-closed" : ""}${cover ? "" : " rc--plain"}`}>
      <a class="rc__link press" href={href} onClick={linkTo(href)}>
        {cover ? (
          <div class="rc__cover">
            <FadeImage src={cover} alt="" lazy={!first} />
            {promo ? (
              <span class="rc__promo">
                <Icon name="tag" size={14} strokeWidth={2.4} />
                {promo.label}
              </span>
            ) : null}
          </div>
        ) : null}
        <div class="rc__body">
          <h2 class="rc__name">{r.name}</h2>
          <p class="rc__line">
            <span class={`rc__open${closed ? " is-dim" : r.ordering?.open ? "" : " is-pre"}`}>
              {openLabel(r)}
            </span>
            {r.commune ? ` · ${r.commune}` : ""}
          </p>
          {!cover && promo ? (
            <span class="rc__promo rc__promo--inline">
              <Icon name="tag" size={14} strokeWidth={2.4} />
              {promo.label}
            </span>
          ) : null}
        </div>
      </a>
      {favourite !== undefined && onFavourite ? (
        <FavHeart on={favourite} onToggle={onFavourite} class="rc__fav" />
      ) : null}
    </article>
  );
}
