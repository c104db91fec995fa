import { cleanText } from "../../src/shared/format/text";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { loadFile } from "../files/store";
import { MESSAGE_MAX } from "./messages";

export interface MessageBody {
  body: string;
  fileId?: string;
}

/** The body of a POST of messages: text up to 2000 characters, or an attachment. */
export const messageBodySchema = {
  type: "object",
  required: ["body"],
  additionalProperties: false,
  properties: {
    body: { type: "string", maxLength: MESSAGE_MAX },
    fileId: { type: "string", pattern: "^f_[A-Za-z0-9_-]{10,40}$" },
  },
} as const;

/**
 * What is kept of a message sent: its text with line breaks (other control characters dropped, outer
 * blanks trimmed) and its attachment, which must be a file sent for messages by this restaurant's
 * conversation. An empty message is refused.
 */
export function messageInput(
  ctx: AppContext,
  rid: string,
  input: MessageBody,
): { body: string; fileId: string | null } {
  // the one cleaning rule, line breaks kept: a message of only invisible characters is an empty one
  const body = cleanText(input.body, MESSAGE_MAX, { lines: true });
  const fileId = input.fileId ?? null;
  if (fileId && loadFile(ctx, rid, fileId)?.kind !== "message") {
    fail(400, "file_missing", "La pièce jointe est introuvable : joignez-la à nouveau.");
  }
  if (!body && !fileId) fail(400, "empty", "Écrivez un message ou joignez une photo.");
  return { body, fileId };
}
