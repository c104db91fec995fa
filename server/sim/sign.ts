/*
 * Simulates an electronic signature from the opening of an envelope to the PDF copy, with its
 * state in the signing_requests table. openEnvelope stores a row under the hash of a fresh token,
 * and the page routes find that row again by hashing the token in the address. A valid POST sets
 * signed_at and the signer, which signingOutcome later reads by restaurant. Its result is what
 * signedCopy needs to print the contract. The page and the PDF both take their wording from
 * contractText, so a change there alters both.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { localParts } from "../../src/shared/clock/local-clock";
import { cleanText } from "../../src/shared/format/text";
import { loadRestaurant } from "../catalogue/record";
import { type CommissionTerms, cadenceText, isPayoutCadence, rateText } from "../../src/shared/reports/terms";
import type { AppContext } from "../context";
import { parseJson } from "../db/db";
import { hashToken, newId, newToken } from "../http/secrets";
import type { LegalInfo } from "../onboarding/store";
import type { SignedContract } from "../providers";
import { escapeHtml } from "./html";
import { textPdf } from "./pdf";

/**
 * The e-signature service's simulator (sandbox only): a signing page of our own, clearly marked as a
 * simulation, standing in for the provider's. The backend opens an envelope per "Lire et signer", the page
 * records the signature, and the backend learns of it when it asks (`signingOutcome`).
 */
export const SIGN_BASE = "/api/sim/sign";
/** How long a signing page stays open. */
export const SIGNING_MS = 24 * 3_600_000;
/** Where the browser goes back to after signing on the web. */
export const SIGNED_RETURN = "/console.html?signed=1";

/**
 * Decides what follows a signature: "web" is redirected to the console, "native" stays on a page
 * that sends the signer back to the app.
 */
export type SigningPlatform = "web" | "native";

/**
 * The columns requestOf selects, under their database names. Times are in milliseconds, and
 * signed_at stays null until the contract is signed.
 */
interface RequestRow {
  id: string;
  restaurant_id: string;
  platform: SigningPlatform;
  expires_at: number;
  signed_at: number | null;
  signer: string;
  terms: string | null;
}

/** The terms an envelope was opened with (null for an envelope of before they were kept). */
function termsOf(text: string | null): CommissionTerms | null {
  // Missing or unreadable JSON is meant to end as null. Both fields must then pass their checks,
  // so a half-filled record is dropped whole instead of printing a contract with one term missing.
  // A commission of 0 is an integer and is kept.
  const terms = parseJson<Partial<CommissionTerms> | null>(text, null);
  return terms && Number.isInteger(terms.commissionBps) && isPayoutCadence(terms.payoutCadence)
    ? (terms as CommissionTerms)
    : null;
}

/**
 * Opens an envelope for the restaurant with the terms it states; gives its id and the token of its
 * signing page.
 */
export function openEnvelope(
  ctx: AppContext,
  rid: string,
  platform: SigningPlatform,
  terms: CommissionTerms,
): { id: string; token: string } {
  const id = newId("sig");
  // Only the hash of this token is stored, so the plain value returned below is the caller's one
  // chance to build the page's address.
  const token = newToken();
  // Read once, so that created_at and expires_at lie exactly SIGNING_MS, or 86,400,000 ms, apart.
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO signing_requests (id, restaurant_id, token_hash, platform, created_at, expires_at, terms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, rid, hashToken(token), platform, now, now + SIGNING_MS, JSON.stringify(terms));
  // Earlier envelopes of the same restaurant are left as they are, so several can be open at once,
  // each with its own terms.
  return { id, token };
}

/**
 * What the signing service says of the restaurant's contract: when, by whom and on which terms it was
 * signed, or null.
 */
export function signingOutcome(ctx: AppContext, rid: string): SignedContract | null {
  // Several envelopes may have been signed; the latest signature counts, so with signatures at
  // 1000 and 2000 the second is returned. Expiry is not tested, because it closes the page and
  // does not undo a signature.
  const row = ctx.db
    .prepare(
      `SELECT signed_at, signer, terms FROM signing_requests WHERE restaurant_id = ? AND signed_at IS NOT NULL
       ORDER BY signed_at DESC LIMIT 1`,
    )
    .get(rid) as { signed_at: number; signer: string; terms: string | null } | undefined;
  return row ? { signedAt: row.signed_at, signer: row.signer, terms: termsOf(row.terms) } : null;
}

/**
 * Reorders the local date's year, month and day into the French day/month/year. It relies on
 * localParts giving them in that order, joined by hyphens.
 */
const dateText = (ms: number) => {
  const [y, m, d] = localParts(ms).date.split("-");
  return `${d}/${m}/${y}`;
};

