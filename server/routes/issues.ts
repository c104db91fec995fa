import type { FastifyInstance } from "fastify";
import type { IssueReportBody } from "../../src/shared/contract/issue-report";
import { ISSUE_REASONS } from "../../src/shared/orders/issue-rules";
import { countIssueReport } from "../auth/limit-rules";
import type { AppContext } from "../context";
import { orderCaller } from "../orders/order-caller";
import { notFound } from "../http/errors";
import { reportIssue } from "../issues/report";
import { tokenParams } from "../orders/schemas";
import { orderByToken } from "../orders/store";

/**
 * Checks the shape only: an empty list or an index beyond the order's lines passes here and is
 * left to `reportIssue`.
 */
const issueBody = {
  type: "object",
  required: ["reason", "lines"],
  additionalProperties: false,
  properties: {
    reason: { type: "string", enum: ISSUE_REASONS.map((r) => r.code) },
    lines: { type: "array", maxItems: 100, items: { type: "integer", minimum: 0, maximum: 10_000 } },
    // kept to 300 characters; a longer text is cut, not refused
    note: { type: "string", maxLength: 5000 },
  },
} as const;

/** The customer's report of a problem with a collected order. */
export async function issuesRoutes(app: FastifyInstance, ctx: AppContext) {
  app.post<{ Params: { token: string }; Body: Omit<IssueReportBody, "note"> & { note?: string } }>(
    "/api/orders/:token/issue",
    { schema: { params: tokenParams, body: issueBody } },
    async (request) => {
      countIssueReport(ctx, request.ip);
      const order = orderByToken(ctx, request.params.token);
      if (!order) notFound("Commande introuvable.");
      // the order's link is the guest's key; an order kept in an account answers only that customer
      orderCaller(ctx, request, order as NonNullable<typeof order>);
      const { reason, lines, note } = request.body;
      return { ok: true, issue: reportIssue(ctx, order, { reason, lines, note: note ?? "" }) };
    },
  );
}
