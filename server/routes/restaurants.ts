import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/** The catalogue: restaurants, their detail and live feed, favourites. */
export async function restaurantsRoutes(_app: FastifyInstance, _ctx: AppContext) {}
