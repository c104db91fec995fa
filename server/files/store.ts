import { can, FILE_CAPABILITIES, roleOf } from "../../src/shared/contract/access";
import { randomBytes } from "node:crypto";
import { cleanText } from "../../src/shared/format/text";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { hashToken, newToken } from "../http/secrets";
import type { StoredMime } from "./sniff";

export type FileKind = "rib" | "menu" | "message" | "dish" | "contract";

/** A stored file as the apps see it. */
export interface StoredFile {
  id: string;
  name: string;
  size: number;
  mime: string;
}

export interface FileContent extends StoredFile {
  kind: FileKind;
  restaurantId: string;
  data: Buffer;
}

/** The most one upload may weigh: 10 MiB. */
export const MAX_FILE_BYTES = 10_485_760;
/** What one restaurant may keep, so that no account can fill the disk. */
export const RESTAURANT_MAX_FILES = 400;
export const RESTAURANT_MAX_BYTES = 500 * 1024 * 1024;
/** What one account may keep in a restaurant: a quarter, so no one account fills it for the others. */
export const UPLOADER_MAX_FILES = 100;
export const UPLOADER_MAX_BYTES = 125 * 1024 * 1024;
/** How long the address of a link stays valid. */
export const LINK_MS = 10 * 60_000;

/** The name shown for a file: one clean line, never empty. */
export function fileName(raw: unknown): string {
  return cleanText(raw, 120) || "fichier";
}

interface Row {
  id: string;
  restaurant_id: string;
  kind: FileKind;
  name: string;
  mime: string;
  size: number;
  data: Buffer;
}

const view = (row: Pick<Row, "id" | "name" | "size" | "mime">): StoredFile => ({
  id: row.id,
  name: row.name,
  size: row.size,
  mime: row.mime,
});

/** Stores the bytes under a new random id; refuses once the restaurant holds too much. */
export function saveFile(
  ctx: AppContext,
  input: {
    restaurantId: string;
    kind: FileKind;
    name: string;
    mime: StoredMime;
    data: Buffer;
    accountId?: string;
  },
): StoredFile {
  const held = ctx.db
    .prepare("SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files WHERE restaurant_id = ?")
    .get(input.restaurantId) as { n: number; bytes: number };
  if (held.n >= RESTAURANT_MAX_FILES || held.bytes + input.data.length > RESTAURANT_MAX_BYTES) {
    fail(
      409,
      "quota_reached",
      "Trop de fichiers pour ce restaurant : retirez-en avant d'en envoyer d'autres.",
    );
  }
  if (input.accountId) {
    const mine = ctx.db
      .prepare(
        "SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM files WHERE restaurant_id = ? AND account_id = ?",
      )
      .get(input.restaurantId, input.accountId) as { n: number; bytes: number };
    if (mine.n >= UPLOADER_MAX_FILES || mine.bytes + input.data.length > UPLOADER_MAX_BYTES) {
      fail(
        409,
        "quota_reached",
        "Trop de fichiers envoyés depuis ce compte : retirez-en avant d'en envoyer d'autres.",
      );
    }
  }
  const file: StoredFile = {
    id: `f_${randomBytes(16).toString("base64url")}`,
    name: fileName(input.name),
    size: input.data.length,
    mime: input.mime,
  };
  ctx.db
    .prepare(
      `INSERT INTO files (id, restaurant_id, kind, name, mime, size, data, account_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      file.id,
      input.restaurantId,
      input.kind,
      file.name,
      file.mime,
      file.size,
      input.data,
      input.accountId ?? null,
      ctx.clock.now(),
    );
  return file;
}

function contentOf(row: Row | undefined): FileContent | null {
  if (!row) return null;
  return { ...view(row), kind: row.kind, restaurantId: row.restaurant_id, data: row.data };
}

/** A file of this restaurant, with its bytes, or null. */
export function loadFile(ctx: AppContext, restaurantId: string, id: string): FileContent | null {
  const row = ctx.db
    .prepare(
      "SELECT id, restaurant_id, kind, name, mime, size, data FROM files WHERE id = ? AND restaurant_id = ?",
    )
    .get(id, restaurantId) as Row | undefined;
  return contentOf(row);
}

/** Any restaurant's file by its id, for the service's own staff. */
export function loadFileById(ctx: AppContext, id: string): FileContent | null {
  const row = ctx.db
    .prepare("SELECT id, restaurant_id, kind, name, mime, size, data FROM files WHERE id = ?")
    .get(id) as Row | undefined;
  return contentOf(row);
}

/** A dish picture, which anyone may see; other kinds are never found here. */
export function loadPicture(ctx: AppContext, id: string): FileContent | null {
  const row = ctx.db
    .prepare(
      "SELECT id, restaurant_id, kind, name, mime, size, data FROM files WHERE id = ? AND kind = 'dish'",
    )
    .get(id) as Row | undefined;
  return contentOf(row);
}

/** Removes a file of this restaurant; false when it had none of that id. */
export function deleteFile(ctx: AppContext, restaurantId: string, id: string): boolean {
  return (
    ctx.db.prepare("DELETE FROM files WHERE id = ? AND restaurant_id = ?").run(id, restaurantId).changes > 0
  );
}

/**
 * A fresh token opening the file for a few minutes without any session, for the account that asked it;
 * only its hash is kept.
 */
export function createLink(ctx: AppContext, fileId: string, accountId: string): string {
  const token = newToken();
  const now = ctx.clock.now();
  ctx.db.prepare("DELETE FROM file_links WHERE expires_at <= ?").run(now);
  ctx.db
    .prepare("INSERT INTO file_links (token_hash, file_id, expires_at, account_id) VALUES (?, ?, ?, ?)")
    .run(hashToken(token), fileId, now + LINK_MS, accountId);
  return token;
}

/** The account works at the file's restaurant in a role that may read a file of its kind. */
function mayRead(ctx: AppContext, accountId: string | null, file: FileContent): boolean {
  if (!accountId || !Object.hasOwn(FILE_CAPABILITIES, file.kind)) return false;
  const role = ctx.db
    .prepare("SELECT role FROM partner_roles WHERE account_id = ? AND restaurant_id = ?")
    .pluck()
    .get(accountId, file.restaurantId);
  return (
    typeof role === "string" &&
    can(roleOf(role), FILE_CAPABILITIES[file.kind as keyof typeof FILE_CAPABILITIES])
  );
}

/**
 * The file a link token opens while it is valid and while the account that asked it may still read the
 * file (a link asked before its account lost that right opens nothing), or null.
 */
export function fileOfLink(ctx: AppContext, token: string): FileContent | null {
  const row = ctx.db
    .prepare(
      `SELECT f.id, f.restaurant_id, f.kind, f.name, f.mime, f.size, f.data, l.account_id FROM file_links l
       JOIN files f ON f.id = l.file_id WHERE l.token_hash = ? AND l.expires_at > ?`,
    )
    .get(hashToken(token), ctx.clock.now()) as (Row & { account_id: string | null }) | undefined;
  const file = contentOf(row);
  return file && mayRead(ctx, row?.account_id ?? null, file) ? file : null;
}
