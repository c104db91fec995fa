import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface EntrySize {
  page: string;
  /** Gzipped bytes of the JavaScript loaded at start (entry and its preloaded chunks). */
  js: number;
  /** Gzipped bytes of the stylesheets linked at start. */
  css: number;
  files: string[];
}

/** What a page loads at start, read off its built HTML: module scripts, module preloads and stylesheets. */
export function startFiles(html: string): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(m[1]);
  return { js: [...js], css: [...css] };
}

export function entrySize(dist: string, page: string): EntrySize {
  const html = readFileSync(join(dist, page), "utf8");
  const { js, css } = startFiles(html);
  const gz = (path: string) => gzipSync(readFileSync(join(dist, path.replace(/^\//, "")))).length;
  return {
    page,
    js: js.reduce((sum, f) => sum + gz(f), 0),
    css: css.reduce((sum, f) => sum + gz(f), 0),
    files: [...js, ...css],
  };
}
