/*
 * Checks the pure rules behind the settings tab: editing the week, reading typed times and
 * numbers, turning the preorder draft into the body sent, and wording the service, commission and
 * promotion texts. The functions are called directly with literal values, without rendering or
 * network. Preorder cases start from one default draft and change a field or two, and promotion
 * cases spread one base promotion. Instants are either built from a local date and minutes or
 * written in UTC, so the expected texts also pin the conversion to Tahiti time.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import {
  addService,
  busyText,
  commissionLine,
  completeTime,
  editTime,
  lastOrderFromInput,
  pauseLabel,
  type PreorderDraft,
  preorderBody,
  preorderDraft,
  preorderSavedToast,
  prepFromInput,
  promotionLine,
  removeService,
  runningPromotions,
  setDayOpen,
  timeFromInput,
  toggleWeekday,
  type Week,
} from "./settings-rules";

describe("the week being edited", () => {
  it("brings a day turned off and on again back with the one default service, not its former ones", () => {
    let week: Week = { "1": ["07:00-10:00", "16:00-19:00"] };
    week = setDayOpen(week, "1", false);
    expect(week["1"]).toEqual([]);
    // `week` still holds the empty list here, as the call returns a new week; the two former
    // services were lost when the day was turned off.
    expect(setDayOpen(week, "1", true)["1"]).toEqual(["11:00-14:00"]);
  });

  it("adds the evening service to a day with one service only, and removes the one named", () => {
    const one = { "2": ["11:00-14:00"] };
    const two = addService(one, "2");
    expect(two["2"]).toEqual(["11:00-14:00", "18:00-21:00"]);
    // `toBe` checks identity: with two services already there, the very same week comes back, not
    // a copy.
    expect(addService(two, "2")).toBe(two);
    // A day without a service is not opened this way, because the evening is added only when the
    // list holds exactly one.
    expect(addService({}, "2")).toEqual({});
    expect(removeService(two, "2", 0)["2"]).toEqual(["18:00-21:00"]);
  });

  it("replaces one side of a service and leaves order and overlaps to the Backend", () => {
    const week = { "3": ["11:00-14:00"] };
    // Closing before opening is accepted on purpose: only the named side of "11:00-14:00" is
    // replaced, and nothing is compared.
    expect(editTime(week, "3", 0, "close", "10:00")["3"]).toEqual(["11:00-10:00"]);
    expect(editTime(week, "3", 0, "open", "23:00")["3"]).toEqual(["23:00-14:00"]);
    // a missing service starts from the default
    expect(editTime({}, "3", 0, "open", "09:30")["3"]).toEqual(["09:30-14:00"]);
  });

  // "113" differs between the two columns: while typing, the first two digits are the hour, giving
  // "11:3", but on leaving, the three digits are padded on the left to "0113", giving "01:13".
  // "930" gets its zero at once, since no hour starts with a digit above 2.
  it.each([
    { typed: "1", shown: "1", left: "01:00" },
    { typed: "113", shown: "11:3", left: "01:13" },
    { typed: "930", shown: "09:30", left: "09:30" },
    { typed: "7", shown: "07", left: "07:00" },
    { typed: "11h30", shown: "11:30", left: "11:30" },
    { typed: "23:59", shown: "23:59", left: "23:59" },
    { typed: "", shown: "", left: "" },
  ])("types « $typed » as « $shown » on the 24-hour clock, « $left » once left", ({ typed, shown, left }) => {
    expect(timeFromInput(typed)).toBe(shown);
    expect(completeTime(typed)).toBe(left);
  });

  // Zero is where the two readers differ most: preparation treats it like an empty field and gives
  // 15, while the margin keeps it as 0. "-5" is a real number, so it is raised to each minimum, 5
  // and 0, instead of taking the default of 15.
  it.each([
    { text: "3", prep: 5, last: 3 },
    { text: "", prep: 15, last: 0 },
    { text: "0", prep: 15, last: 0 },
    { text: "abc", prep: 15, last: 0 },
    { text: "-5", prep: 5, last: 0 },
    { text: "25", prep: 25, last: 25 },
  ])(
    "reads « $text » as $prep min of preparation and $last min of last-order margin",
    ({ text, prep, last }) => {
      expect(prepFromInput(text)).toBe(prep);
      expect(lastOrderFromInput(text)).toBe(last);
    },
  );
});

describe("preorder rules", () => {
  const fromNothing = preorderDraft({});

  it("starts a restaurant without rules from the normalised defaults", () => {
    // `fixed` is false because the normalised rules hold no times; "11:30" is only the draft's
    // starting entry for when fixed times are chosen. A cap of 0 shows as an empty field.
    expect(fromNothing).toEqual({
      on: true,
      fixed: false,
      times: ["11:30"],
      cap: "",
      cutoff: "before",
      eveAt: "20:00",
      beforeMin: "15",
      days: 1,
      weekdays: [0, 1, 2, 3, 4, 5, 6],
      off: [],
      lead: "20",
    });
    // Stored times are enough to turn `fixed` on; there is no separate flag for it in the stored
    // rules.
    expect(preorderDraft({ preorder: { times: ["12:00"], cap: 8 } })).toMatchObject({
      fixed: true,
      times: ["12:00"],
      cap: "8",
    });
  });

  // Lays the change over the default draft, so each case depends only on the fields it names.
  const body = (change: Partial<PreorderDraft>) => preorderBody({ ...fromNothing, ...change });

  it("sends no fixed times with « Toutes les 15 min », and fixed times once each, in order", () => {
    expect(body({ fixed: false, times: ["12:00"] }).times).toEqual([]);
    // "9:5" and the empty text fail the two-digit pattern, and the repeated "11:30" is merged.
    // Sorting as text gives clock order because the times that remain are padded with zeros.
    expect(body({ fixed: true, times: ["11:30", "09:00", "11:30", "9:5", ""] }).times).toEqual([
      "09:00",
      "11:30",
    ]);
  });

  // Values are clamped, not refused: 800 becomes the maximum of 500 and 2000 becomes 1440. An
  // empty text takes the field's own fallback, 0 for `cap` and `beforeMin` but 5 for `lead`, which
  // is also its minimum.
  it.each([
    { field: "cap", text: "", sent: 0 },
    { field: "cap", text: "800", sent: 500 },
    { field: "beforeMin", text: "", sent: 0 },
    { field: "beforeMin", text: "2000", sent: 1440 },
    { field: "lead", text: "0", sent: 5 },
    { field: "lead", text: "", sent: 5 },
    { field: "lead", text: "45", sent: 45 },
  ] as const)("sends $field « $text » as $sent", ({ field, text, sent }) => {
    expect(body({ [field]: text })[field]).toBe(sent);
  });

  it("drops holiday ranges that are incomplete or end before they start, and keeps the weekdays' order", () => {
    const off = [
      { from: "2026-12-20", to: "2027-01-04" },
      { from: "2026-08-10", to: "2026-08-01" },
      { from: "2026-05-01", to: "" },
    ];
    // Year-month-day dates compare correctly as text, even across the new year. "2026-08-10" sorts
    // after "2026-08-01", so that range goes, and an empty end drops the third.
    expect(body({ off }).off).toEqual([{ from: "2026-12-20", to: "2027-01-04" }]);
    // Removing 3 leaves [1], then 0 is appended: the list keeps the order of the taps and is not
    // sorted.
    expect(toggleWeekday(toggleWeekday([1, 3], 3), 0)).toEqual([1, 0]);
  });

  it.each([
    { cancelled: 0, text: "Précommandes enregistrées" },
    { cancelled: 1, text: "Précommandes enregistrées, 1 annulée (clients prévenus)" },
    { cancelled: 2, text: "Précommandes enregistrées, 2 annulées (clients prévenus)" },
  ])("says « $text » after cancelling $cancelled", ({ cancelled, text }) => {
    expect(preorderSavedToast(cancelled)).toBe(text);
  });
});

describe("service controls", () => {
  it("labels the pause lengths in minutes under an hour, in hours above", () => {
    expect([15, 30, 60, 120].map(pauseLabel)).toEqual(["15 min", "30 min", "1 h", "2 h"]);
  });

  it("names the end of a rush in Tahiti time, across midnight too", () => {
    // The second argument counts minutes since local midnight: 13 × 60 + 5 = 785, which reads back
    // as hour 13 and minute 5.
    expect(busyText(localInstant("2026-03-02", 13 * 60 + 5), 20)).toBe(
      "Temps de préparation affiché : +20 min, jusqu'à 13:05.",
    );
    // Minute 0 of the day must read "00:00", with both parts padded, not "0:0" or "24:00".
    expect(busyText(localInstant("2026-03-03", 0), 10)).toBe(
      "Temps de préparation affiché : +10 min, jusqu'à 00:00.",
    );
    expect(busyText(null, 0)).toBe(
      "Les clients voient un temps de préparation plus long pendant une heure, les commandes continuent.",
    );
  });

  // A rate of 0 is a set commission and prints as 0 %; only a value that is not a number gives the
  // text saying it is not fixed yet.
  it.each([
    { bps: 1250, cadence: "monthly", line: "Commission Velumo : 12,5 % · virements chaque mois." },
    { bps: 1000, cadence: "weekly", line: "Commission Velumo : 10 % · virements chaque semaine." },
    { bps: 0, cadence: "weekly", line: "Commission Velumo : 0 % · virements chaque semaine." },
    {
      bps: null,
      cadence: null,
      line: "Commission Velumo : pas encore fixée, Velumo vous prévient dans « Messages ».",
    },
  ])("writes $bps bps as « $line »", ({ bps, cadence, line }) => {
    expect(commissionLine(bps, cadence)).toBe(line);
  });
});

describe("promotions", () => {
  const now = Date.parse("2026-06-01T00:00:00.000Z");
  // `cardOnly` is true here so that the line says nothing about paying on site; that wording
  // appears only when it is exactly false.
  const promo = { id: "p", label: "-10 %", percentOff: 10, active: 1, cardOnly: true };

  // "b" ended one second before `now`, "c" is inactive though its end is far off, and "d" has no
  // end and so keeps running. The ends share the format of `toISOString`, which makes comparing
  // them as text follow time.
  it("lists the running ones only, even an active one whose end has passed is left out", () => {
    const list = [
      { ...promo, id: "a", endsAt: "2026-12-31T09:00:00.000Z" },
      { ...promo, id: "b", endsAt: "2026-05-31T23:59:59.000Z" },
      { ...promo, id: "c", endsAt: "2026-12-31T09:00:00.000Z", active: 0 },
      { ...promo, id: "d", endsAt: null },
    ];
    expect(runningPromotions(list, now).map((p) => p.id)).toEqual(["a", "d"]);
  });

  // Tahiti is ten hours behind UTC, so 10:00 UTC on 5 April is exactly local midnight: the last
  // case is the first instant that counts as the 5th.
  it.each([
    ["2026-12-31T20:00:00.000Z", "jusqu'au 31/12/2026"],
    // 16:55 in Tahiti on 4 April is already the 5th in UTC
    ["2027-04-05T02:55:00.000Z", "jusqu'au 04/04/2027"],
    ["2027-04-05T10:00:00.000Z", "jusqu'au 05/04/2027"],
  ])("reads the end %s as the local day/month/year", (endsAt, line) => {
    expect(promotionLine({ ...promo, endsAt })).toBe(line);
  });

  it("names who the promotion is for", () => {
    expect(
      promotionLine({
        ...promo,
        endsAt: "2027-01-05T20:00:00.000Z",
        cardOnly: false,
        newCustomersOnly: true,
      }),
    ).toBe("jusqu'au 05/01/2027, aussi sur place, nouveaux clients");
  });
});
