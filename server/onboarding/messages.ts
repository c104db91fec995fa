import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { newId } from "../http/secrets";
import type { StoredFile } from "../files/store";

export type Side = "partner" | "velumo";

/** One message as both sides read it. */
export interface MessageView {
  id: string;
  at: number;
  from: Side;
  author: string;
  body: string;
  file?: StoredFile;
  /** The other side has listed it. */
  seen: boolean;
  system: boolean;
}

/** The longest message, in characters (the console's box stops there too). */
export const MESSAGE_MAX = 2000;
/** What one account may send in a minute before it is asked to wait. */
export const MESSAGES_PER_MINUTE = 20;
/** The conversation as listed: its latest messages. */
export const LISTED_MESSAGES = 500;

interface Row {
  id: string;
  at: number;
  side: Side;
  author: string;
  body: string;
  system: number;
  seen_at: number | null;
  file_id: string | null;
  file_name: string | null;
  file_size: number | null;
  file_mime: string | null;
}

function view(row: Row): MessageView {
  return {
    id: row.id,
    at: row.at,
    from: row.side,
    author: row.author,
    body: row.body,
    ...(row.file_id
      ? {
          file: {
            id: row.file_id,
            name: row.file_name ?? "",
            size: row.file_size ?? 0,
            mime: row.file_mime ?? "",
          },
        }
      : {}),
    seen: row.seen_at !== null,
    system: row.system === 1,
  };
}

const other = (side: Side): Side => (side === "partner" ? "velumo" : "partner");

/**
 * The restaurant's conversation in the order it was written, for one side: what the other side wrote
 * counts as read from now on.
 */
export function listMessages(ctx: AppContext, rid: string, reader: Side): MessageView[] {
  ctx.db
    .prepare("UPDATE messages SET seen_at = ? WHERE restaurant_id = ? AND side = ? AND seen_at IS NULL")
    .run(ctx.clock.now(), rid, other(reader));
  const rows = ctx.db
    .prepare(
      `SELECT * FROM (
         SELECT m.id, m.at, m.side, m.author, m.body, m.system, m.seen_at, m.rowid AS n,
                f.id AS file_id, f.name AS file_name, f.size AS file_size, f.mime AS file_mime
         FROM messages m LEFT JOIN files f ON f.id = m.file_id
         WHERE m.restaurant_id = ? ORDER BY m.at DESC, m.rowid DESC LIMIT ?
       ) ORDER BY at, n`,
    )
    .all(rid, LISTED_MESSAGES) as Row[];
  return rows.map(view);
}

/** Messages of the service the restaurant has not listed yet. */
export function unreadCount(ctx: AppContext, rid: string): number {
  return ctx.db
    .prepare("SELECT COUNT(*) FROM messages WHERE restaurant_id = ? AND side = 'velumo' AND seen_at IS NULL")
    .pluck()
    .get(rid) as number;
}

export interface NewMessage {
  rid: string;
  side: Side;
  author: string;
  accountId?: string;
  body: string;
  fileId?: string | null;
  system?: boolean;
}

/**
 * Adds a message; an account that sends too much in a minute is asked to wait (each account on its own,
 * so one cannot silence the others of its restaurant).
 */
export function addMessage(ctx: AppContext, message: NewMessage): string {
  const now = ctx.clock.now();
  if (!message.system) {
    const recent = ctx.db
      .prepare(
        "SELECT COUNT(*) FROM messages WHERE restaurant_id = ? AND side = ? AND system = 0 AND account_id IS ? AND at > ?",
      )
      .pluck()
      .get(message.rid, message.side, message.accountId ?? null, now - 60_000) as number;
    if (recent >= MESSAGES_PER_MINUTE) {
      fail(429, "too_many", "Beaucoup de messages d'un coup : patientez une minute avant d'écrire encore.");
    }
  }
  const id = newId("m");
  ctx.db
    .prepare(
      `INSERT INTO messages (id, restaurant_id, at, side, author, account_id, body, file_id, system)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      message.rid,
      now,
      message.side,
      message.author,
      message.accountId ?? null,
      message.body,
      message.fileId ?? null,
      message.system ? 1 : 0,
    );
  return id;
}

/** A notice of the service in the restaurant's conversation (bank details verified, menu ready…). */
export function systemNotice(ctx: AppContext, rid: string, body: string): void {
  addMessage(ctx, { rid, side: "velumo", author: "Velumo", body, system: true });
}
