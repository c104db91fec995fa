/*
 * Pins the exact texts and decisions of the account rules, which are pure functions and need
 * neither a screen nor a fake Backend. Tables cover the edges where a rule changes its answer: a
 * zero amount, the plural, the UTC day, blank names and the two shapes of `closed`. The expected
 * strings are whole, so a change in wording, spacing or separator fails here.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import {
  accountContact,
  accountLabel,
  accountName,
  closedAny,
  exportFileName,
  inviteCounts,
  inviteOffer,
  inviteShare,
  signedOutText,
} from "./account-rules";

/**
 * The narrow no-break space that `formatMoney` puts before the F, escaped because it looks like an
 * ordinary space in the source.
 */
const F = "\u202fF";

describe("the invite", () => {
  it.each([
    { name: "absent", config: {}, want: `500${F} pour vous, 500${F} pour eux` },
    { name: "0", config: { referralAmount: 0 }, want: `500${F} pour vous, 500${F} pour eux` },
    {
      name: "1 000",
      config: { referralAmount: 1000 },
      want: `1\u202f000${F} pour vous, 1\u202f000${F} pour eux`,
    },
    { name: "no configuration", config: null, want: `500${F} pour vous, 500${F} pour eux` },
  ])("offers the amount when it is $name", ({ config, want }) => {
    // An amount counts only when it is a finite number above 0, so 0 falls back to 500 just as an
    // absent value or a null configuration does.
    expect(inviteOffer(config)).toBe(want);
  });

  it.each([
    [0, 0, "0 invité · 0 récompensé"],
    [1, 1, "1 invité · 1 récompensé"],
    [2, 0, "2 invités · 0 récompensé"],
    [5, 3, "5 invités · 3 récompensés"],
  ])("counts %i invited and %i rewarded", (invited, rewarded, want) => {
    // The "s" starts above 1 and each word is judged by its own count: 2 and 0 give "invités" but
    // "récompensé".
    expect(inviteCounts(invited, rewarded)).toBe(want);
  });

  it("shares the offer with the code and the link to the invite route", () => {
    // The base comes without a final slash, since the rule adds the one before "invite".
    expect(inviteShare({ referralAmount: 700 }, "TEVA10", "https://api.velumo.pf")).toEqual({
      title: "Velumo",
      text: `700${F} offerts sur ta première commande Velumo avec mon code TEVA10`,
      url: "https://api.velumo.pf/invite/TEVA10",
    });
  });
});

// Local time is ten hours behind UTC: 20:00 on 31 December is already 06:00 on 1 January in UTC,
// while 13:59 is 23:59 and still the 31st, the last minute before the date turns.
describe("the export's file name", () => {
  it.each([
    { name: "31 December at 20:00 local", at: localInstant("2025-12-31", 20 * 60), want: "2026-01-01" },
    { name: "31 December at 13:59 local", at: localInstant("2025-12-31", 13 * 60 + 59), want: "2025-12-31" },
  ])("takes the UTC date on $name", ({ at, want }) => {
    expect(exportFileName(at)).toBe(`velumo-mes-donnees-${want}.json`);
  });
});

describe("the account's lines", () => {
  it.each([
    { iphone: false, google: false, want: "Avec votre e-mail. Suivez vos commandes et payez d'un geste." },
    {
      iphone: true,
      google: true,
      want: "Avec votre e-mail, Apple, Google. Suivez vos commandes et payez d'un geste.",
    },
    {
      iphone: false,
      google: true,
      want: "Avec votre e-mail, Google. Suivez vos commandes et payez d'un geste.",
    },
  ])("signed out (iPhone $iphone, Google $google)", ({ iphone, google, want }) => {
    // The e-mail is named in every case; Apple and Google are added independently, in that order.
    expect(signedOutText(iphone, google)).toBe(want);
  });

  it.each([
    { user: { id: "u", firstName: "Moana", lastName: "Teriitahi" }, name: "Moana Teriitahi" },
    { user: { id: "u", firstName: "Moana" }, name: "Moana" },
    { user: { id: "u", firstName: " ", lastName: "" }, name: "Compte" },
  ])("names $user.firstName $user.lastName", ({ user, name }) => {
    // A part made only of spaces is dropped like an empty one, so " " and "" leave nothing to join
    // and the title becomes "Compte".
    expect(accountName(user)).toBe(name);
  });

  it("puts the phone before the e-mail, and names the deleted account by its e-mail first", () => {
    const user = { id: "u", firstName: "Moana", phone: "+68987123456", email: "moana@example.pf" };
    // The phone loses its +689 prefix and is grouped in pairs; the separator appears only when
    // both parts exist.
    expect(accountContact(user)).toBe("87 12 34 56 · moana@example.pf");
    expect(accountContact({ id: "u", email: "moana@example.pf" })).toBe("moana@example.pf");
    // The label gives a single value, the first one present: e-mail, then phone, then first name.
    expect(accountLabel(user)).toBe("moana@example.pf");
    expect(accountLabel({ id: "u", firstName: "Moana", phone: "+68987123456" })).toBe("87 12 34 56");
    expect(accountLabel({ id: "u", firstName: "Moana" })).toBe("Moana");
  });

  it.each([
    [true, true],
    [2, true],
    [0, false],
    [false, false],
    [undefined, false],
  ])("reads closed %s as %s", (closed, want) => {
    // `closed` may be a flag or a count: true and 2 mean that a device was signed out, while 0,
    // false and a missing value mean none was.
    expect(closedAny(closed)).toBe(want);
  });
});
