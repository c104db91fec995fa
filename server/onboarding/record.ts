import { loadRestaurant, type RestaurantData } from "../catalogue/record";
import type { AppContext } from "../context";
import type { StoredFile } from "../files/store";
import { can, type PartnerRole } from "../../src/shared/contract/access";
import { unreadCount } from "./messages";
import { commissionTerms } from "./terms";
import { bankState, commissionCard, type LegalInfo, registrationOf, type SavedSteps } from "./store";

export const ONBOARDING_STEPS = ["info", "bank", "contract", "card", "menu"] as const;
export type StepId = (typeof ONBOARDING_STEPS)[number];

/** The fields without which the contract cannot be drawn up; the phone may stay empty. */
export const REQUIRED_INFO: (keyof LegalInfo)[] = [
  "legalName",
  "tahitiNumber",
  "address",
  "signatoryName",
  "signatoryRole",
];

/** The contract is signed on the signing service: without one, the step waits. */
export function signingOpen(ctx: AppContext): boolean {
  return ctx.signing !== null;
}

function menuFiles(ctx: AppContext, rid: string): StoredFile[] {
  return ctx.db
    .prepare(
      "SELECT id, name, size, mime FROM files WHERE restaurant_id = ? AND kind = 'menu' ORDER BY created_at, rowid",
    )
    .all(rid) as StoredFile[];
}

function legalInfo(data: RestaurantData | undefined, saved: SavedSteps["info"]): LegalInfo {
  // what the restaurant's record already says fills the form until the owner saves it
  return {
    legalName: saved?.legalName ?? data?.legalName ?? "",
    tahitiNumber: saved?.tahitiNumber ?? data?.tahitiNumber ?? "",
    address: saved?.address ?? data?.address ?? "",
    phone: saved?.phone ?? data?.phone ?? "",
    signatoryName: saved?.signatoryName ?? "",
    signatoryRole: saved?.signatoryRole ?? "",
  };
}

/** Every step's state, computed from what was saved, the bank accounts, the card and the files. */
export function registrationSteps(ctx: AppContext, rid: string) {
  const restaurant = loadRestaurant(ctx, rid);
  const registration = registrationOf(ctx, rid);
  const saved = registration?.steps ?? {};
  // a restaurant that joined before registrations existed has nothing left to do
  const legacy = registration === null;

  const info = legalInfo(restaurant?.data, saved.info);
  const infoDone = legacy || REQUIRED_INFO.every((k) => (saved.info?.[k] ?? "").trim() !== "");

  const bank = bankState(ctx, rid);
  const bankDone = legacy || bank.current !== undefined;

  const contractStatus = saved.contract?.status ?? (legacy ? "paper" : "none");
  const needs: string[] = [];
  if (!infoDone) needs.push("info");
  if (!legacy && (bank.status === "none" || (bank.status === "rejected" && !bank.current)))
    needs.push("bank");
  const signed = contractStatus === "signed" || contractStatus === "paper";

  const card = commissionCard(ctx, rid);
  const needed = restaurant?.data.acceptsCash === true;
  const debit = saved.card?.debit;

  const menuStatus = saved.menu?.status ?? (legacy ? "ready" : "none");

  return {
    info: { done: infoDone, ...info },
    bank: { done: bankDone, ...bank },
    contract: {
      done: signed,
      status: contractStatus,
      ...(saved.contract?.signedAt ? { signedAt: saved.contract.signedAt } : {}),
      // the terms the contract states; signing waits for them
      terms: commissionTerms(ctx, rid),
      open: signingOpen(ctx) && commissionTerms(ctx, rid) !== null,
      needs,
      hasCopy: Boolean(saved.contract?.fileId),
    },
    card: {
      done: legacy || !needed || card !== null,
      needed,
      status: card ? "active" : "none",
      ...(card ? { card } : {}),
      ...(debit ? { debit } : {}),
    },
    menu: { done: menuStatus === "ready", status: menuStatus, files: menuFiles(ctx, rid) },
  };
}

export type RegistrationSteps = ReturnType<typeof registrationSteps>;

/** The steps not done yet. */
export function stepsLeft(steps: RegistrationSteps): StepId[] {
  return ONBOARDING_STEPS.filter((id) => !steps[id].done);
}

/**
 * The restaurant's registration as the console reads it: what is left, the unread messages, and (except
 * for staff, who leave the registration to the owner) every step.
 */
export function onboardingRecord(ctx: AppContext, rid: string, role: PartnerRole) {
  const restaurant = loadRestaurant(ctx, rid);
  const registration = registrationOf(ctx, rid);
  const steps = registrationSteps(ctx, rid);
  const left = stepsLeft(steps).length;
  const restricted = !can(role, "contract");
  return {
    restricted,
    complete: left === 0,
    role,
    restaurant: { id: rid, name: restaurant?.name ?? "", status: registration?.status ?? "active" },
    remaining: left === 0 ? "" : `${left} étape${left > 1 ? "s" : ""}`,
    unread: unreadCount(ctx, rid),
    ...(restricted ? {} : { steps }),
  };
}
