/*
 * Registers the partner HTTP routes for Z closings and the monthly statement. Each handler first
 * calls requirePartner with the restaurant id taken from the path, then hands the work to a
 * function from the reports modules and wraps or passes on its result. The JSON schemas reject
 * badly shaped input before a handler runs. Registration also sets up the midnight closing, and it
 * ends early when the sandbox setting is off, so the ledger route at the end exists only in the
 * sandbox.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { requirePartner } from "../http/auth";
import { fail, notFound } from "../http/errors";
import { restaurantTerms } from "../reports/facts";
import { registerMidnightClosing } from "../reports/midnight";
import { recordLedgerEntry } from "../reports/sandbox-ledger";
import { monthStatement } from "../reports/statement";
import { closeByUser, listTickets, previewReport, readTicket } from "../reports/z-tickets";

const ridParams = {
  type: "object",
  required: ["rid"],
  properties: { rid: { type: "string", minLength: 1, maxLength: 100 } },
} as const;

/**
 * The ticket number arrives as path text, so only its length is limited here. The handler checks
 * that it is a real number.
 */
const ticketParams = {
  type: "object",
  required: ["rid", "number"],
  properties: {
    rid: { type: "string", minLength: 1, maxLength: 100 },
    number: { type: "string", minLength: 1, maxLength: 20 },
  },
} as const;

/** A closing is asked with an empty object (or no body at all). */
const emptyBody = { type: "object", additionalProperties: false, properties: {} } as const;

/** YYYY-MM, years 2000 to 2099. */
const MONTH = "^20[0-9]{2}-(0[1-9]|1[0-2])$";

/** Whole francs, well inside what the sums can carry exactly. */
const AMOUNT_LIMIT = 1_000_000_000;

/** The Caisse tab and the monthly statement: Z preview, closing, closed tickets; the sandbox's payouts. */
export async function partnerReportsRoutes(app: FastifyInstance, ctx: AppContext) {
  registerMidnightClosing(ctx);

  app.get<{ Params: { rid: string } }>(
    "/api/partner/:rid/z/preview",
    { schema: { params: ridParams } },
    async (request) => {
      requirePartner(ctx, request, request.params.rid);
      return { preview: previewReport(ctx, request.params.rid), serverTime: ctx.clock.now() };
    },
  );

  app.get<{ Params: { rid: string } }>(
    "/api/partner/:rid/z",
    { schema: { params: ridParams } },
    async (request) => {
      requirePartner(ctx, request, request.params.rid);
      return { reports: listTickets(ctx, request.params.rid) };
    },
  );

  app.post<{ Params: { rid: string }; Body: Record<string, never> | undefined }>(
    "/api/partner/:rid/z/close",
    { schema: { params: ridParams, body: emptyBody } },
    async (request) => {
      // The account that closes comes from the session and not from the request, so a caller
      // cannot name someone else.
      const session = requirePartner(ctx, request, request.params.rid);
      return { number: closeByUser(ctx, request.params.rid, session.accountId) };
    },
  );

  app.get<{ Params: { rid: string; number: string } }>(
    "/api/partner/:rid/z/:number",
    { schema: { params: ticketParams } },
    async (request) => {
      const { rid, number } = request.params;
      requirePartner(ctx, request, rid);
      // Accepts 1 to 999999999 without a sign or leading zero. "12" becomes 12, while "0", "007"
      // and "12a" become 0, which skips the lookup and ends in the same not found answer as an
      // unknown ticket.
      const n = /^[1-9][0-9]{0,8}$/.test(number) ? Number(number) : 0;
      const z = n ? readTicket(ctx, rid, n) : null;
      if (!z) notFound("Clôture introuvable.");
      return { z };
    },
  );

  app.get<{ Params: { rid: string }; Querystring: { month: string } }>(
    "/api/partner/:rid/statement",
    {
      schema: {
        params: ridParams,
        querystring: {
          type: "object",
          required: ["month"],
          properties: { month: { type: "string", pattern: MONTH } },
        },
      },
    },
    async (request) => {
      const { rid } = request.params;
      requirePartner(ctx, request, rid);
      return monthStatement(ctx, rid, request.query.month);
    },
  );

  // Routes for every environment must be registered above this line, since nothing after it runs
  // outside the sandbox.
  if (!ctx.settings.sandbox) return;

  /** SANDBOX ONLY: records a payout to a restaurant (or an adjustment of its account), as the provider would. */
  app.post<{
    Body: { restaurantId: string; kind: "payout" | "adjustment"; amount: number; label?: string };
  }>(
    "/api/dev/reports/ledger",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["restaurantId", "kind", "amount"],
          properties: {
            restaurantId: { type: "string", minLength: 1, maxLength: 100 },
            kind: { type: "string", enum: ["payout", "adjustment"] },
            amount: { type: "integer", minimum: -AMOUNT_LIMIT, maximum: AMOUNT_LIMIT },
            label: { type: "string", maxLength: 120 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // The schema checks only the shape of the id. This makes sure the restaurant has terms
      // before an entry is recorded for it.
      if (!restaurantTerms(ctx, body.restaurantId)) notFound("Restaurant introuvable.");
      // The schema lets both kinds go negative, because an adjustment may lower the account. A
      // payout of 0 or -500 passes the schema and is refused here.
      if (body.kind === "payout" && body.amount <= 0) {
        fail(400, "bad_amount", "Un virement est un montant positif.");
      }
      return { sandbox: true, ...recordLedgerEntry(ctx, body) };
    },
  );
}
