import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/** Quotes, orders, the order feed, payment checks and the card simulator. */
export async function ordersRoutes(_app: FastifyInstance, _ctx: AppContext) {}
