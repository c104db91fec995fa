import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance } from "fastify";
import { Clock } from "./clock";
import type { AppContext } from "./context";
import { type Db, migrate, openDatabase } from "./db/db";
import { migrations } from "./db/migrations";
import { installErrorHandling } from "./http/errors";
import { installIdempotency } from "./http/idempotency";
import { installSecurityHeaders } from "./http/security";
import { Jobs } from "./jobs";
import { LiveHub } from "./live/hub";
import { authRoutes } from "./routes/auth";
import { configRoutes } from "./routes/config";
import { devRoutes } from "./routes/dev";
import { meRoutes } from "./routes/me";
import { ordersRoutes } from "./routes/orders";
import { partnerRoutes } from "./routes/partner";
import { partnerOrdersRoutes } from "./routes/partner-orders";
import { restaurantsRoutes } from "./routes/restaurants";
import { seedIfEmpty } from "./seed/seed";
import { readSettings, type Settings } from "./settings";

export type RouteArea = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

/** Each area of the contract registers its routes here, in this order. */
const areas: RouteArea[] = [
  configRoutes,
  authRoutes,
  meRoutes,
  restaurantsRoutes,
  ordersRoutes,
  partnerRoutes,
  partnerOrdersRoutes,
  devRoutes,
];

export interface BuildOptions {
  settings?: Partial<Settings>;
  db?: Db;
  clock?: Clock;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  /** More routes, for tests of the shared conventions. */
  extraAreas?: RouteArea[];
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

export async function buildApp(options: BuildOptions = {}): Promise<BuiltApp> {
  const settings = readSettings(process.env, { dbFile: ":memory:", ...options.settings });
  const db = options.db ?? openDatabase(settings.dbFile);
  migrate(db, migrations);
  const clock = options.clock ?? new Clock();
  const ctx: AppContext = { db, clock, settings, live: new LiveHub(), jobs: new Jobs(clock) };
  if (options.seed !== false) await seedIfEmpty(ctx);

  const app = Fastify({
    logger: settings.log
      ? {
          level: "info",
          // paths only: query strings may carry tickets and reset links, headers carry tokens
          serializers: {
            req: (req) => ({ method: req.method, path: String(req.url).split("?")[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    bodyLimit: 12 * 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  installErrorHandling(app);
  installSecurityHeaders(app, settings);
  installIdempotency(app, ctx);
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  for (const area of [...areas, ...(options.extraAreas ?? [])]) await area(app, ctx);

  const dist = resolve(settings.distDir);
  const serving = existsSync(dist);
  if (serving) await app.register(fastifyStatic, { root: dist, wildcard: false, index: ["index.html"] });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0];
    // any other page path is the customer app's: its router takes over
    if (serving && request.method === "GET" && !path.startsWith("/api/") && !/\.[a-z0-9]+$/i.test(path)) {
      return reply.type("text/html").sendFile("index.html");
    }
    return reply.code(404).send({ error: "not_found", message: "Adresse inconnue." });
  });

  app.addHook("onClose", async () => {
    ctx.jobs.stop();
    ctx.live.closeAll();
    if (!options.db) db.close();
  });
  return { app, ctx };
}
