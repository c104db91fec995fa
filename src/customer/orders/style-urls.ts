/**
 * A map style may name its sources, glyphs and sprite relative to its own address (the local backend's
 * sketch style does); the map library would read them against the page instead, so they are made
 * absolute first. Absolute addresses, and the `{z}`, `{x}`, `{y}`, `{fontstack}`, `{range}` holes of
 * templates, stay as they are.
 */

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

export function absoluteUrl(url: string, base: string): string {
  if (ABSOLUTE.test(url)) return url;
  try {
    return new URL(url, base).href.replace(/%7B/gi, "{").replace(/%7D/gi, "}");
  } catch {
    return url;
  }
}

type Json = Record<string, unknown>;

export function withAbsoluteUrls<S extends Json>(style: S, base: string): S {
  const abs = (value: unknown) => (typeof value === "string" ? absoluteUrl(value, base) : value);
  const sources: Json = {};
  for (const [id, raw] of Object.entries((style.sources ?? {}) as Record<string, Json>)) {
    const source: Json = { ...raw };
    for (const key of ["data", "url"]) if (typeof source[key] === "string") source[key] = abs(source[key]);
    if (Array.isArray(source.tiles)) source.tiles = source.tiles.map(abs);
    if (Array.isArray(source.urls)) source.urls = source.urls.map(abs);
    sources[id] = source;
  }
  const next: Json = { ...style, sources };
  if (typeof style.glyphs === "string") next.glyphs = abs(style.glyphs);
  if (typeof style.sprite === "string") next.sprite = abs(style.sprite);
  else if (Array.isArray(style.sprite)) {
    next.sprite = (style.sprite as Json[]).map((s) => ({ ...s, url: abs(s.url) }));
  }
  return next as S;
}
