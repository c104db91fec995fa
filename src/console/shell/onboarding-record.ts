/** The fields of the onboarding record that the shell reads; the onboarding screen reads the rest. */
export interface OnboardingRecord {
  restricted?: boolean;
  complete?: boolean;
  restaurant?: { status?: string } | null;
  /** What is left to do, shown as given after "Inscription · ". */
  remaining?: string | number | null;
  /** Unread messages from support. */
  unread?: number | null;
}

/** A restaurant still registering: a record, neither restricted nor complete, its restaurant a draft. */
export function inOnboarding(record: OnboardingRecord | null | undefined): boolean {
  if (!record) return false;
  return !record.restricted && !record.complete && record.restaurant?.status === "draft";
}

/** The restaurant is not online yet (its registration is a draft), whoever reads the record. */
export function notOnline(record: OnboardingRecord | null | undefined): boolean {
  return record?.restaurant?.status === "draft";
}

/** The count at the head of what is left ("3 étapes" gives "3"), for the header's short form; else "". */
export function remainingCount(record: OnboardingRecord | null | undefined): string {
  return /^\d+/.exec(String(record?.remaining ?? ""))?.[0] ?? "";
}

export function unreadCount(record: OnboardingRecord | null | undefined): number {
  const n = Number(record?.unread ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The messages button's accessible name. */
export function messagesLabel(unread: number): string {
  if (unread <= 0) return "Messages";
  return `Messages, ${unread} non ${unread >= 2 ? "lus" : "lu"}`;
}
