import { useEffect, useMemo, useRef } from "preact/hooks";
import { haptic } from "../../shared/device/haptic";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Icon } from "../../shared/ui/Icon";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { MAPS_URL } from "../shell/maps-url";
import { createRouteModel, type RouteDeps, routeDeps } from "./route-model";
import { mapsLink, type Place, routeLines } from "./route-rules";
import "../../shared/ui/Button.css";
import "./RouteMap.css";

export interface RouteMapProps {
  orderToken: string;
  place: Place;
  /** The surroundings (map, device, Backend, clock); tests give their own. */
  deps?: RouteDeps;
}

/** The restaurant's name and address, where no map can be shown. */
export function PlaceAddress({ place }: { place: Pick<Place, "name" | "address"> }) {
  if (!place.address) return null;
  return (
    <p class="vl-ord-card vl-route-address">
      <span class="vl-route-address__icon">
        <Icon name="pin" size={20} />
      </span>
      <span class="vl-route-address__text">
        <span class="vl-route-address__name">{place.name}</span>
        <span>{place.address}</span>
      </span>
    </p>
  );
}

/** The way to the restaurant: a small map, enlarged to the whole screen on a tap, time and distance, "Y aller". */
export function RouteMap({ orderToken, place, deps = routeDeps }: RouteMapProps) {
  const { name, lat, lng, address } = place;
  const model = useMemo(
    () => createRouteModel(orderToken, { name, lat, lng, address }, deps),
    [orderToken, name, lat, lng, address, deps],
  );
  const box = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLButtonElement>(null);
  const closer = useRef<HTMLButtonElement>(null);
  const enlarged = model.enlarged.value;
  const failed = model.failed.value;

  const enlarge = () => {
    haptic("tap");
    model.setEnlarged(true);
  };
  const shrink = () => {
    haptic("tap");
    model.setEnlarged(false);
    // back on the page, the focus returns to the button that opened the map
    queueMicrotask(() => opener.current?.focus());
  };

  useEffect(() => (box.current ? model.start(box.current) : undefined), [model]);

  useEffect(() => {
    if (!enlarged || failed) return;
    closer.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") shrink();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [enlarged, failed]);

  if (failed) return <PlaceAddress place={place} />;

  const [first, second] = routeLines(place, model.position.value, model.route.value);
  return (
    <section class="vl-route" aria-label="Itinéraire vers le restaurant">
      <div
        class={enlarged ? "vl-route__frame is-enlarged" : "vl-route__frame"}
        // enlarged, the map is a dialog over the whole screen
        {...(enlarged
          ? { role: "dialog", "aria-modal": true, "aria-label": "Itinéraire vers le restaurant" }
          : {})}
      >
        <div class="vl-route__map" ref={box} />
        {model.sketch.value ? <span class="vl-route__sketch">Carte simplifiée</span> : null}
        {enlarged ? (
          <button type="button" class="vl-route__close press" ref={closer} onClick={shrink}>
            <Icon name="close" size={20} />
            <span>Fermer la carte</span>
          </button>
        ) : (
          <button
            type="button"
            class="vl-route__open"
            ref={opener}
            aria-label="Ouvrir la carte en grand"
            onClick={enlarge}
          />
        )}
      </div>
      <div class="vl-route__info">
        <p class="vl-route__lines" aria-live="polite">
          <span class="vl-route__first">{first}</span>
          {second ? <span class="vl-route__second">{second}</span> : null}
        </p>
        <a
          class="vl-btn vl-btn--secondary vl-btn--md press vl-route__go"
          href={mapsLink(MAPS_URL, place)}
          target="_blank"
          rel="noopener noreferrer"
          onClick={() => haptic("tap")}
        >
          <Icon name="pin" size={18} />Y aller
        </a>
      </div>
      <AlertLine text={model.problem.value} class="vl-route__problem" />
    </section>
  );
}

/** Statuses in which the customer may be on the way to the restaurant. */
const ON_THE_WAY = new Set(["placed", "accepted", "ready"]);

/** The order screen's way to the restaurant: the map when the restaurant is placed on it, else its address. */
export function OrderRoute({ order }: { order: CustomerOrder }) {
  const restaurant = order.restaurant;
  if (!restaurant || !ON_THE_WAY.has(order.status)) return null;
  const { name, lat, lng, address } = restaurant;
  if (typeof lat !== "number" || typeof lng !== "number") return <PlaceAddress place={restaurant} />;
  return <RouteMap orderToken={order.token} place={{ name, lat, lng, address }} />;
}
