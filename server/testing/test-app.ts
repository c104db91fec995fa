import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp, type BuildOptions } from "../app";
import type { AppContext } from "../context";
import { createSession } from "../http/auth";

// biome-ignore lint/suspicious/noExplicitAny: route tests read answers of every shape
type Answer = any;

export interface TestApp {
  app: FastifyInstance;
  ctx: AppContext;
  /** `app.inject` with JSON parsed: `{status, body, headers}`. */
  call: (
    options: InjectOptions & { token?: string },
  ) => Promise<{ status: number; body: Answer; headers: Record<string, unknown> }>;
  /** A session token for a seeded account. */
  tokenFor: (accountId: string, kind?: "customer" | "partner") => string;
  close: () => Promise<void>;
}

/** A local backend on an in-memory database with the demo seed, for route tests. */
export async function testApp(options: BuildOptions = {}): Promise<TestApp> {
  const { app, ctx } = await buildApp({
    ...options,
    settings: { dbFile: ":memory:", distDir: "/nonexistent", ...options.settings },
  });
  await app.ready();
  return {
    app,
    ctx,
    async call({ token, headers, ...rest }) {
      const res = await app.inject({
        ...rest,
        headers: { ...(headers ?? {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      } as InjectOptions);
      let body: unknown = res.body;
      try {
        body = res.body ? JSON.parse(res.body) : null;
      } catch {
        // not JSON: keep the text
      }
      return { status: res.statusCode, body, headers: res.headers as Record<string, unknown> };
    },
    tokenFor: (accountId, kind = "customer") => createSession(ctx, accountId, kind),
    close: () => app.close(),
  };
}
