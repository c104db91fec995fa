import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/** Customer sign-in, sign-up, codes, password reset, business hand-over, phone verification. */
export async function authRoutes(_app: FastifyInstance, _ctx: AppContext) {}
