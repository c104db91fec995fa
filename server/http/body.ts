import type { FastifyInstance } from "fastify";
import { ApiFailure } from "./errors";

/** A JSON body fits in this many bytes; a route that takes more says so with its own `bodyLimit`. */
export const JSON_BODY_LIMIT = 64 * 1024;
/** Raw uploads (pictures, documents) only: give it as the route's `bodyLimit`. */
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024;
/** Objects and arrays nest at most this deep in a body; what the apps send nests five levels at most. */
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text opens more than `max` objects or arrays inside each other (strings skipped). */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

const tooDeep = () =>
  new ApiFailure(400, "invalid_json", "Requête invalide : le contenu est imbriqué trop profondément.");

/**
 * Bodies are JSON (routes that take something else, such as uploads, add their own parser): they go through
 * Fastify's own parser (which refuses `__proto__` and `constructor` keys) after their nesting is checked on
 * the text, so that no deep value ever reaches a route, a canonical form or a stored column. Any other
 * type is refused with 415.
 */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (nestsDeeper(text, MAX_JSON_DEPTH)) {
      done(tooDeep(), undefined);
      return;
    }
    parse(request, text, done);
  });
}
