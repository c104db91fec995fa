/*
 * Runs the checkout's pure rules on hand-built inputs, with no page, network or shared state. Most
 * groups are tables in which a case overrides a few fields of a permissive base, so the expected
 * value follows from the fields the case names. Payment cases pass through paymentFacts and then
 * effectiveMethod, because the second decides from the flags the first derives. Slot cases hand
 * over whole lists, since the order of the slots decides which one is picked.
 */
import { describe, expect, it } from "vitest";
import type { PickupSlot } from "../../shared/menu/types";
import {
  cardTag,
  effectiveMethod,
  mainButtonText,
  paymentFacts,
  quoteKey,
  sentMethod,
  sharedDeadline,
  slotAfterQuote,
  slotAfterRefusal,
  tileLabel,
} from "./checkout-rules";
import type { PayChoice } from "./checkout-types";

/**
 * Gives a free, dated slot that is not asap. `extra` is spread last, so a case can override any
 * field.
 */
const slot = (at: number, extra: Partial<PickupSlot> = {}): PickupSlot => ({
  at,
  asap: false,
  label: `${at}h`,
  date: "2026-12-24",
  full: false,
  ...extra,
});

describe("the payment method", () => {
  // Card and cash are both allowed here, while Apple Pay is off because the channel is "web" and
  // no wallet is ready.
  const base = {
    restaurant: { acceptsCard: true, acceptsCash: true },
    cashOff: false,
    cashBlock: null,
    preorder: false,
    presence: true,
    channel: "web",
    walletReady: false,
    wallets: false,
  };

  it.each([
    { name: "cash kept when allowed", chosen: "cash", facts: {}, want: "cash" },
    {
      name: "cash under a block becomes card",
      chosen: "cash",
      facts: { cashBlock: { mine: true } },
      want: "card",
    },
    {
      name: "cash for a preorder slot becomes card",
      chosen: "cash",
      facts: { preorder: true },
      want: "card",
    },
    {
      name: "cash refused to the customer becomes card",
      chosen: "cash",
      facts: { cashOff: true },
      want: "card",
    },
    {
      name: "apple pay off the app becomes card",
      chosen: "apple_pay",
      facts: { walletReady: true, wallets: true },
      want: "card",
    },
    {
      name: "apple pay in the app with a ready wallet",
      chosen: "apple_pay",
      facts: { channel: "app", walletReady: true, wallets: true },
      want: "apple_pay",
    },
    {
      name: "a card without presence becomes cash",
      chosen: "saved_card",
      facts: { presence: false },
      want: "cash",
    },
    {
      name: "a card where only cash is taken becomes cash",
      chosen: "card",
      facts: { restaurant: { acceptsCard: false, acceptsCash: true } },
      want: "cash",
    },
    {
      name: "an unloaded restaurant allows both",
      chosen: "cash",
      facts: { restaurant: undefined },
      want: "cash",
    },
  ] as { name: string; chosen: PayChoice; facts: Partial<typeof base>; want: PayChoice }[])(
    "$name",
    ({ chosen, facts, want }) => {
      // The spread is shallow, so a case that overrides `restaurant` has to give both flags. With
      // `preorder: true`, cashAllowed is false and "cash" turns into "card"; with `presence:
      // false`, cardAllowed is false and "saved_card" turns into "cash". An undefined restaurant
      // passes because the rule only refuses on an explicit `false`.
      expect(effectiveMethod(chosen, paymentFacts({ ...base, ...facts }))).toBe(want);
    },
  );

  it("sends Apple Pay as a card payment", () => {
    expect(sentMethod("apple_pay")).toBe("card");
    expect(sentMethod("saved_card")).toBe("saved_card");
  });
});

describe("the quote key", () => {
  const lines = [{ key: "a||", qty: 2 }];
  it("changes with cash against card, not between the card methods", () => {
    // The card methods fold into the single word "card" inside the key, so switching between them
    // leaves it equal, while cash gives a different one.
    const card = quoteKey(lines, "card", false, null);
    expect(quoteKey(lines, "cash", false, null)).not.toBe(card);
    expect(quoteKey(lines, "saved_card", false, null)).toBe(card);
    expect(quoteKey(lines, "apple_pay", false, null)).toBe(card);
  });
  it("names the lines, the method, the session and the phone", () => {
    // A line key may itself contain the `|` separator, as "a||" does; it stays inside the quoted
    // JSON pairs. A null phone leaves the last part empty.
    expect(quoteKey(lines, "cash", true, "87123456")).toBe('[["a||",2]]|cash|in|87123456');
    expect(quoteKey([], "card", false, null)).toBe("[]|card|out|");
  });
});

