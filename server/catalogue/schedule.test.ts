/*
 * Pins down how a restaurant's record, its pause or busy state and an instant become an ordering
 * state, pickup slots and a preparation time. Nothing here needs a database or a running clock:
 * each case passes its own instant to `scheduleAt`, and bookings come in as a plain function. The
 * last groups cover the opening hours as text and `scheduleSteadyUntil`, whose spans are checked
 * against `scheduleAt` itself, so that a schedule kept over such a span stays exact.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../../src/shared/clock/local-clock";
import { hoursLines } from "./hours";
import type { RestaurantData } from "./record";
import { scheduleAt, scheduleSteadyUntil, type ServiceState } from "./schedule";

// Monday 1 March 2027 … Sunday 7 March 2027, local time
const at = (date: string, time: string) =>
  localInstant(date, Number(time.slice(0, 2)) * 60 + Number(time.slice(3)));
const MON = "2027-03-01";
const TUE = "2027-03-02";
const SAT = "2027-03-06";
const SUN = "2027-03-07";

const lunchAndEvening = ["10:30-14:00", "18:00-22:00"];
/**
 * The base record the cases vary. With `lastOrderMinutes: 15`, a service closing at 14:00 takes
 * its last immediate order at 13:45, which is why 13:50 reads as past the last orders though the
 * close is still to come.
 */
const snack: RestaurantData = {
  cuisine: "Snack",
  commune: "Punaauia",
  acceptsCard: true,
  acceptsCash: true,
  prepMinutes: 15,
  lastOrderMinutes: 15,
  week: {
    "0": [],
    "1": lunchAndEvening,
    "2": lunchAndEvening,
    "3": lunchAndEvening,
    "4": lunchAndEvening,
    "5": lunchAndEvening,
    "6": lunchAndEvening,
  },
  preorder: { on: false },
};
const idle: ServiceState = { pausedUntil: null, busyUntil: null, busyExtra: 0 };
/**
 * `days` counts the days after today: 1 offers today and tomorrow, 0 today only.
 */
const withPreorders = { ...snack, preorder: { on: true, days: 1 } };

