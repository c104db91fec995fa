/**
 * The customer app's page (index.html) as the local backend serves it on every page address, with what
 * the opening screen needs declared in it, so that its code, styles and first answer come with the page
 * instead of one round trip after the app's own code:
 * - the build declares Home's chunk, styles and list (the tags marked `data-vl-screen`): they stay on "/";
 * - a restaurant's address gets the restaurant page's chunk, styles and detail instead, an order's address
 *   the order screen's and the order;
 * - any other address gets neither (its screen loads when the app asks for it).
 * The first answers the app asks for there (the service configuration, and Home's list, the restaurant's
 * detail or the order) are carried in the page itself when the backend has them, instead of declared: one round trip
 * fewer before the screen can draw. A test deployment's page carries `data-vl-sandbox`, so the test strip
 * is drawn with the first screen.
 */
import { readFile, stat } from "node:fs/promises";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { join } from "node:path";
import { APP_ROOT, CARRIED_ID } from "../../src/shared/contract/page-markup";
import { HTML_CACHE } from "./static-cache";

/** The restaurant page's module: opened on a restaurant's address, the page asks for its code and styles at once. */
const RESTAURANT_PAGE = "src/customer/catalogue/RestaurantPage.tsx";
/** The customer app's restaurant address; only plain slugs also get their detail asked for early. */
export const RESTAURANT_PATH = /^\/r\/[^/]+\/?$/;
const PLAIN_SLUG = /^\/r\/([A-Za-z0-9_-]{1,100})\/?$/;
/** The order screen's module, its address, and the order it opens with when the token is a plain one. */
const ORDER_SCREEN = "src/customer/orders/OrderScreen.tsx";
export const ORDER_PATH = /^\/o\/[^/]+\/?$/;
const PLAIN_TOKEN = /^\/o\/([A-Za-z0-9_-]{16,100})\/?$/;

/** The screens whose code, styles and first answer come with the page, by address. */
const EARLY_SCREENS = [
  { path: RESTAURANT_PATH, module: RESTAURANT_PAGE, answer: PLAIN_SLUG, api: "/api/restaurants/" },
  { path: ORDER_PATH, module: ORDER_SCREEN, answer: PLAIN_TOKEN, api: "/api/orders/" },
];
/** The tags the build adds for the opening screen at "/". */
const HOME_TAG = /<link\b[^>]*\sdata-vl-screen\b[^>]*>/g;

export interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The tags a restaurant's address adds to the page: early requests for the head, stylesheets for the body. */
export interface PageHints {
  head: string;
  styles: string;
}

/**
 * The opening screen's chunk (the restaurant page or the order screen), the chunks it imports and their
 * styles that `html` does not load already, and its first answer when the address's key is a plain one.
 */
