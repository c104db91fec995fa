/*
 * Checks the activity rule, progress steps and labels of orders, then the exact French sentence
 * that tells staff where an order stands. Each sentence case is a small set of order facts merged
 * over a default number and compared as a whole string. Activity cases take their current time
 * from a fixed instant, so nothing here reads the real clock.
 */
import { describe, expect, it } from "vitest";
import { closedOrderNotice } from "./closed-order-notice";
import { isActiveOrder, type OrderFacts, statusLabel, statusSteps } from "./order-status";
import { REJECT_REASONS } from "./reject-reasons";

const H = 3_600_000;
/**
 * Date.UTC counts months from 0, so 2 is March; UTC keeps the instant the same in whatever time
 * zone the tests run.
 */
const NOW = Date.UTC(2026, 2, 3, 22, 0);

describe("isActiveOrder", () => {
  // The reference is the later of placement and pickup: placed 72 h ago but picked up 11 h ago
  // gives an age of 39,600,000 ms, under the 43,200,000 limit. The test flag is checked before
  // pending_payment, which in turn returns before any time is read, so a 500 h old unpaid order
  // still counts.
  it.each<[string, OrderFacts, boolean]>([
    ["ready, placed 11 h 59 min ago", { status: "ready", placedAt: NOW - 12 * H + 60_000 }, true],
    ["ready, placed 12 h ago", { status: "ready", placedAt: NOW - 12 * H }, false],
    [
      "a preorder placed 3 days ago for pickup in 2 h",
      { status: "accepted", placedAt: NOW - 72 * H, pickupAt: NOW + 2 * H },
      true,
    ],
    [
      "a preorder picked up 11 h ago",
      { status: "ready", placedAt: NOW - 72 * H, pickupAt: NOW - 11 * H },
      true,
    ],
    ["no placedAt: createdAt counts", { status: "placed", createdAt: NOW - H }, true],
    ["no placedAt, old createdAt", { status: "placed", createdAt: NOW - 13 * H }, false],
    ["pending_payment, however old", { status: "pending_payment", createdAt: NOW - 500 * H }, true],
    ["a test order pending payment", { status: "pending_payment", isTest: true }, false],
    ["a live test order", { status: "accepted", isTest: true, placedAt: NOW }, false],
    ["out for delivery", { status: "out_for_delivery", placedAt: NOW - H }, true],
    ["completed a minute ago", { status: "completed", placedAt: NOW - 60_000 }, false],
    ["rejected", { status: "rejected", placedAt: NOW }, false],
    ["cancelled", { status: "cancelled", placedAt: NOW }, false],
    ["no times at all", { status: "placed" }, false],
    ["an unknown status", { status: "lost", placedAt: NOW }, false],
  ])("%s: %s", (_name, order, active) => {
    // Passing NOW matters: the default is Date.now(), against which the fixed ages in the table
    // would drift.
    expect(isActiveOrder(order, NOW)).toBe(active);
  });
});

describe("statusSteps", () => {
  it.each([
    ["delivery", ["placed", "accepted", "out_for_delivery", "completed"]],
    ["pickup", ["placed", "accepted", "ready", "completed"]],
    [undefined, ["placed", "accepted", "ready", "completed"]],
    [null, ["placed", "accepted", "ready", "completed"]],
  ])("%s gives %j", (fulfillment, steps) => {
    // Each call builds a new array, so the steps are compared by content; toBe would fail on
    // identity.
    expect(statusSteps(fulfillment)).toEqual(steps);
  });
});

describe("labels and reasons", () => {
  it("labels every status and keeps an unknown one as it came", () => {
    expect(statusLabel("out_for_delivery")).toBe("En livraison");
    expect(statusLabel("rejected")).toBe("Refusée par le restaurant");
    // A status outside the list comes back unchanged instead of blank, so a caller can still show
    // something.
    expect(statusLabel("lost")).toBe("lost");
    // Pins the wording and the first place in the list, so reordering the reasons fails here.
    expect(REJECT_REASONS[0]).toBe("Trop de commandes en ce moment");
  });
});