describe("ordering at chosen clock times", () => {
  // `flags` holds `open`, `canOrder` and `preorder`, in that order. `canOrder` can be true while
  // `open` is false: on a closed Sunday, preorders alone are enough.
  it.each([
    {
      name: "before opening",
      data: snack,
      now: at(MON, "09:00"),
      label: "Fermé. Ouvre aujourd'hui à 10h30.",
      flags: [false, false, false],
    },
    {
      name: "during the lunch service",
      data: snack,
      now: at(MON, "12:00"),
      label: "Ouvert jusqu'à 14h.",
      flags: [true, true, false],
    },
    {
      name: "after the last order, before closing",
      data: snack,
      now: at(MON, "13:50"),
      label: "Dernières commandes passées, fermeture à 14h. Ouvre aujourd'hui à 18h.",
      flags: [false, false, false],
    },
    {
      name: "between services",
      data: snack,
      now: at(MON, "15:00"),
      label: "Fermé. Ouvre aujourd'hui à 18h.",
      flags: [false, false, false],
    },
    {
      name: "after closing",
      data: snack,
      now: at(MON, "22:00"),
      label: "Fermé. Ouvre demain à 10h30.",
      flags: [false, false, false],
    },
    {
      name: "on Saturday night, closed on Sunday",
      data: snack,
      now: at(SAT, "23:00"),
      label: "Fermé. Ouvre lundi 8 à 10h30.",
      flags: [false, false, false],
    },
    {
      name: "on Sunday",
      data: snack,
      now: at(SUN, "12:00"),
      label: "Fermé. Ouvre demain à 10h30.",
      flags: [false, false, false],
    },
    {
      name: "closed but taking preorders",
      data: withPreorders,
      now: at(SUN, "12:00"),
      label: "Fermé. Ouvre demain à 10h30. Précommandes ouvertes.",
      flags: [false, true, true],
    },
    {
      name: "on holidays with a return date",
      data: { ...withPreorders, closure: { reason: "congés", from: "2027-02-20", to: "2027-03-03" } },
      now: at(MON, "12:00"),
      label: "Fermé pour congés. Réouverture jeudi 4 à 10h30.",
      flags: [false, false, false],
    },
    {
      name: "the day after the holidays",
      data: { ...snack, closure: { reason: "congés", from: "2027-02-20", to: "2027-02-28" } },
      now: at(MON, "12:00"),
      label: "Ouvert jusqu'à 14h.",
      flags: [true, true, false],
    },
    {
      name: "on holidays without end",
      data: { ...withPreorders, closure: { reason: "les vacances de fin d'année" } },
      now: at(MON, "12:00"),
      label: "Fermé pour les vacances de fin d'année.",
      flags: [false, false, false],
    },
    {
      name: "taking preorders only, during service",
      data: { ...withPreorders, preorderOnly: true },
      now: at(MON, "12:00"),
      label: "Ouvert jusqu'à 14h. Sur précommande uniquement.",
      flags: [false, true, true],
    },
    {
      name: "taking preorders only, at night",
      data: { ...withPreorders, preorderOnly: true },
      now: at(MON, "23:00"),
      label: "Fermé. Ouvre demain à 10h30. Sur précommande uniquement.",
      flags: [false, true, true],
    },
    {
      name: "in a service running past midnight",
      data: { ...snack, week: { "1": ["18:00-01:00"] } },
      now: at(TUE, "00:30"),
      label: "Ouvert jusqu'à 1h.",
      flags: [true, true, false],
    },
    {
      name: "open round the clock, a minute before midnight",
      data: { ...snack, lastOrderMinutes: 0, week: { "1": ["00:00-23:59"], "2": ["00:00-23:59"] } },
      now: at(MON, "23:59"),
      label: "Ouvert jusqu'à minuit.",
      flags: [true, true, false],
    },
  ])("$name: $label", ({ data, now, label, flags }) => {
    // Some labels depend on dates. On Saturday 6 at 23:00, Sunday has no service, so the next one
    // is Monday 8, named by weekday and number because it is neither today nor tomorrow. A closure
    // up to the 3rd includes that day and reopens on the 4th. At 00:30 on Tuesday the service is
    // still Monday's "18:00-01:00", as Tuesday has none of its own.
    const { ordering } = scheduleAt(data, idle, now);
    expect(ordering).toEqual({ open: flags[0], canOrder: flags[1], preorder: flags[2], label });
  });

  it("stops every new order while paused, preorders included, and names the end across midnight", () => {
    // The end of a pause is excluded: at 12:39 orders are stopped, at 12:40 sharp they are taken
    // again.
    const paused = { ...idle, pausedUntil: at(MON, "12:40") };
    const closed = {
      open: false,
      canOrder: false,
      preorder: false,
      label: "Commandes en pause jusqu'à 12h40.",
    };
    expect(scheduleAt(snack, paused, at(MON, "12:00")).ordering).toEqual(closed);
    const s = scheduleAt(withPreorders, paused, at(MON, "12:00"));
    expect(s.ordering).toEqual(closed);
    // A pause leaves no slot at all, not even for tomorrow, although this record takes preorders.
    expect(s.slots).toEqual([]);
    // a pause begun at 23:50 for 2 h ends tomorrow
    const late = { ...idle, pausedUntil: at(TUE, "01:50") };
    expect(scheduleAt(withPreorders, late, at(MON, "23:50")).ordering.label).toBe(
      "Commandes en pause jusqu'à demain à 1h50.",
    );
    // the pause has passed: open again
    expect(scheduleAt(snack, paused, at(MON, "12:40")).ordering.open).toBe(true);
  });

  it("adds the announced extra minutes to the preparation time while busy", () => {
    // 15 usual minutes plus 20 announced make 35, also in the text of the asap slot. At 13:00, the
    // end of the busy spell, the time is back to 15.
    const busy = { pausedUntil: null, busyUntil: at(MON, "13:00"), busyExtra: 20 };
    expect(scheduleAt(snack, busy, at(MON, "12:00")).prepMinutes).toBe(35);
    expect(scheduleAt(snack, busy, at(MON, "12:00")).slots[0]).toMatchObject({
      asap: true,
      label: "Dès que possible (environ 35 min)",
    });
    expect(scheduleAt(snack, busy, at(MON, "13:00")).prepMinutes).toBe(15);
  });
});

