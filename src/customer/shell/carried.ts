/**
 * The answers the local backend carried in the page itself: the service configuration and the opening
 * screen's list or detail, so that the first screen draws without waiting for a round trip. They are read
 * once at start and taken as answers just received, their age kept; a page without them, or one too old to
 * trust (kept by the browser, a device clock far off), leaves the app asking the Backend as it always did.
 */
import { buildSettings } from "../../shared/build-settings";
import { CARRIED_ID } from "../../shared/contract/page-markup";
import { seedCached } from "./get-cache";

/** Carried answers older than this (by the device's clock against the backend's) are not taken. */
export const CARRIED_MAX_AGE_MS = 30_000;

export interface CarriedAnswers {
  /** How old the answers are, ms (never below 0). */
  age: number;
  answers: Map<string, unknown>;
}

/** The carried element's text read: null when absent, malformed, or outside the age the app trusts. */
export function readCarried(text: string | null | undefined, now: number): CarriedAnswers | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const { at, answers } = value as { at?: unknown; answers?: unknown };
  if (typeof at !== "number" || !Number.isFinite(at)) return null;
  if (typeof answers !== "object" || answers === null || Array.isArray(answers)) return null;
  // a little ahead is a device clock a little behind; far ahead or behind, the page cannot be dated
  if (Math.abs(now - at) > CARRIED_MAX_AGE_MS) return null;
  const taken = new Map<string, unknown>();
  for (const [path, answer] of Object.entries(answers)) {
    if (path.startsWith("/api/") && answer !== null && typeof answer === "object") taken.set(path, answer);
  }
  return { age: Math.max(0, now - at), answers: taken };
}

let carried = new Map<string, unknown>();

/**
 * Reads the page's carried answers once (the element is then taken out of the page) and puts the GET
 * answers in the app's cache as of their age. Only when the app talks to the page's own backend.
 */
export function takeCarriedAnswers(doc: Document = document, now = Date.now()): void {
  const element = doc.getElementById(CARRIED_ID);
  if (!element) return;
  element.remove();
  if (buildSettings.apiBase !== "") return;
  const read = readCarried(element.textContent, now);
  if (!read) return;
  carried = read.answers;
  for (const [path, answer] of read.answers) seedCached(path, answer, now - read.age);
}

/** The carried answer of `path`, once; later asks go to the Backend. */
export function takeCarried<T>(path: string): T | undefined {
  const answer = carried.get(path) as T | undefined;
  carried.delete(path);
  return answer;
}
