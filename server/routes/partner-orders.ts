import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/** The console's order board: live orders, order actions, issues, test orders, overview. */
export async function partnerOrdersRoutes(_app: FastifyInstance, _ctx: AppContext) {}