describe("closedOrderNotice", () => {
  // The no-show flag wins over a staff reason on a cancelled order. Reasons match despite
  // surrounding spaces, and a blank one reads as none. A staff reason loses its capital after the
  // colon when cancelled, but stays as written inside the parentheses when rejected. A no-show
  // closes a cancelled order yet leaves a completed one paid. Orders still under way get their
  // status label with a small first letter.
  it.each<[string, OrderFacts, string]>([
    [
      "cancelled by the customer",
      { status: "cancelled", rejectReason: "Annulée par le client" },
      "Commande N° 42 annulée par le client.",
    ],
    [
      "cancelled no-show",
      { status: "cancelled", noShow: true, rejectReason: "Nous fermons bientôt" },
      "Commande N° 42 : le client n'est pas venu, elle est close.",
    ],
    [
      "cancelled with Client pas venu",
      { status: "cancelled", rejectReason: " Client pas venu " },
      "Commande N° 42 : le client n'est pas venu, elle est close.",
    ],
    [
      "cancelled unpaid",
      { status: "cancelled", rejectReason: "Paiement non terminé" },
      "Commande N° 42 annulée : le client n'a pas terminé le paiement.",
    ],
    [
      "cancelled by Velumo",
      { status: "cancelled", rejectReason: "Annulée par Velumo" },
      "Commande N° 42 annulée par Velumo.",
    ],
    [
      "cancelled by VELUMO with details",
      { status: "cancelled", rejectReason: "Fraude suspectée par l'équipe VELUMO" },
      "Commande N° 42 annulée par Velumo : Fraude suspectée par l'équipe VELUMO.",
    ],
    [
      "cancelled with a staff reason",
      { status: "cancelled", rejectReason: "Nous fermons bientôt" },
      "Commande N° 42 annulée : nous fermons bientôt.",
    ],
    ["cancelled without reason", { status: "cancelled" }, "Commande N° 42 annulée."],
    [
      "cancelled with a blank reason",
      { status: "cancelled", rejectReason: "   " },
      "Commande N° 42 annulée.",
    ],
    [
      "rejected for no answer",
      { status: "rejected", rejectReason: "Le restaurant n'a pas répondu à temps" },
      "Commande N° 42 refusée automatiquement : pas de réponse dans les 15 minutes.",
    ],
    [
      "rejected by the bank",
      { status: "rejected", rejectReason: "Paiement refusé par la banque" },
      "Commande N° 42 annulée : la banque du client a refusé le paiement.",
    ],
    [
      "rejected with a reason",
      { status: "rejected", rejectReason: "Un plat est épuisé" },
      "Commande N° 42 déjà refusée (Un plat est épuisé).",
    ],
    ["rejected without reason", { status: "rejected" }, "Commande N° 42 déjà refusée."],
    [
      "completed no-show",
      { status: "completed", noShow: true },
      "Commande N° 42 : le client n'est pas venu, elle reste payée.",
    ],
    ["completed", { status: "completed" }, "Commande N° 42 déjà récupérée par le client."],
    ["accepted", { status: "accepted" }, "Commande N° 42 : en préparation."],
    ["placed", { status: "placed" }, "Commande N° 42 : envoyée au restaurant."],
    ["pending payment", { status: "pending_payment" }, "Commande N° 42 : en attente du paiement."],
  ])("%s", (_name, order, sentence) => {
    // The number comes before the spread, so a row that carried its own number would replace 42.
    expect(closedOrderNotice({ number: 42, ...order })).toBe(sentence);
  });

  // A second number shows that the sentence takes it from the order.
  it("names order 7 cancelled by Velumo", () => {
    expect(closedOrderNotice({ number: 7, status: "cancelled", rejectReason: "Annulée par Velumo" })).toBe(
      "Commande N° 7 annulée par Velumo.",
    );
  });
});
