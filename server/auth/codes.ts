import type { AppContext } from "../context";
import { fail, failFields } from "../http/errors";
import { hashToken, newCode, newId, newToken, sameSecret } from "../http/secrets";
import { codeTry } from "./limit-rules";

/** Codes last 10 minutes and allow 5 wrong tries; after that only a new code helps. */
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_TRIES = 5;

/** What a code proves: a customer's or a console's sign-in, a phone number, an account deletion. */
export type CodePurpose = "customer" | "partner" | "phone" | "delete";

export interface IssuedCode {
  otpId: string;
  code: string;
  target: string;
}

export interface CodeRecord {
  id: string;
  accountId: string;
  purpose: CodePurpose;
  target: string;
  deviceHash: string;
}

interface CodeRow {
  id: string;
  account_id: string | null;
  purpose: CodePurpose;
  target: string;
  code_hash: string;
  tries: number;
  device_hash: string;
  expires_at: number;
  used_at: number | null;
}

// the id salts the hash, so one code sent twice never gives the same stored value
const codeHash = (id: string, code: string) => hashToken(`${id}:${code}`);

/**
 * Stores a new code for an account and gives it once; earlier unused codes of the same purpose stop working
 * (only those are read, through the index of live codes). Callers count the sending first (`countSend`).
 */
export function issueCode(
  ctx: AppContext,
  input: { accountId: string; purpose: CodePurpose; target: string; deviceHash?: string },
): IssuedCode {
  const now = ctx.clock.now();
  const id = newId("otp");
  const code = newCode();
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE auth_codes SET used_at = ? WHERE account_id = ? AND purpose = ? AND used_at IS NULL")
      .run(now, input.accountId, input.purpose);
    ctx.db
      .prepare(
        `INSERT INTO auth_codes (id, account_id, purpose, target, code_hash, device_hash, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        input.accountId,
        input.purpose,
        input.target,
        codeHash(id, code),
        input.deviceHash ?? "",
        now,
        now + CODE_TTL_MS,
      );
  })();
  return { otpId: id, code, target: input.target };
}

/**
 * A code record that no code matches, answered when no account fits the address, so that the answer
 * looks the same whether the address has an account or not.
 */
export function issueStandInCode(ctx: AppContext, purpose: CodePurpose, target: string): string {
  const now = ctx.clock.now();
  const id = newId("otp");
  ctx.db
    .prepare(
      `INSERT INTO auth_codes (id, account_id, purpose, target, code_hash, created_at, expires_at)
       VALUES (?, NULL, ?, ?, ?, ?, ?)`,
    )
    .run(id, purpose, target, hashToken(newToken()), now, now + CODE_TTL_MS);
  return id;
}

const expired = () => fail(400, "code_expired", "Ce code n'est plus valable : demandez-en un nouveau.");
const locked = () => fail(429, "code_locked", "Trop d'essais : demandez un nouveau code.");

/**
 * Checks a typed code against its record and uses it up. A wrong code counts one try; the fifth wrong
 * try locks the record, even for the right code. `accountId`, when given, must own the record. Every
 * check that does not succeed also counts against the code's account and the client address `client`
 * (`limit-rules.ts`), which lock after many failures across codes.
 */
export function checkCode(
  ctx: AppContext,
  otpId: string,
  code: string,
  purposes: CodePurpose[],
  accountId?: string,
  client?: string,
): CodeRecord {
  const typed = code.trim();
  if (!/^\d{6}$/.test(typed)) failFields({ code: "Le code a 6 chiffres." });
  const now = ctx.clock.now();
  const row = ctx.db.prepare("SELECT * FROM auth_codes WHERE id = ?").get(otpId) as CodeRow | undefined;
  const attempt = codeTry(ctx, client, row ? (row.account_id ?? `target:${row.target}`) : null);
  if (!row || !purposes.includes(row.purpose)) return expired();
  if (accountId !== undefined && row.account_id !== accountId) return expired();
  if (row.tries >= CODE_MAX_TRIES) return locked();
  if (row.used_at !== null || row.expires_at <= now) return expired();

  if (!row.account_id || !sameSecret(codeHash(row.id, typed), row.code_hash)) {
    const tries = row.tries + 1;
    ctx.db.prepare("UPDATE auth_codes SET tries = ? WHERE id = ?").run(tries, row.id);
    attempt.failed();
    if (tries >= CODE_MAX_TRIES) return locked();
    const left = CODE_MAX_TRIES - tries;
    return fail(400, "code_invalid", `Code incorrect. Encore ${left} essai${left > 1 ? "s" : ""}.`);
  }
  // the guard on used_at makes two simultaneous checks of one code give one success
  const taken = ctx.db
    .prepare("UPDATE auth_codes SET used_at = ? WHERE id = ? AND used_at IS NULL")
    .run(now, row.id);
  if (taken.changes !== 1) return expired();
  attempt.succeeded();
  return {
    id: row.id,
    accountId: row.account_id,
    purpose: row.purpose,
    target: row.target,
    deviceHash: row.device_hash,
  };
}