describe("pickup slots", () => {
  // An empty `times` list means pickup times every quarter of an hour within the services, instead
  // of fixed ones.
  const roundTheClock: RestaurantData = {
    ...snack,
    lastOrderMinutes: 0,
    week: Object.fromEntries(["0", "1", "2", "3", "4", "5", "6"].map((d) => [d, ["00:00-23:59"]])),
    preorder: { on: true, days: 1, times: [], cutoff: "before" },
  };

  it("offers the asap slot, then every 15 min from prep time on, today and tomorrow", () => {
    const now = at(MON, "12:07");
    const { slots } = scheduleAt(roundTheClock, idle, now);
    // The asap slot is not rounded to a quarter: 12:07 plus 15 minutes of preparation gives 12:22.
    expect(slots[0]).toEqual({
      at: at(MON, "12:22"),
      asap: true,
      label: "Dès que possible (environ 15 min)",
      date: MON,
      full: false,
    });
    // The first quarter at least 15 minutes after 12:07 is 12:30. It can be ordered until 12:15,
    // the preparation time before it.
    expect(slots[1]).toEqual({
      at: at(MON, "12:30"),
      asap: false,
      label: "12h30",
      date: MON,
      full: false,
      until: at(MON, "12:15"),
      untilLabel: "aujourd'hui à 12h15",
    });
    const tomorrow = slots.filter((s) => s.date === TUE);
    // 24 hours of 4 quarters make 96 times, from 0h to 23h45: "00:00-23:59" counts as the full
    // day.
    expect(tomorrow).toHaveLength(96);
    expect(tomorrow[0]).toMatchObject({ label: "0h", day: "Demain" });
    expect(slots.at(-1)).toMatchObject({ label: "23h45", date: TUE });
  });

  it("cuts the day's times at each instant, to the millisecond, and follows a change of the rules at once", () => {
    // Gives the first timed slot. On Tuesday at 23:50 the earliest pickup is 00:05, so the next
    // quarter is 0h15 on Wednesday, open to orders until midnight.
    const first = (now: number, data = roundTheClock) =>
      scheduleAt(data, idle, now).slots.find((s) => !s.asap);
    expect(first(at(MON, "12:07"))?.label).toBe("12h30");
    // the same day's times, read again later: 12h30 closes at 12h15 sharp
    expect(first(at(MON, "12:15") - 1)?.label).toBe("12h30");
    expect(first(at(MON, "12:15"))?.label).toBe("12h45");
    // Only Monday's hours differ, at the same instant as the call before: times remembered for the
    // day under the earlier rules would wrongly give 12h45 again.
    const evenings = { ...roundTheClock, week: { ...roundTheClock.week, "1": ["18:00-22:00"] } };
    expect(first(at(MON, "12:15"), evenings)?.label).toBe("18h");
    // another day, other labels
    expect(first(at(TUE, "23:50"))).toMatchObject({
      label: "0h15",
      day: "Demain",
      untilLabel: "demain à 0h",
    });
  });

  it("keeps fixed times inside the services, on allowed days, outside holidays, before the eve cutoff", () => {
    // `days: 3` reaches from Monday to Thursday. Of the fixed times, 23:30 lies outside both
    // services and is never offered, while 12:00 and 18:30 each fall within one.
    const data: RestaurantData = {
      ...snack,
      preorder: {
        on: true,
        days: 3,
        times: ["12:00", "18:30", "23:30"],
        cutoff: "eve",
        eveAt: "20:00",
        weekdays: [1, 2, 3],
        off: [{ from: "2027-03-03", to: "2027-03-03" }],
      },
    };
    const { slots } = scheduleAt(data, idle, at(MON, "12:00"));
    // today: the eve cutoff has passed; Wednesday is a holiday; Thursday is not a pickup day
    expect(slots.filter((s) => !s.asap).map((s) => [s.date, s.label, s.day, s.untilLabel])).toEqual([
      [TUE, "12h", "Demain", "ce soir à 20h"],
      [TUE, "18h30", "Demain", "ce soir à 20h"],
    ]);
    // Tuesday's times close on Monday at 20:00 sharp, and no other allowed day is left within
    // reach.
    expect(scheduleAt(data, idle, at(MON, "20:00")).slots.filter((s) => !s.asap)).toEqual([]);
  });

  it("marks a time full at its capacity, and takes no orders when every time is full", () => {
    const data: RestaurantData = {
      ...snack,
      preorderOnly: true,
      preorder: { on: true, days: 0, times: ["12:30", "13:00"], cap: 2 },
    };
    const now = at(MON, "11:00");
    // The function stands for the bookings: 12:30 has 2 of its 2 places taken and is full, 13:00
    // has 1 and keeps room. One free time is enough for `canOrder`.
    const some = scheduleAt(data, idle, now, (t) => (t === at(MON, "12:30") ? 2 : 1));
    expect(some.slots.map((s) => [s.label, s.full])).toEqual([
      ["12h30", true],
      ["13h", false],
    ]);
    expect(some.ordering.canOrder).toBe(true);
    // With `preorderOnly` there is no immediate order to fall back on, so full times everywhere
    // stop ordering altogether.
    const none = scheduleAt(data, idle, now, () => 2);
    expect(none.ordering).toMatchObject({ canOrder: false, preorder: false });
  });

  it("offers no preorder to a restaurant paid on the spot only", () => {
    // Sunday has no service, so no asap slot can appear and the empty list shows that the
    // preorders themselves are withheld, even though cash is accepted.
    const { slots, ordering } = scheduleAt({ ...withPreorders, acceptsCard: false }, idle, at(SUN, "12:00"));
    expect(slots).toEqual([]);
    expect(ordering.canOrder).toBe(false);
  });
});

