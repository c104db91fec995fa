import type { OnboardingRecord as ShellRecord } from "../shell/onboarding-record";
import type { StoredFile } from "./upload-file";

export type StepId = "info" | "bank" | "contract" | "card" | "menu";

/** A bank account as the record names it. */
export interface AccountView {
  last4?: string;
  holder?: string;
}

export interface InfoStep {
  done?: boolean;
  legalName?: string;
  tahitiNumber?: string;
  address?: string;
  phone?: string;
  signatoryName?: string;
  signatoryRole?: string;
}

export interface BankStep {
  done?: boolean;
  /** "none", "submitted", "verified" or "rejected". */
  status?: string;
  current?: AccountView | null;
  pending?: AccountView | null;
  rejected?: { note?: string } | null;
}

export interface ContractStep {
  done?: boolean;
  /** "signed", "paper", "pending", or another value. */
  status?: string;
  signedAt?: number | null;
  /** Signing is available. */
  open?: boolean;
  /** What must come first: "info", "bank", or another value meaning the manager's account. */
  needs?: string[];
  hasCopy?: boolean;
  /** The commission rate and payout cadence the contract states; null until Velumo sets them. */
  terms?: { commissionBps?: number; payoutCadence?: string } | null;
}

export interface CardStep {
  done?: boolean;
  /** The restaurant takes payment on the spot. */
  needed?: boolean;
  /** "active" or another value. */
  status?: string;
  card?: { brand?: string; last4?: string; exp?: string } | null;
  /** An announced debit. */
  debit?: { amount?: number; dueAt?: number } | null;
}

export interface MenuStep {
  done?: boolean;
  /** "ready", "building", or another value. */
  status?: string;
  files?: StoredFile[];
}

export interface OnboardingSteps {
  info?: InfoStep;
  bank?: BankStep;
  contract?: ContractStep;
  card?: CardStep;
  menu?: MenuStep;
}

/** `GET /api/partner/{rid}/onboarding`, and the answer of every saving request of the panel. */
export interface OnboardingRecord extends ShellRecord {
  /** "owner" and "admin" fill the steps; other roles only the menu step. */
  role?: string;
  restaurant?: { name?: string; status?: string } | null;
  steps?: OnboardingSteps;
}
