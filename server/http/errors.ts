import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A refusal the contract names: sent as `{error, message, ...extra}` with its status. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Throws instead of replying, so whatever follows the call is skipped: saveFile reaches its insert
 * only if the quota check did not call this.
 */
export function fail(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): never {
  throw new ApiFailure(status, code, message, extra);
}

/** A form refusal: every message under its field name, the first one as the sentence. */
export function failFields(fields: Record<string, string>, code = "invalid", status = 400): never {
  // Takes the first field in the object's own order, so callers decide the sentence by the order
  // in which they add fields. An empty object falls back to the general sentence.
  const first = Object.values(fields)[0] ?? "Vérifiez les champs.";
  throw new ApiFailure(status, code, first, { fields });
}

// declared `never` so that the code after them knows what they ruled out
export function notSignedIn(): never {
  return fail(401, "unauthorized", "Votre session a expiré. Reconnectez-vous.");
}
/** A request that needs a session and carries none: the same refusal, told without an expired session. */
export function signInFirst(message = "Connectez-vous à votre compte pour continuer."): never {
  return fail(401, "unauthorized", message);
}
export function forbidden(): never {
  return fail(403, "forbidden", "Vous n'avez pas accès à ce restaurant.");
}
export function notFound(message = "Introuvable."): never {
  return fail(404, "not_found", message);
}

/**
 * Every property is optional, so each read below needs a fallback.
 */
interface AjvError {
  keyword?: string;
  instancePath?: string;
  params?: Record<string, unknown>;
  message?: string;
}

/** A French sentence for the first schema violation of a request. */
export function validationMessage(errors: AjvError[] | undefined): string {
  const e = errors?.[0];
  if (!e) return "Requête invalide.";
  // `/items/0/qty` becomes `items.0.qty`; a violation at the root leaves an empty path.
  const path = (e.instancePath ?? "").replace(/^\//, "").replace(/\//g, ".");
  // For a missing field Ajv's path points at the object that lacks it, so the name comes from the
  // parameters instead.
  const field = e.keyword === "required" ? String(e.params?.missingProperty ?? "") : path;
  // Brings its own leading space, so the sentences still read correctly when there is no name to
  // show.
  const where = field ? ` « ${field} »` : "";
  switch (e.keyword) {
    case "required":
      return `Requête invalide : le champ${where} est obligatoire.`;
    case "type":
      return `Requête invalide : le champ${where} n'a pas le bon type.`;
    case "additionalProperties":
      // The path is again that of the enclosing object; the unexpected key is found only in the
      // parameters.
      return `Requête invalide : le champ « ${String(e.params?.additionalProperty ?? "")} » n'est pas attendu.`;
    case "enum":
    case "const":
      return `Requête invalide : la valeur du champ${where} n'est pas reconnue.`;
    case "minLength":
    case "maxLength":
    case "minimum":
    case "maximum":
    case "minItems":
    case "maxItems":
    case "pattern":
    case "format":
      return `Requête invalide : la valeur du champ${where} est hors des limites.`;
    // Other keywords get a general sentence, reduced to `Requête invalide.` when the violation is
    // at the root.
    default:
      return `Requête invalide${where ? ` : champ${where}` : ""}.`;
  }
}

/** Every failure leaves as the contract's JSON error; nothing unexpected leaks its details. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError & { validation?: AjvError[] }, request, reply) => {
    // Comes first because an ApiFailure carries `status`, not the `statusCode` read further down,
    // and would otherwise end as a 500.
    if (error instanceof ApiFailure) {
      // The extras are spread first, so one named `error` or `message` cannot replace the real
      // values.
      return reply.code(error.status).send({ ...error.extra, error: error.code, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: "invalid_request", message: validationMessage(error.validation) });
    }
    const code = error.code ?? "";
    // This and the two checks after it must precede the general 4xx branch, which would answer
    // `bad_request` for these errors too.
    if (
      code === "FST_ERR_CTP_INVALID_JSON_BODY" ||
      code === "FST_ERR_CTP_EMPTY_JSON_BODY" ||
      error instanceof SyntaxError
    ) {
      return reply
        .code(400)
        .send({ error: "invalid_json", message: "Requête invalide : le contenu n'est pas du JSON valide." });
    }
    if (code === "FST_ERR_CTP_INVALID_MEDIA_TYPE") {
      return reply.code(415).send({
        error: "unsupported_media",
        message: "Requête invalide : type de contenu non pris en charge.",
      });
    }
    if (code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      return reply
        .code(413)
        .send({ error: "too_large", message: "Le fichier ou la requête est trop volumineux." });
    }
    // Keeps the status of any other client error but replaces its text, which may be in English or
    // describe internals.
    if (typeof error.statusCode === "number" && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ error: "bad_request", message: "Requête invalide." });
    }
    // The message and stack go to the log only. An error with a 5xx status of its own, such as
    // 503, also leaves as a plain 500.
    request.log.error({ err: { message: error.message, stack: error.stack } }, "unexpected failure");
    return reply.code(500).send({ error: "server_error", message: "Une erreur est survenue." });
  });
}

/**
 * Fastify's own refusals that happen before any route (a broken percent-encoding, a path parameter longer
 * than the router takes): the contract's French error, never the request's path.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // Matched by Fastify's error code; any code other than these two gets the same general 500 as an
  // unexpected failure.
  if (error.code === "FST_ERR_MAX_PARAM_LENGTH") {
    reply.code(414).send({ error: "uri_too_long", message: "Requête invalide : l'adresse est trop longue." });
  } else if (error.code === "FST_ERR_BAD_URL") {
    reply.code(400).send({ error: "bad_url", message: "Requête invalide : l'adresse est mal formée." });
  } else {
    reply.code(500).send({ error: "server_error", message: "Une erreur est survenue." });
  }
}
