/*
 * Serves the partner's registration steps over HTTP: legal information, bank account, contract
 * signature and commission card. The restaurant handlers check the partner's access first, then
 * validate, and write only after every refusal has had its chance. Handlers keep nothing between
 * requests; progress lives in the stored steps, read raw with registrationOf or in computed form
 * with registrationSteps. The contract spans two requests: the POST opens the signing page and
 * marks the step pending, and a later GET with fresh=1 turns pending into signed. The steps depend
 * on each other, since the contract waits for its needs and the commission terms, and a completed
 * contract freezes the legal information.
 */
import type { FastifyInstance } from "fastify";
import { publicAddress } from "../http/public-address";
import { cleanText } from "../../src/shared/format/text";
import { accountById } from "../auth/accounts";
import type { AppContext } from "../context";
import { loadFile, saveFile } from "../files/store";
import { requirePartner } from "../http/auth";
import { fail, failFields, notFound } from "../http/errors";
import { verifyPassword } from "../http/secrets";
import { compactIban, ibanValid } from "../onboarding/iban";
import { checkLegalInfo, type LegalInfoBody } from "../onboarding/legal-info";
import { bankPasswordTry } from "../onboarding/password-tries";
import { settleRegistration } from "../onboarding/progress";
import { onboardingRecord, registrationSteps } from "../onboarding/record";
import {
  bankState,
  registrationOf,
  removeCommissionCard,
  submitBankAccount,
  updateSteps,
} from "../onboarding/store";
import { commissionTerms } from "../onboarding/terms";
import { CARD_UNAVAILABLE } from "../orders/payment-flow";
import { cardSetupOf, openCardSetup } from "../onboarding/card-setup";
import { onboardingDevRoutes } from "./onboarding-dev";

const RID = { type: "string", minLength: 1, maxLength: 100 } as const;
const ridParams = { type: "object", required: ["rid"], properties: { rid: RID } } as const;
/**
 * Sets only an upper bound, so TEXT(200) still lets an empty string through the schema. Empty
 * values therefore reach the handler, which can answer with a message for the field concerned.
 */
const TEXT = (max: number) => ({ type: "string", maxLength: max }) as const;

/**
 * Words for the keys in contract.needs, put into the refusal of the signing route. A key that is
 * absent here falls back to "le compte du gérant" there, so a new kind of need should get its own
 * entry.
 */
const NEEDS_TEXT: Record<string, string> = { info: "vos informations", bank: "votre RIB" };

/** The registration must exist for its steps to be filled in. */
function registrationOrFail(ctx: AppContext, rid: string) {
  const registration = registrationOf(ctx, rid);
  if (!registration) fail(409, "no_registration", "Ce restaurant n'a pas d'inscription en cours.");
  // The cast drops undefined from the type. It holds because fail is relied on to throw, so this
  // line is reached only with a registration.
  return registration as NonNullable<typeof registration>;
}

/**
 * Asks the signing service whether the pending contract was signed; once it was, keeps the signed copy
 * it gives back as a file of the restaurant.
 */
function refreshContract(ctx: AppContext, rid: string): void {
  const registration = registrationOf(ctx, rid);
  // A missing registration gives undefined here and also returns. A contract already signed stops
  // here too, so asking again does not save a second copy.
  if (registration?.steps.contract?.status !== "pending") return;
  const signing = ctx.signing;
  const outcome = signing?.outcome(ctx, rid);
  // Without a signing service, or while it has no outcome yet, the step stays pending and the next
  // refresh asks again.
  if (!signing || !outcome) return;
  const info = registrationSteps(ctx, rid).info;
  // The saved file and the signed status belong in one transaction: if producing the copy or
  // updating the step throws, the database changes roll back and the contract remains pending for
  // another attempt. The call must stay synchronous, and the trailing parentheses are what run it.
  ctx.db.transaction(() => {
    const copy = saveFile(ctx, {
      restaurantId: rid,
      kind: "contract",
      name: "Contrat Velumo signé.pdf",
      mime: "application/pdf",
      data: signing.signedCopy(ctx, rid, info, outcome),
    });
    // Spreading the current steps keeps the other ones. The contract object is replaced whole, and
    // its fileId is what the contract GET later hands out.
    updateSteps(ctx, rid, (steps) => ({
      ...steps,
      contract: { status: "signed", signedAt: outcome.signedAt, fileId: copy.id },
    }));
  })();
  // Runs after the commit, so it works from the signed status.
  settleRegistration(ctx, rid);
}

interface BankBody {
  holder: string;
  iban: string;
  /**
   * The id of a RIB file that must already be stored for this restaurant; the account can also be
   * submitted without one.
   */
  ribFileId?: string;
  /**
   * Optional in the body because only some changes need it; the handler decides from the bank and
   * contract status.
   */
  password?: string;
}

