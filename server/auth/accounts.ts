import { randomBytes } from "node:crypto";
import type { AppContext } from "../context";

export interface AccountRow {
  id: string;
  email: string;
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string;
  phone_verified: number;
  terms_ok: number;
  marketing: number;
  push_on: number;
  credit: number;
  is_partner: number;
  activation_hash: string | null;
  referral_code: string | null;
  referred_by: string | null;
  created_at: number;
}

/** The account of an address (compared without case), if any. */
export function accountByEmail(ctx: AppContext, email: string): AccountRow | undefined {
  return ctx.db.prepare("SELECT * FROM accounts WHERE email = ?").get(email) as AccountRow | undefined;
}

export function accountById(ctx: AppContext, id: string): AccountRow | undefined {
  return ctx.db.prepare("SELECT * FROM accounts WHERE id = ?").get(id) as AccountRow | undefined;
}

// no 0/O or 1/I: the code is read aloud and typed by hand
const REFERRAL_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function randomReferralCode(): string {
  const bytes = randomBytes(7);
  let code = "";
  for (const b of bytes) code += REFERRAL_ALPHABET[b % REFERRAL_ALPHABET.length];
  return code;
}

/** The account's invite code, made on first use. */
export function referralCodeOf(ctx: AppContext, account: AccountRow): string {
  if (account.referral_code) return account.referral_code;
  for (;;) {
    const code = randomReferralCode();
    const res = ctx.db
      .prepare(
        "UPDATE accounts SET referral_code = ? WHERE id = ? AND referral_code IS NULL AND NOT EXISTS (SELECT 1 FROM accounts WHERE referral_code = ?)",
      )
      .run(code, account.id, code);
    if (res.changes === 1) {
      account.referral_code = code;
      return code;
    }
    const current = accountById(ctx, account.id)?.referral_code;
    if (current) return current;
  }
}

/** The `user` record of `/api/me` and of the answers that return the updated account. */
export function userOf(ctx: AppContext, account: AccountRow) {
  return {
    id: account.id,
    email: account.email,
    firstName: account.first_name,
    lastName: account.last_name,
    phone: account.phone,
    phoneVerified: account.phone_verified === 1,
    termsOk: account.terms_ok === 1,
    pushOn: account.push_on === 1,
    marketingOptIn: account.marketing === 1,
    referralCode: referralCodeOf(ctx, account),
    hasPassword: Boolean(account.password_hash),
  };
}
