import type { AppContext } from "../context";

/** Francs for each side of an invite: the friend's credit on joining, the inviter's once the friend collected. */
export const REFERRAL_CREDIT = 500;

/**
 * Takes a friend's invite code for an account that has not ordered yet: the account gets the credit, spent on
 * its first order, once. An unknown code, one's own code, an account that already joined with a code or
 * already ordered is dropped quietly (the invite link may be old; whatever sent it still goes on).
 * Gives whether the code was taken. Runs inside the caller's transaction when there is one.
 */
export function applyReferralCode(ctx: AppContext, accountId: string, rawCode: string): boolean {
  const code = rawCode.trim().toUpperCase();
  if (!code) return false;
  const inviter = ctx.db
    .prepare("SELECT id FROM accounts WHERE referral_code = ? AND id != ? AND is_partner = 0")
    .pluck()
    .get(code, accountId) as string | undefined;
  if (!inviter) return false;
  const ordered = ctx.db.prepare("SELECT 1 FROM orders WHERE account_id = ? LIMIT 1").get(accountId);
  if (ordered) return false;
  return ctx.db.transaction(() => {
    const joined = ctx.db
      .prepare(
        "INSERT INTO referrals (friend_id, inviter_id, amount, joined_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING",
      )
      .run(accountId, inviter, REFERRAL_CREDIT, ctx.clock.now());
    if (joined.changes !== 1) return false;
    ctx.db.prepare("UPDATE accounts SET credit = credit + ? WHERE id = ?").run(REFERRAL_CREDIT, accountId);
    return true;
  })();
}

/**
 * A friend collected an order: the inviter gets the credit, once per friend. Called when an order becomes
 * "completed"; a no-show collected nothing.
 */
export function rewardInviter(
  ctx: AppContext,
  order: { id: string; accountId: string | null; status: string; noShow: boolean },
): void {
  if (order.status !== "completed" || order.noShow || !order.accountId) return;
  const row = ctx.db
    .prepare(
      `UPDATE referrals SET rewarded_at = ?, reward_order_id = ?
       WHERE friend_id = ? AND rewarded_at IS NULL RETURNING inviter_id, amount`,
    )
    .get(ctx.clock.now(), order.id, order.accountId) as { inviter_id: string; amount: number } | undefined;
  if (!row) return;
  // an inviter who deleted the account meanwhile gets nothing: the update finds no row
  ctx.db.prepare("UPDATE accounts SET credit = credit + ? WHERE id = ?").run(row.amount, row.inviter_id);
}

/** The friends who joined with the account's code, and how many of them earned it the credit. */
export function referralCounts(ctx: AppContext, accountId: string): { invited: number; rewarded: number } {
  const row = ctx.db
    .prepare("SELECT COUNT(*) AS invited, COUNT(rewarded_at) AS rewarded FROM referrals WHERE inviter_id = ?")
    .get(accountId) as { invited: number; rewarded: number };
  return { invited: row.invited, rewarded: row.rewarded };
}