/** The contract's state, and the legal information it is drawn up with. */
function legalRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { rid: string }; Querystring: { fresh?: string } }>(
    "/api/partner/:rid/onboarding/contract",
    {
      schema: {
        params: ridParams,
        querystring: { type: "object", properties: { fresh: { type: "string", maxLength: 5 } } },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      // Only the exact value "1" contacts the signing service, and this GET may then write. It has
      // to come before the two reads below, so that a signature found now appears in the same
      // answer.
      if (request.query.fresh === "1") refreshContract(ctx, rid);
      const contract = registrationOf(ctx, rid)?.steps.contract;
      // The status comes from the computed steps, while the file id comes from the stored ones and
      // is null until a signed copy exists.
      const status = registrationSteps(ctx, rid).contract.status;
      return { status, fileId: contract?.fileId ?? null };
    },
  );

  app.put<{ Params: { rid: string }; Body: LegalInfoBody }>(
    "/api/partner/:rid/onboarding/info",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["legalName", "tahitiNumber", "address", "signatoryName", "signatoryRole"],
          additionalProperties: false,
          properties: {
            legalName: TEXT(300),
            tahitiNumber: TEXT(40),
            address: TEXT(400),
            phone: TEXT(40),
            signatoryName: TEXT(200),
            signatoryRole: TEXT(120),
          },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      const { role } = requirePartner(ctx, request, rid);
      registrationOrFail(ctx, rid);
      // Once the contract is done its information can no longer change here, because the signed
      // copy was drawn up with it.
      if (registrationSteps(ctx, rid).contract.done) {
        fail(
          409,
          "contract_signed",
          "Le contrat est signé avec ces informations : pour les changer, écrivez à Velumo.",
        );
      }
      // The checked result is stored, not the raw body, and a refusal here leaves the previous
      // information in place.
      const info = checkLegalInfo(request.body);
      updateSteps(ctx, rid, (steps) => ({ ...steps, info }));
      // Settling comes before the record is built, so the answer reflects any progress this step
      // caused.
      settleRegistration(ctx, rid);
      return onboardingRecord(ctx, rid, role);
    },
  );
}

/** The bank account the card sales are paid to. */
function bankRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { rid: string }; Body: BankBody }>(
    "/api/partner/:rid/onboarding/bank",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["holder", "iban"],
          additionalProperties: false,
          properties: {
            holder: TEXT(200),
            iban: TEXT(60),
            ribFileId: { type: "string", pattern: "^f_[A-Za-z0-9_-]{10,40}$" },
            password: TEXT(200),
          },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      const session = requirePartner(ctx, request, rid);
      const { holder: rawHolder, iban: rawIban, ribFileId, password } = request.body;
      const holder = cleanText(rawHolder, 100);
      const iban = compactIban(rawIban);
      // Problems are collected before failing, so one answer can carry several. With an empty
      // holder and an empty IBAN, both keys are set and the partner sees both messages at once.
      const fields: Record<string, string> = {};
      if (!holder) fields.holder = "Le titulaire du compte, comme sur le RIB.";
      // An IBAN that is empty after compacting gets the "fill this in" message; only a non-empty
      // one is tested for validity.
      if (!iban) fields.iban = "L'IBAN du compte, comme sur le RIB.";
      else if (!ibanValid(iban)) fields.iban = "Cet IBAN n'est pas valide : vérifiez chaque caractère.";
      if (Object.keys(fields).length > 0) failFields(fields);
      // The file is looked up under this restaurant and must be of kind "rib". An unknown id gives
      // undefined, which fails the same comparison, so both cases get one message.
      if (ribFileId && loadFile(ctx, rid, ribFileId)?.kind !== "rib") {
        fail(400, "rib_missing", "Le RIB envoyé est introuvable : envoyez-le à nouveau.");
      }

      // changing the account that receives the payouts asks for the password once an account is known
      const bank = bankState(ctx, rid);
      // A first submission goes through without a password. A signed contract is enough to ask for
      // it, even when the bank status is neither verified nor submitted.
      const asked =
        bank.status === "verified" ||
        bank.status === "submitted" ||
        registrationSteps(ctx, rid).contract.status === "signed";
      if (asked) {
        // A missing password is answered before a try is opened, so it does not use one up.
        if (!password) failFields({ password: "Votre mot de passe, pour changer de compte." });
        // counted before the hash is compared: parallel tries cannot all be checked
        const attempt = bankPasswordTry(ctx, session.accountId);
        const account = accountById(ctx, session.accountId);
        if (!(await verifyPassword(password ?? "", account?.password_hash))) {
          // The failure must be reported before failFields, which leaves the handler.
          attempt.failed();
          failFields({ password: "Mot de passe incorrect." }, "wrong_password");
        }
        attempt.succeeded();
      }

      submitBankAccount(ctx, rid, {
        holder,
        iban,
        ribFileId: ribFileId ?? null,
        accountId: session.accountId,
      });
      return onboardingRecord(ctx, rid, session.role);
    },
  );
}

