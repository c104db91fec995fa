import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/** The console: partner sign-in, restaurants of the account, tickets and the partner feed, onboarding record. */
export async function partnerRoutes(_app: FastifyInstance, _ctx: AppContext) {}
