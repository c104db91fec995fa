/** "link=" then at least 20 characters of the link alphabet: shorter runs are not sign-in links. */
const LINK_RE = /link=([A-Za-z0-9_-]{20,})/;

/** The sign-in link token carried by a page fragment, or nothing. */
export function linkTokenFrom(hash: string): string | null {
  return LINK_RE.exec(hash)?.[1] ?? null;
}
