import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { emptyBody } from "../orders/schemas";
import { simulatedAppleToken } from "../sim/apple";
import { simulatedHumanToken } from "../sim/human";
import { readOutbox } from "../sim/outbox";

/** The sandbox clock stays between 2000 and 2100: dates beyond what `Date` can show would break every later answer. */
const EARLIEST = Date.UTC(2000, 0, 1);
const LATEST = Date.UTC(2100, 0, 1);

/**
 * Sandbox-only hooks for tests and demos: move the clock, read the outbox. They do not exist outside
 * the sandbox (the routes are not even registered).
 */
export async function devRoutes(app: FastifyInstance, ctx: AppContext) {
  if (!ctx.settings.sandbox) return;

  app.get("/api/dev/clock", async () => ({ now: ctx.clock.now() }));

  app.post<{ Body: { at?: number; advance?: number; freeze?: boolean } }>(
    "/api/dev/clock",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            at: { type: "number", minimum: EARLIEST, maximum: LATEST },
            advance: { type: "number", minimum: EARLIEST - LATEST, maximum: LATEST - EARLIEST },
            freeze: { type: "boolean" },
          },
        },
      },
    },
    async (request) => {
      const { at, advance, freeze } = request.body ?? {};
      const target = (typeof at === "number" ? at : ctx.clock.now()) + (advance ?? 0);
      if (target < EARLIEST || target > LATEST) {
        fail(
          400,
          "invalid_request",
          "Requête invalide : l'heure demandée est hors des limites (2000 à 2100).",
        );
      }
      if (typeof at === "number") ctx.clock.set(at, freeze === true);
      if (typeof advance === "number") ctx.clock.advance(advance);
      return { now: ctx.clock.now() };
    },
  );

  // a token the sandbox's human check accepts once, within 5 minutes
  app.post("/api/dev/human", { schema: { body: emptyBody } }, async () => ({
    sandbox: true,
    token: simulatedHumanToken(ctx),
  }));

  app.get<{ Querystring: { to?: string } }>(
    "/api/dev/outbox",
    { schema: { querystring: { type: "object", properties: { to: { type: "string", maxLength: 200 } } } } },
    async (request) => ({ sandbox: true, messages: readOutbox(ctx, request.query.to) }),
  );

  // what Apple's sign-in gives the phone, for tests and demos of the phone app's path
  app.post<{ Body: { sub: string; email: string; hidden?: boolean; nonce: string } }>(
    "/api/dev/apple-token",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["sub", "email", "nonce"],
          properties: {
            sub: { type: "string", minLength: 1, maxLength: 200 },
            email: { type: "string", maxLength: 320 },
            hidden: { type: "boolean" },
            nonce: { type: "string", minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => ({
      sandbox: true,
      identityToken: simulatedAppleToken(ctx, { ...request.body, hidden: request.body.hidden === true }),
    }),
  );
}
