/*
 * Shows a restaurant's practical details in a sheet, built entirely from the restaurant it is
 * given and holding no state of its own. The wording of the hours, payment and legal lines comes
 * from restaurant-rules. Address, phone, promotions and weekly hours appear only when the data has
 * them, while the clock, payment and allergy rows are drawn for every restaurant.
 */
import { openBrowser } from "../../shared/device/browser";
import { displayPhone } from "../../shared/format/phone";
import type { Restaurant } from "../../shared/menu/types";
import { Icon, type IconName } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import { MAPS_URL } from "../shell/maps-url";
import { clockRowText, legalFooter, mapsLink, paymentText } from "./restaurant-rules";

export interface InfoSheetProps {
  restaurant: Restaurant;
  open: boolean;
  onClose: () => void;
}

/**
 * The icon is hidden from screen readers, so the children must carry the row's whole meaning in
 * words.
 */
function Row({ icon, children }: { icon: IconName; children: preact.ComponentChildren }) {
  return (
    <li class="is-row">
      <span class="is-row__icon" aria-hidden="true">
        <Icon name={icon} size={20} />
      </span>
      <span class="is-row__text">{children}</span>
    </li>
  );
}

/** Everything about the restaurant: hours, address, phone, payment, promotions, allergies, seller. */
export function InfoSheet({ restaurant: r, open, onClose }: InfoSheetProps) {
  // Shared by the phone row and the allergy row. Without a number the first is left out, and the
  // second keeps its advice as plain text.
  const tel = r.phone ? `tel:${r.phone}` : undefined;
  return (
    <Sheet open={open} onClose={onClose} label={`Infos, ${r.name}`} class="is-sheet">
      <div class="is">
        <h2 class="is__name">{r.name}</h2>
        {r.tagline ? <p class="is__tagline">{r.tagline}</p> : null}
        <ul class="is__rows">
          <Row icon="clock">{clockRowText(r)}</Row>
          {r.address ? (
            <Row icon="pin">
              <a
                href={mapsLink(r, MAPS_URL)}
                target="_blank"
                rel="noopener noreferrer"
                onClick={(e) => {
                  // Stops the link's own navigation, otherwise the map would open a second time
                  // beside openBrowser. The href stays so that the element is still a real link,
                  // and both use the same mapsLink address.
                  e.preventDefault();
                  void openBrowser(mapsLink(r, MAPS_URL));
                }}
              >
                {r.address}
                {r.commune ? `, ${r.commune}` : ""}
              </a>
            </Row>
          ) : null}
          {r.phone ? (
            <Row icon="phone">
              <a href={tel}>{displayPhone(r.phone)}</a>
            </Row>
          ) : null}
          <Row icon="card">{paymentText(r)}</Row>
          {(r.promotions ?? []).map((p) => (
            <Row key={p.id} icon="tag">
              {p.banner}
            </Row>
          ))}
          <Row icon="alert">
            Allergies : {tel ? <a href={tel}>appelez le restaurant</a> : "appelez le restaurant"} avant de
            commander.
          </Row>
        </ul>
        {r.hours?.length ? (
          <section class="is__hours" aria-labelledby="is-hours">
            <h3 id="is-hours">Horaires</h3>
            <dl>
              {r.hours.map((h, i) => (
                <div key={`${h.day}-${i}`} class="is__hour">
                  <dt>{h.day}</dt>
                  <dd>{h.text}</dd>
                </div>
              ))}
            </dl>
          </section>
        ) : null}
        <p class="is__legal">{legalFooter(r)}</p>
      </div>
    </Sheet>
  );
}
