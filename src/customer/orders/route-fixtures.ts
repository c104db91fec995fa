/** Places and positions for the route map's tests. */
import type { Place, Position } from "./route-rules";

export const CHEZ_TEVA: Place = {
  name: "Roulotte Chez Teva",
  lat: -17.5353,
  lng: -149.5696,
  address: "Place Vaiete, front de mer",
};

/** Metres in one degree of latitude on the sphere of `distanceMetres` (12 742 km across). */
export const METRES_PER_DEGREE = (12_742_000 * Math.PI) / 360;

/** A position `metres` north of Chez Teva. */
export const northOfTeva = (metres: number): Position => ({
  lat: CHEZ_TEVA.lat + metres / METRES_PER_DEGREE,
  lng: CHEZ_TEVA.lng,
  accuracy: 10,
});
