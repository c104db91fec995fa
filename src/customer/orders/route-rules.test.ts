/*
 * Pins the pure rules of the route map at their thresholds: distances, rounding, when a new route
 * is due, which lines are shown and how the link is built. Positions come from a fixture that
 * turns metres north into degrees of latitude on the same sphere `distanceMetres` uses, so a
 * stated number of metres is what the rule measures.
 */
import { describe, expect, it } from "vitest";
import {
  DENIED_TEXT,
  distanceMetres,
  formatDistance,
  formatDuration,
  type LngLat,
  locationProblemText,
  mapsLink,
  needsRoute,
  routeLines,
  UNAVAILABLE_TEXT,
} from "./route-rules";
import { CHEZ_TEVA, northOfTeva } from "./route-fixtures";

describe("distanceMetres", () => {
  it("is the haversine distance on a sphere 12 742 km across", () => {
    const a: LngLat = [-149.5696, -17.5353];
    expect(distanceMetres(a, a)).toBe(0);
    // One degree of latitude is the sphere's circumference over 360, about 111,195 m.
    expect(distanceMetres([0, 0], [0, 1])).toBeCloseTo((12_742_000 * Math.PI) / 360, 3);
    // along a parallel the metres shrink with the latitude's cosine
    const east = distanceMetres([-149.5696, -17.5353], [-149.5596, -17.5353]);
    // A hundredth of a degree is about 1,112 m at the equator; times cos(17.5353°), near 0.9535,
    // it leaves about 1,060 m.
    expect(east).toBeCloseTo(((12_742_000 * Math.PI) / 360) * 0.01 * Math.cos((17.5353 * Math.PI) / 180), 0);
    // Papeete to Maharepa, Moorea, both ways
    const b: LngLat = [-149.8134, -17.4837];
    expect(distanceMetres(a, b)).toBeCloseTo(distanceMetres(b, a), 6);
    // about 5.74 km south-north and 25.86 km east-west on a flat map: 26.5 km
    expect(Math.round(distanceMetres(a, b) / 100)).toBe(265);
  });
});

describe("formatDistance and formatDuration", () => {
  // Rounding to 10 m sends halves up: 344 gives 34.4 tens, so 340, while 345 gives 34.5, so 350.
  // The unit is chosen on the raw metres, before rounding, which is why 999 reads "1000 m" and not
  // "1,0 km".
  it.each([
    [0, "0 m"],
    [4, "0 m"],
    [344, "340 m"],
    [345, "350 m"],
    [999, "1000 m"],
    [1000, "1,0 km"],
    [1260, "1,3 km"],
    [23_456, "23,5 km"],
  ])("%d m reads %s", (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // Below 90 s the text stays at "1 min", so zero never shows as "0 min". From there halves round
  // up: 150 s is 2.5 minutes and reads 3. Minutes are not turned into hours.
  it.each([
    [0, "1 min"],
    [89, "1 min"],
    [90, "2 min"],
    [150, "3 min"],
    [3599, "60 min"],
  ])("%d s reads %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe("needsRoute", () => {
  const at = 1_000_000;
  const last = { at, position: northOfTeva(0) };

  it("asks for the first route at once", () => {
    expect(needsRoute(null, at, northOfTeva(0))).toBe(true);
  });

  // Each pair of distance and delay must pass together: 150 m with 10 s, or 30 m with 45 s. So 120
  // m at 44 s misses both, and 25 m fails however long the wait. The 150.5 m row stays clear of
  // floating-point error at the exact limit.
  it.each([
    { moved: "160 m and 11 s later", metres: 160, later: 11_000, asks: true },
    { moved: "150 m and 10 s later", metres: 150.5, later: 10_000, asks: true },
    { moved: "160 m but 9 s later", metres: 160, later: 9_000, asks: false },
    { moved: "120 m and 9 s later", metres: 120, later: 9_000, asks: false },
    { moved: "120 m and 44 s later", metres: 120, later: 44_000, asks: false },
    { moved: "35 m and 45 s later", metres: 35, later: 45_000, asks: true },
    { moved: "25 m and 60 s later", metres: 25, later: 60_000, asks: false },
    // the slow-walk clause: after 45 s, 30 m are enough
    { moved: "120 m and 60 s later", metres: 120, later: 60_000, asks: true },
  ])("a position $moved: asks $asks", ({ metres, later, asks }) => {
    expect(needsRoute(last, at + later, northOfTeva(metres))).toBe(asks);
  });
});

describe("routeLines", () => {
  // The points can be empty because `routeLines` reads only the duration and the distance.
  const route = { coords: [] as LngLat[], duration: 150, distance: 1260 };

  it("shows the route's time and distance, else the straight distance, else the name and address", () => {
    expect(routeLines(CHEZ_TEVA, northOfTeva(480), route)).toEqual(["3 min · 1,3 km", "Roulotte Chez Teva"]);
    expect(routeLines(CHEZ_TEVA, northOfTeva(480), null)).toEqual(["À 480 m", "Roulotte Chez Teva"]);
    // A route without a position is not shown: its time and distance would start from a place no
    // longer known.
    expect(routeLines(CHEZ_TEVA, null, route)).toEqual(["Roulotte Chez Teva", "Place Vaiete, front de mer"]);
    expect(routeLines({ ...CHEZ_TEVA, address: undefined }, null, null)).toEqual(["Roulotte Chez Teva", ""]);
  });
});

describe("the location problem and the maps link", () => {
  it("tells a refusal from any other problem", () => {
    expect(locationProblemText("denied")).toBe(DENIED_TEXT);
    expect(DENIED_TEXT).toBe("Activez la position pour Velumo (Réglages) pour voir votre trajet.");
    // Any code other than "denied" gets the general text, including ones the rules do not know.
    for (const code of ["unavailable", "timeout", "E_GPS"])
      expect(locationProblemText(code)).toBe(UNAVAILABLE_TEXT);
    expect(UNAVAILABLE_TEXT).toBe("Position introuvable pour le moment.");
  });

  it("asks the maps application for driving directions to the restaurant", () => {
    // The ampersand in the name must be encoded, or it would cut `q` short; parsing the link back
    // proves the name survives whole.
    const link = new URL(mapsLink("https://maps.example.pf/", { ...CHEZ_TEVA, name: "Chez Teva & fils" }));
    expect(link.origin + link.pathname).toBe("https://maps.example.pf/");
    expect(Object.fromEntries(link.searchParams)).toEqual({
      daddr: "-17.5353,-149.5696",
      dirflg: "d",
      q: "Chez Teva & fils",
    });
    // A base that already has a query is continued with "&", since a second "?" would not start
    // new parameters.
    expect(mapsLink("https://maps.example.pf/?hl=fr", CHEZ_TEVA)).toMatch(
      /^https:\/\/maps\.example\.pf\/\?hl=fr&daddr=/,
    );
  });
});
