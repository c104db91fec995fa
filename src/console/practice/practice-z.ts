import { localParts } from "../../shared/clock/local-clock";
import type { ConsoleOrder } from "../../shared/contract/console-order";
import { NO_ANSWER_REASON } from "../../shared/orders/reject-reasons";
import { buildDayReport, PRACTICE_FIGURES, type ReportOrder } from "../../shared/reports/day-report";
import type { ReportRecord } from "../../shared/reports/report-types";

/** A Z report may count orders placed up to this long before the period began. */
const LOOK_BACK_MS = 21_600_000;

/** The practice's running report: no card refund ever happens here, and the gross is the sales. */
export type PracticePreview = Omit<ReportRecord, "refunds"> & { gross: number };

/** A Z ticket closed during the practice. */
export interface PracticeZ {
  number: number;
  day: string;
  sales: number;
  closedAt: number;
  closedBy: "user";
  /**
   * Sales of all tickets up to and including this one.
   */
  grandTotal: number;
  data: PracticePreview;
}

/** A practice order as the shared report counts it. */
function reportOrder(o: ConsoleOrder): ReportOrder {
  return {
    number: o.number,
    status: o.status,
    payMethod: o.payMethod === "cash" ? "cash" : "card",
    placedAt: o.placedAt ?? 0,
    total: o.total ?? 0,
    discount: o.discount ?? 0,
    credit: o.credit ?? 0,
    commission: 0,
    noShow: o.noShow === true,
    unanswered: o.status === "rejected" && o.rejectReason === NO_ANSWER_REASON,
    customer: (o.pickupName || o.customerName || "").trim(),
    lines: (o.lines ?? []).map((l) => ({ name: l.name, qty: l.qty, total: l.total ?? 0 })),
  };
}

/**
 * The report of the orders kept so far (earlier chapters and this one) since the last practice closing,
 * counted by the Backend's own rules with the practice's figures.
 */
export function zPreview(input: {
  orders: ConsoleOrder[];
  zSince: number;
  now: number;
  restaurant: string;
  commissionBps: number;
}): PracticePreview {
  const counted = input.orders.filter((o) => !o.isTest && (o.placedAt ?? 0) >= input.zSince - LOOK_BACK_MS);
  const { refunds: _none, ...report } = buildDayReport(
    {
      restaurant: input.restaurant,
      day: localParts(input.now).date,
      orders: counted.map(reportOrder),
      refunds: [],
    },
    { ...PRACTICE_FIGURES, commissionBps: input.commissionBps || 0 },
  );
  return { ...report, gross: report.sales };
}
