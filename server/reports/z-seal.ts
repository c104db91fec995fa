import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { AppContext } from "../context";
import type { Db } from "../db/db";
import type { Settings } from "../settings";
import { CHAIN_START, fingerprint, plainFingerprint, type ZRow } from "./z-chain";

/**
 * The key of the Z tickets' fingerprints, which the database never holds: `VELUMO_Z_KEY` when set, else a
 * key file beside the database, created at the first start readable by its owner only. An in-memory
 * database, gone with the process, gets a key of the process. Without the key nobody can compute a
 * fingerprint; with another key every ticket reads as no longer matching.
 */

/** The migration that brings the keyed seal: the start-up that applies it re-seals the older tickets. */
export const Z_SEAL_MIGRATION = "reports-002";

/** Shortest key accepted from the setting. */
export const Z_KEY_MIN = 32;

/** Where the key file is: the setting, else beside the database. */
export function zKeyFile(settings: Pick<Settings, "dbFile" | "zKeyFile">): string {
  return settings.zKeyFile || `${settings.dbFile}.z-key`;
}

const hasTickets = (db: Db) => db.prepare("SELECT 1 FROM z_reports LIMIT 1").get() !== undefined;

function readKeyFile(path: string): Buffer {
  const text = readFileSync(path, "utf8").trim();
  if (!/^[0-9a-f]{64}$/.test(text)) {
    throw new Error(`${path} is not a Z seal key (64 hexadecimal characters): restore it, or remove it`);
  }
  if ((statSync(path).mode & 0o077) !== 0) {
    console.error(`${path}: the Z seal key is readable by others than its owner (chmod 600 it)`);
  }
  return Buffer.from(text, "hex");
}

/** A key, and whether it is new to this start (no earlier start can have sealed with it). */
interface ResolvedKey {
  key: Buffer;
  fresh: boolean;
}

function fileKey(path: string, db: Db): ResolvedKey {
  try {
    return { key: readKeyFile(path), fresh: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  const key = randomBytes(32);
  mkdirSync(dirname(path), { recursive: true });
  try {
    writeFileSync(path, `${key.toString("hex")}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    // another process created it first: that one is the key
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return { key: readKeyFile(path), fresh: false };
    throw error;
  }
  if (hasTickets(db)) {
    console.error(
      `${path} was missing and has been created anew: the Z tickets sealed with the previous key read as no longer matching`,
    );
  }
  return { key, fresh: true };
}

function resolveKey(settings: Settings, db: Db): ResolvedKey {
  if (settings.zKey) {
    if (settings.zKey.length < Z_KEY_MIN) {
      throw new Error(`VELUMO_Z_KEY must hold at least ${Z_KEY_MIN} characters`);
    }
    // a setting cannot tell whether an earlier start used it
    return { key: Buffer.from(settings.zKey, "utf8"), fresh: true };
  }
  if (settings.dbFile === ":memory:") return { key: randomBytes(32), fresh: true };
  return fileKey(zKeyFile(settings), db);
}

const keys = new WeakMap<Db, ResolvedKey>();

function resolved(ctx: AppContext): ResolvedKey {
  let found = keys.get(ctx.db);
  if (!found) {
    found = resolveKey(ctx.settings, ctx.db);
    keys.set(ctx.db, found);
  }
  return found;
}

/** The key the fingerprints of this database are made with. */
export function zKey(ctx: AppContext): Buffer {
  return resolved(ctx).key;
}

/**
 * Re-seals with the key the tickets written under the plain SHA-256 chain, restaurant by restaurant and
 * only as far as that chain is still intact: from the first ticket that no longer matches (or a missing
 * number), the tickets keep their old fingerprint and so read as no longer matching. Numbers, days and
 * figures are left as they are.
 */
function resealPlainTickets(ctx: AppContext): void {
  const key = zKey(ctx);
  const rids = ctx.db.prepare("SELECT DISTINCT restaurant_id FROM z_reports").pluck().all() as string[];
  const update = ctx.db.prepare("UPDATE z_reports SET hash = ? WHERE restaurant_id = ? AND number = ?");
  ctx.db.transaction(() => {
    for (const rid of rids) {
      const rows = ctx.db
        .prepare("SELECT * FROM z_reports WHERE restaurant_id = ? ORDER BY number")
        .all(rid) as ZRow[];
      let plain = CHAIN_START;
      let keyed = CHAIN_START;
      let expected = 1;
      for (const row of rows) {
        if (row.number !== expected || plainFingerprint(row, plain) !== row.hash) break;
        const sealed = fingerprint(row, keyed, key);
        update.run(sealed, rid, row.number);
        plain = row.hash;
        keyed = sealed;
        expected += 1;
      }
      // the next ticket chains on the last one re-sealed, when the counter still names it
      if (expected > 1) {
        ctx.db
          .prepare("UPDATE z_counters SET last_hash = ? WHERE restaurant_id = ? AND last_hash = ?")
          .run(keyed, rid, plain);
      }
    }
  })();
}

/**
 * Resolves the key at start-up (a bad key stops the start) and re-seals the older tickets once: at the
 * start that brings the keyed seal, with a key no earlier start had (a key file that already exists means
 * the record was sealed before, whatever the database now says of its migrations).
 */
export function openZSeal(ctx: AppContext, appliedMigrations: readonly string[]): void {
  const { fresh } = resolved(ctx);
  if (!appliedMigrations.includes(Z_SEAL_MIGRATION)) return;
  if (fresh) resealPlainTickets(ctx);
  else console.error("The Z tickets were sealed before: their plain fingerprints are not taken up again");
}
