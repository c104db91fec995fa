import { ApiError, apiErrorOf, parseAnswer } from "../../shared/backend/api-error";
import { UPLOAD_LIMIT_MS, withinLimit } from "../../shared/backend/client";
import { buildSettings } from "../../shared/build-settings";
import type { PicturePlatform } from "./picture-platform";
import { shrinkImage } from "./shrink-image";

/** A file the Backend keeps: in upload answers, onboarding records and messages. */
export interface StoredFile {
  id: string;
  name: string;
  /** Bytes. */
  size: number;
  mime: string;
}

export type UploadKind = "rib" | "menu" | "message";

/** The most an upload may weigh: 10 MiB, said "10 Mo". */
export const UPLOAD_LIMIT = 10_485_760;
export const TOO_LARGE_MESSAGE = "Fichier trop lourd : 10 Mo au plus.";

export interface UploadOptions {
  /** The picture decoder and encoder (tests give their own). */
  pictures?: PicturePlatform;
}

/**
 * Sends a chosen file, shrunk when it is a photo, as raw bytes; gives the stored file or fails with an
 * `ApiError` like every Backend call. A file still over 10 MiB is refused here, without sending.
 */
export async function uploadFile(
  rid: string,
  kind: UploadKind,
  file: File,
  token?: string | null,
  admin = false,
  options: UploadOptions = {},
): Promise<StoredFile> {
  const body = await shrinkImage(file, options.pictures);
  if (body.size > UPLOAD_LIMIT) throw new ApiError(413, "too_large", TOO_LARGE_MESSAGE);

  const name = encodeURIComponent(file.name);
  const path = admin
    ? `/api/admin/partners/${encodeURIComponent(rid)}/files?name=${name}`
    : `/api/partner/${encodeURIComponent(rid)}/files?kind=${kind}&name=${name}`;
  const headers: Record<string, string> = { "content-type": "application/octet-stream" };
  if (token) headers.authorization = `Bearer ${token}`;

  // a send that never ends fails like one that got no answer
  const { response, text } = await withinLimit(UPLOAD_LIMIT_MS, async (signal) => {
    let response: Response;
    try {
      response = await fetch(buildSettings.apiBase + path, { method: "POST", headers, body, signal });
    } catch {
      throw ApiError.offline();
    }
    let text = "";
    try {
      text = await response.text();
    } catch {
      // a body lost on the way reads as none, one cut by the time limit as no answer
      if (signal.aborted) throw ApiError.offline();
    }
    return { response, text };
  });
  const parsed = parseAnswer(text);
  if (!response.ok) {
    const error = apiErrorOf(response.status, parsed);
    // an answer without its own sentence gets the upload's, not the generic one
    if (typeof error.data.message === "string" && error.data.message) throw error;
    throw new ApiError(error.status, error.code, "Envoi impossible, réessayez.", error.data);
  }
  const answer = typeof parsed === "object" && parsed !== null ? (parsed as { file?: StoredFile }) : null;
  return answer?.file as StoredFile;
}
