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
}

async function fetchFresh(url: string): Promise<string> {
  const bust = new URL(url, location.href);
  bust.searchParams.set("v", String(Date.now()));
  const res = await fetch(bust.href, { cache: "no-store", headers: { "cache-control": "no-cache" } });
  if (!res.ok) throw new Error(String(res.status));
  return res.text();
}

/**
 * Reloads the page when a newer build of it is published: every 5 min and whenever the page becomes
 * visible. Gives the function that stops watching.
 */
export function watchNewVersion(options: VersionWatchOptions = {}): () => void {
  // The console's own page: any other address would answer with the customer app and reload for ever.
  const pageUrl = options.pageUrl ?? new URL("console.html", document.baseURI).pathname;
  const running = options.runningScript !== undefined ? options.runningScript : runningScriptName();
  const fetchText = options.fetchText ?? fetchFresh;
  const reload = options.reload ?? (() => location.reload());
  let stopped = false;
  let reloading = false;

  const check = async () => {
    if (stopped || reloading || !running) return;
    try {
      const text = await fetchText(pageUrl);
      if (!stopped && !reloading && namesOtherBuild(text, running)) {
        reloading = true;
        reload();
      }
    } catch {
      // offline or the server restarting: look again later
    }
  };
  // hidden or not, every 5 min; and at once when the page comes back
  const stopPoll = poll(() => void check(), { every: VERSION_CHECK_MS, whileVisible: false });
  return () => {
    stopped = true;
    stopPoll();
  };
}
