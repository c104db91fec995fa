import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { readOutbox } from "../sim/outbox";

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
            at: { type: "number", minimum: 0 },
            advance: { type: "number" },
            freeze: { type: "boolean" },
          },
        },
      },
    },
    async (request) => {
      const { at, advance, freeze } = request.body ?? {};
      if (typeof at === "number") ctx.clock.set(at, freeze === true);
      if (typeof advance === "number") ctx.clock.advance(advance);
      return { now: ctx.clock.now() };
    },
  );

  app.get<{ Querystring: { to?: string } }>(
    "/api/dev/outbox",
    { schema: { querystring: { type: "object", properties: { to: { type: "string", maxLength: 200 } } } } },
    async (request) => ({ sandbox: true, messages: readOutbox(ctx, request.query.to) }),
  );
}
