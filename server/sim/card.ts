/*
 * Runs a simulated card provider inside the server: assets for an embedded form, a JSON payment
 * endpoint and hosted HTML pages. The form token leads from a request to stored state, which is
 * either a card setup or an order's payment; the hosted routes first try the registrations handled
 * by ./card-setup. Typed fields go through checkCard, then payWith finds the bank's answer and
 * applies it to the record behind the token. The hosted POST applies the card before it builds the
 * view, so the page shows the state that results.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { formatMoney } from "../../src/shared/format/money";
import { applySetupCard, type CardSetup, cardSetupByFormToken } from "../account/card-setups";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { acceptFormBodies } from "./form-bodies";
import { applyCardPayment } from "../orders/payment-flow";
import { SIM_BASE, typedCard, UNKNOWN_TEST_CARD } from "./card-bank";
import { currentPayment, paymentByFormToken } from "../orders/payments";
import { orderById } from "../orders/store";
import { orderRestaurant } from "../orders/views";
import { cardSetupPage, isCardSetup, submitCardSetup } from "./card-setup";
import { cardFormHtml, escapeHtml } from "./html";

/**
 * Read once when the module loads, so a missing file stops the import and a change on disk needs a
 * restart. With a string as its pattern, replace fills in the first marker alone, so the script
 * must not rely on a second one.
 */
const library = readFileSync(join(import.meta.dirname, "card", "kr-payment-form.js"), "utf8").replace(
  "__API__",
  SIM_BASE,
);
const styles = readFileSync(join(import.meta.dirname, "card", "neon-reset.css"), "utf8");
/** The provider's theme script: our form needs none, so it only marks the page. */
const theme = "document.documentElement.setAttribute('data-kr-theme', 'neon');\n";

interface CardInput {
  formToken: string;
  pan: string;
  exp: string;
  cvc: string;
  holder?: string;
}

/**
 * Returns the cleaned card, or a French message for the first check that fails; callers tell the
 * two apart with typeof. For example "4970 1000 0000 0003" becomes the 16 digits 4970100000000003,
 * and "12 / 30" becomes "12/30".
 */
function checkCard(input: Partial<CardInput>): { pan: string; exp: string } | string {
  // A missing field becomes an empty string here, so it fails the length check with a message
  // instead of throwing.
  const pan = String(input.pan ?? "").replace(/\D/g, "");
  const exp = String(input.exp ?? "").replace(/\s/g, "");
  if (pan.length < 13 || pan.length > 19) return "Numéro de carte invalide.";
  // Tests the shape alone: months 01 to 12, a slash, two digits. "13/30" and "1/30" are both
  // refused.
  if (!/^(0[1-9]|1[0-2])\/\d{2}$/.test(exp)) return "Date d'expiration invalide (MM/AA).";
  // Unlike the two fields above, this one is not stripped of spaces, so "12 3" is refused. It is
  // checked but not passed on to payWith.
  if (!/^\d{3,4}$/.test(String(input.cvc ?? ""))) return "Cryptogramme invalide.";
  return { pan, exp };
}

/** The bank's answer to a typed card, kept on a customer's setup or on an order's payment. */
function payWith(ctx: AppContext, formToken: string, card: { pan: string; exp: string }) {
  // The card is looked up before the token, so an unknown test card is answered without touching a
  // setup or a payment.
  const typed = typedCard(card);
  if (!typed) return UNKNOWN_TEST_CARD;
  // A setup wins over a payment. The pay endpoint and the hosted POST look in the same order; keep
  // them aligned, or a token could be checked as one kind and applied as the other.
  const setup = cardSetupByFormToken(ctx, formToken);
  if (setup) return applySetupCard(ctx, setup, typed);
  const payment = paymentByFormToken(ctx, formToken);
  if (!payment)
    return {
      ok: false,
      code: "not_found",
      message: "Ce paiement n'existe pas ou n'est plus valable.",
    } as const;
  return applyCardPayment(ctx, payment, typed);
}

/**
 * Escapes the title but inserts the body as it is, so callers must escape any changing text they
 * put in it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(`<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${SIM_BASE}/static/js/krypton-client/V4.0/ext/neon-reset.min.css"></head>
<body class="kr-sim-page"><main>
<p class="kr-sim-badge">Simulation de paiement (bac à sable) : aucune carte réelle n'est débitée.</p>
${body}
</main></body></html>`);
}

/** The test cards listed under the simulator's hosted form. */
const TEST_CARDS = `<details class="kr-sim-cards" open><summary>Cartes de test</summary><ul>
<li>4970 1000 0000 0003 : acceptée</li><li>4970 1000 0000 0022 : acceptée, puis proposée à l'enregistrement</li>
<li>4970 1000 0000 0014 : refusée par la banque</li><li>4970 1000 0000 0030 : acceptée, puis refusée au débit</li>
</ul></details>`;

