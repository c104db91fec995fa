/*
 * Follows the adding of a card outside an order, as a row that goes from created to either done or
 * failed. Opening a setup stores the row and hands out a form token; the token leads back to the
 * row, and the bank's answer then closes it and, if accepted, keeps the card. The account reads
 * the outcome by the setup's id. The card limit is checked both at opening and when the answer
 * arrives.
 */
import type { CheckoutInstruction } from "../../src/shared/contract/checkout";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { hashToken, newId, newToken } from "../http/secrets";
import { type CardOutcome, DECLINED } from "../orders/payment-flow";

/** A customer keeps at most this many cards. */
export const MAX_CARDS = 3;

export type SetupStatus = "created" | "done" | "failed";

/**
 * cardId is filled when the setup ends as done, declineReason when it ends as failed; both are
 * null while it is created.
 */
export interface CardSetup {
  id: string;
  accountId: string;
  status: SetupStatus;
  cardId: string | null;
  declineReason: string | null;
}

/**
 * Shared by the reads of a setup, each adding its own WHERE; fromRow relies on these column names.
 */
const SELECT = "SELECT id, account_id, status, card_id, decline_reason FROM account_card_setups";

function fromRow(row: Record<string, unknown> | undefined): CardSetup | null {
  if (!row) return null;
  return {
    id: String(row.id),
    accountId: String(row.account_id),
    status: row.status as SetupStatus,
    cardId: (row.card_id as string | null) ?? null,
    declineReason: (row.decline_reason as string | null) ?? null,
  };
}

/**
 * Only rows with usable = 1 take up a place; pluck makes get return the bare count instead of a
 * row object.
 */
export function usableCardCount(ctx: AppContext, accountId: string): number {
  return ctx.db
    .prepare("SELECT COUNT(*) FROM cards WHERE account_id = ? AND usable = 1")
    .pluck()
    .get(accountId) as number;
}

/**
 * Opens the provider's form for a new card outside any order. Refused with 409 `cards_full` at three
 * cards, and without a card provider.
 */
export function startCardSetup(
  ctx: AppContext,
  accountId: string,
): { id: string; checkout: CheckoutInstruction } {
  // Open setups are not counted, so a customer with two cards may have two forms open at once;
  // applySetupCard therefore counts again.
  if (usableCardCount(ctx, accountId) >= MAX_CARDS) {
    fail(409, "cards_full", "Trois cartes au plus : supprimez-en une pour en ajouter une autre.");
  }
  // Both refusals come before the insert, so a refused request leaves no row behind.
  if (!ctx.card) fail(503, "card_unavailable", "Ajout de carte indisponible pour le moment.");
  const id = newId("setup");
  const formToken = newToken();
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO account_card_setups (id, account_id, form_token_hash, status, created_at, updated_at)
       VALUES (?, ?, ?, 'created', ?, ?)`,
    )
    .run(id, accountId, hashToken(formToken), now, now);
  // The plain token leaves only through this answer: the table has its hash, from which it cannot
  // be read back.
  return {
    id,
    checkout: { kind: "embedded", formToken, ...ctx.card.form(formToken) },
  };
}

export function cardSetupByFormToken(ctx: AppContext, formToken: string): CardSetup | null {
  return fromRow(
    ctx.db.prepare(`${SELECT} WHERE form_token_hash = ?`).get(hashToken(formToken)) as
      | Record<string, unknown>
      | undefined,
  );
}

/** The outcome the card form asks for while the bank answers: only the account's own setups. */
export function cardSetupOf(ctx: AppContext, accountId: string, id: string): CardSetup | null {
  // Another account's setup gives null, just as an unknown id does.
  return fromRow(
    ctx.db.prepare(`${SELECT} WHERE id = ? AND account_id = ?`).get(id, accountId) as
      | Record<string, unknown>
      | undefined,
  );
}

export type SetupResult = { ok: true; cardId: string } | { ok: false; code: string; message: string };

/**
 * The bank's answer to a card typed in a setup's form: a card that authorises is kept (once: a setup
 * that ended answers as closed), a declined one fails the setup with the bank's reason.
 */
export function applySetupCard(
  ctx: AppContext,
  setup: CardSetup,
  card: { brand: string; last4: string; exp: string; outcome: CardOutcome },
): SetupResult {
  const { outcome } = card;
  // Refusals are returned, not thrown: a return commits the failed status with its reason, while a
  // throw would roll it back.
  return ctx.db.transaction((): SetupResult => {
    const now = ctx.clock.now();
    // Read again inside the transaction, as the setup passed in may be out of date; a second
    // answer to the same form finds it closed here.
    const current = fromRow(
      ctx.db.prepare(`${SELECT} WHERE id = ?`).get(setup.id) as Record<string, unknown> | undefined,
    );
    if (current?.status !== "created") {
      return { ok: false, code: "setup_closed", message: "Ce formulaire n'est plus valable." };
    }
    if (outcome === "decline") {
      ctx.db
        .prepare(
          "UPDATE account_card_setups SET status = 'failed', decline_reason = ?, updated_at = ? WHERE id = ?",
        )
        .run(DECLINED, now, setup.id);
      return { ok: false, code: "declined", message: DECLINED };
    }
    // With two cards and two open forms, the first answer takes the third place and the second
    // ends here.
    if (usableCardCount(ctx, setup.accountId) >= MAX_CARDS) {
      const full = "Trois cartes au plus : supprimez-en une pour en ajouter une autre.";
      ctx.db
        .prepare(
          "UPDATE account_card_setups SET status = 'failed', decline_reason = ?, updated_at = ? WHERE id = ?",
        )
        .run(full, now, setup.id);
      return { ok: false, code: "cards_full", message: full };
    }
    const { last4 } = card;
    // A usable card of this account with the same last digits and expiry is taken as the one
    // typed: its id is reused and no second row is added.
    const existing = ctx.db
      .prepare("SELECT id FROM cards WHERE account_id = ? AND last4 = ? AND exp = ? AND usable = 1")
      .pluck()
      .get(setup.accountId, last4, card.exp) as string | undefined;
    const cardId = existing ?? newId("card");
    if (!existing) {
      // A decline has already returned, so the outcome stored is accept for keep and otherwise the
      // one received.
      ctx.db
        .prepare(
          `INSERT INTO cards (id, account_id, brand, last4, exp, test_outcome, usable, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          cardId,
          setup.accountId,
          card.brand,
          last4,
          card.exp,
          outcome === "keep" ? "accept" : outcome,
          now,
        );
    }
    // Closed in the same transaction as the insert, so a new card and the done status are saved
    // together or not at all.
    ctx.db
      .prepare("UPDATE account_card_setups SET status = 'done', card_id = ?, updated_at = ? WHERE id = ?")
      .run(cardId, now, setup.id);
    return { ok: true, cardId };
  })();
}
