/*
 * Plays the provider's side of a Google or Facebook sign-in without contacting either one. The
 * page drawn for a start request carries the return target and the challenge in hidden fields, so
 * they come back with the person's answer and nothing is stored between the two requests. The
 * answer route checks the challenge first, then the choice, the address and the ticket limit, and
 * only then issues a ticket. Each outcome ends either in a page shown here or in a trip back to
 * the web panel or the phone app with a ticket or an error in the query.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { normalizeEmail } from "../../src/shared/format/text";
import { challengeOf, issueSocialTicket, PROVIDER_NAMES, type SocialProvider } from "../account/social";
import { countSocialTicket } from "../auth/limit-rules";
import type { AppContext } from "../context";
import { ApiFailure } from "../http/errors";
import { acceptFormBodies } from "./form-bodies";

/** Where the simulated provider page posts its answer. */
export const SOCIAL_SIM_BASE = "/api/sim/social";

/** The query key that carries a provider's ticket back to the sign-in panel, and its error twin. */
export const RETURN_KEY: Record<"google" | "facebook", string> = { google: "gg", facebook: "fb" };

export type ReturnTo = "web" | "app";

/**
 * The replacement runs in a single pass, so the `&` of a reference it has just written is not
 * escaped again: `"` becomes `&#34;`. Both quote signs are covered because the results also land
 * inside quoted attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The address the browser goes back to: the web page's sign-in, or the phone app's `velumo:` return. */
export function returnAddress(
  provider: "google" | "facebook",
  to: ReturnTo,
  outcome: { ticket: string } | { error: string },
): string {
  const key = RETURN_KEY[provider];
  const query =
    "ticket" in outcome
      ? `${key}=${encodeURIComponent(outcome.ticket)}`
      : `${key}_error=${encodeURIComponent(outcome.error)}`;
  return to === "app" ? `velumo://auth/callback?${query}` : `/login?${query}`;
}

/**
 * `body` goes into the markup as it is, so whoever builds it must escape the values that came from
 * a request first, as `form` and `goBack` do.
 */
function page(reply: FastifyReply, status: number, provider: "google" | "facebook", body: string) {
  const name = PROVIDER_NAMES[provider];
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(`<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Connexion ${name} (simulation)</title>
<style>
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f1ec;color:#1f1b16}
main{max-width:420px;margin:0 auto;padding:24px 20px 40px}
.badge{background:#fff4d6;border:1px solid #e8c66a;border-radius:10px;padding:10px 12px;font-size:14px}
h1{font-size:22px;margin:20px 0 6px}p{margin:0 0 16px}
label{display:block;margin:0 0 14px;font-weight:600;font-size:14px}
input{display:block;box-sizing:border-box;width:100%;margin-top:6px;padding:12px;font:inherit;border:1px solid #c9c1b6;border-radius:10px;background:#fff}
.row{display:flex;gap:10px}.row label{flex:1}
.error{color:#b3261e;font-weight:600}
button{display:block;width:100%;padding:14px;margin-top:10px;font:inherit;font-weight:700;border-radius:12px;border:1px solid #1f1b16;cursor:pointer}
.go{background:#1f1b16;color:#fff}.stop{background:#fff;color:#1f1b16}
</style></head>
<body><main>
<p class="badge" role="note">Simulation de connexion (bac à sable) : aucun compte ${name} n'est contacté.</p>
${body}
</main></body></html>`);
}

/**
 * `v` is the challenge the ticket will be bound to. It has to survive the round trip through the
 * form unchanged, or the answer route refuses it.
 */
export interface StartQuery {
  to: ReturnTo;
  v: string;
}

interface Identity {
  email?: string;
  firstName?: string;
  lastName?: string;
}

/**
 * Also redraws the page after a refusal: `typed` puts back what the person entered and `error`
 * adds the alert line. `to` and `v` are written again as hidden fields, so a second try still
 * knows its way back.
 */
function form(provider: "google" | "facebook", q: StartQuery, typed: Identity, error = "") {
  const name = PROVIDER_NAMES[provider];
  const value = (v: string | undefined) => escapeHtml(v ?? "");
  return `<h1>Continuer avec ${name}</h1>
<p>Velumo recevra votre nom et votre adresse e-mail.</p>
<form method="post" action="${SOCIAL_SIM_BASE}/${provider}">
<input type="hidden" name="to" value="${value(q.to)}"><input type="hidden" name="v" value="${value(q.v)}">
<label>Adresse e-mail<input name="email" type="email" autocomplete="email" value="${value(typed.email)}"></label>
<div class="row">
<label>Prénom<input name="firstName" autocomplete="given-name" value="${value(typed.firstName)}"></label>
<label>Nom<input name="lastName" autocomplete="family-name" value="${value(typed.lastName)}"></label>
</div>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
<button class="go" type="submit" name="choice" value="continue">Continuer</button>
<button class="stop" type="submit" name="choice" value="cancel">Annuler</button>
</form>`;
}

