import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/** The signed-in customer: profile, devices, notifications, sign-out. */
export async function meRoutes(_app: FastifyInstance, _ctx: AppContext) {}
