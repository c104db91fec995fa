/*
 * Checks the sketch style as plain data, without drawing it: the layers are built once at load and
 * both tests only read them. The first walks the paint values; the second runs the layer filters
 * on the kinds found in `WAYS`, so a kind matched by no layer, or by two, fails.
 */
import { describe, expect, it } from "vitest";
import { WAYS } from "./sketch-data";
import { sketchStyle } from "./sketch-style";

type Layer = { id: string; type: string; filter?: unknown; paint?: Record<string, unknown> };
const layers = sketchStyle().layers as Layer[];

/** Whether an expression reads a feature's properties (it then needs a shader program of its own). */
const readsFeatures = (value: unknown): boolean =>
  Array.isArray(value) &&
  (["get", "has", "properties", "feature-state"].includes(value[0] as string) || value.some(readsFeatures));

describe("sketch style", () => {
  it("paints with constants and zoom only, and draws no dashed line, polygon outline nor background", () => {
    expect(layers.map((l) => l.type)).not.toContain("background");
    for (const layer of layers) {
      for (const [name, value] of Object.entries(layer.paint ?? {})) {
        expect(readsFeatures(value), `${layer.id} ${name}`).toBe(false);
        expect(name, layer.id).not.toMatch(/dasharray|pattern/);
      }
      // An omitted value fails too, since the map library antialiases fills by default.
      if (layer.type === "fill") expect(layer.paint?.["fill-antialias"], layer.id).toBe(false);
    }
  });

  it("draws every way once: each kind of road in one layer of its colour, the ferry in its own", () => {
    const kinds = [...new Set(WAYS.map((w) => w.kind))];
    // Evaluates just the three operators the style uses, taking the property read to be `kind`:
    // for "ferry" on `roads`, `in` gives true and `!` turns it to false.
    const matches = (filter: unknown, kind: string): boolean => {
      const [op, a, b] = filter as [string, unknown, unknown];
      if (op === "!") return !matches(a, kind);
      if (op === "==") return b === kind;
      if (op === "in") return (b as [string, string[]])[1].includes(kind);
      throw new Error(`filter ${op}`);
    };
    // `roads-edge` is left out: it also matches street, road and express, which would then count
    // twice.
    const top = layers.filter((l) => ["roads", "express", "ferry"].includes(l.id));
    for (const kind of kinds) {
      expect(
        top.filter((l) => matches(l.filter, kind)).map((l) => l.id),
        kind,
      ).toHaveLength(1);
    }
    const colour = (id: string) => layers.find((l) => l.id === id)?.paint?.["line-color"];
    expect(colour("express")).not.toBe(colour("roads"));
  });
});