/** The contract sent to the signing service. */
function signingRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { rid: string }; Body: { platform: "web" | "native" } }>(
    "/api/partner/:rid/onboarding/contract",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["platform"],
          additionalProperties: false,
          properties: { platform: { enum: ["web", "native"] } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      registrationOrFail(ctx, rid);
      const { contract } = registrationSteps(ctx, rid);
      // A finished contract answers with its status alone: without a url, there is no page for the
      // client to open.
      if (contract.done) return { status: contract.status };
      // The refusals run from what the partner can fix, to the commission still to be set, to the
      // service being unavailable. With needs of info and bank, the message reads "D'abord : vos
      // informations et votre RIB."
      if (contract.needs.length > 0) {
        const what = contract.needs.map((n) => NEEDS_TEXT[n] ?? "le compte du gérant").join(" et ");
        fail(409, "needs_first", `D'abord : ${what}.`, { needs: contract.needs });
      }
      const terms = commissionTerms(ctx, rid);
      if (!terms) {
        fail(
          409,
          "terms_missing",
          "Velumo n'a pas encore fixé votre commission : le contrat se signe dès qu'elle l'est, Velumo vous prévient dans « Messages ».",
        );
      }
      // Also narrows ctx.signing for the call below, which needs it to be present.
      if (!contract.open || !ctx.signing) {
        fail(
          503,
          "signing_unavailable",
          "La signature du contrat dans l'app arrive très bientôt : Velumo vous prévient dans « Messages ».",
        );
      }
      // The page is opened before the step is marked, so a failure here does not leave a contract
      // newly pending with no page behind it.
      const page = ctx.signing.open(ctx, rid, request.body.platform, terms);
      // "pending" is the value refreshContract looks for; without it a signature would never be
      // collected.
      updateSteps(ctx, rid, (steps) => ({ ...steps, contract: { status: "pending" } }));
      // A page given as a path, such as "/x", is completed with the public address, while a full
      // URL is passed on unchanged.
      return { status: "pending", url: page.startsWith("/") ? publicAddress(ctx, page) : page };
    },
  );
}

/** The card the commission of pay-on-site orders is taken from, registered on the card provider's page. */
function commissionCardRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { rid: string }; Body: { consent: boolean } }>(
    "/api/partner/:rid/onboarding/card",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          required: ["consent"],
          additionalProperties: false,
          properties: { consent: { type: "boolean" } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      // The schema accepts false as well, so an unticked box gets this message instead of a schema
      // error.
      if (request.body.consent !== true) {
        fail(400, "consent", "Cochez l'autorisation pour enregistrer la carte.");
      }
      const { card } = registrationSteps(ctx, rid);
      // A card that is already active can still be replaced after the restaurant stops needing
      // one; only a first, unneeded card is refused.
      if (!card.needed && card.status !== "active") {
        fail(
          409,
          "card_not_needed",
          "Votre restaurant ne prend pas de paiement sur place : pas de carte à enregistrer.",
        );
      }
      if (!ctx.card) fail(503, "card_unavailable", CARD_UNAVAILABLE);
      const setup = openCardSetup(ctx, rid, ctx.card);
      return { id: setup.id, url: setup.url.startsWith("/") ? publicAddress(ctx, setup.url) : setup.url };
    },
  );

  app.get<{ Params: { rid: string; id: string } }>(
    "/api/partner/:rid/onboarding/card/:id",
    {
      schema: {
        params: {
          type: "object",
          required: ["rid", "id"],
          properties: { rid: RID, id: { type: "string", pattern: "^cs_[A-Za-z0-9_-]{8,40}$" } },
        },
      },
    },
    async (request) => {
      const { rid, id } = request.params;
      requirePartner(ctx, request, rid);
      // The client reads back a setup here with the id returned by the POST above.
      const setup = cardSetupOf(ctx, rid, id);
      if (!setup) notFound("Cet enregistrement de carte n'existe pas.");
      return setup;
    },
  );

  app.delete<{ Params: { rid: string } }>(
    "/api/partner/:rid/onboarding/card",
    { schema: { params: ridParams } },
    async (request, reply) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      removeCommissionCard(ctx, rid);
      return reply.code(204).send();
    },
  );
}

/**
 * A new restaurant's registration: legal information, bank details, the contract on the signing service,
 * the commission card on the card provider's page. Each step answers with the whole record again.
 */
export async function partnerOnboardingRoutes(app: FastifyInstance, ctx: AppContext) {
  legalRoutes(app, ctx);
  bankRoutes(app, ctx);
  signingRoutes(app, ctx);
  commissionCardRoutes(app, ctx);
  // Awaited so that these routes are in place before the plugin counts as loaded.
  await onboardingDevRoutes(app, ctx);
}
