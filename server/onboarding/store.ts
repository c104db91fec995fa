import type { AppContext } from "../context";
import { parseJson } from "../db/db";
import { newId } from "../http/secrets";

/** The legal information a restaurant gives before the contract is drawn up. */
export interface LegalInfo {
  legalName: string;
  tahitiNumber: string;
  address: string;
  /** "+689" and eight digits, or empty. */
  phone: string;
  signatoryName: string;
  signatoryRole: string;
}

export type ContractStatus = "none" | "pending" | "signed" | "paper";
export type MenuStatus = "none" | "building" | "ready";

/** What the registration keeps beside the bank accounts and the card (the `onboarding.steps` column). */
export interface SavedSteps {
  info?: Partial<LegalInfo>;
  contract?: { status?: ContractStatus; signedAt?: number; fileId?: string };
  card?: { debit?: { amount: number; dueAt: number } | null };
  menu?: { status?: MenuStatus };
}

export type RegistrationStatus = "draft" | "active";

export interface Registration {
  status: RegistrationStatus;
  steps: SavedSteps;
}

/** The restaurant's registration, or null for a restaurant that joined before registrations existed. */
export function registrationOf(ctx: AppContext, rid: string): Registration | null {
  const row = ctx.db.prepare("SELECT status, steps FROM onboarding WHERE restaurant_id = ?").get(rid) as
    | { status: string; steps: string }
    | undefined;
  if (!row) return null;
  return {
    status: row.status === "draft" ? "draft" : "active",
    steps: parseJson<SavedSteps>(row.steps, {}),
  };
}

/** A restaurant still registering: its console works, customers do not see it. */
export function isDraft(ctx: AppContext, rid: string): boolean {
  return registrationOf(ctx, rid)?.status === "draft";
}

/** Opens a registration (a new restaurant starts as a draft). */
export function createRegistration(
  ctx: AppContext,
  rid: string,
  status: RegistrationStatus = "draft",
  steps: SavedSteps = {},
): void {
  ctx.db
    .prepare("INSERT INTO onboarding (restaurant_id, status, steps, updated_at) VALUES (?, ?, ?, ?)")
    .run(rid, status, JSON.stringify(steps), ctx.clock.now());
}

/** Changes the saved steps of an existing registration; false when the restaurant has none. */
export function updateSteps(
  ctx: AppContext,
  rid: string,
  change: (steps: SavedSteps) => SavedSteps,
): boolean {
  return ctx.db.transaction(() => {
    const current = registrationOf(ctx, rid);
    if (!current) return false;
    ctx.db
      .prepare("UPDATE onboarding SET steps = ?, updated_at = ? WHERE restaurant_id = ?")
      .run(JSON.stringify(change(current.steps)), ctx.clock.now(), rid);
    return true;
  })();
}

export function setRegistrationStatus(ctx: AppContext, rid: string, status: RegistrationStatus): void {
  ctx.db
    .prepare("UPDATE onboarding SET status = ?, updated_at = ? WHERE restaurant_id = ?")
    .run(status, ctx.clock.now(), rid);
}

// —— bank accounts ——

export type BankStatus = "none" | "submitted" | "verified" | "rejected";

export interface BankAccountView {
  last4: string;
  holder: string;
}

export interface BankState {
  status: BankStatus;
  /** The verified account payouts go to. */
  current?: BankAccountView;
  /** The account sent and not yet verified. */
  pending?: BankAccountView;
  rejected?: { note: string };
}

interface BankRow {
  id: string;
  holder: string;
  iban: string;
  status: "submitted" | "verified" | "rejected" | "replaced";
  note: string;
}

const accountView = (row: BankRow): BankAccountView => ({ last4: row.iban.slice(-4), holder: row.holder });

/** Where the restaurant's bank details stand: the latest decision or submission, and the account in use. */
export function bankState(ctx: AppContext, rid: string): BankState {
  const rows = ctx.db
    .prepare(
      `SELECT id, holder, iban, status, note FROM bank_accounts
       WHERE restaurant_id = ? AND status != 'replaced' ORDER BY created_at DESC, rowid DESC`,
    )
    .all(rid) as BankRow[];
  const latest = rows[0];
  const verified = rows.find((r) => r.status === "verified");
  if (!latest) return { status: "none" };
  return {
    status: latest.status as BankStatus,
    ...(verified ? { current: accountView(verified) } : {}),
    ...(latest.status === "submitted" ? { pending: accountView(latest) } : {}),
    ...(latest.status === "rejected" ? { rejected: { note: latest.note } } : {}),
  };
}

/** Keeps new bank details for Velumo to check; an earlier submission still waiting is replaced. */
export function submitBankAccount(
  ctx: AppContext,
  rid: string,
  input: { holder: string; iban: string; ribFileId?: string | null; accountId: string },
): void {
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE bank_accounts SET status = 'replaced' WHERE restaurant_id = ? AND status = 'submitted'",
      )
      .run(rid);
    ctx.db
      .prepare(
        `INSERT INTO bank_accounts (id, restaurant_id, holder, iban, rib_file_id, status, account_id, created_at)
         VALUES (?, ?, ?, ?, ?, 'submitted', ?, ?)`,
      )
      .run(
        newId("ba"),
        rid,
        input.holder,
        input.iban,
        input.ribFileId ?? null,
        input.accountId,
        ctx.clock.now(),
      );
  })();
}

/** Velumo's verdict on the bank details waiting; the account they name, or null when none waits. */
export function decideBankAccount(
  ctx: AppContext,
  rid: string,
  verdict: "verified" | "rejected",
  note = "",
): BankAccountView | null {
  const waiting = ctx.db
    .prepare(
      `SELECT id, holder, iban, status, note FROM bank_accounts
       WHERE restaurant_id = ? AND status = 'submitted' ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(rid) as BankRow | undefined;
  if (!waiting) return null;
  ctx.db
    .prepare("UPDATE bank_accounts SET status = ?, note = ?, decided_at = ? WHERE id = ?")
    .run(verdict, verdict === "rejected" ? note : "", ctx.clock.now(), waiting.id);
  return accountView(waiting);
}

// —— the commission card ——

export interface CommissionCard {
  brand: string;
  last4: string;
  exp: string;
}

export function commissionCard(ctx: AppContext, rid: string): CommissionCard | null {
  return (
    (ctx.db.prepare("SELECT brand, last4, exp FROM commission_cards WHERE restaurant_id = ?").get(rid) as
      | CommissionCard
      | undefined) ?? null
  );
}

export function saveCommissionCard(ctx: AppContext, rid: string, card: CommissionCard): void {
  ctx.db
    .prepare(
      `INSERT INTO commission_cards (restaurant_id, brand, last4, exp, added_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (restaurant_id) DO UPDATE SET brand = excluded.brand, last4 = excluded.last4,
         exp = excluded.exp, added_at = excluded.added_at`,
    )
    .run(rid, card.brand, card.last4, card.exp, ctx.clock.now());
}

export function removeCommissionCard(ctx: AppContext, rid: string): boolean {
  return ctx.db.prepare("DELETE FROM commission_cards WHERE restaurant_id = ?").run(rid).changes > 0;
}
