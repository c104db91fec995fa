/*
 * Checks the French wording of the order screen by feeding hand-built orders, payments and
 * instants to the functions of `order-texts.ts` and comparing the exact strings they return. The
 * cases spread one shared base order and change the few fields that select a branch, so a changed
 * default in that base can move many rows at once. Time is passed in as a fixed instant and no
 * system clock is read here, which keeps the results the same on any day. The expected texts also
 * fix the precedence between branches, since several orders match more than one condition.
 */
import { describe, expect, it } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import { headline, legalFooter, paymentLine, progressOf, subLine } from "./order-texts";
import type { CustomerOrder, OrderPayment } from "../../shared/contract/customer-order";

const NOW = localInstant("2026-03-10", 12 * 60); // Tuesday 12h00 in Tahiti
const MIN = 60_000;

/**
 * A fresh card order with no `paid`, `cardHeld`, `fireAt` or `lockAt`: each row has to set the
 * flags it depends on. As it stands it gives "Carte, en attente".
 */
const base: CustomerOrder = {
  token: "tok",
  number: 42,
  status: "placed",
  total: 2400,
  payMethod: "card",
  asap: true,
  preorder: false,
  placedAt: NOW,
  customerName: " Hina ",
};

/**
 * Shared by rows with opposite outcomes: on a rejected order, "paid" with `cardHeld` reads as
 * nothing debited, while "paid" without it reads as a refund under way.
 */
const card: OrderPayment = { status: "paid", last4: "4242" };

describe("paymentLine", () => {
  it.each([
    {
      name: "refused charge, still under way",
      order: { ...base, status: "accepted", chargeFailed: true, payMethod: "cash" },
      payment: { status: "failed", declineReason: "Fonds INSUFFISANTS" },
      line: "Carte refusée (fonds insuffisants) : à payer sur place, 2\u202f400\u202fF",
    },
    {
      name: "refused charge whose reason says refused, said once",
      order: { ...base, status: "accepted", chargeFailed: true, payMethod: "cash" },
      payment: { status: "failed", declineReason: "Refusée par votre banque" },
      line: "Carte refusée par votre banque : à payer sur place, 2\u202f400\u202fF",
    },
    { name: "refused charge, final", order: { ...base, status: "rejected", chargeFailed: true }, line: "" },
    { name: "cash", order: { ...base, payMethod: "cash" }, line: "À régler sur place : 2\u202f400\u202fF" },
    {
      name: "cash, handed over",
      order: { ...base, payMethod: "cash", status: "completed" },
      line: "Réglé sur place",
    },
    {
      name: "cash, not collected",
      order: { ...base, payMethod: "cash", status: "completed", noShow: true },
      line: "",
    },
    { name: "cash, final", order: { ...base, payMethod: "cash", status: "cancelled" }, line: "" },
    {
      name: "rejected, card only held",
      order: { ...base, status: "rejected", cardHeld: true },
      payment: card,
      line: "Carte •••• 4242 : rien n'a été débité",
    },
    {
      name: "cancelled payment",
      order: { ...base, status: "cancelled" },
      payment: { status: "cancelled", wallet: "APPLE_PAY" },
      line: "Apple Pay : rien n'a été débité",
    },
    {
      name: "refunded by wallet",
      order: { ...base, status: "cancelled" },
      payment: { status: "refunded", wallet: "GOOGLEPAY" },
      line: "Remboursé via Google Pay",
    },
    {
      name: "refunded on the card",
      order: { ...base, status: "rejected" },
      payment: { status: "refunded" },
      line: "Remboursé sur votre carte",
    },
    {
      name: "charged, refund under way",
      order: { ...base, status: "rejected" },
      payment: card,
      line: "Remboursement en cours sur votre carte •••• 4242",
    },
    {
      name: "held card, order",
      order: { ...base, cardHeld: true },
      payment: card,
      line: "Carte •••• 4242 : débitée quand le restaurant accepte",
    },
    {
      name: "held wallet, preorder",
      order: { ...base, cardHeld: true, preorder: true },
      payment: { status: "paid", wallet: "APPLE_PAY" },
      line: "Apple Pay : débité quand le restaurant la prépare",
    },
    { name: "paid", order: { ...base, paid: true }, payment: card, line: "Payé par carte •••• 4242" },
    { name: "card, nothing yet", order: base, line: "Carte, en attente" },
  ] as { name: string; order: CustomerOrder; payment?: OrderPayment; line: string }[])(
    "$name",
    ({ order, payment, line }) => {
      expect(paymentLine(order, payment)).toBe(line);
    },
  );
});

