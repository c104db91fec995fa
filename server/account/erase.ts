import { FINAL_STATUSES } from "../../src/shared/orders/order-status";
import { accountById } from "../auth/accounts";
import type { AppContext } from "../context";
import { endAccountSessions } from "../http/auth";
import { statusIn } from "../orders/store";

const ENDED = statusIn(FINAL_STATUSES);
/** What an order keeps of its customer, taken away once the account is deleted and the order has ended. */
const FORGET = "customer_name = '', customer_phone = '', pickup_name = NULL, push_token = NULL";

/**
 * Deletes a customer's account: its sessions end (their feeds close), its cards, devices, sign-in records,
 * favourites and personal fields go with the account row; ended orders stay for the accounts without
 * the name or the phone; an order under way keeps them until it ends (the kitchen calls that name), then
 * `forgetEndedOrders` takes them away. Friends the account invited keep their own credit.
 */
export function deleteAccount(ctx: AppContext, accountId: string): void {
  const account = accountById(ctx, accountId);
  if (!account) return;
  ctx.db.transaction(() => {
    const now = ctx.clock.now();
    // first, while the sessions are still listed: they end and their open feeds close
    endAccountSessions(ctx, accountId);
    ctx.db
      .prepare(
        `INSERT OR IGNORE INTO order_erasures (order_id, at) SELECT id, ? FROM orders WHERE account_id = ? AND NOT ${ENDED}`,
      )
      .run(now, accountId);
    ctx.db.prepare(`UPDATE orders SET ${FORGET} WHERE account_id = ? AND ${ENDED}`).run(accountId);
    ctx.db.prepare("DELETE FROM referrals WHERE inviter_id = ?").run(accountId);
    // stored answers of its requests (order tokens among them) and the sandbox's copies of its messages
    ctx.db.prepare("DELETE FROM idempotency WHERE scope = ?").run(accountId);
    ctx.db
      .prepare("DELETE FROM outbox WHERE recipient = ? COLLATE NOCASE OR (recipient = ? AND ? != '')")
      .run(account.email, account.phone, account.phone);
    // the rest of the account goes with its row (sessions, cards, devices, codes, identities…)
    ctx.db.prepare("DELETE FROM accounts WHERE id = ?").run(accountId);
  })();
}

/** Takes name and phone off the orders of deleted accounts that have ended since. Run by the timed jobs. */
export function forgetEndedOrders(ctx: AppContext): void {
  const waiting = ctx.db.prepare("SELECT 1 FROM order_erasures LIMIT 1").get();
  if (!waiting) return;
  ctx.db.transaction(() => {
    const ended = ctx.db
      .prepare(
        `DELETE FROM order_erasures WHERE order_id IN (SELECT id FROM orders WHERE ${ENDED}) RETURNING order_id`,
      )
      .pluck()
      .all() as string[];
    const forget = ctx.db.prepare(`UPDATE orders SET ${FORGET} WHERE id = ?`);
    for (const id of ended) forget.run(id);
  })();
}
