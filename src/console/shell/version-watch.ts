import { REQUEST_LIMIT_MS, withinLimit } from "../../shared/backend/client";
import { poll } from "../../shared/page-life";

/** How often the console looks for a newer published page. */
export const VERSION_CHECK_MS = 300_000;

/** A built page that no longer references the running build's main script. */
export function namesOtherBuild(pageText: string, runningScript: string | null): boolean {
  if (!runningScript) return false;
  return pageText.includes("/assets/") && !pageText.includes(runningScript);
}

/** The file name of the running build's main script (under /assets/), or nothing in development. */
export function runningScriptName(doc: Document = document): string | null {
  for (const script of Array.from(doc.querySelectorAll<HTMLScriptElement>("script[type=module][src]"))) {
    const path = new URL(script.getAttribute("src") ?? "", location.href).pathname;
    if (path.includes("/assets/")) return path.slice(path.lastIndexOf("/") + 1);
  }
  return null;
}

export interface VersionWatchOptions {
  /** The address of the console's page. */
  pageUrl?: string;
  runningScript?: string | null;
  fetchText?: (url: string) => Promise<string>;
  reload?: () => void;
  /**
   * Whether reloading now would cut nothing short: nothing ringing, no action on its way, no sheet or
   * question open, the board shown. Always true by default.
   */
  quiet?: () => boolean;
  /** Where the touches that take a newer build are heard (the page). */
  touches?: EventTarget;
}

/** The running watch's look, for what learns of a newer build another way (a feed back, a missing file). */
let look: (() => Promise<boolean>) | null = null;

/** Looks for a newer build now: the feed just came back, and the Backend may have restarted on one. */
export function checkVersionNow(): void {
  void look?.();
}

/**
 * Whether a newer build of the page is published, looking now: a file of the running build that cannot
 * be had may simply be gone with its build. False when nothing watches or the page cannot be read.
 */
export function newerBuildPublished(): Promise<boolean> {
  return look?.() ?? Promise.resolve(false);
}

/** The page as published now, past every cache; a download that hangs is given up like any request. */
function fetchFresh(url: string): Promise<string> {
  const bust = new URL(url, location.href);
  bust.searchParams.set("v", String(Date.now()));
  return withinLimit(REQUEST_LIMIT_MS, async (signal) => {
    const res = await fetch(bust.href, {
      cache: "no-store",
      headers: { "cache-control": "no-cache" },
      signal,
    });
    if (!res.ok) throw new Error(String(res.status));
    return res.text();
  });
}

/**
 * Watches for a newer build of the page: every 5 min and whenever the page becomes visible or the device
 * wakes. A newer build is taken by the next touch of the page that leaves it quiet (see `quiet`), just
 * after that touch's own work: never unattended, so the page that comes back is in front of someone, and
 * a browser that carries a touch over to a page reloaded by the same site (Chromium does) lets the new
 * page's sound start by itself; elsewhere its banner asks for the next touch. Gives the function that stops.
 */
export function watchNewVersion(options: VersionWatchOptions = {}): () => void {
  // The console's own page: any other address would answer with the customer app and reload for ever.
  const pageUrl = options.pageUrl ?? new URL("console.html", document.baseURI).pathname;
  const running = options.runningScript !== undefined ? options.runningScript : runningScriptName();
  const fetchText = options.fetchText ?? fetchFresh;
  const reload = options.reload ?? (() => location.reload());
  const quiet = options.quiet ?? (() => true);
  const touches = options.touches ?? (typeof document === "undefined" ? null : document);
  let stopped = false;
  let found = false;
  let reloading = false;

  const onTouch = () => {
    // after the touch's own handlers: a touch that opened a sheet or sent an action waits for the next one
    setTimeout(() => {
      if (stopped || reloading || !quiet()) return;
      reloading = true;
      stopListening();
      reload();
    }, 0);
  };
  const stopListening = () => touches?.removeEventListener("click", onTouch, true);

  const check = async (): Promise<boolean> => {
    if (stopped || found || !running) return found;
    try {
      const text = await fetchText(pageUrl);
      if (!stopped && !found && namesOtherBuild(text, running)) {
        found = true;
        touches?.addEventListener("click", onTouch, true);
      }
    } catch {
      // offline or the server restarting: look again later
    }
    return found;
  };
  look = check;
  // hidden or not, every 5 min; and at once when the page comes back
  const stopPoll = poll(() => void check(), { every: VERSION_CHECK_MS, whileVisible: false });
  return () => {
    stopped = true;
    if (look === check) look = null;
    stopPoll();
    stopListening();
  };
}
