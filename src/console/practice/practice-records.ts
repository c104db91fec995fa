import type { IssueReport } from "../../shared/contract/issue-report";
import { issueReasonLabel } from "../../shared/orders/issue-rules";
import type { ConsoleOrder, ConsoleOrderLine } from "../../shared/contract/console-order";
import { groupsOf } from "../../shared/menu/dish";
import type { Menu, MenuItem } from "../../shared/menu/types";
import type { OrderStatus } from "../../shared/orders/order-status";
import { FIRST_NAMES, practiceMenu } from "./practice-data";

const MINUTE = 60_000;

/** A scripted test order; every field is optional. */
export interface OrderDescription {
  /** The order's id; "p-{n}" when absent. */
  key?: string;
  /** [dish position, quantity] pairs; one of the first dish when absent. */
  dishes?: [number, number][];
  /** The customer's remark on the first line. */
  lineNote?: string;
  status?: OrderStatus;
  /** Minutes since it was placed. */
  ageMin?: number;
  /** False makes a preorder. */
  asap?: boolean;
  name?: string;
  pickupName?: string;
  pickupAt?: number;
  fireAt?: number;
  pay?: "card" | "cash";
  note?: string;
  acknowledged?: boolean;
  isTest?: boolean;
  /** For an accepted order: minutes until its promised time (10 when absent). */
  readyInMin?: number;
  /** For a ready order: minutes since it was marked ready (0 when absent). */
  readyAgoMin?: number;
}

/** A customer's problem report, as the tutorial scripts it. */
export interface IssueDescription {
  pay?: "card" | "cash";
  reasonLabel?: string;
  note?: string;
  /** Minutes between the pickup and the report (9 when absent). */
  minutesAfter?: number;
}

/** A customer's report of a problem with a collected order, as the board lists it. */
export type PracticeIssue = IssueReport;

/** The counters and the menu the records are built from; building moves the counters. */
export interface RecordSource {
  menu: Menu;
  seq: number;
  num: number;
  nameAt: number;
  now(): number;
}

/** The dishes test orders are made of: the visible ones, the popular ones first, each group in menu order. */
export function dishesInPlay(menu: Menu): MenuItem[] {
  const visible = (menu.items ?? []).filter((item) => !item.hidden);
  return [...visible.filter((item) => item.popular), ...visible.filter((item) => !item.popular)];
}

/** One line of a test order: the dish with its first size and its preselected (or first required) choices. */
export function testLine(menu: Menu, position: number, qty: number, remark?: string): ConsoleOrderLine {
  const dishes = dishesInPlay(menu);
  const dish =
    dishes.length > 0
      ? dishes[((position % dishes.length) + dishes.length) % dishes.length]
      : practiceMenu().items[0];
  const details: { label: string; value: string }[] = [];
  const size = dish.variants?.[0];
  if (size) details.push({ label: dish.variantLabel || "Taille", value: size.label });
  let supplements = 0;
  for (const group of groupsOf(menu, dish).slice(0, 2)) {
    const choices = group.choices ?? [];
    const chosen =
      (group.def !== undefined && group.def !== null
        ? choices.find((c) => String(c.id) === String(group.def))
        : undefined) ?? (group.required ? choices[0] : undefined);
    if (!chosen) continue;
    details.push({ label: group.label, value: chosen.label });
    supplements += chosen.delta ?? 0;
  }
  const unit = (size ? size.price : dish.price) + supplements;
  const line: ConsoleOrderLine = {
    itemId: dish.id,
    name: dish.name,
    ...(size ? { variantId: size.id, variantLabel: size.label } : {}),
    choices: {},
    summary: details.map((d) => d.value).join(", "),
    ...(details.length > 0 ? { details } : {}),
    qty,
    unit,
    total: unit * qty,
  };
  if (remark !== undefined) line.note = remark;
  return line;
}

function nextName(source: RecordSource): string {
  const name = FIRST_NAMES[source.nameAt % FIRST_NAMES.length];
  source.nameAt += 1;
  return name;
}

/** Builds a test order from its description, taking the next id, number and first name. */
export function buildTestOrder(source: RecordSource, d: OrderDescription = {}): ConsoleOrder {
  const now = source.now();
  const id = d.key ?? `p-${++source.seq}`;
  const number = ++source.num;
  const status = d.status ?? "placed";
  const customerName = d.name ?? nextName(source);
  const placedAt = now - (d.ageMin ?? 0) * MINUTE;
  const asap = d.asap !== false;
  const pay = d.pay ?? "card";
  const lines = (d.dishes ?? [[0, 1]]).map(([position, qty], i) =>
    testLine(source.menu, position, qty, i === 0 ? d.lineNote : undefined),
  );
  const total = lines.reduce((sum, line) => sum + (line.total ?? 0), 0);
  const order: ConsoleOrder = {
    id,
    number,
    status,
    customerName,
    customerPhone: "+68987000000",
    placedAt,
    pickupAt: d.pickupAt ?? placedAt,
    asap,
    preorder: !asap,
    readyEta: status === "accepted" ? now + (d.readyInMin ?? 10) * MINUTE : null,
    readyAt: null,
    lines,
    total,
    restaurantAmount: total,
    credit: 0,
    discount: 0,
    payMethod: pay,
    paid: pay !== "cash",
    cardHeld: status === "placed" && pay !== "cash",
    note: d.note ?? null,
    acknowledged: d.acknowledged ?? status !== "placed",
    isTest: d.isTest === true,
    fireAt: d.fireAt ?? null,
    noShow: false,
    chargeFailed: false,
    pickupName: d.pickupName ?? null,
    rejectReason: null,
  };
  if (status === "ready") {
    const readyAt = now - (d.readyAgoMin ?? 0) * MINUTE;
    order.readyAt = readyAt;
    order.readyEta = readyAt;
    if (asap) order.pickupAt = readyAt;
  }
  return order;
}

/** A customer's report on the last line of a collected order built for it (and not kept). */
export function buildIssue(source: RecordSource, d: IssueDescription = {}): PracticeIssue {
  const now = source.now();
  const order = buildTestOrder(source, {
    status: "completed",
    pay: d.pay ?? "card",
    dishes: [
      [0, 1],
      [3, 1],
    ],
  });
  const lines = order.lines ?? [];
  const i = lines.length - 1;
  const line = lines[i];
  const amount = line.total ?? 0;
  return {
    id: `pi-${++source.seq}`,
    orderId: order.id,
    number: order.number,
    customerName: order.customerName ?? "",
    payMethod: order.payMethod === "cash" ? "cash" : "card",
    reason: "missing",
    reasonLabel: d.reasonLabel ?? issueReasonLabel("missing"),
    note: d.note ?? null,
    lines: [{ i, name: line.name, qty: line.qty, amount }],
    asked: amount,
    flags: null,
    createdAt: now - 6 * MINUTE,
    completedAt: now - (6 + (d.minutesAfter ?? 9)) * MINUTE,
  };
}
