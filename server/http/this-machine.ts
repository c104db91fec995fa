import { isIP } from "node:net";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/** An address of this machine: 127.0.0.0/8, ::1, or either written as an IPv4-mapped IPv6 address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.toLowerCase().replace(/^::ffff:/, "");
  if (isIP(plain) === 4) return plain.startsWith("127.");
  return plain === "::1" || plain === "0:0:0:0:0:0:0:1";
}

/** A host name to listen on that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, "");
  return name === "localhost" || isLoopback(name);
}

/**
 * The sandbox gives test codes and links (`devCode`, `devLink`) in its answers, and keeps its hooks, for
 * the person in front of this machine only: a caller from the network gets the answer a real deployment
 * gives. The one rule every answer and hook goes through.
 */
export function forThisMachine(ctx: AppContext, client: string | undefined): boolean {
  return ctx.settings.sandbox && isLoopback(client);
}

/** The test codes and links of an answer, for a caller on this machine; nothing for anyone else. */
export function testCodes<T extends Record<string, unknown>>(
  ctx: AppContext,
  client: string | undefined,
  codes: T,
): T | Record<string, never> {
  return forThisMachine(ctx, client) ? codes : {};
}

/**
 * What the sandbox lets this machine do and nobody else: the hooks under `/api/dev/` (the clock, the
 * outbox, human-check tokens, Apple's identity tokens…) and the simulated Google and Facebook page, which
 * vouches for any address. From the network they are unknown addresses, as outside the sandbox.
 */
const THIS_MACHINE_ONLY = ["/api/dev/", "/api/sim/social/"];

export function installSandboxDoor(app: FastifyInstance, ctx: AppContext): void {
  if (!ctx.settings.sandbox) return;
  app.addHook("onRequest", async (request, reply) => {
    // the route that matched, not the address as written: no spelling of the path slips past
    const route = request.routeOptions.url;
    if (!route || !THIS_MACHINE_ONLY.some((prefix) => route.startsWith(prefix))) return;
    if (isLoopback(request.ip)) return;
    return reply.code(404).send({ error: "not_found", message: "Adresse inconnue." });
  });
}
