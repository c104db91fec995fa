/*
 * Checks the French sentence that `closedOrderNotice` returns for combinations of status, no-show
 * flag and reason. The table goes through cancelled, rejected and completed orders, then three
 * statuses that are still open and get the general wording. Expected sentences are written out in
 * full, so a change to a reason constant or a status label shows up here too.
 */
import { describe, expect, it } from "vitest";
import { closedOrderNotice } from "./closed-order-notice";
import type { OrderFacts } from "./order-status";

describe("closedOrderNotice", () => {
  // The tuple type makes the compiler check each row's facts as `OrderFacts`. Some rows settle
  // which rule wins: a no-show flag outweighs a staff reason, spaces around "Client pas venu" do
  // not prevent the match, and a blank reason reads like none. VELUMO in capitals is recognised
  // inside a longer reason, which is then quoted with its case unchanged.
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
    // The rows leave out the number, so 42 applies; a row that gave one would override it, since
    // the spread comes last.
    expect(closedOrderNotice({ number: 42, ...order })).toBe(sentence);
  });

  // A second number shows that the sentence takes it from the order.
  it("names order 7 cancelled by Velumo", () => {
    expect(closedOrderNotice({ number: 7, status: "cancelled", rejectReason: "Annulée par Velumo" })).toBe(
      "Commande N° 7 annulée par Velumo.",
    );
  });
});