describe("hours lines", () => {
  // Neighbouring days with the same services share a line, and the week runs from Monday although
  // key "0" is Sunday. In the last case "9h-midi" is dropped, which leaves Saturday equal to
  // Sunday and lets the two merge.
  it.each([
    {
      name: "round the clock",
      week: Object.fromEntries(["0", "1", "2", "3", "4", "5", "6"].map((d) => [d, ["00:00-23:59"]])),
      lines: [{ day: "Tous les jours", text: "Toute la journée" }],
    },
    {
      name: "two services, closed on Sunday",
      week: snack.week,
      lines: [
        { day: "Lundi au samedi", text: "10h30 – 14h, 18h – 22h" },
        { day: "Dimanche", text: "Fermé" },
      ],
    },
    {
      name: "weekend only, malformed entries left out",
      week: { "6": ["09:00-12:00", "9h-midi"], "0": ["09:00-12:00"] },
      lines: [
        { day: "Lundi au vendredi", text: "Fermé" },
        { day: "Samedi et dimanche", text: "9h – 12h" },
      ],
    },
  ])("$name", ({ week, lines }) => {
    expect(hoursLines(week)).toEqual(lines);
  });
});

describe("scheduleSteadyUntil", () => {
  const MIN = 60_000;
  const eveRules = { on: true, days: 2, cutoff: "eve", eveAt: "20:00", cap: 3 };
  const fixedTimes = { on: true, days: 1, times: ["11:30", "12:15", "19:00"], beforeMin: 45 };
  // Each case gives a name, the record, the service state and the starting instant, set shortly
  // before a change. The pause, for example, is seen at 12:10:01 and ends at 12:10:07, so its span
  // may last 6 seconds at most, not until the next minute.
  const cases: [string, RestaurantData, ServiceState, number][] = [
    ["around a last order", withPreorders, idle, at(MON, "13:44") + 59_000],
    ["on a whole minute", withPreorders, idle, at(MON, "12:00")],
    ["at the close", { ...snack, preorder: fixedTimes }, idle, at(MON, "13:59") + 1],
    ["before a cut the evening before", { ...snack, preorder: eveRules }, idle, at(MON, "19:59") + 30_000],
    ["across midnight", { ...snack, preorder: eveRules }, idle, at(MON, "23:59") + 12_000],
    [
      "a pause ending within the minute",
      withPreorders,
      { ...idle, pausedUntil: at(MON, "12:10") + 7_000 },
      at(MON, "12:10") + 1_000,
    ],
    [
      "a busy spell ending within the minute",
      withPreorders,
      { pausedUntil: null, busyUntil: at(MON, "12:00") + 30_500, busyExtra: 10 },
      at(MON, "12:00") + 30_000,
    ],
  ];

  it.each(cases)(
    "%s: the same schedule at every instant until then, another at its end",
    (_name, data, service, now) => {
      const until = scheduleSteadyUntil(data, service, now);
      expect(until).toBeGreaterThan(now);
      // A span never passes one minute, even when nothing else is due to change.
      expect(until - now).toBeLessThanOrEqual(MIN);
      const seen = scheduleAt(data, service, now);
      // Samples the next millisecond, the middle and the last millisecond of the span. When the
      // span is a single millisecond, `now + 1` is already its end, hence the guard.
      for (const t of [now + 1, Math.floor((now + until) / 2), until - 1]) {
        if (t < until) expect(scheduleAt(data, service, t), `${t - now} ms later`).toEqual(seen);
      }
      // each case is chosen so that something changes right at its end: a longer span would be wrong
      expect(scheduleAt(data, service, until)).not.toEqual(seen);
    },
  );

  it("keeps nothing past the instant for minutes not whole", () => {
    const now = at(MON, "12:00") + 5;
    // Seven and a half minutes before 14:00 is 13:52:30, in the middle of a minute. For such
    // values the span shrinks to its minimum, one millisecond, so a kept schedule serves only the
    // instant it was read at.
    expect(scheduleSteadyUntil({ ...snack, lastOrderMinutes: 7.5 }, idle, now)).toBe(now + 1);
    expect(scheduleSteadyUntil(snack, { pausedUntil: null, busyUntil: now + MIN, busyExtra: 2.5 }, now)).toBe(
      now + 1,
    );
  });
});
