import type { FastifyInstance } from "fastify";
import type { IssueAnswerBody } from "../../src/shared/contract/issue-report";
import type { AppContext } from "../context";
import { requirePartner } from "../http/auth";
import { answerIssue } from "../issues/answer";
import { openIssues } from "../issues/views";
import { ridParams } from "./partner";

const answerBody = {
  type: "object",
  required: ["action"],
  additionalProperties: false,
  properties: {
    action: { type: "string", enum: ["decline", "refund"] },
    // the console sends its amount field as a number (0 when empty); a decline's is not read
    amount: { type: ["number", "null"] },
    // kept to 200 characters; a longer text is cut, not refused
    answer: { type: ["string", "null"], maxLength: 5000 },
  },
} as const;

/** Customers' reports of the restaurant's orders and the restaurant's answers. Every role may answer. */
export async function partnerIssuesRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { rid: string } }>(
    "/api/partner/:rid/issues",
    { schema: { params: ridParams } },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      return { issues: openIssues(ctx, rid) };
    },
  );

  app.post<{
    Params: { rid: string; id: string };
    Body: { action: IssueAnswerBody["action"]; amount?: number | null; answer?: string | null };
  }>(
    "/api/partner/:rid/issues/:id",
    {
      schema: {
        params: {
          type: "object",
          required: ["rid", "id"],
          properties: { ...ridParams.properties, id: { type: "string", minLength: 1, maxLength: 100 } },
        },
        body: answerBody,
      },
    },
    async (request) => {
      const { rid, id } = request.params;
      const session = requirePartner(ctx, request, rid);
      const { action, amount, answer } = request.body;
      return answerIssue(
        ctx,
        rid,
        id,
        { action, amount: amount ?? 0, answer: answer ?? "" },
        session.accountId,
      );
    },
  );
}
