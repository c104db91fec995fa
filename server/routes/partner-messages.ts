/*
 * Lets a restaurant read its conversation with support and add to it. Both routes check the
 * session first and answer with the full list, so the console redraws from one shape whether it
 * read or wrote.
 */
import type { FastifyInstance } from "fastify";
import { accountById } from "../auth/accounts";
import { loadRestaurant } from "../catalogue/record";
import type { AppContext } from "../context";
import { requirePartner } from "../http/auth";
import { type MessageBody, messageBodySchema, messageInput } from "../onboarding/message-input";
import { addMessage, listMessages } from "../onboarding/messages";

const ridParams = {
  type: "object",
  required: ["rid"],
  properties: { rid: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

/** The restaurant's conversation with the service: every role of the restaurant reads and writes it. */
export async function partnerMessagesRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { rid: string } }>(
    "/api/partner/:rid/messages",
    { schema: { params: ridParams } },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      // Passing "partner" says which side is reading; listing also marks support's messages as
      // read.
      return { messages: listMessages(ctx, rid, "partner") };
    },
  );

  app.post<{ Params: { rid: string }; Body: MessageBody }>(
    "/api/partner/:rid/messages",
    { schema: { params: ridParams, body: messageBodySchema } },
    async (request) => {
      const { rid } = request.params;
      const session = requirePartner(ctx, request, rid);
      const { body, fileId } = messageInput(ctx, rid, request.body);
      // `||` rather than `??`, so an empty first name also falls back to the restaurant's name,
      // then to an empty author.
      const author = accountById(ctx, session.accountId)?.first_name || loadRestaurant(ctx, rid)?.name || "";
      addMessage(ctx, { rid, side: "partner", author, accountId: session.accountId, body, fileId });
      // Listed after the insert, so the answer contains the new message.
      return { messages: listMessages(ctx, rid, "partner") };
    },
  );
}
