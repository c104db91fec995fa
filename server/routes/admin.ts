/*
 * Serves the administrator routes under /api/admin: reading and setting a restaurant's commission
 * terms, reading and writing its conversation, sending it a file and opening a stored one. Fastify
 * applies a route's schema before its handler, so handlers start from parameters and bodies of the
 * right shape. Each handler calls requireAdmin first and then, where the path names a restaurant,
 * restaurantOr404, before it touches any data. The upload route sits in a scope of its own because
 * its body is raw bytes, and it checks the administrator once more before the body is read.
 */
import { COMMISSION_BPS_MAX, isPayoutCadence, type PayoutCadence } from "../../src/shared/reports/terms";
import { countUpload } from "../auth/limit-rules";
import type { FastifyInstance } from "fastify";
import { accountById } from "../auth/accounts";
import { loadRestaurant } from "../catalogue/record";
import type { AppContext } from "../context";
import { acceptedBytes, acceptRawUploads, sendFile } from "../files/http";
import { type FileContent, loadFileById, saveFile } from "../files/store";
import { failFields, notFound } from "../http/errors";
import { commissionTerms, setCommissionTerms } from "../onboarding/terms";
import { requireAdmin } from "../onboarding/admin-auth";
import { type MessageBody, messageBodySchema, messageInput } from "../onboarding/message-input";
import { addMessage, listMessages } from "../onboarding/messages";

const ridParams = {
  type: "object",
  required: ["rid"],
  properties: { rid: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

/** The restaurant the administrator names, or 404. */
function restaurantOr404(ctx: AppContext, rid: string): string {
  // The id of the record found must equal the one asked for, so a record that loads under some
  // other key is answered with 404 too. Callers can use the returned value directly as the
  // restaurant's id.
  const restaurant = loadRestaurant(ctx, rid);
  if (!restaurant || restaurant.id !== rid) notFound("Ce restaurant n'existe pas ou plus.");
  return rid;
}

/** PUT body of a restaurant's terms; the numbers are checked in the route, with a French message. */
const termsBody = {
  type: "object",
  additionalProperties: false,
  required: ["commissionBps", "payoutCadence"],
  properties: {
    commissionBps: { type: "number" },
    payoutCadence: { type: "string", maxLength: 20 },
  },
} as const;

/**
 * The service's own side (administrator accounts only): the restaurants' conversations, their
 * attachments, files sent to them, and their commission terms.
 */
export async function adminRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { rid: string } }>(
    "/api/admin/partners/:rid/terms",
    { schema: { params: ridParams } },
    async (request) => {
      requireAdmin(ctx, request);
      return { terms: commissionTerms(ctx, restaurantOr404(ctx, request.params.rid)) };
    },
  );

  app.put<{ Params: { rid: string }; Body: { commissionBps: number; payoutCadence: string } }>(
    "/api/admin/partners/:rid/terms",
    { schema: { params: ridParams, body: termsBody } },
    async (request) => {
      // The session is kept because its account id is passed along with the new terms.
      const session = requireAdmin(ctx, request);
      const rid = restaurantOr404(ctx, request.params.rid);
      const { commissionBps, payoutCadence } = request.body;
      const fields: Record<string, string> = {};
      // Basis points must be whole: 1250 stands for 12.5 %, while 12.5 is refused by isInteger, as
      // NaN would be. Both ends, 0 and COMMISSION_BPS_MAX, are accepted. The message spells out
      // the upper limit by hand, so it has to change together with the constant.
      if (!Number.isInteger(commissionBps) || commissionBps < 0 || commissionBps > COMMISSION_BPS_MAX) {
        fields.commissionBps = "Commission en centièmes de pour cent, de 0 à 3000 (30 %).";
      }
      if (!isPayoutCadence(payoutCadence)) fields.payoutCadence = "Virements « weekly » ou « monthly ».";
      // Thrown after both checks, so that two wrong fields are reported in one answer. Past this
      // line the cadence is known to be valid, which is what the cast below rests on.
      if (Object.keys(fields).length > 0) failFields(fields);
      const terms = setCommissionTerms(
        ctx,
        rid,
        { commissionBps, payoutCadence: payoutCadence as PayoutCadence },
        session.accountId,
      );
      return { terms };
    },
  );

  app.get<{ Params: { rid: string } }>(
    "/api/admin/partners/:rid/messages",
    { schema: { params: ridParams } },
    async (request) => {
      requireAdmin(ctx, request);
      const rid = restaurantOr404(ctx, request.params.rid);
      return { messages: listMessages(ctx, rid, "velumo") };
    },
  );

  app.post<{ Params: { rid: string }; Body: MessageBody }>(
    "/api/admin/partners/:rid/messages",
    { schema: { params: ridParams, body: messageBodySchema } },
    async (request) => {
      const session = requireAdmin(ctx, request);
      const rid = restaurantOr404(ctx, request.params.rid);
      // The restaurant's id goes in with the body, so the attachment named there is handled in the
      // context of this conversation.
      const { body, fileId } = messageInput(ctx, rid, request.body);
      // With || an empty first name falls back to "Velumo" as well as a missing one.
      const author = accountById(ctx, session.accountId)?.first_name || "Velumo";
      addMessage(ctx, { rid, side: "velumo", author, accountId: session.accountId, body, fileId });
      // Listed after the insert, so the answer already holds the new message.
      return { messages: listMessages(ctx, rid, "velumo") };
    },
  );

  // Fastify keeps what a registered plugin sets up inside its own scope. The raw body handling set
  // by acceptRawUploads therefore applies to this upload route and leaves JSON parsing on the
  // others as it was.
  await app.register(async (scope) => {
    acceptRawUploads(scope);
    scope.post<{ Params: { rid: string }; Querystring: { name: string } }>(
      "/api/admin/partners/:rid/files",
      {
        // nobody but the service's staff makes the server read the bytes
        onRequest: async (request) => {
          // onRequest runs before Fastify parses the body. requireAdmin is evaluated as an
          // argument, so a refused caller is never counted; an upload that fails later, on an
          // unknown restaurant for instance, has already been.
          countUpload(ctx, requireAdmin(ctx, request).accountId);
        },
        schema: {
          params: ridParams,
          querystring: {
            type: "object",
            required: ["name"],
            properties: { name: { type: "string", minLength: 1, maxLength: 200 } },
          },
        },
      },
      async (request) => {
        // Asked again because the hook passes no session on, and the file is stored under this
        // account id.
        const session = requireAdmin(ctx, request);
        const rid = restaurantOr404(ctx, request.params.rid);
        const { data, mime } = acceptedBytes(request.body);
        // The name comes from the query string because the body holds nothing but the file's
        // bytes.
        const file = saveFile(ctx, {
          restaurantId: rid,
          kind: "message",
          name: request.query.name,
          mime,
          data,
          accountId: session.accountId,
        });
        return { file };
      },
    );
  });

  app.get<{ Params: { id: string } }>(
    "/api/admin/files/:id",
    {
      schema: {
        params: {
          type: "object",
          required: ["id"],
          properties: { id: { type: "string", pattern: "^f_[A-Za-z0-9_-]{10,40}$" } },
        },
      },
    },
    async (request, reply) => {
      requireAdmin(ctx, request);
      // Looked up by id alone, with no restaurant to match, so an administrator can open the files
      // of any restaurant. The role is checked first, so others get the same refusal whether or
      // not the id exists.
      const file = loadFileById(ctx, request.params.id);
      if (!file) notFound("Ce fichier n'existe pas ou plus.");
      // The cast relies on notFound above not returning when the file is null.
      return sendFile(reply, file as FileContent);
    },
  );
}
