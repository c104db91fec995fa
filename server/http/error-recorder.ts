/**
 * For browser tests whose driver sees nothing of a page's errors before it can run a script in the page
 * (WebKit's WebDriver runs scripts only once a page has loaded): with `recordPageErrors` on, every page the
 * backend serves carries, before any of its own scripts, a small one that records the page's uncaught
 * errors and unhandled rejections in `window.__vlErrors`, where the tests read them. The security policy
 * allows that one script by its hash. No environment variable turns it on: a deployment never has it.
 */
import { createHash } from "node:crypto";
import type { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";

export const ERROR_RECORDER =
  "(function(){var e=window.__vlErrors=[];" +
  'addEventListener("error",function(v){e.push(v.error instanceof Error?v.error.message:String(v.message))});' +
  'addEventListener("unhandledrejection",function(v){var r=v.reason;e.push(r instanceof Error?r.message:String(r))})})()';

/** The script's source in the policy's own form. */
export const ERROR_RECORDER_SOURCE = `'sha256-${createHash("sha256").update(ERROR_RECORDER).digest("base64")}'`;

/** After the opening of the head and its character set, before anything else the page declares. */
const HEAD_OPENING = /<head\b[^>]*>(\s*<meta\s+charset\b[^>]*>)?/i;

/** The page with the recorder first in its head; a text without a head is left as it is. */
export function withErrorRecorder(html: string): string {
  return html.replace(HEAD_OPENING, (opening) => `${opening}<script>${ERROR_RECORDER}</script>`);
}

async function textOf(payload: unknown): Promise<string | null> {
  if (typeof payload === "string") return payload;
  if (Buffer.isBuffer(payload)) return payload.toString("utf8");
  if (payload && typeof (payload as Readable).pipe === "function") {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) chunks.push(Buffer.from(chunk));
    return Buffer.concat(chunks).toString("utf8");
  }
  return null;
}

/**
 * Puts the recorder in every whole HTML page sent, whoever wrote it (the console's built page, the
 * simulators' pages). Registered before the answers are compressed; the built pages are then sent
 * uncompressed by the file server, as they are read here. A page its route compresses itself (the
 * customer app's) gets the recorder there, before.
 */
export function installErrorRecorder(app: FastifyInstance): void {
  app.addHook("onSend", async (_request, reply, payload) => {
    const type = String(reply.getHeader("content-type") ?? "");
    if (!type.startsWith("text/html") || reply.getHeader("content-encoding")) return payload;
    const html = await textOf(payload);
    if (html === null) return payload;
    reply.removeHeader("content-length");
    return withErrorRecorder(html);
  });
}
