import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { CONSOLE_START_SCRIPT } from "../../src/shared/contract/console-start";
import { originOf, type Settings } from "../settings";
import { ERROR_RECORDER_SOURCE } from "./error-recorder";

/** The console page's own first script, written in the page, allowed by its hash. */
export const CONSOLE_START_SOURCE = `'sha256-${createHash("sha256").update(CONSOLE_START_SCRIPT).digest("base64")}'`;

/**
 * The Content-Security-Policy allows the page's own origin and exactly the outside origins set in the
 * settings (card provider, map style, and the human check's script when a site key is set), nothing else;
 * of scripts written in a page, only the console's first one, by its hash.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const card = settings.cardOrigin;
  const human = humanCheckScript(settings) ? originOf(settings.humanScript) : "";
  const map = settings.mapOrigin;
  const recorder = settings.recordPageErrors ? ERROR_RECORDER_SOURCE : "";
  const list = (...items: string[]) => items.filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    `script-src ${list("'self'", CONSOLE_START_SOURCE, recorder, card, human)}`,
    `style-src ${list("'self'", "'unsafe-inline'", card)}`,
    `img-src ${list("'self'", "data:", "blob:", card, map)}`,
    `font-src ${list("'self'", "data:", card, map)}`,
    `connect-src ${list("'self'", card, human, map)}`,
    `frame-src ${list("'self'", card, human)}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${list("'self'", card)}`,
    "frame-ancestors 'self'",
  ].join("; ");
}

export function installSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const csp = contentSecurityPolicy(settings);
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("content-security-policy", csp);
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "strict-origin-when-cross-origin");
    reply.header("x-frame-options", "SAMEORIGIN");
    reply.header("permissions-policy", "camera=(self), microphone=(), geolocation=(self), payment=(self)");
    reply.header("cross-origin-opener-policy", "same-origin-allow-popups");
    if (request.url.startsWith("/api/")) reply.header("cache-control", "no-store");
    return payload;
  });
}

/** The address the pages load the human check's script from, or nothing when there is no check. */
export function humanCheckScript(settings: Settings): string {
  return settings.humanSiteKey ? settings.humanScript : "";
}