/** The contract's essentials, as the page shows them and the signed copy prints them. */
function contractText(name: string, info: LegalInfo, terms: CommissionTerms | null): string[] {
  // Without usable terms the sentence simply leaves the rate out, and the payout line refers to
  // Velumo's conditions instead of a cadence.
  const rate = terms ? ` de ${rateText(terms.commissionBps)} %` : "";
  const cadence = terms ? cadenceText(terms.payoutCadence) : "selon les conditions de Velumo";
  // The paragraphs are plain text: the page escapes each one, while the PDF takes them raw, so
  // escaping here would show up as codes in the PDF. The fallbacks use ||, so an empty legal name,
  // number or signatory is replaced as well as a missing one.
  return [
    `Entre Velumo et ${info.legalName || name} (N° TAHITI ${info.tahitiNumber || "à compléter"}), pour le restaurant « ${name} », ${info.address}, représenté par ${info.signatoryName || "son gérant"}, ${info.signatoryRole || "gérant"}.`,
    `1. Velumo prend une commission${rate} sur le montant des plats commandés, rien d'autre : ni frais d'inscription, ni abonnement.`,
    `2. Les ventes payées par carte sont virées ${cadence} sur le compte vérifié du restaurant.`,
    "3. Le restaurant reste libre de ses prix, de sa carte et de ses horaires.",
    "4. Le contrat dure six mois pour commencer, puis sans engagement, avec un mois de préavis.",
    "5. Mandat : le restaurant autorise Velumo à encaisser pour son compte les commandes payées par carte.",
  ];
}

/**
 * The signed copy the service sends back: a PDF of the contract, with the terms it was signed on, and the
 * signature's date and name.
 */
