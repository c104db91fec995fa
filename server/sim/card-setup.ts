import type { AppContext } from "../context";
import { cardSetupOf, SETUP_DECLINED, setupByToken } from "../onboarding/card-setup";
import { settleRegistration } from "../onboarding/progress";
import { saveCommissionCard } from "../onboarding/store";
import { typedCard } from "./card-bank";
import { cardFormHtml, escapeHtml } from "./html";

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
  const typed = typedCard(card);
  if (!typed) return "Carte inconnue du simulateur : utilisez une des cartes de test.";
  const { outcome } = typed;
  ctx.db.transaction(() => {
    if (outcome === "decline") {
      ctx.db
        .prepare("UPDATE card_setups SET status = 'failed', reason = ? WHERE id = ?")
        .run(SETUP_DECLINED, setup.id);
      return;
    }
    saveCommissionCard(ctx, setup.restaurant_id, {
      brand: typed.brand,
      last4: typed.last4,
      exp: typed.exp,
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
