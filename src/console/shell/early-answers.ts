/**
 * The signed-in console's first answers, asked for by the page's first script when a session and a
 * restaurant are stored: the account's restaurants, the restaurant's record, its live orders, its
 * problem reports and its overview. Each leaves at once, beside the workspace's code, instead of one
 * after the other once that code is in. The screen that asks the same path first takes the answer;
 * later asks go to the Backend as usual.
 */
import { apiErrorOf, get, parseAnswer } from "../../shared/backend/client";
import { EARLY_GLOBAL } from "../../shared/contract/console-start";

/** An early answer is handed over only this long after it was asked for; later, a fresh one is asked. */
export const EARLY_ANSWER_MS = 5_000;

interface Early {
  at: number;
  answer: Promise<unknown>;
}

const early = new Map<string, Early>();

/** The paths a stored session opens with: the shell's and the board's first reads. */
export function openingPaths(rid: string): string[] {
  const base = `/api/partner/${encodeURIComponent(rid)}`;
  return [
    "/api/partner/me",
    `${base}/orders?scope=live`,
    `${base}/onboarding`,
    `${base}/issues`,
    `${base}/overview`,
  ];
}

/**
 * The request the page's own first script made for `path` (its head asks a stored session's first
 * answers before any file has come), read as the client reads an answer; taken once.
 */
function askedByPage(path: string): Promise<unknown> | null {
  const asked = (globalThis as { [EARLY_GLOBAL]?: Record<string, Promise<Response>> })[EARLY_GLOBAL];
  const response = asked?.[path];
  if (!asked || !response) return null;
  delete asked[path];
  return response.then(async (r) => {
    const answer = parseAnswer(await r.text());
    if (!r.ok) throw apiErrorOf(r.status, answer);
    return answer;
  });
}

export function askEarly(paths: string[], now = Date.now()): void {
  for (const path of paths) {
    const answer = askedByPage(path) ?? get(path);
    // an answer nobody takes must not be an unhandled failure
    answer.catch(() => {});
    early.set(path, { at: now, answer });
  }
}

/** The early answer of `path`, once, while it is fresh; none otherwise. */
export function takeEarly<T>(path: string, now = Date.now()): Promise<T> | null {
  const found = early.get(path);
  if (!found) return null;
  early.delete(path);
  return now - found.at <= EARLY_ANSWER_MS ? (found.answer as Promise<T>) : null;
}

/**
 * The early answer when it comes within `limitMs` and succeeds, else the `ask` a screen would have made:
 * an early request that failed or hangs costs the screen nothing but the wait it allowed.
 */
export function earlyOr<T>(answer: Promise<T>, ask: () => Promise<T>, limitMs?: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const instead = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      ask().then(resolve, reject);
    };
    const timer = limitMs === undefined ? undefined : setTimeout(instead, limitMs);
    answer.then((value) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(value);
    }, instead);
  });
}

/** Forgets every early answer (tests). */
export function forgetEarly(): void {
  early.clear();
}