/**
 * Chooses the page from the stored payment and order, and uses the error only if the form is still
 * open. A refused card on an open payment gives 422 with the form again, while a payment already
 * held shows as accepted whatever error is passed.
 */
function hostedForm(
  ctx: AppContext,
  formToken: string,
  error = "",
): { status: number; title: string; body: string } {
  const payment = paymentByFormToken(ctx, formToken);
  const order = payment ? orderById(ctx, payment.orderId) : null;
  if (!payment || !order) {
    return {
      status: 404,
      title: "Paiement introuvable",
      body: "<h1>Ce paiement n'existe pas ou n'est plus valable.</h1>",
    };
  }
  const back = `<p><a href="/o/${encodeURIComponent(order.token)}">Revenir à la commande</a></p>`;
  // Tested before the order's status: once a paid order has left pending_payment, the next check
  // would otherwise tell the customer that nothing was debited.
  if (payment.status === "held" || payment.status === "captured" || payment.status === "refunded") {
    return { status: 200, title: "Paiement accepté", body: `<h1>Paiement accepté</h1>${back}` };
  }
  // the order was paid another way, cancelled, or a newer form replaced this one: nothing was paid here
  if (order.status !== "pending_payment" || currentPayment(ctx, order.id)?.id !== payment.id) {
    return {
      status: 410,
      title: "Paiement clos",
      body: `<h1>Ce paiement n'est plus attendu.</h1><p>Aucun montant n'a été débité avec ce formulaire.</p>${back}`,
    };
  }
  const restaurant = orderRestaurant(ctx, order.restaurantId)?.name ?? "Velumo";
  return {
    status: error ? 422 : 200,
    title: "Paiement sécurisé",
    body: `<h1>Commande N° ${order.number} · ${escapeHtml(restaurant)}</h1>
<p class="kr-sim-amount">À payer : ${escapeHtml(formatMoney(payment.amount))}</p>
${cardFormHtml(formToken, error, `Payer ${formatMoney(payment.amount)}`)}${TEST_CARDS}${back}`,
  };
}

/** The hosted page of a card added outside an order. */
function hostedSetupForm(
  formToken: string,
  setup: CardSetup,
  error = "",
): { status: number; title: string; body: string } {
  const back = `<p><a href="/account/cards">Revenir à mes cartes</a></p>`;
  if (setup.status === "done") {
    return { status: 200, title: "Carte enregistrée", body: `<h1>Carte enregistrée</h1>${back}` };
  }
  // A failed setup shows its form again only in the answer to the try that failed, where the error
  // is known. A later GET passes no error and gets the 410 page.
  if (setup.status === "failed" && !error) {
    return {
      status: 410,
      title: "Formulaire clos",
      body: `<h1>Ce formulaire n'est plus valable.</h1><p>Aucune carte n'a été enregistrée.</p>${back}`,
    };
  }
  return {
    status: error ? 422 : 200,
    title: "Enregistrer une carte",
    body: `<h1>Enregistrer une carte</h1>
<p>Elle est gardée pour vos prochaines commandes. Rien n'est débité.</p>
${cardFormHtml(formToken, error, "Enregistrer cette carte")}${TEST_CARDS}${back}`,
  };
}

/**
 * The card provider's simulator (sandbox only): the form library the card form loads from `jsBase`, its
 * stylesheet and theme, the payment endpoint the library calls, and a hosted payment page.
 */
