import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from "fastify";
import { ADMIN_CAPABILITIES, routeCapability } from "../../src/shared/contract/access";
import type { AppContext } from "../context";
import { requireAdmin } from "../onboarding/admin-auth";
import { requirePartner } from "./auth";
import { forbidden } from "./errors";

/** Routes that act for a restaurant or for Velumo's own staff: each must be in the access table. */
const GUARDED = /^\/api\/(partner\/:rid|admin)\//;

/** The partner feed is opened with a single-use ticket, which `ws-ticket` gives only to its callers. */
const TICKETED = new Set(["/api/partner/:rid/live"]);

/**
 * Checks every console and administrator route against the shared access table before anything else of
 * the request is read (its body included): 401 without a console session, 403 for a restaurant of someone
 * else or a role without the capability. A guarded route missing from the table stops the start-up.
 */
export function installAccess(app: FastifyInstance, ctx: AppContext): void {
  const check: onRequestHookHandler = async (request: FastifyRequest) => {
    const capability = routeCapability(request.method, request.routeOptions.url ?? "");
    if (!capability) forbidden();
    if (ADMIN_CAPABILITIES.includes(capability)) requireAdmin(ctx, request);
    else requirePartner(ctx, request, (request.params as { rid: string }).rid, capability);
  };
  app.addHook("onRoute", (route) => {
    if (!GUARDED.test(route.url) || TICKETED.has(route.url)) return;
    for (const method of [route.method].flat()) {
      if (!routeCapability(method, route.url)) {
        throw new Error(`${method} ${route.url} is not in the access table`);
      }
    }
    const own = [route.onRequest ?? []].flat();
    if (!own.includes(check)) route.onRequest = [check, ...own];
  });
}
