/**
 * The sketch map as the map library reads it: a style (version 8) whose two GeoJSON sources, the land and
 * the roads, are served beside it. Source addresses are relative to the style's own address; the app
 * resolves them against it. No symbol layer, so neither glyphs nor sprites are needed. The style's
 * metadata marks it as a sketch, which the app says on the map.
 */
import { ISLANDS, type LngLat, WAYS } from "./sketch-data";

/** Drawn by the map library, outside the app's text: its narrow no-break space is written here. */
export const SKETCH_ATTRIBUTION = "Carte simplifiée Velumo\u202f: un croquis, pas un plan";

type Feature = {
  type: "Feature";
  properties: Record<string, string>;
  geometry: { type: "Polygon"; coordinates: LngLat[][] } | { type: "LineString"; coordinates: LngLat[] };
};

const collection = (features: Feature[]) => ({ type: "FeatureCollection" as const, features });

/** Each island as a polygon: the ring closed and turned counter-clockwise, as GeoJSON prefers. */
export function landGeoJson() {
  return collection(
    ISLANDS.map((island) => ({
      type: "Feature",
      properties: { name: island.name },
      geometry: { type: "Polygon", coordinates: [[...island.coast, island.coast[0]].reverse()] },
    })),
  );
}

export function roadsGeoJson() {
  return collection(
    WAYS.map((way) => ({
      type: "Feature",
      properties: { name: way.name, kind: way.kind },
      geometry: { type: "LineString", coordinates: way.points },
    })),
  );
}

const byZoom = (...stops: number[]) => ["interpolate", ["linear"], ["zoom"], ...stops];
const isFerry = ["==", ["get", "kind"], "ferry"];

/**
 * Every paint value is a constant or follows the zoom, and no line is dashed: the map library then draws the
 * sketch with one shader program per kind of layer, which a phone without a GPU compiles several times
 * faster (a colour read from each feature, a dash pattern or a polygon's outline would each add one). The
 * sea is no layer either: the map's box is painted sea blue (#bcdde7) by the app, and shows around the land.
 */
export function sketchStyle() {
  return {
    version: 8,
    name: "Velumo, carte simplifiée",
    metadata: { "velumo:sketch": true },
    center: [-149.57, -17.6],
    zoom: 10,
    sources: {
      land: { type: "geojson", data: "land.geojson", attribution: SKETCH_ATTRIBUTION },
      roads: { type: "geojson", data: "roads.geojson" },
    },
    layers: [
      // the lagoon: a pale band along every shore
      {
        id: "lagoon",
        type: "line",
        source: "land",
        paint: {
          "line-color": "#d9eef2",
          "line-width": byZoom(9, 3, 16, 90),
          "line-blur": byZoom(9, 1, 16, 30),
        },
      },
      {
        id: "land",
        type: "fill",
        source: "land",
        paint: { "fill-color": "#f2eee5", "fill-antialias": false },
      },
      { id: "coast", type: "line", source: "land", paint: { "line-color": "#94bfcb", "line-width": 1.2 } },
      {
        id: "ferry",
        type: "line",
        source: "roads",
        filter: isFerry,
        paint: { "line-color": "#6f9fae", "line-width": 1.5, "line-opacity": 0.7 },
      },
      {
        id: "roads-edge",
        type: "line",
        source: "roads",
        filter: ["!", isFerry],
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": "#c9bca9", "line-width": byZoom(8, 1.4, 12, 4, 16, 14) },
      },
      ...[
        {
          id: "roads",
          filter: ["!", ["in", ["get", "kind"], ["literal", ["ferry", "express"]]]],
          colour: "#ffffff",
        },
        { id: "express", filter: ["==", ["get", "kind"], "express"], colour: "#fbe3b8" },
      ].map(({ id, filter, colour }) => ({
        id,
        type: "line",
        source: "roads",
        filter,
        layout: { "line-cap": "round", "line-join": "round" },
        paint: { "line-color": colour, "line-width": byZoom(8, 0.6, 12, 2.4, 16, 11) },
      })),
    ],
  };
}
