import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { sessionOf } from "./auth";
import { canonicalJson } from "./canonical-json";

declare module "fastify" {
  interface FastifyRequest {
    idempotency?: { key: string; scope: string; hash: string; release: () => void };
  }
}

/** Keys and answers are kept for a day: long enough for every retry of one attempt. */
const KEEP_MS = 86_400_000;

/**
 * `idempotency-key`: the first successful answer of a key (per account when signed in) is stored and
 * given again for the same request; the same key with another request is refused. Refusals are not
 * stored, so a corrected retry of one attempt may reuse its key. Requests with a key in flight wait for
 * the first one to finish.
 */
export function installIdempotency(app: FastifyInstance, ctx: AppContext): void {
  const inFlight = new Map<string, Promise<void>>();

  app.addHook("preHandler", async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.headers["idempotency-key"];
    if (typeof raw !== "string" || raw === "" || request.method === "GET") return;
    const key = raw.slice(0, 200);
    const scope = sessionOf(ctx, request)?.accountId ?? "";
    const hash = createHash("sha256")
      .update(`${request.method} ${request.url.split("?")[0]} ${canonicalJson(request.body)}`)
      .digest("hex");
    const slot = `${scope}\u0000${key}`;
    while (inFlight.has(slot)) await inFlight.get(slot);

    const row = ctx.db
      .prepare("SELECT hash, status, body, created_at FROM idempotency WHERE key = ? AND scope = ?")
      .get(key, scope) as { hash: string; status: number; body: string; created_at: number } | undefined;
    if (row && row.created_at > ctx.clock.now() - KEEP_MS) {
      if (row.hash !== hash) {
        return reply.code(422).send({
          error: "idempotency_mismatch",
          message: "Cette demande a déjà été envoyée avec un autre contenu. Rechargez la page et réessayez.",
        });
      }
      reply.header("idempotent-replay", "true");
      return reply.code(row.status).type("application/json").send(row.body);
    }
    let resolve = () => {};
    const mine = new Promise<void>((done) => (resolve = done));
    inFlight.set(slot, mine);
    request.idempotency = {
      key,
      scope,
      hash,
      // called from several hooks (a refusal passes through onError, then onResponse): only the first
      // call counts, and it never frees a slot that a later request of the key has taken since
      release: () => {
        if (inFlight.get(slot) === mine) inFlight.delete(slot);
        resolve();
      },
    };
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const idem = request.idempotency;
    if (!idem) return payload;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === "string") {
      ctx.db
        .prepare(
          "INSERT OR REPLACE INTO idempotency (key, scope, hash, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(idem.key, idem.scope, idem.hash, reply.statusCode, payload, ctx.clock.now());
    }
    return payload;
  });

  const done = async (request: FastifyRequest) => {
    request.idempotency?.release();
  };
  app.addHook("onResponse", done);
  app.addHook("onRequestAbort", done);
  app.addHook("onError", done);
}
