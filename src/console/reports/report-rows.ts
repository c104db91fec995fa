import type { ReportRecord } from "../../shared/reports/report-types";

/** One line of the report: a label with a money value (exact form), a count, or a sentence alone. */
export interface ReportRow {
  label: string;
  /** Money, shown exactly. */
  money?: number;
  /** A plain number. */
  count?: number;
  bold?: boolean;
  /** A rule is drawn above the row. */
  rule?: boolean;
  /** A sentence without a value column; `money`, when given, ends the sentence. */
  line?: boolean;
}

/** Minus an amount, without writing "-0". */
const minus = (n: number) => (n === 0 ? 0 : -n);

/** The rows of the report, in order, each with its condition applied. */
export function reportRows(r: ReportRecord): ReportRow[] {
  const rows: ReportRow[] = [
    { label: "Ventes en ligne remises", money: r.sales, bold: true },
    { label: "Commandes remises", count: r.handedOver },
    { label: "Panier moyen", money: r.averageTicket },
    { label: `Carte en ligne (${r.byPayment.card.count})`, money: r.byPayment.card.amount, rule: true },
    { label: `Sur place (${r.byPayment.cash.count}), encaissé par vous`, money: r.byPayment.cash.amount },
  ];
  if (r.discounts > 0) rows.push({ label: "Réductions", money: minus(r.discounts) });
  if (r.creditUsed > 0) rows.push({ label: "Crédit Velumo utilisé (payé par Velumo)", money: r.creditUsed });
  if (r.deliveryFees > 0) rows.push({ label: "Frais de livraison", money: r.deliveryFees });
  rows.push({
    label:
      r.unanswered > 0
        ? `Refusées (${r.refused.count}, dont ${r.unanswered} sans réponse)`
        : `Refusées (${r.refused.count})`,
    money: r.refused.amount,
    rule: true,
  });
  rows.push({
    label:
      r.noShow > 0
        ? `Annulées (${r.cancelled.count}, dont ${r.noShow} client pas venu)`
        : `Annulées (${r.cancelled.count})`,
    money: r.cancelled.amount,
  });
  // refunds of problem reports: the card ones are taken from what the service pays the restaurant
  if (r.refunds.card.count > 0) {
    rows.push({
      label: `Remboursements sur carte (${r.refunds.card.count})`,
      money: minus(r.refunds.card.amount),
    });
  }
  if (r.refunds.cash.count > 0) {
    rows.push({
      label: `Remboursements au comptoir (${r.refunds.cash.count})`,
      money: minus(r.refunds.cash.amount),
    });
  }
  if (r.stillOpen > 0) rows.push({ label: `Encore en cours : ${r.stillOpen}`, line: true });
  rows.push({ label: "Commission Velumo", money: minus(r.velumo.commission), rule: true });
  if (r.velumo.cardFees > 0) rows.push({ label: "Frais de paiement carte", money: minus(r.velumo.cardFees) });
  rows.push({
    label:
      r.dayBalance >= 0
        ? "Pour vous ce jour (carte, moins les commissions)"
        : "Commission du jour, prise sur vos ventes par carte",
    money: Math.abs(r.dayBalance),
    bold: true,
  });
  if (r.balanceAtClose >= 0) {
    rows.push({ label: "À vous verser au prochain virement", money: r.balanceAtClose });
  } else {
    rows.push({
      label: "Commission des commandes sur place, prise sur vos prochaines ventes par carte : ",
      money: -r.balanceAtClose,
      line: true,
    });
  }
  return rows;
}

/** The period's heading: restaurant and long date, then the span of its orders when there are any. */
export function periodLine(r: ReportRecord, longDay: string): string {
  const head = `${r.restaurant} · ${longDay}`;
  return r.firstOrderAt ? `${head} · de ${r.firstOrderAt} à ${r.lastOrderAt ?? r.firstOrderAt}` : head;
}

/** The heading of the day's orders: "La commande du jour", "Les 9 commandes du jour". */
export function dayOrdersTitle(n: number): string {
  return n === 1 ? "La commande du jour" : `Les ${n} commandes du jour`;
}