/** The simulated provider's page that `GET /api/auth/{provider}/start` shows in the sandbox. */
export function providerPage(reply: FastifyReply, provider: "google" | "facebook", q: StartQuery) {
  return page(reply, 200, provider, form(provider, q, {}));
}

/** Goes back to the app: a redirect on the web; the phone's `velumo:` address through a page. */
function goBack(reply: FastifyReply, provider: "google" | "facebook", to: ReturnTo, address: string) {
  // A 303 makes the browser follow with a GET, so the form's POST is not repeated at the new
  // address.
  if (to === "web") return reply.redirect(address, 303);
  // The address goes into two quoted attributes. The refresh leaves at once, and the link remains
  // for a browser that does not follow it by itself.
  const safe = escapeHtml(address);
  return page(
    reply,
    200,
    provider,
    `<meta http-equiv="refresh" content="0;url=${safe}"><h1>Retour à Velumo…</h1><p><a href="${safe}">Revenir dans l'app</a></p>`,
  );
}

/**
 * Every field is optional because the body schema requires none; the handler decides what an
 * absent one means.
 */
interface Answer extends Identity {
  to?: string;
  v?: string;
  choice?: string;
}

/**
 * Exactly 64 lowercase hexadecimal digits: uppercase letters or a shorter value do not match.
 */
const CHALLENGE = /^[0-9a-f]{64}$/;

/**
 * The simulated Google and Facebook (sandbox only): the page's answer gives a ticket bound to the app's
 * challenge, then sends the browser back with it; "Annuler" sends it back with the error key.
 */
export async function socialSimulatorRoutes(app: FastifyInstance, ctx: AppContext) {
  // Registering a plugin opens a child scope in Fastify, so what is set up on `scope` for form
  // posts does not reach the routes of the parent `app`.
  await app.register(async (scope) => {
    acceptFormBodies(scope);

    scope.post<{ Params: { provider: "google" | "facebook" }; Body: Answer }>(
      `${SOCIAL_SIM_BASE}/:provider`,
      {
        schema: {
          params: {
            type: "object",
            required: ["provider"],
            properties: { provider: { type: "string", enum: ["google", "facebook"] } },
          },
          body: {
            type: "object",
            additionalProperties: false,
            properties: {
              to: { type: "string", maxLength: 10 },
              v: { type: "string", maxLength: 100 },
              email: { type: "string", maxLength: 320 },
              firstName: { type: "string", maxLength: 200 },
              lastName: { type: "string", maxLength: 200 },
              choice: { type: "string", maxLength: 20 },
            },
          },
        },
      },
      async (request, reply) => {
        const { provider } = request.params;
        const body = request.body ?? {};
        // Anything but the exact word `app`, a missing field included, goes back to the web.
        const to: ReturnTo = body.to === "app" ? "app" : "web";
        const v = body.v ?? "";
        // Tested before the choice, so even "Annuler" gets this 400 page when the challenge is
        // malformed. No form is offered again, since it would carry the same bad value.
        if (!CHALLENGE.test(v)) {
          return page(reply, 400, provider, "<h1>Lien de connexion invalide.</h1>");
        }
        // Only `continue` goes on; a missing or unknown choice counts as a cancellation. This
        // comes before the address and limit checks, so cancelling needs no address and is not
        // counted.
        if (body.choice !== "continue") {
          return goBack(reply, provider, to, returnAddress(provider, to, { error: "canceled" }));
        }
        const email = normalizeEmail(body.email);
        // A field left blank or holding only spaces gets the prompt, while text that does not
        // normalize to an address is called invalid. Both redraw the form with the typed values.
        if (!email) {
          const error = body.email?.trim()
            ? "Cette adresse e-mail n'est pas valide."
            : "Votre adresse e-mail.";
          return page(reply, 422, provider, form(provider, { to, v }, body, error));
        }
        // Counted only once the address has passed, so a typing mistake does not reach the
        // limiter. An `ApiFailure` shows its own message and any other error the general one, both
        // on the redrawn form.
        try {
          countSocialTicket(ctx, request.ip);
        } catch (refusal) {
          const message = refusal instanceof ApiFailure ? refusal.message : "Réessayez plus tard.";
          return page(reply, 429, provider, form(provider, { to, v }, body, message));
        }
        // The subject is built from the normalized address, so two spellings that normalize alike
        // lead to the same subject. The provider's name in it keeps a Google and a Facebook
        // identity with one address apart.
        const ticket = issueSocialTicket(
          ctx,
          {
            provider: provider as SocialProvider,
            // the simulated provider knows a person by the address
            subject: `sim-${provider}-${challengeOf(email).slice(0, 32)}`,
            email,
            firstName: body.firstName ?? "",
            lastName: body.lastName ?? "",
          },
          { challenge: v },
        );
        return goBack(reply, provider, to, returnAddress(provider, to, { ticket }));
      },
    );
  });
}