describe("headline and sub-line", () => {
  it("waits politely, then longer after five minutes on the device's clock", () => {
    const placed = { ...base, placedAt: NOW - 6 * MIN };
    // Six minutes is 360 000 ms, above the 300 000 ms of `LONG_WAIT_MS`; the four-minute order
    // below stays under it at 240 000 ms.
    expect(subLine(placed, undefined, NOW, NOW)).toBe(
      "Toujours en attente du restaurant. Votre carte n'est débitée que s'il accepte.",
    );
    // Paying on site leaves no card to debit, so the sentence about the card is dropped.
    expect(subLine({ ...placed, payMethod: "cash" }, undefined, NOW, NOW)).toBe(
      "Toujours en attente du restaurant.",
    );
    const fresh = { ...base, placedAt: NOW - 4 * MIN };
    // the headline says it was sent: no second line saying the same
    expect(subLine(fresh, undefined, NOW, NOW)).toBeNull();
    // With `asap` false and no `readyEta`, the time shown falls back to `pickupAt`. The wait is
    // still four minutes, otherwise the long-wait text would win.
    const later = { ...fresh, asap: false, pickupAt: localInstant("2026-03-10", 12 * 60 + 30) };
    expect(subLine(later, undefined, NOW, NOW)).toBe("Retrait à 12h30");
    // the Backend's clock may be far ahead: the five minutes count on the device
    expect(subLine(fresh, undefined, NOW + 60 * MIN, NOW)).toBeNull();
    expect(headline(fresh, NOW)).toBe("Envoyée au restaurant");
  });

  it("reads a preorder as cancellable until its lock, then as validated", () => {
    // The instants must keep this order: now (12h on the 10th), lock (20h the same day), kitchen
    // (18h30 on the 11th), pickup (19h). A `fireAt` still ahead is what makes the order upcoming;
    // the `preorder` flag is not read for that.
    const pre: CustomerOrder = {
      ...base,
      asap: false,
      preorder: true,
      pickupAt: localInstant("2026-03-11", 19 * 60),
      fireAt: localInstant("2026-03-11", 18 * 60 + 30),
      lockAt: localInstant("2026-03-10", 20 * 60),
      pickupName: "Teva",
    };
    expect(headline(pre, NOW)).toBe("Précommande pour demain à 19h");
    expect(subLine(pre, undefined, NOW, NOW)).toBe(
      "Pour Teva. Annulable jusqu'à ce soir à 20h, rien n'est débité avant.",
    );
    // 21h on the 10th: one hour past the lock, yet well before `fireAt`, so the order is still
    // upcoming but no longer cancellable.
    const locked = NOW + 9 * 60 * MIN;
    expect(subLine(pre, undefined, locked, locked)).toBe("Pour Teva. Validée : elle sera prête à 19h.");
  });

  // The no-show row also has status "completed", so it holds only while `noShow` is tested first.
  // In the rejected row, the reason and the payment line each get a full stop and are joined by a
  // space. The cancelled cash row has neither, and must give null rather than an empty string.
  it.each([
    {
      name: "accepted with a pickup name",
      order: { ...base, status: "accepted", pickupName: "Teva", readyEta: NOW + 15 * MIN },
      head: "En préparation",
      sub: "Pour Teva. Prête vers 12h15",
    },
    { name: "ready", order: { ...base, status: "ready" }, head: "Prête !", sub: null },
    {
      name: "no-show",
      order: { ...base, status: "completed", noShow: true },
      head: "Non récupérée",
      sub: "Elle reste payée : le restaurant l'avait préparée.",
    },
    { name: "completed", order: { ...base, status: "completed" }, head: "Récupérée", sub: "Bon appétit !" },
    {
      name: "rejected, held card",
      order: {
        ...base,
        status: "rejected",
        statusLabel: "Refusée par le restaurant",
        rejectReason: "Un plat est épuisé",
        cardHeld: true,
      },
      payment: card,
      head: "Refusée par le restaurant",
      sub: "Un plat est épuisé. Carte •••• 4242 : rien n'a été débité.",
    },
    {
      name: "cancelled cash order",
      order: { ...base, status: "cancelled", statusLabel: "Annulée", payMethod: "cash", rejectReason: "" },
      head: "Annulée",
      sub: null,
    },
  ] as { name: string; order: CustomerOrder; payment?: OrderPayment; head: string; sub: string | null }[])(
    "$name",
    ({ order, payment, head, sub }) => {
      expect(headline(order, NOW)).toBe(head);
      // Both clocks equal `placedAt`, so the long-wait rule stays out of these rows.
      expect(subLine(order, payment, NOW, NOW)).toBe(sub);
    },
  );
});

describe("progressOf", () => {
  it("fills up to the current step, all once collected, and hides for closed orders", () => {
    // "placed" is at index 0 of the steps, hence one segment filled, "Étape 1" and emphasis 0.
    expect(progressOf({ ...base, status: "placed" })).toEqual({
      count: 4,
      filled: 1,
      label: "Étape 1 sur 4",
      emphasis: 0,
    });
    expect(progressOf({ ...base, status: "ready" })).toMatchObject({ filled: 3, label: "Étape 3 sur 4" });
    // Collected orders fill the whole bar and emphasise no label, hence -1.
    expect(progressOf({ ...base, status: "completed" })).toMatchObject({ filled: 4, emphasis: -1 });
    // Delivery has its own list of steps: this status is found there at index 2, which fills three
    // segments.
    expect(progressOf({ ...base, status: "out_for_delivery", fulfillment: "delivery" })).toMatchObject({
      filled: 3,
    });
    expect(progressOf({ ...base, status: "rejected" })).toBeNull();
  });
});

describe("legalFooter", () => {
  it("dates the order in Tahiti time and names the seller", () => {
    // 23h05 on the 9th in Tahiti is already 09h05 on the 10th in UTC, so a footer that skipped the
    // ten-hour shift would print the wrong day.
    const order = {
      ...base,
      createdAt: localInstant("2026-03-09", 23 * 60 + 5),
      restaurant: { name: "Chez Teva", legalName: "SARL Teva", tahitiNumber: "A12345" },
    };
    expect(legalFooter(order)).toBe(
      "Commande N° 42 du 09/03/2026 à 23h05. Vendu par SARL Teva, N° TAHITI A12345. Vente conclue au nom de Chez Teva par Velumo, mandataire.",
    );
    // Without a restaurant, both the seller and the agent sentences go, and the number and date
    // remain.
    expect(legalFooter({ ...order, restaurant: undefined })).toBe("Commande N° 42 du 09/03/2026 à 23h05.");
  });
});
