import { webGet, webSet } from "../../shared/storage";
import { NEWS, type NewsEntry } from "./news";

/** The tutorial's progress on this screen. */
export interface TutorialState {
  started: boolean;
  /** Ids of the chapters played to their end. */
  done: string[];
  /** Ids of the news entries already shown. */
  news: string[];
}

const KEY = "vl.partner.tuto";

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/** The stored progress; anything but an object reads as none. */
export function readTutorialState(): TutorialState | null {
  let stored: unknown;
  try {
    stored = JSON.parse(webGet("local", KEY) ?? "null");
  } catch {
    return null;
  }
  if (!stored || typeof stored !== "object" || Array.isArray(stored)) return null;
  const s = stored as Record<string, unknown>;
  return { started: Boolean(s.started), done: texts(s.done), news: texts(s.news) };
}

function write(state: TutorialState): TutorialState {
  // a write that fails (private mode, full storage) is ignored
  webSet("local", KEY, JSON.stringify(state));
  return state;
}

const union = (list: string[], more: readonly string[]) => [...new Set([...list, ...more])];

/** The tutorial was started here: every news entry counts as seen, since the tutorial shows it all. */
export function markStarted(): TutorialState {
  const s = readTutorialState() ?? { started: false, done: [], news: [] };
  return write({
    ...s,
    started: true,
    news: union(
      s.news,
      NEWS.map((n) => n.id),
    ),
  });
}

/** A chapter was played to its end. */
export function markDone(id: string): TutorialState {
  const s = readTutorialState() ?? { started: true, done: [], news: [] };
  return write({ ...s, started: true, done: union(s.done, [id]) });
}

export function markNewsSeen(ids: readonly string[]): TutorialState {
  const s = readTutorialState() ?? { started: true, done: [], news: [] };
  return write({ ...s, news: union(s.news, ids) });
}

/** The news entries not yet shown; none before the tutorial was ever started. */
export function unseenNews(): NewsEntry[] {
  const s = readTutorialState();
  if (!s?.started) return [];
  return NEWS.filter((n) => !s.news.includes(n.id));
}
