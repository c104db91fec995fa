/*
 * Pins down the onboarding rules that turn a record into French text or a decision: the line under
 * each step, the grouping of account numbers, who may fill what and which step opens. Cases are
 * mostly tables of an input and its exact expected text, so a change of wording, spacing or
 * punctuation fails here. Records are built from their steps alone, which also checks that the
 * rules cope with absent fields. One shared instant, whose day differs between Tahiti and UTC,
 * serves the date checks.
 */
import { describe, expect, it } from "vitest";
import { formatMoney } from "../../shared/format/money";
import {
  dateLabel,
  debitLine,
  firstOpenStep,
  groupIban,
  mayFill,
  needsSentence,
  passwordAsked,
  progressLabel,
  statusLine,
} from "./onboarding-rules";
import type { OnboardingRecord, OnboardingSteps, StepId } from "./onboarding-types";

/**
 * Only `steps` is set; a step left out reads as not done and gets its default line.
 */
const record = (steps: OnboardingSteps): OnboardingRecord => ({ steps });
/** 12 May 2026, 23:30 in Tahiti (the next day in UTC). */
const LATE = Date.UTC(2026, 4, 13, 9, 30);

// The second case has 31 characters and is cut to 27, which drops "XYZA" and leaves a last group
// of three. The third shows that no space trails a full group of four. In the last, the accented
// letter goes too, as only A to Z and digits are kept, so nothing remains.
describe("groupIban", () => {
  it.each([
    ["ab12 cd34-ef56 7", "AB12 CD34 EF56 7"],
    ["fr7612239000050001234567840XYZA", "FR76 1223 9000 0500 0123 4567 840"],
    ["  fr 76 ", "FR76"],
    ["€é!", ""],
  ])("%s → %s", (typed, shown) => {
    expect(groupIban(typed)).toBe(shown);
  });
});

// The order of the checks matters in several cases. A contract that is "pending" reads "Prêt à
// signer" although `open` is also set, because the status is looked at first. An open contract
// waiting for the bank alone still gets the sentence naming both steps, since only the length of
// `needs` counts. One file and two files cover the singular and the plural.
describe("status lines", () => {
  it.each<{ id: StepId; steps: OnboardingSteps; line: string }>([
    {
      id: "info",
      steps: { info: { done: true, legalName: "Mahana SARL", tahitiNumber: "G12345" } },
      line: "Mahana SARL · N° TAHITI G12345",
    },
    { id: "info", steps: {}, line: "Le nom au registre, le N° TAHITI, qui signe" },
    {
      id: "bank",
      steps: { bank: { status: "verified", current: { last4: "7840" } } },
      line: "Vérifié · compte •• 7840",
    },
    {
      id: "bank",
      steps: { bank: { status: "submitted", pending: { last4: "3210" } } },
      line: "Envoyé · Velumo le vérifie (•• 3210)",
    },
    {
      id: "bank",
      steps: { bank: { status: "rejected", rejected: { note: "RIB illisible" } } },
      line: "À refaire : RIB illisible",
    },
    { id: "bank", steps: { bank: { status: "none" } }, line: "Le compte où Velumo vous verse vos ventes" },
    {
      id: "contract",
      steps: { contract: { status: "signed", signedAt: LATE } },
      line: "Signé le 12/05/2026",
    },
    {
      id: "contract",
      steps: { contract: { status: "paper", signedAt: LATE } },
      line: "Signé le 12/05/2026 (papier)",
    },
    { id: "contract", steps: { contract: { status: "pending", open: true } }, line: "Prêt à signer" },
    {
      id: "contract",
      steps: { contract: { open: true, needs: ["bank"] } },
      line: "Après vos informations et votre RIB",
    },
    { id: "contract", steps: { contract: { open: true, needs: [] } }, line: "À lire et signer, 2 minutes" },
    { id: "contract", steps: { contract: { open: false } }, line: "Bientôt ici : Velumo vous prévient" },
    {
      id: "card",
      steps: { card: { needed: true, status: "active", card: { brand: "VISA", last4: "0003" } } },
      line: "VISA •• 0003",
    },
    {
      id: "card",
      steps: { card: { needed: true, status: "active", card: { last4: "0003" } } },
      line: "Carte •• 0003",
    },
    {
      id: "card",
      steps: { card: { needed: true } },
      line: "Pour la commission des commandes payées sur place",
    },
    { id: "card", steps: { card: { needed: false } }, line: "Pas nécessaire (pas de paiement sur place)" },
    { id: "menu", steps: { menu: { status: "ready" } }, line: "Prête dans l'onglet « Carte »" },
    { id: "menu", steps: { menu: { status: "building" } }, line: "Velumo la prépare" },
    {
      id: "menu",
      steps: { menu: { files: [{ id: "f", name: "a", size: 1, mime: "image/jpeg" }] } },
      line: "Envoyée · 1 fichier",
    },
    {
      id: "menu",
      steps: { menu: { files: [1, 2].map((n) => ({ id: `f${n}`, name: "a", size: 1, mime: "" })) } },
      line: "Envoyée · 2 fichiers",
    },
    { id: "menu", steps: { menu: {} }, line: "Des photos ou un PDF de votre carte" },
  ])("$id: $line", ({ id, steps, line }) => {
    // The title of each case is built from its `id` and `line`, so a failure names the step and
    // the text expected.
    expect(statusLine(record(steps), id)).toBe(line);
  });
});

