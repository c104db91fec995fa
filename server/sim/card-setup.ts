import type { AppContext } from "../context";
import { hashToken, newId, newToken } from "../http/secrets";
import { settleRegistration } from "../onboarding/progress";
import { saveCommissionCard } from "../onboarding/store";
import { brandOf, SIM_BASE, TEST_CARDS } from "../orders/payment-flow";
import { cardFormHtml, escapeHtml } from "./html";

/**
 * Registrations of a restaurant's commission card on the card simulator's hosted page: nothing is
 * debited, the bank only says whether it keeps the card. The console follows the outcome by polling.
 */

/** How long the hosted page of one registration stays open. */
export const CARD_SETUP_MS = 30 * 60_000;
/** Why a registration failed, as the console puts it after "Carte refusée : ". */
export const SETUP_DECLINED = "votre banque l'a refusée";

export type CardSetupStatus = "pending" | "done" | "failed";

interface SetupRow {
  id: string;
  restaurant_id: string;
  status: CardSetupStatus;
  reason: string;
  expires_at: number;
}

/** Opens a registration; its hosted page is at `url` (a path of this server). */
export function openCardSetup(ctx: AppContext, rid: string): { id: string; url: string } {
  const id = newId("cs");
  const formToken = newToken();
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO card_setups (id, restaurant_id, form_token_hash, status, created_at, expires_at)
       VALUES (?, ?, ?, 'pending', ?, ?)`,
    )
    .run(id, rid, hashToken(formToken), now, now + CARD_SETUP_MS);
  return { id, url: `${SIM_BASE}/pay/${formToken}` };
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

function setupByToken(ctx: AppContext, formToken: string): SetupRow | null {
  return (
    (ctx.db
      .prepare(
        "SELECT id, restaurant_id, status, reason, expires_at FROM card_setups WHERE form_token_hash = ?",
      )
      .get(hashToken(formToken)) as SetupRow | undefined) ?? null
  );
}

/** True when the hosted page's token is a card registration's rather than an order payment's. */
export function isCardSetup(ctx: AppContext, formToken: string): boolean {
  return setupByToken(ctx, formToken) !== null;
}

/**
 * The simulated bank's answer to a card typed on the registration page: kept (the restaurant's card from
 * now on) or refused. Gives the error to show on the page, empty when it went through.
 */
export function submitCardSetup(
  ctx: AppContext,
  formToken: string,
  card: { pan: string; exp: string },
): string {
  const setup = setupByToken(ctx, formToken);
  if (setup?.status !== "pending" || setup.expires_at <= ctx.clock.now()) {
    return "Cette page n'attend plus de carte.";
  }
  const outcome = TEST_CARDS[card.pan];
  if (!outcome) return "Carte inconnue du simulateur : utilisez une des cartes de test.";
  ctx.db.transaction(() => {
    if (outcome === "decline") {
      ctx.db
        .prepare("UPDATE card_setups SET status = 'failed', reason = ? WHERE id = ?")
        .run(SETUP_DECLINED, setup.id);
      return;
    }
    saveCommissionCard(ctx, setup.restaurant_id, {
      brand: brandOf(card.pan),
      last4: card.pan.slice(-4),
      exp: card.exp,
    });
    ctx.db.prepare("UPDATE card_setups SET status = 'done', reason = '' WHERE id = ?").run(setup.id);
  })();
  settleRegistration(ctx, setup.restaurant_id);
  return "";
}

/** The hosted page of a card registration, or null when the token is not one. */
export function cardSetupPage(
  ctx: AppContext,
  formToken: string,
  error = "",
): { status: number; title: string; body: string } | null {
  const setup = setupByToken(ctx, formToken);
  if (!setup) return null;
  const outcome = cardSetupOf(ctx, setup.restaurant_id, setup.id);
  if (outcome?.status === "done") {
    return {
      status: 200,
      title: "Carte enregistrée",
      body: "<h1>Carte enregistrée</h1><p>Rien n'a été débité. Vous pouvez fermer cette page et revenir à Velumo.</p>",
    };
  }
  if (outcome?.status === "failed") {
    return {
      status: 200,
      title: "Carte refusée",
      body: `<h1>Carte refusée : ${escapeHtml(outcome.reason)}.</h1><p>Revenez à Velumo pour essayer une autre carte.</p>`,
    };
  }
  return {
    status: error ? 422 : 200,
    title: "Enregistrer une carte",
    body: `<h1>Carte pour la commission Velumo</h1>
<p class="kr-sim-amount">Rien n'est débité maintenant.</p>
${cardFormHtml(formToken, error, "Enregistrer la carte")}
<details class="kr-sim-cards" open><summary>Cartes de test</summary><ul>
<li>4970 1000 0000 0003 : gardée</li><li>4970 1000 0000 0014 : refusée par la banque</li>
</ul></details>`,
  };
}
