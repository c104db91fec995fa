/*
 * Checks the fixed UTC−10 clock: conversion between instants and local parts, date arithmetic, the
 * French labels and number clamping. Expected instants are built from UTC text, so they do not
 * depend on the device's zone. The label cases pass an explicit `now`, made with `localInstant`,
 * and therefore rely on the conversions tested before them.
 */
import { describe, expect, it } from "vitest";
import {
  addDays,
  clampInt,
  dayTimeLabel,
  hourLabel,
  localInstant,
  localParts,
  weekdayOf,
  whenLabel,
} from "./local-clock";

// Runs once per device zone (see the clock projects in vitest.config.ts): the device's zone must never leak in.
const utc = (iso: string) => Date.parse(`${iso}Z`);

describe(`LocalClock under TZ=${process.env.TZ ?? "(unset)"}`, () => {
  it("runs in the device zone its project names", () => {
    // With no TZ set there is no zone to compare, so the test passes without checking anything.
    if (!process.env.TZ) return;
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });

  // Local time is UTC minus 600 minutes: 09:59 UTC is 23:59 the day before, minute 1439, and 10:00
  // UTC is local midnight, minute 0. The rows also cross a year end, a leap day and the epoch,
  // where the shifted instant is negative.
  it.each([
    ["2026-03-02T09:59:00", "2026-03-01", 0, 1439],
    ["2026-03-02T10:00:00", "2026-03-02", 1, 0],
    ["2026-01-01T09:30:00", "2025-12-31", 3, 1410],
    ["2024-03-01T05:00:00", "2024-02-29", 4, 1140],
    ["2026-03-29T01:30:00", "2026-03-28", 6, 930], // the night Paris moves to summer time
    ["1970-01-01T00:00:00", "1969-12-31", 3, 840],
  ])("%s UTC is local %s, weekday %s, minute %s", (iso, date, dow, minutes) => {
    expect(localParts(utc(iso))).toEqual({ date, dow, minutes });
  });

  it("localInstant is the inverse of localParts", () => {
    const ms = localInstant("2026-03-01", 1439);
    expect(ms).toBe(utc("2026-03-02T09:59:00"));
    expect(localParts(ms)).toEqual({ date: "2026-03-01", dow: 0, minutes: 1439 });
  });

  // Minutes outside one day wrap in both directions: −30 becomes 1410, or 23h30, and 2890 loses
  // two days of 1440 to leave 10, or 0h10.
  it.each([
    [0, "0h"],
    [1440, "0h"],
    [750, "12h30"],
    [545, "9h05"],
    [540, "9h"],
    [-30, "23h30"],
    [1439, "23h59"],
    [2890, "0h10"],
  ])("hourLabel(%s) is %s", (minutes, expected) => {
    expect(hourLabel(minutes)).toBe(expected);
  });

  // The two-day steps in March and October 2026 span the European clock changes. Days are added as
  // 24 hours from midnight UTC, so none is skipped or repeated.
  it.each([
    ["2026-01-31", 1, "2026-02-01"],
    ["2026-02-28", 1, "2026-03-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2026-12-31", 1, "2027-01-01"],
    ["2026-03-01", -1, "2026-02-28"],
    ["2026-03-28", 2, "2026-03-30"],
    ["2026-10-24", 2, "2026-10-26"],
    ["2026-05-10", 0, "2026-05-10"],
  ])("addDays(%s, %s) is %s", (date, n, expected) => {
    expect(addDays(date, n)).toBe(expected);
  });

  it.each([
    ["2026-01-31", 6],
    ["2026-02-01", 0],
    ["2026-03-29", 0],
    ["2026-03-30", 1],
    ["2024-02-29", 4],
  ])("weekdayOf(%s) is %s", (date, dow) => {
    expect(weekdayOf(date)).toBe(dow);
  });

  describe("whenLabel and dayTimeLabel", () => {
    // Tuesday 3 March 2026, 10:00 local.
    const now = localInstant("2026-03-03", 600);
    // Evening starts at minute 1080, so 1079 still reads "aujourd'hui". The two labels differ for
    // this evening and for yesterday, where `dayTimeLabel` falls through to the weekday form.
    it.each([
      ["2026-03-03", 1080, "ce soir à 18h", "aujourd'hui à 18h"],
      ["2026-03-03", 1079, "aujourd'hui à 17h59", "aujourd'hui à 17h59"],
      ["2026-03-03", 0, "aujourd'hui à 0h", "aujourd'hui à 0h"],
      ["2026-03-03", 1439, "ce soir à 23h59", "aujourd'hui à 23h59"],
      ["2026-03-04", 0, "demain à 0h", "demain à 0h"],
      ["2026-03-02", 1200, "hier à 20h", "lundi 2 à 20h"],
      ["2026-03-05", 1155, "jeudi 5 à 19h15", "jeudi 5 à 19h15"],
      ["2026-03-01", 720, "dimanche 1 à 12h", "dimanche 1 à 12h"],
    ])("local %s at minute %s: %s / %s", (date, minutes, when, dayTime) => {
      const ms = localInstant(date, minutes);
      expect(whenLabel(ms, now)).toBe(when);
      expect(dayTimeLabel(ms, now)).toBe(dayTime);
    });

    it("counts days in local time either side of local midnight", () => {
      // 23:59 local on the 3rd is 09:59 UTC on the 4th; 00:00 local on the 4th is 10:00 UTC.
      const lateNow = localInstant("2026-03-03", 1439);
      expect(whenLabel(utc("2026-03-04T09:59:00"), lateNow)).toBe("ce soir à 23h59");
      expect(whenLabel(utc("2026-03-04T10:00:00"), lateNow)).toBe("demain à 0h");
    });

    // "demain" and "hier" come from comparing whole dates, not day numbers, so 31 January is
    // tomorrow and 1 February gets its weekday.
    it("names weekdays across a month end", () => {
      const endOfMonth = localInstant("2026-01-30", 600); // Friday 30 January
      expect(whenLabel(localInstant("2026-02-01", 1155), endOfMonth)).toBe("dimanche 1 à 19h15");
      expect(whenLabel(localInstant("2026-01-31", 1155), endOfMonth)).toBe("demain à 19h15");
      expect(whenLabel(localInstant("2026-01-28", 540), endOfMonth)).toBe("mercredi 28 à 9h");
      expect(dayTimeLabel(localInstant("2026-01-29", 540), endOfMonth)).toBe("jeudi 29 à 9h");
    });

    it("gives Friday the 5th two days ahead", () => {
      const wednesday = localInstant("2026-06-03", 480);
      expect(whenLabel(localInstant("2026-06-05", 1155), wednesday)).toBe("vendredi 5 à 19h15");
    });
  });

  // Rounding −2.5 gives −2, not −3. Infinity takes the fallback rather than the maximum, and the
  // text "3" is not converted.
  it.each([
    [2.6, 0, 5, 1, 3],
    [2.5, 0, 5, 1, 3],
    [-2.5, -5, 5, 0, -2],
    [9, 0, 5, 1, 5],
    [-1, 0, 5, 1, 0],
    ["3", 0, 5, 1, 1],
    [Number.NaN, 0, 5, 1, 1],
    [Number.POSITIVE_INFINITY, 0, 5, 1, 1],
    [undefined, 0, 5, 99, 99],
    [null, 0, 5, 1, 1],
  ])("clampInt(%s, %s, %s, %s) is %s", (value, min, max, fallback, expected) => {
    expect(clampInt(value, min, max, fallback)).toBe(expected);
  });
});