describe("rules of the steps", () => {
  it("names what the contract waits for", () => {
    // The words follow the order of the list given.
    expect(needsSentence(["info", "bank"])).toBe("D'abord : vos informations et votre RIB.");
    // "owner" has no branch of its own: a name other than "info" or "bank" reads as the manager's
    // account.
    expect(needsSentence(["owner"])).toBe("D'abord : le compte du gérant.");
  });

  it("asks the password once an account is known or the contract signed", () => {
    expect(passwordAsked(record({ bank: { status: "none" } }))).toBe(false);
    // A rejected account counts as none known, so entering it again asks no password.
    expect(passwordAsked(record({ bank: { status: "rejected" } }))).toBe(false);
    expect(passwordAsked(record({ bank: { status: "submitted" } }))).toBe(true);
    expect(passwordAsked(record({ bank: { status: "verified" } }))).toBe(true);
    // The signed contract is enough by itself, even with no account.
    expect(passwordAsked(record({ bank: { status: "none" }, contract: { status: "signed" } }))).toBe(true);
  });

  it("lets owners and administrators fill every step, and every role the menu", () => {
    // Roles are tried on "bank" because the menu step would answer true for each of them.
    expect(["owner", "admin", "manager", "staff"].map((r) => mayFill(r, "bank"))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(mayFill("manager", "menu")).toBe(true);
  });

  it("opens the first step not done, counts the progress, dates on the local clock", () => {
    // The contract, card and menu are absent and so not done either; "bank" wins because it comes
    // earlier in the order of the steps.
    expect(firstOpenStep(record({ info: { done: true }, bank: { done: false } }))).toBe("bank");
    // With every step done there is none to open, and the answer is null rather than the last
    // step.
    expect(
      firstOpenStep(
        record({
          info: { done: true },
          bank: { done: true },
          contract: { done: true },
          card: { done: true },
          menu: { done: true },
        }),
      ),
    ).toBe(null);
    // The plural starts at 2. `map` also passes an index, which `progressLabel` ignores.
    expect([1, 2, 5].map(progressLabel)).toEqual(["1 étape sur 5", "2 étapes sur 5", "5 étapes sur 5"]);
    // 09:30 UTC on the 13th is 23:30 on the 12th in Tahiti, ten hours behind; a date taken in UTC
    // would give 13/05/2026.
    expect(dateLabel(LATE)).toBe("12/05/2026");
    expect(dateLabel(undefined)).toBe("");
    // The amount is formatted with the same `formatMoney`, so this checks the sentence and the
    // date, not how money is written.
    expect(debitLine({ amount: 12500, dueAt: LATE })).toBe(
      `Annoncé : ${formatMoney(12500)} à partir du 12/05/2026.`,
    );
  });
});
