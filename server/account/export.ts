/*
 * Gathers one customer's data into a plain object ready to be serialised. The queries run first,
 * each bound to the account's id, and the returned literal then renames and shapes their rows.
 * Most rows are copied field by field, so a column newly selected does not reach the customer
 * until it is named there.
 */
import { type AccountRow, userOf } from "../auth/accounts";
import type { AppContext } from "../context";
import { ordersWhere } from "../orders/store";
import { orderRestaurant } from "../orders/views";
import { referralCounts } from "./referrals";

/**
 * Tests the type rather than truthiness, so 0 still gives a date (1970-01-01T00:00:00.000Z) while
 * null and undefined give null.
 */
const when = (ms: number | null | undefined) => (typeof ms === "number" ? new Date(ms).toISOString() : null);

/**
 * Everything the backend keeps of a customer, readable by that customer: the profile, the orders, the
 * kept cards (brand and last four digits), the devices, the sign-in providers, the favourites and the
 * invites. Never a password hash, a session, an order's link token, a push token or a provider's key.
 */
export function accountExport(ctx: AppContext, account: AccountRow) {
  const db = ctx.db;
  // An order whose restaurant is not found is still exported, with an empty name.
  const restaurantName = (id: string) => orderRestaurant(ctx, id)?.name ?? "";
  // The condition is SQL text that also carries the ordering, so it must stay a constant; the id
  // is passed separately as a bound value.
  const orders = ordersWhere(ctx, "account_id = ? ORDER BY created_at DESC", account.id);
  // Cards no longer usable are left out, as they are from the count behind the card limit.
  const cards = db
    .prepare("SELECT brand, last4 FROM cards WHERE account_id = ? AND usable = 1 ORDER BY created_at")
    .all(account.id) as { brand: string; last4: string }[];
  const devices = db
    .prepare("SELECT platform, kind, at FROM devices WHERE account_id = ? ORDER BY at")
    .all(account.id) as { platform: string; kind: string; at: number }[];
  const signIns = db
    .prepare(
      "SELECT kind, label, first_at, last_at FROM known_devices WHERE account_id = ? ORDER BY first_at",
    )
    .all(account.id) as { kind: string; label: string; first_at: number; last_at: number }[];
  const providers = db
    .prepare("SELECT provider, at FROM social_identities WHERE account_id = ? ORDER BY at")
    .all(account.id) as { provider: string; at: number }[];
  const favorites = db
    .prepare(
      `SELECT r.name FROM favorites f JOIN restaurants r ON r.id = f.restaurant_id
       WHERE f.account_id = ? ORDER BY f.at DESC`,
    )
    .pluck()
    .all(account.id) as string[];
  // Here the account is the invited friend, whereas `referralCounts` looks at it as the inviter.
  // Without such a row `joinedWithCode` becomes null.
  const joined = db.prepare("SELECT amount, joined_at FROM referrals WHERE friend_id = ?").get(account.id) as
    | { amount: number; joined_at: number }
    | undefined;

  // `userOf` and `referralCounts` are spread whole, so a field added to either appears in the
  // export too; check new ones against the exclusions above. `credit` and `createdAt` come after
  // the spread and win over fields of the same name. In order lines, an empty size, details or
  // note drops its key, while an order's own keys stay even when their value is null.
  return {
    service: "Velumo",
    exportedAt: when(ctx.clock.now()),
    profile: { ...userOf(ctx, account), credit: account.credit, createdAt: when(account.created_at) },
    referrals: {
      ...referralCounts(ctx, account.id),
      joinedWithCode: joined ? { credit: joined.amount, at: when(joined.joined_at) } : null,
    },
    signIn: {
      providers: providers.map((p) => ({ provider: p.provider, since: when(p.at) })),
      devices: signIns.map((d) => ({
        kind: d.kind,
        device: d.label,
        firstAt: when(d.first_at),
        lastAt: when(d.last_at),
      })),
    },
    notificationDevices: devices.map((d) => ({ platform: d.platform, kind: d.kind, since: when(d.at) })),
    cards: cards.map((c) => ({ brand: c.brand, last4: c.last4 })),
    favorites,
    orders: orders.map((o) => ({
      number: o.number,
      restaurant: restaurantName(o.restaurantId),
      status: o.status,
      createdAt: when(o.createdAt),
      pickupAt: when(o.pickupAt),
      completedAt: when(o.completedAt),
      name: o.customerName,
      phone: o.customerPhone,
      pickupName: o.pickupName,
      note: o.note,
      lines: o.lines.map((l) => ({
        name: l.name,
        ...(l.variantLabel ? { size: l.variantLabel } : {}),
        ...(l.summary ? { details: l.summary } : {}),
        ...(l.note ? { note: l.note } : {}),
        qty: l.qty,
        total: l.total,
      })),
      subtotal: o.subtotal,
      discount: o.discount,
      credit: o.credit,
      total: o.total,
      payMethod: o.payMethod,
    })),
  };
}
