/**
 * What a page really fetches before its first screen, seen from the browser: every script and stylesheet
 * whose request started before the screen's first drawing (the entry, its preloads, the chunks the screen
 * waits for, the classic scripts of the page), counted gzipped as the budgets are, and as sent.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { createSession } from "../server/http/auth";
import { type Backend, launchBrowser, newPage, type ProfileName, startBackend } from "../e2e/harness";

export interface StartPage {
  path: string;
  profile: ProfileName;
  /** The first screen is drawn once this is in the page. */
  screen: string;
  /** Opened with a console session of Chez Teva stored, as a kitchen's tablet reloads it. */
  signedIn?: boolean;
  /** The row's name, when the path alone does not say it. */
  name?: string;
}

export const START_PAGES: StartPage[] = [
  { path: "/", profile: "phone", screen: ".vl-screen .home" },
  { path: "/r/chez-teva", profile: "phone", screen: ".vl-screen [data-menu]" },
  { path: "/console.html", profile: "tablet", screen: ".cl-card" },
  {
    path: "/console.html",
    name: "/console.html, signed in",
    profile: "tablet",
    screen: ".ob-columns",
    signedIn: true,
  },
];

export interface StartFetch {
  /** Gzipped bytes of the files' content, as the budgets count. */
  gzip: number;
  /** Bytes the browser received for them (compressed as the backend sent them). */
  wire: number;
  files: string[];
}

/** Notes when the first screen's selector appears, in the page's own time. Plain text: the page runs it as is. */
const watchScreen = (selector: string) => `
  (() => {
    window.__screenAt = new Promise((resolve) => {
      const seen = () => document.querySelector(${JSON.stringify(selector)});
      const watch = new MutationObserver(() => {
        if (!seen()) return;
        watch.disconnect();
        resolve(performance.now());
      });
      watch.observe(document, { childList: true, subtree: true });
    });
  })();
`;

interface Entry {
  name: string;
  startTime: number;
  encodedBodySize: number;
}

/** Sizes of the files of `kind` (".js" or ".css") fetched from the site, read from the built files. */
export function startFetch(dist: string, origin: string, entries: Entry[], kind: string): StartFetch {
  const files = entries
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === origin && u.pathname.endsWith(kind));
  const gz = (path: string) => gzipSync(readFileSync(join(dist, path))).length;
  return {
    gzip: files.reduce((sum, u) => sum + gz(u.pathname), 0),
    wire: entries
      .filter((e) => files.some((u) => u.href === e.name))
      .reduce((sum, e) => sum + e.encodedBodySize, 0),
    files: files.map((u) => u.pathname),
  };
}

async function measure(
  backend: Backend,
  dist: string,
  page: StartPage,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
) {
  const { context, page: tab } = await newPage(browser, page.profile);
  try {
    if (page.signedIn) {
      const token = createSession(backend.ctx, "a_teva", "partner");
      await tab.addInitScript((t) => {
        localStorage.setItem("vl.partner", t);
        localStorage.setItem("vl.partner.rid", "r_chez_teva");
      }, token);
    }
    await tab.addInitScript({ content: watchScreen(page.screen) });
    await tab.goto(backend.url + page.path, { waitUntil: "commit" });
    const at = (await tab.evaluate("window.__screenAt")) as number;
    const entries = (await tab.evaluate(
      `performance.getEntriesByType("resource").filter((e) => e.startTime <= ${at})
        .map((e) => ({ name: e.name, startTime: e.startTime, encodedBodySize: e.encodedBodySize }))`,
    )) as Entry[];
    return {
      js: startFetch(dist, backend.url, entries, ".js"),
      css: startFetch(dist, backend.url, entries, ".css"),
      at,
    };
  } finally {
    await context.close();
  }
}

export async function runStartBench(): Promise<Record<string, { js: StartFetch; css: StartFetch }>> {
  const dist = join(import.meta.dirname, "..", "dist");
  const [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
  try {
    const out: Record<string, { js: StartFetch; css: StartFetch }> = {};
    for (const page of START_PAGES) out[page.name ?? page.path] = await measure(backend, dist, page, browser);
    return out;
  } finally {
    await browser.close();
    await backend.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  runStartBench().then(
    (pages) => {
      for (const [path, { js, css }] of Object.entries(pages)) {
        console.log(
          `${path}: JS ${(js.gzip / 1024).toFixed(1)} KB gzip, ${(js.wire / 1024).toFixed(1)} KB sent`,
        );
        for (const f of js.files) console.log(`   ${f}`);
        console.log(`${path}: CSS ${(css.gzip / 1024).toFixed(1)} KB gzip`);
      }
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
