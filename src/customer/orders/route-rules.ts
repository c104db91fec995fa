/**
 * The route map's rules, without the map or the device: distances, their texts, when to ask for a new
 * route, the lines under the map and the maps application's link. Points are [longitude, latitude].
 */

export type LngLat = [number, number];

/** The restaurant, as the order screen gives it. */
export interface Place {
  name: string;
  lat: number;
  lng: number;
  address?: string;
}

export interface Position {
  lat: number;
  lng: number;
  accuracy: number;
}

/** The Backend's route: its points, seconds and metres. */
export interface Route {
  coords: LngLat[];
  duration: number;
  distance: number;
}

export interface RouteRequest {
  at: number;
  position: Position;
}

const EARTH_DIAMETER_M = 12_742_000;

/** Haversine distance in metres. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dPhi = (b[1] - a[1]) * rad;
  const dLambda = (b[0] - a[0]) * rad;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** "340 m" under a kilometre (to the nearest 10 m), else "1,2 km". */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres / 10) * 10} m`;
  return `${(metres / 1000).toFixed(1).replace(".", ",")} km`;
}

/** "1 min" under 90 s, else the minutes rounded. */
export function formatDuration(seconds: number): string {
  if (seconds < 90) return "1 min";
  return `${Math.round(seconds / 60)} min`;
}

/** A new route is worth asking when far enough and long enough, or a little farther after a long while. */
export const FAR_M = 150;
export const FAR_AFTER_MS = 10_000;
export const NEAR_M = 30;
export const NEAR_AFTER_MS = 45_000;

export const lngLatOf = (p: { lat: number; lng: number }): LngLat => [p.lng, p.lat];

export function needsRoute(last: RouteRequest | null, now: number, position: Position): boolean {
  if (!last) return true;
  const moved = distanceMetres(lngLatOf(last.position), lngLatOf(position));
  const elapsed = now - last.at;
  return (moved >= FAR_M && elapsed >= FAR_AFTER_MS) || (elapsed >= NEAR_AFTER_MS && moved >= NEAR_M);
}

/** The two lines under the map. */
export function routeLines(place: Place, position: Position | null, route: Route | null): [string, string] {
  if (route && position) {
    return [`${formatDuration(route.duration)} · ${formatDistance(route.distance)}`, place.name];
  }
  if (position) {
    return [`À ${formatDistance(distanceMetres(lngLatOf(position), lngLatOf(place)))}`, place.name];
  }
  return [place.name, place.address ?? ""];
}

export const DENIED_TEXT = "Activez la position pour Velumo (Réglages) pour voir votre trajet.";
export const UNAVAILABLE_TEXT = "Position introuvable pour le moment.";

/** The line shown for a location problem ("denied" when the user refused, anything else otherwise). */
export function locationProblemText(code: string): string {
  return code === "denied" ? DENIED_TEXT : UNAVAILABLE_TEXT;
}

/** The phone's maps application, asked for driving directions to the restaurant. */
export function mapsLink(base: string, place: Place): string {
  const query = new URLSearchParams({ daddr: `${place.lat},${place.lng}`, dirflg: "d", q: place.name });
  return `${base}${base.includes("?") ? "&" : "?"}${query.toString()}`;
}
