import type { Statement } from "../../shared/reports/report-types";

export interface StatementLine {
  label: string;
  value: number;
  bold?: boolean;
}

/** The statement's lines, in order; each value as the Backend gives it, the last one in bold. */
export function statementLines(s: Statement): StatementLine[] {
  const lines: StatementLine[] = [
    { label: "Solde au début du mois", value: s.opening },
    { label: "Ventes payées par carte", value: s.cardSales },
    { label: "Commission Velumo", value: s.commission },
    { label: "Frais de paiement", value: s.fees },
  ];
  if (s.creditFunding !== 0) lines.push({ label: "Crédits Velumo reversés", value: s.creditFunding });
  if (s.refunds !== 0) lines.push({ label: "Annulations", value: s.refunds });
  if (typeof s.adjustments === "number" && s.adjustments !== 0) {
    lines.push({ label: "Réglé par votre carte et ajustements", value: s.adjustments });
  }
  lines.push({ label: "Virements reçus", value: s.payouts });
  lines.push(
    s.closing >= 0
      ? { label: "À vous verser", value: s.closing, bold: true }
      : {
          label: "Commission sur place, prise sur vos prochaines ventes par carte",
          value: -s.closing,
          bold: true,
        },
  );
  return lines;
}

/** The note under the statement, from the number of orders handed over in the month. */
export function statementNote(orders: number): string {
  const count = orders > 1 ? `${orders} commandes remises ce mois.` : `${orders} commande remise ce mois.`;
  return `${count} La commission des commandes payées sur place est prise sur l'argent des ventes par carte que Velumo vous verse.`;
}

type Loose = Record<string, unknown>;
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The Backend's answer as a statement; a missing figure reads 0, an absent adjustment stays absent. */
export function readStatement(value: unknown): Statement {
  const s = (value && typeof value === "object" ? value : {}) as Loose;
  return {
    month: typeof s.month === "string" ? s.month : "",
    opening: num(s.opening),
    cardSales: num(s.cardSales),
    commission: num(s.commission),
    fees: num(s.fees),
    creditFunding: num(s.creditFunding),
    refunds: num(s.refunds),
    ...(typeof s.adjustments === "number" ? { adjustments: s.adjustments } : {}),
    payouts: num(s.payouts),
    closing: num(s.closing),
    orders: Array.isArray(s.orders) ? (s.orders as Statement["orders"]) : [],
  };
}
