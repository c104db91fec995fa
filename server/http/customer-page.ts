/**
 * The customer app's page (index.html) as the local backend serves it on every page address, with what
 * the opening screen needs declared in it, so that its code, styles and first answer come with the page
 * instead of one round trip after the app's own code:
 * - the build declares Home's chunk, styles and list (the tags marked `data-vl-screen`): they stay on "/";
 * - a restaurant's address gets the restaurant page's chunk, styles and detail instead, an order's address
 *   the order screen's and the order;
 * - any other address gets neither (its screen loads when the app asks for it).
 * A test deployment's page carries `data-vl-sandbox`, so the test strip is drawn with the first screen.
 */
import { readFile, stat } from "node:fs/promises";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { join } from "node:path";
import { APP_ROOT } from "../../src/shared/contract/page-markup";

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
  if (key) head.unshift(`<link rel="preload" as="fetch" crossorigin href="${screen.api}${key}">`);
  return { head: head.join(""), styles: styles.join("") };
}

export interface BuiltPage {
  html: string;
  manifest: Record<string, ManifestChunk>;
}

/** The page for `path`: Home's declarations kept on "/" only, the restaurant page's added on its addresses. */
export function customerPage(built: BuiltPage, path: string, sandbox: boolean): string {
  let html = path === "/" ? built.html : built.html.replace(HOME_TAG, "");
  const { head, styles } = restaurantHints(built.manifest, html, path);
  if (head) html = html.replace("</head>", () => `${head}</head>`);
  // beside the app's own, after the boot layer: the first paint waits for none of them
  if (styles) {
    html = html.includes(APP_ROOT)
      ? html.replace(APP_ROOT, () => `${styles}${APP_ROOT}`)
      : html.replace("</head>", () => `${styles}</head>`);
  }
  if (sandbox) html = html.replace(/<html\b/, "<html data-vl-sandbox");
  return html;
}

/** Serves `customerPage` from the built files, read again whenever a build rewrites them; null without a build. */
export function customerPages(dist: string, sandbox: boolean): (path: string) => Promise<string | null> {
  let built: (BuiltPage & { at: number }) | null = null;
  return async (path) => {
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
      return customerPage(built, path, sandbox);
    } catch {
      return null;
    }
  };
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