export function signedCopy(
  ctx: AppContext,
  rid: string,
  info: LegalInfo,
  { signedAt, signer, terms }: SignedContract,
): Buffer {
  // The restaurant's name and legal information are those of the moment the copy is made; the
  // terms, date and signer come from the signature.
  const name = loadRestaurant(ctx, rid)?.name ?? "";
  // Each empty string becomes a blank line. textPdf fits one page and keeps at most 52 wrapped
  // lines, so a much longer contract would lose its end, starting with the signature line.
  return textPdf("Contrat de partenariat et mandat Velumo", [
    "Copie de démonstration produite par le simulateur de signature (bac à sable) : sans valeur légale.",
    "",
    ...contractText(name, info, terms),
    "",
    `Signé électroniquement le ${dateText(signedAt)} par ${signer || info.signatoryName}.`,
  ]);
}

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f2f2f7;color:#1c1c1e}
main{max-width:560px;margin:0 auto;padding:16px;display:grid;gap:14px}
h1{font-size:1.25rem;margin:0}p{margin:0;line-height:1.45}
.sim{padding:8px 12px;border-radius:8px;background:#fff4d6;color:#5c4400;font-size:.9rem;font-weight:600}
.doc{background:#fff;border-radius:12px;padding:16px;display:grid;gap:10px}
form{display:grid;gap:12px}label{display:grid;gap:4px}
input[type=text]{font:inherit;min-height:44px;padding:8px 12px;border:1px solid #c7c7cc;border-radius:10px}
.agree{display:flex;gap:10px;align-items:flex-start}.agree input{width:22px;height:22px;margin:2px 0 0}
button{font:inherit;font-weight:600;min-height:48px;border:0;border-radius:12px;background:#d62828;color:#fff}
.error{color:#b00020;font-weight:600}`;

/**
 * The body goes in unescaped, so view must escape names, dates and errors before they get here.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(`<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>
<p class="sim">Simulation de signature électronique (bac à sable) : ce n'est pas DocuSeal, et rien de ce qui est signé ici n'a de valeur légale.</p>
${body}
</main></body></html>`);
}

/**
 * Hashes the token the same way as openEnvelope, since the table has no plain token to compare
 * with. Expired and signed rows are returned too; callers must test for both.
 */
function requestOf(ctx: AppContext, token: string): RequestRow | null {
  const row = ctx.db
    .prepare(
      "SELECT id, restaurant_id, platform, expires_at, signed_at, signer, terms FROM signing_requests WHERE token_hash = ?",
    )
    .get(hashToken(token)) as RequestRow | undefined;
  return row ?? null;
}

/**
 * Supplied by whoever registers the routes, and called whenever the unsigned contract is shown, so
 * the page follows later changes to the legal information.
 */
export interface SigningPages {
  /** The legal information the page fills the contract with. */
  infoOf: (rid: string) => LegalInfo;
}

/** The signing page and its form (registered only in the sandbox). */
export async function signingSimulatorRoutes(app: FastifyInstance, ctx: AppContext, pages: SigningPages) {
  // Tokens outside this pattern are refused by validation before the handler runs, so they do not
  // reach the database.
  const params = {
    type: "object",
    required: ["token"],
    properties: { token: { type: "string", pattern: "^[A-Za-z0-9_-]{20,100}$" } },
  } as const;

  // Picks the page by state, in this order: unknown or expired, signed, then the form. As expiry
  // comes first, even a signed envelope shows the 404 page once its time is up; at the exact
  // millisecond of expires_at it is already closed.
  const view = (row: RequestRow | null, error = ""): { status: number; title: string; body: string } => {
    if (!row || row.expires_at <= ctx.clock.now()) {
      return {
        status: 404,
        title: "Signature introuvable",
        body: "<h1>Cette page de signature n'est plus valable.</h1><p>Revenez à la console Velumo et touchez « Lire et signer » à nouveau.</p>",
      };
    }
    if (row.signed_at) {
      return {
        status: 200,
        title: "Contrat signé",
        body: `<h1>Contrat signé le ${escapeHtml(dateText(row.signed_at))}</h1><p>${
          row.platform === "native"
            ? "Vous pouvez revenir à l'application Velumo."
            : `<a href="${SIGNED_RETURN}">Revenir à la console Velumo</a>`
        }</p>`,
      };
    }
    const info = pages.infoOf(row.restaurant_id);
    const name = loadRestaurant(ctx, row.restaurant_id)?.name ?? "";
    // With an error the same form comes back with status 422. The name field is filled from the
    // legal information again, not from what was just typed.
    return {
      status: error ? 422 : 200,
      title: "Contrat de partenariat Velumo",
      body: `<h1>Contrat de partenariat et mandat</h1>
<div class="doc">${contractText(name, info, termsOf(row.terms))
        .map((p) => `<p>${escapeHtml(p)}</p>`)
        .join("\n")}</div>
<form method="post">
<label class="agree"><input type="checkbox" name="agree" value="1"><span>J'ai lu le contrat et le mandat, et je les accepte.</span></label>
<label><span>Votre nom et prénom</span><input type="text" name="signer" maxlength="100" autocomplete="name" value="${escapeHtml(info.signatoryName)}"></label>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ""}
<button type="submit">Signer le contrat</button>
</form>`,
    };
  };

  await app.register(async (scope) => {
    // Fastify has no parser of its own for this content type. Every field arrives as a string, the
    // last one wins if a name is repeated, and a body over 4096 bytes is refused.
    scope.addContentTypeParser(
      "application/x-www-form-urlencoded",
      { parseAs: "string", bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    scope.get<{ Params: { token: string } }>(
      `${SIGN_BASE}/:token`,
      { schema: { params } },
      async (request, reply) => {
        const shown = view(requestOf(ctx, request.params.token));
        return page(reply, shown.status, shown.title, shown.body);
      },
    );

    scope.post<{ Params: { token: string }; Body: { agree?: string; signer?: string } }>(
      `${SIGN_BASE}/:token`,
      {
        schema: {
          params,
          body: {
            type: "object",
            additionalProperties: false,
            properties: {
              agree: { type: "string", maxLength: 10 },
              signer: { type: "string", maxLength: 200 },
            },
          },
        },
      },
      async (request, reply) => {
        const row = requestOf(ctx, request.params.token);
        // Cleaned before the emptiness test below, so that test judges the same text that would be
        // stored.
        const signer = cleanText(request.body?.signer, 100);
        let error = "";
        // Must stay the exact opposite of the closed and signed cases in view. If it fails,
        // nothing is written, error stays empty and view explains the state.
        if (row && !row.signed_at && row.expires_at > ctx.clock.now()) {
          // Browsers leave an unticked box out of the form, so a missing value means no agreement;
          // a ticked one sends the "1" set in the page.
          if (request.body?.agree !== "1") error = "Cochez « J'ai lu le contrat et le mandat » pour signer.";
          else if (!signer) error = "Écrivez votre nom et prénom pour signer.";
          else {
            // The signed_at condition protects the first signature: if the row was signed after it
            // was read above, this changes nothing and the earlier name and time remain.
            ctx.db
              .prepare(
                "UPDATE signing_requests SET signed_at = ?, signer = ? WHERE id = ? AND signed_at IS NULL",
              )
              .run(ctx.clock.now(), signer, row.id);
            // on the web the signing service brings the browser back to the console
            if (row.platform === "web") return reply.code(303).header("location", SIGNED_RETURN).send();
          }
        }
        // Loaded again because row dates from before the update. Reusing it would show a native
        // signer the empty form instead of the confirmation.
        const shown = view(requestOf(ctx, request.params.token), error);
        return page(reply, shown.status, shown.title, shown.body);
      },
    );
  });
}
