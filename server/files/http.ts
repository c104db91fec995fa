import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import { fail } from "../http/errors";
import { keptPicture } from "./picture";
import { type StoredMime, sniffMime } from "./sniff";
import { type FileContent, MAX_FILE_BYTES } from "./store";

export const TOO_LARGE = "Fichier trop lourd : 10 Mo au plus.";

/**
 * Lets a route scope take raw bytes (`application/octet-stream`, at most 10 MiB) and answers a larger
 * body with the contract's message; every other failure goes to the app's handler.
 */
export function acceptRawUploads(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    "application/octet-stream",
    { parseAs: "buffer", bodyLimit: MAX_FILE_BYTES },
    (_request, body, done) => done(null, body),
  );
  scope.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      return reply.code(413).send({ error: "too_large", message: TOO_LARGE });
    }
    throw error;
  });
}

/** The bytes sent, of a type the service keeps; anything else is refused before it is stored. */
export function acceptedBytes(
  body: unknown,
  allowed?: readonly StoredMime[],
): { data: Buffer; mime: StoredMime } {
  if (!Buffer.isBuffer(body) || body.length === 0) fail(400, "no_file", "Aucun fichier reçu.");
  const data = body as Buffer;
  const mime = sniffMime(data);
  if (!mime || (allowed && !allowed.includes(mime))) {
    fail(
      415,
      "bad_type",
      allowed
        ? "Ce fichier n'est pas une photo : JPEG, PNG ou WebP seulement."
        : "Ce type de fichier n'est pas accepté : une photo (JPEG, PNG, WebP, HEIC) ou un PDF seulement.",
    );
  }
  // a picture is measured from its header before anything else, and kept without its metadata
  return { data: keptPicture(data, mime as StoredMime), mime: mime as StoredMime };
}

/** Sends a stored file as what it is, named for a download; the type was sniffed when it was stored. */
export function sendFile(reply: FastifyReply, file: FileContent) {
  return reply
    .type(file.mime)
    .header("content-disposition", `inline; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    .send(file.data);
}
