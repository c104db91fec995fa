/*
 * Pins down how `normalizePreorder` turns untyped restaurant settings into complete, bounded
 * rules. Each case passes a raw object and compares all or part of the result, so a changed
 * default, bound or sort order shows up here. The suite title carries the process's TZ, which
 * tells runs under different time zones apart.
 */
import { describe, expect, it } from "vitest";
import { normalizePreorder } from "./preorder-settings";

const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

describe(`normalizePreorder under TZ=${process.env.TZ ?? "(unset)"}`, () => {
  it.each([
    ["no settings at all", {}],
    ["a null restaurant", null],
    ["settings that are not a record", { preorder: "oui", prepMinutes: "20" }],
  ])("fills every default for %s", (_name, restaurant) => {
    // A string is no record, so "oui" counts as no settings, and the text "20" is not read as a
    // number. The preparation time therefore falls back to 15, which gives beforeMin 15 and lead
    // 15 + 5 = 20.
    expect(normalizePreorder(restaurant)).toEqual({
      on: true,
      days: 1,
      times: [],
      cap: 0,
      cutoff: "before",
      eveAt: "20:00",
      beforeMin: 15,
      weekdays: ALL_DAYS,
      off: [],
      lead: 20,
    });
  });

  it("derives beforeMin and lead from the clamped preparation time", () => {
    expect(normalizePreorder({ prepMinutes: 30 })).toMatchObject({ beforeMin: 30, lead: 35 });
    // 400 is cut to 240 before the 5 minutes are added, hence 245 and not 405.
    expect(normalizePreorder({ prepMinutes: 400 })).toMatchObject({ beforeMin: 240, lead: 245 });
    expect(normalizePreorder({ prepMinutes: -5 })).toMatchObject({ beforeMin: 0, lead: 5 });
  });

  it("keeps only well-formed, unique, sorted times, at most 12", () => {
    const raw = ["7:30", "25:00", "11:30", "11:30", "09:00", 900, "23:59", "12:60"];
    // "7:30" lacks its leading zero and 900 is not a string. The fixed HH:MM width lets a plain
    // string sort give clock order.
    expect(normalizePreorder({ preorder: { times: raw } }).times).toEqual(["09:00", "11:30", "23:59"]);
    // Builds 20:00 down to 06:00. Sorting comes before the cut to 12, so the earliest times
    // survive, 06:00 to 17:00.
    const many = Array.from({ length: 15 }, (_, i) => `${String(20 - i).padStart(2, "0")}:00`);
    const times = normalizePreorder({ preorder: { times: many } }).times;
    expect(times).toHaveLength(12);
    expect(times[0]).toBe("06:00");
    expect(times[11]).toBe("17:00");
  });

  it.each([
    ["days", { days: 2.6 }, 3],
    ["days", { days: "3" }, 1],
    ["days", { days: 9 }, 5],
    ["lead", { lead: 2 }, 5],
    ["lead", { lead: 2000 }, 1440],
    ["cap", { cap: 501 }, 500],
    ["cap", { cap: -3 }, 0],
    ["beforeMin", { beforeMin: 1500 }, 1440],
    ["on", { on: false }, false],
    ["on", { on: 0 }, true],
    ["on", { on: "false" }, true],
    ["cutoff", { cutoff: "eve" }, "eve"],
    ["cutoff", { cutoff: "EVE" }, "before"],
    ["eveAt", { eveAt: "19:30" }, "19:30"],
    ["eveAt", { eveAt: "7:30" }, "20:00"],
    ["eveAt", { eveAt: "24:00" }, "20:00"],
  ])("%s from %j is %j", (field, preorder, expected) => {
    // The cast only satisfies the type checker; at run time `field` is whichever name the row
    // gives.
    expect(normalizePreorder({ preorder })[field as "days"]).toBe(expected);
  });

  it.each([
    [
      [6, 1, 3, 1],
      [1, 3, 6],
    ],
    [["1", 2, 7, -1, 2.5], [2]],
    [[], []],
    ["1,2", ALL_DAYS],
  ])("weekdays %j give %j", (weekdays, expected) => {
    // The result is filtered from 0 to 6, so duplicates vanish and order is ascending. An empty
    // list stays empty, while a non-list means every day.
    expect(normalizePreorder({ preorder: { weekdays } }).weekdays).toEqual(expected);
  });

  it("keeps well-formed holiday ranges in order, drops reversed ones, at most 30", () => {
    const off = [
      { from: "2026-12-24", to: "2026-12-26", note: "Noël" },
      { from: "2026-08-10", to: "2026-08-01" },
      { from: "2026-07-14", to: "2026-07-14" },
      { from: "14/07/2026", to: "2026-07-15" },
      { from: "2026-07-20" },
      "2026-05-01",
    ];
    // Ranges keep their given order and lose extra fields such as `note`. A single-day range
    // passes because both ends may be equal.
    expect(normalizePreorder({ preorder: { off } }).off).toEqual([
      { from: "2026-12-24", to: "2026-12-26" },
      { from: "2026-07-14", to: "2026-07-14" },
    ]);
    // Identical ranges are not merged, so 35 copies are enough to reach the limit of 30.
    const many = Array.from({ length: 35 }, () => ({ from: "2026-01-01", to: "2026-01-02" }));
    expect(normalizePreorder({ preorder: { off: many } }).off).toHaveLength(30);
  });
});
