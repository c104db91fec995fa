/*
 * Checks the hand-drawn map data and the routes computed over it. The first suite tests points
 * against the island outlines; the second runs `quickestRoute` on one graph built from the real
 * ways, which the tests can share because routing never changes it. Expected waypoints are copied
 * from the sketch data, so moving a road point there can break a test here.
 */
import { describe, expect, it } from "vitest";
import { demoRestaurants } from "../seed/restaurants";
import { buildGraph, FERRY_WAIT_S, metresBetween, quickestRoute } from "./road-graph";
import { ISLANDS, type LngLat, WAYS } from "./sketch-data";

const graph = buildGraph(WAYS);
const CHEZ_TEVA: LngLat = [-149.5696, -17.5353];

/** Even-odd ray casting: enough for the hand-drawn rings. */
function onLand(p: LngLat): boolean {
  return ISLANDS.some(({ coast }) => {
    let inside = false;
    // `j` trails `i` and starts at the last point, which closes the ring without repeating its
    // first point.
    for (let i = 0, j = coast.length - 1; i < coast.length; j = i, i += 1) {
      const [xi, yi] = coast[i];
      const [xj, yj] = coast[j];
      // Only edges with ends on opposite sides of the point's latitude count, so a horizontal edge
      // never reaches the division by zero.
      if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  });
}

/**
 * Exact comparison works because a route reuses the graph's node coordinates unchanged.
 */
const has = (coords: LngLat[], p: LngLat) => coords.some((c) => c[0] === p[0] && c[1] === p[1]);

describe("the sketch map's data", () => {
  it("keeps every road point and every demo restaurant on land, and the ferry's crossing at sea", () => {
    const roads = WAYS.filter((w) => w.kind !== "ferry").flatMap((w) => w.points);
    expect(roads.filter((p) => !onLand(p))).toEqual([]);
    const places = demoRestaurants.map((r) => [r.data.lng, r.data.lat] as LngLat);
    // Without this, an empty list would pass the land check below.
    expect(places.length).toBeGreaterThan(3);
    expect(places.filter((p) => !onLand(p))).toEqual([]);
    const ferry = WAYS.find((w) => w.kind === "ferry")?.points ?? [];
    // The ferry's two ends are quays on land, so only the points between them are tested.
    expect(ferry.slice(1, -1).some(onLand)).toBe(false);
  });
});

describe("quickestRoute", () => {
  it("goes from the position along the roads to the restaurant, never shorter than the straight line", () => {
    const faaa: LngLat = [-149.607, -17.5537];
    const route = quickestRoute(graph, faaa, CHEZ_TEVA);
    expect(route).not.toBeNull();
    const { coords, distance, duration } = route as NonNullable<typeof route>;
    expect(coords[0]).toEqual(faaa);
    expect(coords.at(-1)).toEqual(CHEZ_TEVA);
    const straight = metresBetween(faaa, CHEZ_TEVA);
    expect(distance).toBeGreaterThan(straight);
    expect(distance).toBeLessThan(straight * 1.6);
    // the coast road's junction at Faa'a and the Papeete waterfront are on the way
    expect(has(coords, [-149.595, -17.5425])).toBe(true);
    expect(has(coords, [-149.585, -17.5355])).toBe(true);
    // between 30 and 50 km/h on average, access stretches included
    expect(distance / duration).toBeGreaterThan(30 / 3.6 / 1.5);
    // Both bounds are in metres per second: the lower is 30 / 1.5 = 20 km/h, about 5.6, and the
    // upper about 13.9.
    expect(distance / duration).toBeLessThan(50 / 3.6);
  });

  it("takes the quicker expressway rather than the coast road of the same length", () => {
    const punaauia: LngLat = [-149.606, -17.618];
    const route = quickestRoute(graph, punaauia, CHEZ_TEVA);
    expect(has(route?.coords ?? [], [-149.608, -17.58])).toBe(true);
    expect(has(route?.coords ?? [], [-149.6195, -17.571])).toBe(false);
  });

  it("stays on one road segment when both ends are beside it", () => {
    // both beside the coast road between Papenoo's two points (-149.45, -17.507) and (-149.42, -17.511)
    const a: LngLat = [-149.445, -17.5068];
    const b: LngLat = [-149.43, -17.5092];
    const route = quickestRoute(graph, a, b);
    // The four points are `a`, its nearest road point, that of `b`, and `b`; no graph node is
    // visited.
    expect(route?.coords).toHaveLength(4);
    expect(route?.distance).toBeGreaterThan(metresBetween(a, b));
    expect(route?.distance).toBeLessThan(metresBetween(a, b) + 200);
  });

  it("crosses to Moorea by the ferry, with its wait at the quay", () => {
    const creperie: LngLat = [-149.8134, -17.4837];
    const route = quickestRoute(graph, CHEZ_TEVA, creperie);
    expect(has(route?.coords ?? [], [-149.768, -17.5255])).toBe(true);
    // The crossing is about 19 km, so at 30 km/h it takes some 39 minutes besides the wait.
    expect(route?.duration).toBeGreaterThan(FERRY_WAIT_S + 30 * 60);
    expect(route?.duration).toBeLessThan(FERRY_WAIT_S + 75 * 60);
  });

  it.each([
    ["far away", [2.35, 48.85]],
    ["in the channel, on the ferry's line but far from any road", [-149.68, -17.527]],
  ] as [string, LngLat][])("makes up no route from a position %s", (_case, from) => {
    // Joining a route skips ferry edges, so the channel point is measured to the nearest road,
    // which is beyond `MAX_ACCESS_M`.
    expect(quickestRoute(graph, from, CHEZ_TEVA)).toBeNull();
  });
});
