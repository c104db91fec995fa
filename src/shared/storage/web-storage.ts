/** The web view's own local and session storage, where every access may throw and never stops the app. */
import type { WebKey } from "./stored-keys";

type Area = "local" | "session";

function area(kind: Area): Storage | null {
  try {
    return (kind === "local" ? globalThis.localStorage : globalThis.sessionStorage) ?? null;
  } catch {
    return null;
  }
}

/** The stored text, or null when absent or when storage fails. */
export function webGet<A extends Area>(kind: A, key: WebKey<A>): string | null {
  try {
    return area(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes the text, or removes the key for null; failures are ignored. */
export function webSet<A extends Area>(kind: A, key: WebKey<A>, value: string | null | undefined): void {
  try {
    const store = area(kind);
    if (value === null || value === undefined) store?.removeItem(key);
    else store?.setItem(key, value);
  } catch {
    // full or blocked storage: the value is simply not kept
  }
}

export function webClear(kind: Area): void {
  try {
    area(kind)?.clear();
  } catch {
    // blocked storage holds nothing to clear
  }
}
