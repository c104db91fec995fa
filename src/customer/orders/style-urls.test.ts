/*
 * Passes one style holding each kind of address through withAbsoluteUrls and compares the whole
 * result, so a field changed by mistake fails too.
 */
import { describe, expect, it } from "vitest";
import { withAbsoluteUrls } from "./style-urls";

describe("withAbsoluteUrls", () => {
  it("reads the style's relative addresses against the style's own, and leaves the others alone", () => {
    // The last piece of the base, "style.json", is dropped when resolving: "land.geojson" lands in
    // /api/map/, "/sprites/sketch" starts at the host's root, and "../tiles/" climbs to
    // /api/tiles/.
    const base = "https://api.velumo.pf/api/map/style.json";
    const style = {
      version: 8,
      glyphs: "fonts/{fontstack}/{range}.pbf",
      sprite: "/sprites/sketch",
      sources: {
        land: { type: "geojson", data: "land.geojson" },
        inline: { type: "geojson", data: { type: "FeatureCollection", features: [] } },
        tiles: {
          type: "vector",
          tiles: ["../tiles/{z}/{x}/{y}.pbf", "https://tiles.example.pf/{z}/{x}/{y}.pbf"],
        },
        hosted: { type: "vector", url: "https://tiles.example.pf/v3.json" },
      },
      layers: [],
    };
    // The template holes must keep their braces, which URL would percent-encode in a path. Inline
    // data is an object, not a string, so it passes through.
    expect(withAbsoluteUrls(style, base)).toEqual({
      ...style,
      glyphs: "https://api.velumo.pf/api/map/fonts/{fontstack}/{range}.pbf",
      sprite: "https://api.velumo.pf/sprites/sketch",
      sources: {
        land: { type: "geojson", data: "https://api.velumo.pf/api/map/land.geojson" },
        inline: style.sources.inline,
        tiles: {
          type: "vector",
          tiles: [
            "https://api.velumo.pf/api/tiles/{z}/{x}/{y}.pbf",
            "https://tiles.example.pf/{z}/{x}/{y}.pbf",
          ],
        },
        hosted: style.sources.hosted,
      },
    });
  });
});
