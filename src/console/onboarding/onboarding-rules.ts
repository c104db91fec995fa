import { localParts } from "../../shared/clock/local-clock";
import { formatMoney } from "../../shared/format/money";
import type { CardStep, OnboardingRecord, StepId } from "./onboarding-types";

/** The five steps, in order. */
export const STEPS: readonly { id: StepId; title: string }[] = [
  { id: "info", title: "Vos informations" },
  { id: "bank", title: "Votre RIB" },
  { id: "contract", title: "Votre contrat" },
  { id: "card", title: "Votre carte bancaire" },
  { id: "menu", title: "Votre carte du restaurant" },
];

/** Of one choice of menu pages, at most this many are sent. */
export const MENU_FILES_MAX = 12;

/** Upper case, letters and digits only, at most 27 of them, a space after every 4. */
export function groupIban(text: string): string {
  const compact = text
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, 27);
  return compact.replace(/(.{4})/g, "$1 ").trim();
}

/** Day/month/year on the local clock; empty when missing. */
export function dateLabel(ms: unknown): string {
  if (typeof ms !== "number" || !Number.isFinite(ms) || ms <= 0) return "";
  const [y, m, d] = localParts(ms).date.split("-");
  return `${d}/${m}/${y}`;
}

export function isDone(record: OnboardingRecord | null, id: StepId): boolean {
  return record?.steps?.[id]?.done === true;
}

export function doneCount(record: OnboardingRecord | null): number {
  return STEPS.filter((s) => isDone(record, s.id)).length;
}

/** The progress bar's accessible name. */
export function progressLabel(n: number): string {
  return `${n} ${n >= 2 ? "étapes" : "étape"} sur 5`;
}

/** The first step not done, which the panel opens; none when all are done. */
export function firstOpenStep(record: OnboardingRecord | null): StepId | null {
  return STEPS.find((s) => !isDone(record, s.id))?.id ?? null;
}

/** Owners and administrators fill every step; the menu step is open to every role. */
export function mayFill(role: string | undefined, step: StepId): boolean {
  return role === "owner" || role === "admin" || step === "menu";
}

/** Changing the account asks the password once an account is known or the contract is signed. */
export function passwordAsked(record: OnboardingRecord | null): boolean {
  const bank = record?.steps?.bank?.status;
  return bank === "verified" || bank === "submitted" || record?.steps?.contract?.status === "signed";
}

/** After the bank details: the card when the contract is done, else the contract. */
export function stepAfterBank(record: OnboardingRecord | null): StepId {
  return isDone(record, "contract") ? "card" : "contract";
}

/** "D'abord : vos informations et votre RIB." */
export function needsSentence(needs: readonly string[]): string {
  const words = needs.map((n) =>
    n === "info" ? "vos informations" : n === "bank" ? "votre RIB" : "le compte du gérant",
  );
  return `D'abord : ${words.join(" et ")}.`;
}

/** "VISA •• 0003", or "Carte •• 0003" without a brand. */
export function cardName(card: CardStep["card"]): string {
  return `${card?.brand || "Carte"} •• ${card?.last4 ?? ""}`;
}

export function fileCountText(n: number): string {
  return `${n} ${n >= 2 ? "fichiers" : "fichier"}`;
}

/** The toast once menu pages went up. */
export function sentToast(n: number): string {
  return n === 1 ? "Fichier envoyé" : `${n} fichiers envoyés`;
}

/** The line under each step's title: where it stands, or what it is about. */
export function statusLine(record: OnboardingRecord | null, id: StepId): string {
  const steps = record?.steps ?? {};
  switch (id) {
    case "info": {
      const info = steps.info;
      if (info?.done) return `${info.legalName ?? ""} · N° TAHITI ${info.tahitiNumber ?? ""}`;
      return "Le nom au registre, le N° TAHITI, qui signe";
    }
    case "bank": {
      const bank = steps.bank;
      if (bank?.status === "verified") return `Vérifié · compte •• ${bank.current?.last4 ?? ""}`;
      if (bank?.status === "submitted") return `Envoyé · Velumo le vérifie (•• ${bank.pending?.last4 ?? ""})`;
      if (bank?.status === "rejected") return `À refaire : ${bank.rejected?.note ?? ""}`;
      return "Le compte où Velumo vous verse vos ventes";
    }
    case "contract": {
      const contract = steps.contract;
      if (contract?.status === "signed") return `Signé le ${dateLabel(contract.signedAt)}`;
      if (contract?.status === "paper") return `Signé le ${dateLabel(contract.signedAt)} (papier)`;
      if (contract?.status === "pending") return "Prêt à signer";
      if (contract?.open) {
        return (contract.needs ?? []).length > 0
          ? "Après vos informations et votre RIB"
          : "À lire et signer, 2 minutes";
      }
      return "Bientôt ici : Velumo vous prévient";
    }
    case "card": {
      const card = steps.card;
      if (!card?.needed) return "Pas nécessaire (pas de paiement sur place)";
      if (card.status === "active") return cardName(card.card);
      return "Pour la commission des commandes payées sur place";
    }
    case "menu": {
      const menu = steps.menu;
      if (menu?.status === "ready") return "Prête dans l'onglet « Carte »";
      if (menu?.status === "building") return "Velumo la prépare";
      const n = menu?.files?.length ?? 0;
      if (n > 0) return `Envoyée · ${fileCountText(n)}`;
      return "Des photos ou un PDF de votre carte";
    }
  }
}

/** "Annoncé : 12 500 F à partir du 15/06/2026." */
export function debitLine(debit: CardStep["debit"]): string {
  return `Annoncé : ${formatMoney(debit?.amount ?? 0)} à partir du ${dateLabel(debit?.dueAt)}.`;
}

/**
 * What follows the removal of the commission card, as the record reloaded after it says: whether the card
 * step is to do again, and whether an announced debit is now settled by transfer or dropped.
 */
export function cardRemovalLines(before: CardStep | undefined, after: CardStep | undefined): string[] {
  const lines = [
    after?.needed && !after.done
      ? "Carte retirée : votre restaurant prend le paiement sur place, l'étape « Votre carte bancaire » est donc à refaire avec une autre carte."
      : "Carte retirée : votre restaurant ne prend pas de paiement sur place, aucune carte n'est demandée.",
  ];
  if (before?.debit && after?.debit) {
    lines.push(
      `Le montant annoncé, ${formatMoney(after.debit.amount ?? 0)}, ne sera pas prélevé sur une carte : il se règle par virement.`,
    );
  } else if (before?.debit) {
    lines.push("Le prélèvement annoncé est annulé.");
  }
  return lines;
}

/** The stored phone as the field starts from: without its "+689". */
export function phoneInitial(phone: string | undefined): string {
  return (phone ?? "").replace(/^\+689/, "");
}