export async function cardSimulatorRoutes(app: FastifyInstance, ctx: AppContext) {
  // Registering a nested scope keeps the form body parser to these routes; the rest of the app
  // does not inherit it.
  await app.register(async (scope) => {
    // the hosted page posts a plain HTML form
    acceptFormBodies(scope);

    // The router prefers the more specific pay routes to this wildcard, so it receives just the
    // GET paths they do not match.
    scope.get(`${SIM_BASE}/*`, async (request, reply) => {
      // The patterns below are anchored at the end of the path, so a query such as "?v=2" has to
      // be cut off first.
      const path = request.url.split("?")[0];
      if (/kr-payment-form(\.min)?\.js$/.test(path)) {
        return reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(library);
      }
      if (/\.css$/.test(path)) return reply.type("text/css; charset=utf-8").send(styles);
      // Matches on the end of the path, so any folder or version before it is accepted. The page's
      // neon-reset.min.css has already been answered by the stylesheet test.
      if (/neon(\.min)?\.js$/.test(path)) return reply.type("text/javascript; charset=utf-8").send(theme);
      return reply.code(404).send({ error: "not_found", message: "Adresse inconnue." });
    });

    scope.post<{ Body: CardInput }>(
      `${SIM_BASE}/pay`,
      {
        schema: {
          body: {
            type: "object",
            required: ["formToken", "pan", "exp", "cvc"],
            additionalProperties: false,
            properties: {
              formToken: { type: "string", minLength: 20, maxLength: 200 },
              pan: { type: "string", maxLength: 40 },
              exp: { type: "string", maxLength: 10 },
              cvc: { type: "string", maxLength: 8 },
              holder: { type: "string", maxLength: 100 },
            },
          },
        },
      },
      async (request) => {
        // The token is resolved before the card is checked, so an unknown token gives 404 even
        // when the card number is malformed too.
        const setup = cardSetupByFormToken(ctx, request.body.formToken);
        const payment = setup ? null : paymentByFormToken(ctx, request.body.formToken);
        if (!setup && !payment) fail(404, "not_found", "Ce paiement n'existe pas ou n'est plus valable.");
        const card = checkCard(request.body);
        if (typeof card === "string") return { ok: false, code: "invalid_card", message: card };
        const result = payWith(ctx, request.body.formToken, card);
        // A refusal is an ordinary reply with ok set to false, not an HTTP error, so the calling
        // script must read ok and not the status.
        if (!result.ok) return { ok: false, code: result.code, message: result.message };
        // Taken from the cleaned digits, so 4970100000000003 gives "0003" however the number was
        // spaced.
        return { ok: true, transaction: { status: "AUTHORISED", last4: card.pan.slice(-4) } };
      },
    );

    // One character is enough here, so a short unknown token still gets the French "introuvable"
    // page instead of a validation error.
    const formParams = {
      type: "object",
      required: ["formToken"],
      properties: { formToken: { type: "string", minLength: 1, maxLength: 200 } },
    } as const;

    scope.get<{ Params: { formToken: string } }>(
      `${SIM_BASE}/pay/:formToken`,
      { schema: { params: formParams } },
      async (request, reply) => {
        // the same page registers a restaurant's commission card, or a card a customer keeps
        const { formToken } = request.params;
        const setup = cardSetupByFormToken(ctx, formToken);
        // Three kinds of page share this address: a view from cardSetupPage comes first, then a
        // customer's setup, then an order's payment, which also answers unknown tokens with 404.
        const view =
          cardSetupPage(ctx, formToken) ??
          (setup ? hostedSetupForm(formToken, setup) : hostedForm(ctx, formToken));
        return page(reply, view.status, view.title, view.body);
      },
    );

    scope.post<{ Params: { formToken: string }; Body: Partial<CardInput> }>(
      `${SIM_BASE}/pay/:formToken`,
      {
        schema: {
          params: formParams,
          // the hosted page's own form; a missing field is answered on the page, in French
          body: {
            type: "object",
            additionalProperties: false,
            properties: {
              pan: { type: "string", maxLength: 40 },
              exp: { type: "string", maxLength: 10 },
              cvc: { type: "string", maxLength: 8 },
              holder: { type: "string", maxLength: 100 },
            },
          },
        },
      },
      async (request, reply) => {
        const { formToken } = request.params;
        if (isCardSetup(ctx, formToken)) {
          // A POST without a body counts as an empty form and gets the card number message.
          const card = checkCard(request.body ?? {});
          const error = typeof card === "string" ? card : submitCardSetup(ctx, formToken, card);
          const view = cardSetupPage(ctx, formToken, error);
          // If no view comes back, the token is tried as a setup and then as a payment below.
          if (view) return page(reply, view.status, view.title, view.body);
        }
        const setup = cardSetupByFormToken(ctx, formToken);
        if (setup) {
          const card = checkCard(request.body ?? {});
          // Despite its name, this holds the message to show: empty if the card was accepted,
          // otherwise the reason it was refused.
          const kept =
            typeof card === "string" ? card : ((r) => (r.ok ? "" : r.message))(payWith(ctx, formToken, card));
          // Read again because payWith may have changed the setup; the earlier copy could still
          // show the form after a success.
          const view = hostedSetupForm(formToken, cardSetupByFormToken(ctx, formToken) ?? setup, kept);
          return page(reply, view.status, view.title, view.body);
        }
        const payment = paymentByFormToken(ctx, formToken);
        // Without a payment there is nothing to charge, so the card is not checked and hostedForm
        // supplies the 404 page.
        if (!payment) {
          const view = hostedForm(ctx, formToken);
          return page(reply, view.status, view.title, view.body);
        }
        const card = checkCard(request.body ?? {});
        const error =
          typeof card === "string" ? card : ((r) => (r.ok ? "" : r.message))(payWith(ctx, formToken, card));
        // hostedForm loads the payment again, so an accepted card leads to the confirmation
        // instead of a second form.
        const view = hostedForm(ctx, formToken, error);
        return page(reply, view.status, view.title, view.body);
      },
    );
  });
}
