/*
 * Lets a restaurant's staff list, launch and stop promotions over HTTP. Each route checks the
 * partner's access to the restaurant in the path, then leaves the work to the catalogue functions
 * and turns their result into an answer or an error.
 */
import type { FastifyInstance } from "fastify";
import { type LaunchBody, launchPromotion, listPromotions, stopPromotion } from "../catalogue/promotions";
import type { AppContext } from "../context";
import { requirePartner } from "../http/auth";
import { fail, notFound } from "../http/errors";
import { ridParams } from "./partner";

/** The console's promotions: a discount on the whole menu for some days, listed and stopped. */
export async function partnerPromotionsRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { rid: string } }>(
    "/api/partner/:rid/promotions",
    { schema: { params: ridParams } },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      return { promotions: listPromotions(ctx, rid) };
    },
  );

  app.post<{ Params: { rid: string }; Body: LaunchBody }>(
    "/api/partner/:rid/promotions",
    {
      schema: {
        params: ridParams,
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            percentOff: { type: "number" },
            days: { type: "number" },
            newCustomersOnly: { type: "boolean" },
            cardOnly: { type: "boolean" },
          },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      // The schema checks types alone; the ranges and the limit on running promotions come back
      // from here as codes such as bad_percent or too_many.
      const result = launchPromotion(ctx, rid, request.body ?? {});
      // Just a missing restaurant or the like, coded not_found, is a 404; the other refusals are
      // 400.
      if (!result.ok) fail(result.code === "not_found" ? 404 : 400, result.code, result.message);
      return { id: result.id };
    },
  );

  // The id pattern turns away characters such as a slash with a 400, before the handler runs.
  app.delete<{ Params: { rid: string; id: string } }>(
    "/api/partner/:rid/promotions/:id",
    {
      schema: {
        params: {
          type: "object",
          required: ["rid", "id"],
          properties: {
            rid: ridParams.properties.rid,
            id: { type: "string", pattern: "^[A-Za-z0-9_-]{1,60}$" },
          },
        },
      },
    },
    async (request) => {
      const { rid, id } = request.params;
      requirePartner(ctx, request, rid);
      // rid goes along with the id, so the stop is asked for within the restaurant whose access
      // was checked.
      if (!stopPromotion(ctx, rid, id)) notFound("Cette réduction n'existe pas.");
      return { ok: true };
    },
  );
}