describe("the slot after a quote", () => {
  // The full slot comes first so that "first free" (2) differs from "first in the list" (1).
  const slots = [slot(1, { full: true }), slot(2), slot(3)];
  it.each([
    { name: "no choice at an ordinary restaurant", chosen: null, only: false, want: null },
    { name: "preorders only: the first free slot", chosen: null, only: true, want: 2 },
    { name: "a free chosen slot is kept", chosen: 3, only: true, want: 3 },
    { name: "a full chosen slot is dropped", chosen: 1, only: false, want: null },
    {
      name: "a vanished slot moves to the first free one when only preorders",
      chosen: 9,
      only: true,
      want: 2,
    },
  ])("$name", ({ chosen, only, want }) => {
    // Slot 9 is not in the list, so with preorders only the choice moves to 2. Slot 1 exists but
    // is full, and without that flag the choice falls back to null.
    expect(slotAfterQuote(chosen, slots, only)).toBe(want);
  });

  it("after a refusal skips the asap slot while a preorder was chosen", () => {
    const list = [slot(0, { asap: true }), slot(5, { full: true }), slot(6)];
    expect(slotAfterRefusal(list, true)).toBe(6);
    // The expected 0 is a real slot time: the rule's `?? null` keeps it, where a truthiness test
    // would lose it.
    expect(slotAfterRefusal(list, false)).toBe(0);
    expect(slotAfterRefusal([slot(5, { full: true })], true)).toBeNull();
  });

  it("names the deadline only when the day's slots share it", () => {
    // The comparison is on `until`, not on the label: 10 and 10 give the first slot's label, 10
    // and 11 give nothing.
    const a = slot(1, { until: 10, untilLabel: "hier 20:00" });
    expect(sharedDeadline([a, slot(2, { until: 10, untilLabel: "hier 20:00" })])).toBe("hier 20:00");
    expect(sharedDeadline([a, slot(2, { until: 11, untilLabel: "x" })])).toBeUndefined();
  });
});

describe("tags and texts", () => {
  // The card's tag shows only when its discount is strictly better than cash: 10 against 5 shows
  // it, 10 against 10 does not, and a missing cash offer counts as beaten.
  it.each([
    { offers: { card: { percentOff: 10, tag: "-10 %" } }, want: "-10 %" },
    {
      offers: { card: { percentOff: 10, tag: "-10 %" }, cash: { percentOff: 5, tag: "-5 %" } },
      want: "-10 %",
    },
    {
      offers: { card: { percentOff: 10, tag: "-10 %" }, cash: { percentOff: 10, tag: "-10 %" } },
      want: undefined,
    },
    { offers: null, want: undefined },
  ])("card tag $want", ({ offers, want }) => {
    expect(cardTag(offers)).toBe(want);
  });

  it("reads a tag's minus sign aloud", () => {
    expect(tileLabel("Carte", "-10 %")).toBe("Carte, moins 10 % de réduction");
    expect(tileLabel("Sur place", undefined)).toBe("Sur place");
  });

  const money = (n: number) => `${n} F`;
  const button = {
    canOrder: true,
    total: 1500,
    effective: "card",
    wallets: false,
    channel: "web",
    hasError: false,
    money,
  };
  // The checks run in order: a closed restaurant wins over everything, a known total comes next,
  // and `hasError` matters only while the total is undefined.
  it.each([
    { name: "closed", input: { canOrder: false }, want: "Commandes fermées" },
    { name: "new card", input: {}, want: "Ajouter une carte" },
    {
      name: "new card in the app even with wallets",
      input: { wallets: true, channel: "app" },
      want: "Ajouter une carte",
    },
    { name: "card on the web with wallets", input: { wallets: true }, want: "Commander · 1500 F" },
    { name: "cash", input: { effective: "cash" }, want: "Commander · 1500 F" },
    { name: "error", input: { total: undefined, hasError: true }, want: "Panier à corriger" },
    { name: "waiting", input: { total: undefined }, want: "Calcul du total…" },
  ] as { name: string; input: Partial<typeof button>; want: string }[])(
    "main button: $name",
    ({ input, want }) => {
      // An explicit `total: undefined` still replaces 1500, because a spread copies keys whose
      // value is undefined. The cast is needed since `effective` was widened to a plain string in
      // the base.
      expect(mainButtonText({ ...button, ...input } as Parameters<typeof mainButtonText>[0])).toBe(want);
    },
  );
});
