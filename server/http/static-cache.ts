/**
 * How long a browser may keep what the local backend serves from the built pages. The build names every
 * file under /assets/ after its content, so those never change and are kept for a year without asking
 * again; everything else (the pages, the files kept under their own names) is asked again each time,
 * which costs a 304 when nothing changed.
 */
export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
export const HTML_CACHE = "no-cache";

export function cacheControlFor(url: string): string {
  const path = url.split("?")[0];
  return path.startsWith("/assets/") && !path.includes("..") ? IMMUTABLE_CACHE : HTML_CACHE;
}
