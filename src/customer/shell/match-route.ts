/** Route patterns such as "/r/:slug" matched against address paths. */

export type RouteParams = Record<string, string>;

/**
 * Dropping empty pieces makes "/r/x/" equal to "/r/x", and gives "/" and "" no pieces at all.
 */
const pieces = (text: string) => text.split("/").filter(Boolean);

function decode(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    // A malformed escape makes decodeURIComponent throw; the raw piece is kept so the route still
    // matches.
    return piece;
  }
}

export function matchRoute(pattern: string, path: string): RouteParams | null {
  const want = pieces(pattern);
  const have = pieces(path);
  if (want.length !== have.length) return null;
  const params: RouteParams = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(":")) params[want[i].slice(1)] = decode(have[i]);
    else if (want[i] !== have[i]) return null;
  }
  return params;
}
