/*
 * Adds three POST routes that move a restaurant's registration forward by hand: a verdict on the
 * bank details, the state of the menu, and an announced debit. A handler turns the slug into a
 * restaurant, changes the stored registration, and answers 409 before any notice is written when
 * there is nothing to change. The bank and menu routes then call settleRegistration, which has to
 * come after the change it takes into account; the debit route stops at its notice.
 */
import { cleanText } from "../../src/shared/format/text";
import type { FastifyInstance } from "fastify";
import { formatMoney } from "../../src/shared/format/money";
import { localParts } from "../../src/shared/clock/local-clock";
import { menuChanged } from "../catalogue/live";
import { currentMenu, publishMenu } from "../catalogue/menu-store";
import { loadRestaurant, type StoredRestaurant } from "../catalogue/record";
import type { AppContext } from "../context";
import { fail, notFound } from "../http/errors";
import { systemNotice } from "../onboarding/messages";
import { settleRegistration } from "../onboarding/progress";
import { bankState, decideBankAccount, updateSteps } from "../onboarding/store";
import { preparedMenus } from "../seed/onboarding";

/**
 * Accepts 1 to 64 characters, lowercase letters, digits and hyphens, and the first can't be a
 * hyphen.
 */
const slugParams = {
  type: "object",
  required: ["slug"],
  properties: { slug: { type: "string", pattern: "^[a-z0-9][a-z0-9-]{0,63}$" } },
} as const;

/**
 * Turns an instant into the local calendar day in French order: a local date of "2026-03-02"
 * becomes "02/03/2026".
 */
const dateText = (ms: number) => {
  const [y, m, d] = localParts(ms).date.split("-");
  return `${d}/${m}/${y}`;
};

/**
 * Sandbox hooks playing the service's side of a registration for demos and tests: Velumo checks the bank
 * details, builds the menu from the pages sent, announces a commission debit. Each one also writes the
 * notice the restaurant reads in its messages.
 */
export async function onboardingDevRoutes(app: FastifyInstance, ctx: AppContext) {
  // Checked once at start-up: outside the sandbox the paths are never registered, so they answer
  // like any unknown URL.
  if (!ctx.settings.sandbox) return;
  const restaurantOf = (slug: string): StoredRestaurant => {
    const restaurant = loadRestaurant(ctx, slug);
    // loadRestaurant also finds a restaurant by its id, so the slug is compared to accept nothing
    // but the slug in these URLs.
    if (!restaurant || restaurant.slug !== slug) notFound("Ce restaurant n'existe pas ou plus.");
    return restaurant as StoredRestaurant;
  };

  app.post<{ Params: { slug: string }; Body: { verdict: "verified" | "rejected"; note?: string } }>(
    "/api/dev/restaurants/:slug/onboarding/bank",
    {
      schema: {
        params: slugParams,
        body: {
          type: "object",
          required: ["verdict"],
          additionalProperties: false,
          properties: {
            verdict: { enum: ["verified", "rejected"] },
            note: { type: "string", minLength: 1, maxLength: 300 },
          },
        },
      },
    },
    async (request) => {
      const { id } = restaurantOf(request.params.slug);
      const { verdict } = request.body;
      // A missing note, or one that cleans to nothing, takes a default reason, so the rejection
      // notice never has a blank after its colon.
      const note = cleanText(request.body.note, 300) || "le nom du titulaire ne correspond pas au RIB";
      const account = decideBankAccount(ctx, id, verdict, note);
      // Comes before the notice, so a second verdict on details already decided tells the
      // restaurant nothing.
      if (!account) fail(409, "nothing_waiting", "Aucun RIB n'attend de vérification.");
      systemNotice(
        ctx,
        id,
        verdict === "verified"
          ? `RIB vérifié : vos virements vont sur le compte •• ${account?.last4}.`
          : `RIB à refaire : ${note}. Envoyez-le à nouveau dans « Inscription ».`,
      );
      settleRegistration(ctx, id);
      // Read after settling, so the answer shows the state the restaurant will find.
      return { sandbox: true, bank: bankState(ctx, id) };
    },
  );

  app.post<{ Params: { slug: string }; Body: { status: "building" | "ready" } }>(
    "/api/dev/restaurants/:slug/onboarding/menu",
    {
      schema: {
        params: slugParams,
        body: {
          type: "object",
          required: ["status"],
          additionalProperties: false,
          properties: { status: { enum: ["building", "ready"] } },
        },
      },
    },
    async (request) => {
      const { id } = restaurantOf(request.params.slug);
      const { status } = request.body;
      // The callback replaces the menu step and copies the others. A falsy result means that no
      // registration exists.
      if (!updateSteps(ctx, id, (steps) => ({ ...steps, menu: { status } }))) {
        fail(409, "no_registration", "Ce restaurant n'a pas d'inscription en cours.");
      }
      // Not every restaurant has a prepared menu; without one, "ready" changes the step and sends
      // the notice but publishes nothing.
      const prepared = preparedMenus[id];
      if (status === "ready" && prepared) {
        // The version just read goes along as the one this menu replaces, and menuChanged follows
        // once the new menu is stored.
        publishMenu(ctx, id, prepared, currentMenu(ctx, id).version);
        menuChanged(ctx, id);
      }
      systemNotice(
        ctx,
        id,
        status === "ready"
          ? "Votre carte est prête dans l'onglet « Carte » : vérifiez les plats et les prix, puis publiez-la."
          : "Velumo prépare votre carte à partir des pages reçues.",
      );
      settleRegistration(ctx, id);
      return { sandbox: true, status };
    },
  );

  app.post<{ Params: { slug: string }; Body: { amount: number; dueAt: number } }>(
    "/api/dev/restaurants/:slug/onboarding/debit",
    {
      schema: {
        params: slugParams,
        body: {
          type: "object",
          required: ["amount", "dueAt"],
          additionalProperties: false,
          properties: {
            amount: { type: "integer", minimum: 1, maximum: 10_000_000 },
            dueAt: { type: "integer", minimum: 946_684_800_000, maximum: 4_102_444_800_000 },
          },
        },
      },
    },
    async (request) => {
      const { id } = restaurantOf(request.params.slug);
      const { amount, dueAt } = request.body;
      // Spreads the card step before setting debit, so the rest of that step survives and a new
      // announcement replaces the previous one. dueAt is in milliseconds; a time given in seconds
      // would fall under the schema's minimum.
      if (
        !updateSteps(ctx, id, (steps) => ({ ...steps, card: { ...steps.card, debit: { amount, dueAt } } }))
      ) {
        fail(409, "no_registration", "Ce restaurant n'a pas d'inscription en cours.");
      }
      systemNotice(
        ctx,
        id,
        `Prélèvement annoncé : ${formatMoney(amount)} de commissions seront prélevés sur votre carte à partir du ${dateText(dueAt)}.`,
      );
      return { sandbox: true, debit: { amount, dueAt } };
    },
  );
}
