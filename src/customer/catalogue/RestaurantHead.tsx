/*
 * Draws the top of a restaurant's page from the restaurant alone, with no state of its own. The
 * ordering data decides the look and wording of the status, the images fall away when they have no
 * address, and the two buttons lead back or call the caller's `onInfo`.
 */
import type { Restaurant } from "../../shared/menu/types";
import { Icon } from "../../shared/ui/Icon";
import { goBack } from "../shell/nav";
import { labelRest, openLabel } from "./open-label";
import { assetUrl } from "./asset-url";

export interface RestaurantHeadProps {
  restaurant: Restaurant;
  onInfo: () => void;
}

/** Cover, logo, name, live status and the first promotion. */
export function RestaurantHead({ restaurant: r, onInfo }: RestaurantHeadProps) {
  // Without a cover the band stays in its plain form, because it also holds the back button.
  const cover = assetUrl(r.cover);
  const logo = assetUrl(r.logo);
  // Missing ordering data counts as not taking orders. When true, `open` picks between the open
  // and pre-order looks; when false, the status gets the pause icon and neither look.
  const canOrder = !!r.ordering?.canOrder;
  const promo = r.promotions?.[0];
  // The part of the label that follows the short status: "En pause. Reprise à 19h." shows as "En
  // pause" with "Reprise à 19h." beside it. An empty rest draws nothing.
  const rest = labelRest(r);
  return (
    <header class="rh">
      <div class={`rh__cover${cover ? "" : " rh__cover--plain"}`}>
        {cover ? <img src={cover} alt={r.name} decoding="async" fetchPriority="high" /> : null}
        <button type="button" class="rh__back tap" aria-label="Retour" onClick={() => goBack("/")}>
          <Icon name="back" size={22} strokeWidth={2.4} />
        </button>
      </div>
      <div class="rh__card">
        <div class="rh__title-row">
          {logo ? <img class="rh__logo" src={logo} alt="" width={56} height={56} decoding="async" /> : null}
          <h1 class="rh__name">{r.name}</h1>
        </div>
        <div class="rh__status">
          <p class="rh__state-box">
            <span class={`rh__state${canOrder ? (r.ordering?.open ? " is-open" : " is-pre") : ""}`}>
              <Icon name={canOrder ? "clock" : "pause"} size={16} strokeWidth={2.4} />
              <span>{openLabel(r)}</span>
            </span>
            {rest ? <span class="rh__state-more">{rest}</span> : null}
          </p>
          <button type="button" class="rh__info tap" onClick={onInfo}>
            Infos <Icon name="chevron" size={16} strokeWidth={2.4} />
          </button>
        </div>
        {promo ? (
          <span class="rh__promo">
            <Icon name="tag" size={14} strokeWidth={2.4} />
            {promo.label}
          </span>
        ) : null}
      </div>
    </header>
  );
}
