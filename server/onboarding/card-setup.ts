import type { AppContext } from "../context";
import { hashToken, newId, newToken } from "../http/secrets";
import type { CardProvider } from "../providers";

/**
 * Registrations of a restaurant's commission card on the card simulator's hosted page: nothing is
 * debited, the bank only says whether it keeps the card. The console follows the outcome by polling.
 */

/** How long the hosted page of one registration stays open. */
export const CARD_SETUP_MS = 30 * 60_000;
/** Why a registration failed, as the console puts it after "Carte refusée : ". */
export const SETUP_DECLINED = "votre banque l'a refusée";

export type CardSetupStatus = "pending" | "done" | "failed";

export interface SetupRow {
  id: string;
  restaurant_id: string;
  status: CardSetupStatus;
  reason: string;
  expires_at: number;
}

/** Opens a registration; its hosted page, on the card provider's side, is at `url`. */
export function openCardSetup(ctx: AppContext, rid: string, card: CardProvider): { id: string; url: string } {
  const id = newId("cs");
  const formToken = newToken();
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO card_setups (id, restaurant_id, form_token_hash, status, created_at, expires_at)
       VALUES (?, ?, ?, 'pending', ?, ?)`,
    )
    .run(id, rid, hashToken(formToken), now, now + CARD_SETUP_MS);
  return { id, url: card.form(formToken).url };
}

/** The registration of a restaurant, as the console polls it. */
export function cardSetupOf(
  ctx: AppContext,
  rid: string,
  id: string,
): { status: CardSetupStatus; reason: string } | null {
  const row = ctx.db
    .prepare("SELECT status, reason, expires_at FROM card_setups WHERE id = ? AND restaurant_id = ?")
    .get(id, rid) as Pick<SetupRow, "status" | "reason" | "expires_at"> | undefined;
  if (!row) return null;
  // a page left open past its time never reports back
  if (row.status === "pending" && row.expires_at <= ctx.clock.now()) {
    return { status: "failed", reason: "la page a expiré" };
  }
  return { status: row.status, reason: row.reason };
}

export function setupByToken(ctx: AppContext, formToken: string): SetupRow | null {
  return (
    (ctx.db
      .prepare(
        "SELECT id, restaurant_id, status, reason, expires_at FROM card_setups WHERE form_token_hash = ?",
      )
      .get(hashToken(formToken)) as SetupRow | undefined) ?? null
  );
}
