/** The account area's rules that need no screen: amounts, lines, names of things. */
import { formatMoney } from "../../shared/format/money";
import { displayPhone } from "../../shared/format/phone";
import type { AccountUser } from "../../shared/contract/account";
import type { AppConfig } from "../shell/session";

/** The francs an invite earns each side: the configured amount, 500 when absent or 0. */
export function referralAmount(config: AppConfig | null): number {
  const amount = config?.referralAmount;
  return typeof amount === "number" && Number.isFinite(amount) && amount > 0 ? amount : 500;
}

/** "{amount} F pour vous, {amount} F pour eux". */
export function inviteOffer(config: AppConfig | null): string {
  const amount = formatMoney(referralAmount(config));
  return `${amount} pour vous, ${amount} pour eux`;
}

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? "s" : ""}`;

/** "1 invité · 1 récompensé", "2 invités · 0 récompensé". */
export function inviteCounts(invited: number, rewarded: number): string {
  return `${plural(invited, "invité")} · ${plural(rewarded, "récompensé")}`;
}

/** The export's file name, dated with the current UTC calendar day. */
export function exportFileName(nowMs: number): string {
  return `velumo-mes-donnees-${new Date(nowMs).toISOString().slice(0, 10)}.json`;
}

/** The signed-out block's line: the ways in offered here. */
export function signedOutText(iphoneApp: boolean, google: boolean): string {
  return `Avec votre e-mail${iphoneApp ? ", Apple" : ""}${google ? ", Google" : ""}. Suivez vos commandes et payez d'un geste.`;
}

/** The account header's title: first and last name, or "Compte". */
export function accountName(user: AccountUser): string {
  return [user.firstName, user.lastName].filter((part) => part?.trim()).join(" ") || "Compte";
}

/** The line under the name: the phone, then the e-mail. */
export function accountContact(user: AccountUser): string {
  return [user.phone ? displayPhone(user.phone) : "", user.email ?? ""].filter(Boolean).join(" · ");
}

/** Which account the deletion page speaks of: the e-mail, else the phone, else the first name. */
export function accountLabel(user: AccountUser): string {
  return user.email || (user.phone ? displayPhone(user.phone) : "") || user.firstName || "";
}

/** The other-devices answer's `closed`: a count or a flag. */
export function closedAny(closed: unknown): boolean {
  return closed === true || (typeof closed === "number" && closed > 0);
}

/** What the share sheet carries for an invite. */
export function inviteShare(config: AppConfig | null, code: string, base: string) {
  return {
    title: "Velumo",
    text: `${formatMoney(referralAmount(config))} offerts sur ta première commande Velumo avec mon code ${code}`,
    url: `${base}/invite/${encodeURIComponent(code)}`,
  };
}
