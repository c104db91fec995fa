import type { AppContext } from "../context";
import { fail } from "../http/errors";

/** Wrong passwords one account may type on the bank step within the window, before it must wait. */
export const PASSWORD_TRIES = 5;
export const PASSWORD_WINDOW_MS = 15 * 60_000;

const wrong = new WeakMap<AppContext, Map<string, number[]>>();

function recent(ctx: AppContext, accountId: string): number[] {
  let byAccount = wrong.get(ctx);
  if (!byAccount) {
    byAccount = new Map();
    wrong.set(ctx, byAccount);
  }
  const since = ctx.clock.now() - PASSWORD_WINDOW_MS;
  const kept = (byAccount.get(accountId) ?? []).filter((at) => at > since);
  byAccount.set(accountId, kept);
  return kept;
}

/** Refuses at once when the account has typed too many wrong passwords lately. */
export function checkPasswordTries(ctx: AppContext, accountId: string): void {
  if (recent(ctx, accountId).length >= PASSWORD_TRIES) {
    fail(429, "too_many_tries", "Trop d'essais de mot de passe : réessayez dans 15 minutes.");
  }
}

export function noteWrongPassword(ctx: AppContext, accountId: string): void {
  recent(ctx, accountId).push(ctx.clock.now());
}