export function restaurantHints(
  manifest: Record<string, ManifestChunk>,
  html: string,
  path: string,
  carried: ReadonlySet<string> = new Set(),
): PageHints {
  const none = { head: "", styles: "" };
  const screen = EARLY_SCREENS.find((s) => s.path.test(path));
  if (!screen || !manifest[screen.module]) return none;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(screen.module);
  const chunks = [...seen].map((key) => manifest[key]);
  const fresh = (file: string) => !html.includes(`"/${file}"`);
  const head = chunks
    .map((c) => c.file)
    .filter(fresh)
    .map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`);
  // linked, not only preloaded: the page's import then finds them in place and does not wait for their load
  const styles = [...new Set(chunks.flatMap((c) => c.css ?? []))]
    .filter(fresh)
    .map((f) => `<link rel="stylesheet" crossorigin href="/${f}">`);
  const key = screen.answer.exec(path)?.[1];
  // the same request the page makes first (no token, same mode), so the browser hands it over
  if (key && !carried.has(`${screen.api}${key}`))
    head.unshift(`<link rel="preload" as="fetch" crossorigin href="${screen.api}${key}">`);
  return { head: head.join(""), styles: styles.join("") };
}

/** The API paths whose answers the page of `path` carries when the backend gives them. */
export function carriedPaths(path: string): string[] {
  const paths = ["/api/config"];
  if (path === "/") paths.push("/api/restaurants");
  const slug = PLAIN_SLUG.exec(path)?.[1];
  if (slug) paths.push(`/api/restaurants/${slug}`);
  const token = PLAIN_TOKEN.exec(path)?.[1];
  if (token) paths.push(`/api/orders/${token}`);
  return paths;
}

/**
 * How long a browser or a cache on the way may keep the page of `path`: a page that carries an order is as
 * private as the order's own answer, which is never stored; the others are asked again each time.
 */
export function pageCacheControl(path: string): string {
  return carriedPaths(path).some((p) => p.startsWith("/api/orders/")) ? "private, no-store" : HTML_CACHE;
}

/** Answers carried in the page: the backend's wall time when they were read, and each JSON text by path. */
export interface Carried {
  at: number;
  answers: Record<string, string>;
}

/**
 * `json` as it may stand inside a script element: every character that could end the element or open
 * markup (`<`, `>`, `&`) and the two line breaks JavaScript once refused are written as JSON escapes,
 * which parse back to the same text.
 */
export function jsonForScript(json: string): string {
  return json.replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

/** The element that carries `carried` (JSON answers of the backend's own routes). */
export function carriedElement(carried: Carried): string {
  const answers = Object.entries(carried.answers)
    .map(([path, text]) => `${JSON.stringify(path)}:${text}`)
    .join(",");
  const json = `{"at":${Math.round(carried.at)},"answers":{${answers}}}`;
  return `<script type="application/json" id="${CARRIED_ID}">${jsonForScript(json)}</script>`;
}

/** `html` without its early request for `href` (the page carries that answer itself). */
function withoutPreload(html: string, href: string): string {
  return html.replace(/<link\b[^>]*>/g, (tag) =>
    /\srel="preload"/.test(tag) && tag.includes(` href="${href}"`) ? "" : tag,
  );
}

export interface BuiltPage {
  html: string;
  manifest: Record<string, ManifestChunk>;
}

/**
 * The page for `path`: Home's declarations kept on "/" only, the restaurant page's added on its addresses,
 * and the answers of `carried` written in (their early requests left out).
 */
export function customerPage(built: BuiltPage, path: string, sandbox: boolean, carried?: Carried): string {
  let html = path === "/" ? built.html : built.html.replace(HOME_TAG, "");
  const paths = new Set(Object.keys(carried?.answers ?? {}));
  for (const href of paths) html = withoutPreload(html, href);
  const { head, styles } = restaurantHints(built.manifest, html, path, paths);
  if (head) html = html.replace("</head>", () => `${head}</head>`);
  // beside the app's own, after the boot layer: the first paint waits for none of them
  if (styles) {
    html = html.includes(APP_ROOT)
      ? html.replace(APP_ROOT, () => `${styles}${APP_ROOT}`)
      : html.replace("</head>", () => `${styles}</head>`);
  }
  if (sandbox) html = html.replace(/<html\b/, "<html data-vl-sandbox");
  // at the end: the page's own requests are all asked for before these bytes come
  if (carried && paths.size > 0) html = html.replace("</body>", () => `${carriedElement(carried)}</body>`);
  return html;
}

/**
 * The JSON text of the backend's answer to a GET of `apiPath` without a session, asked from the address
 * that asked for the page (so it gets what that visitor would get, not what this machine may), or null
 * when it fails.
 */
export type AnswerOf = (apiPath: string, asker: string) => Promise<string | null>;

/**
 * Serves `customerPage` from the built files, read again whenever a build rewrites them; null without a
 * build. With `answerOf`, the page carries the answers of `carriedPaths` it gives (unless `bare`: a HEAD).
 */
export function customerPages(
  dist: string,
  sandbox: boolean,
  answerOf?: AnswerOf,
): (path: string, asker: string, bare?: boolean) => Promise<string | null> {
  let built: (BuiltPage & { at: number }) | null = null;
  return async (path, asker, bare = false) => {
    try {
      const at = (await stat(join(dist, "index.html"))).mtimeMs;
      if (built?.at !== at) {
        const [html, manifest] = await Promise.all([
          readFile(join(dist, "index.html"), "utf8"),
          // an older build has no manifest: the page without the restaurant page's hints
          readFile(join(dist, ".vite", "manifest.json"), "utf8").then(JSON.parse, () => ({})),
        ]);
        built = { at, html, manifest };
      }
      const carried = answerOf && !bare ? await carry(answerOf, path, asker) : undefined;
      return customerPage(built, path, sandbox, carried);
    } catch {
      return null;
    }
  };
}

/** The answers `answerOf` gives for the page of `path`, read side by side; a failed one is left out. */
async function carry(answerOf: AnswerOf, path: string, asker: string): Promise<Carried> {
  const at = Date.now();
  const paths = carriedPaths(path);
  const texts = await Promise.all(paths.map((p) => answerOf(p, asker).catch(() => null)));
  const answers: Record<string, string> = {};
  paths.forEach((p, i) => {
    const text = texts[i];
    if (text !== null) answers[p] = text;
  });
  return { at, answers };
}

/** The page as the browser accepts it (brotli, else gzip, else plain), like every other text the site sends. */
export function encodedPage(
  page: string,
  accepted: string | undefined,
): { body: Buffer | string; encoding?: string } {
  const taken = new Set(
    (accepted ?? "")
      .split(",")
      .map((part) =>
        part
          .trim()
          .toLowerCase()
          .split(/\s*;\s*q\s*=\s*/),
      )
      .filter(([, q]) => q === undefined || Number(q) > 0)
      .map(([name]) => name),
  );
  if (taken.has("br")) {
    const body = brotliCompressSync(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
    return { body, encoding: "br" };
  }
  if (taken.has("gzip")) return { body: gzipSync(page), encoding: "gzip" };
  return { body: page };
}
