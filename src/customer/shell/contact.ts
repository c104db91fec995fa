/** What the store remembers for the next order: the last contact details and a pending referral code. */
import { signal } from "@preact/signals";
import { prefGet, prefSet } from "../../shared/storage";

export interface Contact {
  name: string;
  phone: string;
  email?: string;
}

export const remembered = signal<Contact>({ name: "", phone: "" });
export const referralCode = signal<string | null>(null);

/**
 * Checks field by field, since stored text may have any shape: a name or phone that is not a
 * string becomes "", and such an email is left out.
 */
function parseContact(text: string | null | undefined): Contact | null {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as Partial<Contact> | null;
    if (!raw || typeof raw !== "object") return null;
    return {
      name: typeof raw.name === "string" ? raw.name : "",
      phone: typeof raw.phone === "string" ? raw.phone : "",
      ...(typeof raw.email === "string" ? { email: raw.email } : {}),
    };
  } catch {
    return null;
  }
}

export function rememberContact(name: string, phone: string, email?: string | null): void {
  // An order without an email keeps the one known before; name and phone are always replaced.
  const previous = remembered.value.email;
  const next: Contact = { name, phone };
  const kept = email || previous;
  if (kept) next.email = kept;
  remembered.value = next;
  // The signal is already updated, so a failed write loses the details only for the next start.
  void prefSet("vl.me", JSON.stringify(next)).catch(() => {});
}

export function setReferralCode(code: string | null | undefined): void {
  referralCode.value = code || null;
  void prefSet("vl.ref", code || null).catch(() => {});
}

/** Reads both at start-up; an unreadable contact leaves the empty one. */
export async function loadContact(): Promise<void> {
  // Each read has its own catch, so one failing does not discard the other.
  const [storedContact, storedRef] = await Promise.all([
    prefGet("vl.me").catch(() => null),
    prefGet("vl.ref").catch(() => null),
  ]);
  const contact = parseContact(storedContact);
  if (contact) remembered.value = contact;
  // An empty stored code counts as none, as in setReferralCode.
  referralCode.value = storedRef || null;
}
