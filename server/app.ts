import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type RouteOptions } from "fastify";
import { Clock } from "./clock";
import type { AppContext } from "./context";
import { type Db, migrate, openDatabase } from "./db/db";
import { migrations } from "./db/migrations";
import { installAccess } from "./http/access";
import { installJsonBodies, JSON_BODY_LIMIT } from "./http/body";
import { ASSETS_DIR, serveBuiltAssets } from "./http/built-assets";
import { keepBuild } from "./http/kept-builds";
import { customerPages, encodedPage, pageCacheControl } from "./http/customer-page";
import { installErrorRecorder, withErrorRecorder } from "./http/error-recorder";
import { frameworkErrors, installErrorHandling } from "./http/errors";
import { installIdempotency } from "./http/idempotency";
import { requestLogSerializers } from "./http/log-path";
import { installSecurityHeaders } from "./http/security";
import { installSandboxDoor } from "./http/this-machine";
import { cacheControlFor } from "./http/static-cache";
import { Jobs } from "./jobs";
import { type HumanVerifier, NO_SERVICES, type OutsideServices } from "./providers";
import { LiveHub } from "./live/hub";
import { authRoutes } from "./routes/auth";
import { configRoutes } from "./routes/config";
import { devRoutes } from "./routes/dev";
import { issuesRoutes } from "./routes/issues";
import { mapRoutes } from "./routes/map";
import { meRoutes } from "./routes/me";
import { meAccountRoutes } from "./routes/me-account";
import { ordersRoutes } from "./routes/orders";
import { adminRoutes } from "./routes/admin";
import { partnerRoutes } from "./routes/partner";
import { partnerFilesRoutes } from "./routes/partner-files";
import { partnerIssuesRoutes } from "./routes/partner-issues";
import { partnerMenuRoutes } from "./routes/partner-menu";
import { partnerMessagesRoutes } from "./routes/partner-messages";
import { partnerOnboardingRoutes } from "./routes/partner-onboarding";
import { partnerOrdersRoutes } from "./routes/partner-orders";
import { partnerPreordersRoutes } from "./routes/partner-preorders";
import { partnerReportsRoutes } from "./routes/partner-reports";
import { partnerPromotionsRoutes } from "./routes/partner-promotions";
import { partnerSettingsRoutes } from "./routes/partner-settings";
import { restaurantsRoutes } from "./routes/restaurants";
import { socialRoutes } from "./routes/social";
import { openZSeal } from "./reports/z-seal";
import { seedIfEmpty } from "./seed/seed";
import { simulatedServices, simulatorRoutes } from "./sim/services";
import { readSettings, type Settings } from "./settings";

export type RouteArea = (app: FastifyInstance, ctx: AppContext) => Promise<void>;

/** Each area of the contract registers its routes here, in this order. */
const areas: RouteArea[] = [
  configRoutes,
  authRoutes,
  meRoutes,
  meAccountRoutes,
  socialRoutes,
  restaurantsRoutes,
  ordersRoutes,
  partnerRoutes,
  partnerOrdersRoutes,
  partnerMenuRoutes,
  partnerFilesRoutes,
  partnerReportsRoutes,
  partnerSettingsRoutes,
  partnerPromotionsRoutes,
  partnerPreordersRoutes,
  issuesRoutes,
  partnerIssuesRoutes,
  mapRoutes,
  partnerOnboardingRoutes,
  partnerMessagesRoutes,
  adminRoutes,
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
  /** Sees every route as it is added, for tests of the shared conventions. */
  onRoute?: (route: RouteOptions) => void;
  /** Checks human-check tokens outside the sandbox; without one, a check that is asked never passes. */
  humanVerifier?: HumanVerifier;
  /**
   * The outside services of a deployment outside the sandbox (which installs its simulators instead); a
   * service not given is absent, and what needs it is refused.
   */
  services?: Partial<OutsideServices>;
  /** Where the request log goes when `settings.log` is on (standard output by default); for tests. */
  logStream?: { write: (line: string) => void };
}

export interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

export async function buildApp(options: BuildOptions = {}): Promise<BuiltApp> {
  const settings = readSettings(process.env, { dbFile: ":memory:", ...options.settings });
  const db = options.db ?? openDatabase(settings.dbFile);
  const applied = migrate(db, migrations);
  const clock = options.clock ?? new Clock();
  const ctx: AppContext = { db, clock, settings, live: new LiveHub(), jobs: new Jobs(clock), ...NO_SERVICES };
  Object.assign(
    ctx,
    settings.sandbox
      ? simulatedServices(ctx)
      : {
          ...options.services,
          ...(options.humanVerifier ? { human: { verify: options.humanVerifier } } : {}),
        },
  );
  openZSeal(ctx, applied);
  if (options.seed !== false) await seedIfEmpty(ctx);

  const app = Fastify({
    logger: settings.log
      ? {
          level: "info",
          // never query strings (tickets, reset links), headers (tokens) nor secrets in paths
          serializers: requestLogSerializers,
          ...(options.logStream ? { stream: options.logStream } : {}),
        }
      : false,
    // JSON in kilobytes; an upload route gives its own `bodyLimit` (UPLOAD_BODY_LIMIT)
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    frameworkErrors,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  installErrorHandling(app);
  installJsonBodies(app);
  installSecurityHeaders(app, settings);
  if (settings.recordPageErrors) installErrorRecorder(app);
  installSandboxDoor(app, ctx);
  installIdempotency(app, ctx);
  // answers over 1 KB (menus, order lists, the restaurant pages) go out compressed; built files are sent
  // as the build compressed them
  await app.register(fastifyCompress, { encodings: ["br", "gzip"] });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  installAccess(app, ctx);
  for (const area of [...areas, ...(options.extraAreas ?? [])]) await area(app, ctx);
  if (settings.sandbox) await simulatorRoutes(app, ctx);

  const dist = resolve(settings.distDir);
  const serving = existsSync(dist);
  if (serving) {
    // the build's content-named files by their own routes (from memory, the build, the kept builds); the
    // rest of the build from the disk
    const kept = settings.keptBuildsDir
      ? keepBuild(join(dist, ASSETS_DIR), resolve(settings.keptBuildsDir), Date.now())
      : undefined;
    serveBuiltAssets(app, dist, kept);
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: false,
      globIgnore: [`${ASSETS_DIR}/**`],
      // "/" is the customer app's page like any other address: served below, with its declarations
      index: false,
      // the build writes .br and .gz beside each file: the smaller one the browser accepts goes out
      preCompressed: !settings.recordPageErrors,
      cacheControl: false,
      setHeaders: (reply) => reply.header("cache-control", cacheControlFor(reply.request.url)),
    });
  }
  // a page carries the answers its app asks for first, read from the backend's own routes as a guest
  const customerPage = customerPages(dist, settings.sandbox, async (url, asker) => {
    const answer = await app.inject({ method: "GET", url, remoteAddress: asker });
    return answer.statusCode === 200 ? answer.body : null;
  });
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0];
    // any other page path is the customer app's: its router takes over
    const asked = request.method === "GET" || request.method === "HEAD";
    if (serving && asked && !path.startsWith("/api/") && !/\.[a-z0-9]+$/i.test(path)) {
      const page = await customerPage(path, request.ip, request.method === "HEAD");
      // compressed like every other text the site sends; a HEAD gets the same headers without the body
      if (page) {
        const sent = settings.recordPageErrors ? withErrorRecorder(page) : page;
        const { body, encoding } = encodedPage(sent, request.headers["accept-encoding"]);
        if (encoding) reply.header("content-encoding", encoding);
        return reply
          .type("text/html; charset=utf-8")
          .header("cache-control", pageCacheControl(path))
          .header("vary", "accept-encoding")
          .send(body);
      }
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
