/*
 * Checks the pure display rules of the conversation: list signatures, local time and day labels,
 * and which files are drawn as pictures. Fixed instants and an explicit now keep the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { dayLabel, isPicture, type Message, signatureOf, timeLabel, withDays } from "./messages-rules";

/** Local (UTC−10) times. */
const local = (day: number, h: number, m = 0) => Date.UTC(2026, 4, day, h + 10, m);
const msg = (id: string, at: number, seen = false): Message => ({ id, at, from: "partner", body: id, seen });

describe("messages rules", () => {
  it("signs a list by its ids and read marks", () => {
    // The read mark is appended directly to the id, so a read "m1" becomes "m11".
    expect(signatureOf([msg("m1", 0, true), msg("m2", 0)])).toBe("m11,m20");
    expect(signatureOf([])).toBe("");
  });

  it("writes times as 09h05 and days on the local clock", () => {
    expect(timeLabel(local(12, 9, 5))).toBe("09h05");
    // 23h30 in Tahiti is already the next day in UTC
    expect(timeLabel(local(12, 23, 30))).toBe("23h30");
    // In UTC these are 09:30 on the 13th and 18:00 on the 12th, so comparing UTC dates would miss
    // "Aujourd'hui".
    expect(dayLabel(local(12, 23, 30), local(12, 8))).toBe("Aujourd'hui");
    expect(dayLabel(local(11, 23, 30), local(12, 8))).toBe("11/05/2026");
  });

  it("puts a day label before the first message of each day", () => {
    const now = local(12, 12);
    // The second message shares the first one's day and gets null.
    const days = withDays([msg("a", local(11, 9)), msg("b", local(11, 18)), msg("c", local(12, 7))], now);
    expect(days.map((d) => d.day)).toEqual(["11/05/2026", null, "Aujourd'hui"]);
  });

  it.each([
    ["image/jpeg", true],
    ["image/png", true],
    ["image/heic", false],
    ["application/pdf", false],
    [undefined, false],
  ])("draws %s as a picture: %s", (mime, picture) => {
    expect(isPicture(mime)).toBe(picture);
  });
});
