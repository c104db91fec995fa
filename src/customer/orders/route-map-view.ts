/**
 * The route map drawn with the map library: centred on the restaurant at zoom 14, its pin, the route
 * (a white casing under the line) and the "Vous" marker. This is the only module that speaks to the
 * library; the route model drives it through `MapView`. Map errors are ignored, except a style that
 * cannot load at all, which means there is no map to show.
 */
import type { GeoJSONSource, Map as MapLibreMap, Marker, StyleSpecification } from "maplibre-gl";
import { loadMapLibrary, mapStyleUrl } from "./map-library";
import type { LngLat, Place, Position } from "./route-rules";
import { withAbsoluteUrls } from "./style-urls";

export interface MapView {
  drawRoute(coords: LngLat[]): void;
  /** Places the "Vous" marker (the first time also fits both points in view); null takes it away. */
  showMe(position: Position | null): void;
  resize(): void;
  remove(): void;
}

export interface MapHooks {
  /** The style has loaded and the route's layers exist; `sketch` when the style says it is a sketch. */
  onReady(view: MapView, sketch: boolean): void;
  /** No map can be shown: the library or the style could not be loaded, or the device cannot draw it. */
  onFail(): void;
}

export type OpenMap = (container: HTMLElement, place: Place, hooks: MapHooks) => Promise<MapView | null>;

export const ROUTE_COLOUR = "#1d5fd1";
const PIN_COLOUR = "#e3262f";
const SOURCE = "vl-route";
const EMPTY = { type: "FeatureCollection" as const, features: [] };

const lineOf = (coords: LngLat[]) => ({
  type: "Feature" as const,
  properties: {},
  geometry: { type: "LineString" as const, coordinates: coords },
});

function meElement(): HTMLElement {
  const el = document.createElement("div");
  el.className = "vl-route-me";
  el.setAttribute("aria-label", "Vous");
  const dot = document.createElement("span");
  dot.className = "vl-route-me__dot";
  const label = document.createElement("span");
  label.className = "vl-route-me__label";
  label.textContent = "Vous";
  el.append(dot, label);
  return el;
}

/** A task of its own for what follows: the library's evaluation and the map's creation never add up. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const openMapView: OpenMap = async (container, place, hooks) => {
  const lib = await loadMapLibrary();
  if (!lib) {
    hooks.onFail();
    return null;
  }
  await nextTask();
  const styleUrl = mapStyleUrl();
  let map: MapLibreMap;
  try {
    map = new lib.Map({
      container,
      style: styleUrl,
      center: [place.lng, place.lat],
      zoom: 14,
      attributionControl: { compact: true },
      interactive: true,
      pitchWithRotate: false,
      transformStyle: (_previous, next) =>
        withAbsoluteUrls(
          next as unknown as Record<string, unknown>,
          styleUrl,
        ) as unknown as StyleSpecification,
    });
  } catch {
    // no WebGL on this device
    hooks.onFail();
    return null;
  }

  let loaded = false;
  let gone = false;
  let me: Marker | null = null;
  let pending: LngLat[] | null = null;

  const pin = new lib.Marker({ color: PIN_COLOUR }).setLngLat([place.lng, place.lat]).addTo(map);
  pin.getElement().setAttribute("aria-label", place.name);
  pin.getElement().title = place.name;

  const view: MapView = {
    drawRoute(coords) {
      if (gone) return;
      const source = loaded ? (map.getSource(SOURCE) as GeoJSONSource | undefined) : undefined;
      if (source) source.setData(lineOf(coords));
      else pending = coords;
    },
    showMe(position) {
      if (gone) return;
      if (!position) {
        me?.remove();
        me = null;
        return;
      }
      const at: LngLat = [position.lng, position.lat];
      if (me) {
        me.setLngLat(at);
        return;
      }
      me = new lib.Marker({ element: meElement() }).setLngLat(at).addTo(map);
      const bounds = new lib.LngLatBounds(at, at).extend([place.lng, place.lat]);
      map.fitBounds(bounds, { padding: 50, maxZoom: 15, animate: false });
    },
    resize() {
      if (!gone) map.resize();
    },
    remove() {
      if (gone) return;
      gone = true;
      map.remove();
    },
  };

  map.on("error", (event) => {
    // before the first drawing, an error that names no source is the style itself failing
    if (!loaded && !gone && !(event as { sourceId?: string }).sourceId) {
      view.remove();
      hooks.onFail();
    }
  });
  map.on("load", () => {
    if (gone) return;
    try {
      map.addSource(SOURCE, { type: "geojson", data: EMPTY });
      const layout = { "line-cap": "round", "line-join": "round" } as const;
      map.addLayer({
        id: "vl-route-casing",
        type: "line",
        source: SOURCE,
        layout,
        paint: { "line-color": "#ffffff", "line-width": 9 },
      });
      map.addLayer({
        id: "vl-route-line",
        type: "line",
        source: SOURCE,
        layout,
        paint: { "line-color": ROUTE_COLOUR, "line-width": 5 },
      });
    } catch {
      // the route cannot be drawn on this style; the markers still show the way
    }
    loaded = true;
    // the attribution starts folded: its button opens it
    container.querySelector(".maplibregl-compact-show")?.classList.remove("maplibregl-compact-show");
    container.classList.add("is-loaded");
    if (pending) view.drawRoute(pending);
    pending = null;
    const metadata = (map.getStyle()?.metadata ?? {}) as Record<string, unknown>;
    hooks.onReady(view, metadata["velumo:sketch"] === true);
  });
  return view;
};
