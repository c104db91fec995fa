/** Where addresses are resolved to see where the browser would really go. */
const BASE = "https://app.invalid";

// C0 and C1 control characters and DEL: browsers drop some of them (tab, line breaks) from addresses
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** One "/" followed by something other than "/" or "\" (or "/" alone). */
const SINGLE_SLASH = /^\/(?:$|[^/\\])/;

/**
 * `address` when it is a path of this app, else null. The one rule for every address the app is asked to
 * go to (`next` after signing in, links, app links): a single leading "/" followed by anything but "/" or
 * "\", no control character, and both still true once percent-decoded and once the browser has resolved
 * its "." and ".." segments (so "/.//host" and "/%09/host" do not reach another site).
 */
export function appPath(address: unknown): string | null {
  if (typeof address !== "string" || !SINGLE_SLASH.test(address) || CONTROL.test(address)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(address);
  } catch {
    return null;
  }
  if (!SINGLE_SLASH.test(decoded) || CONTROL.test(decoded)) return null;
  let resolved: URL;
  try {
    resolved = new URL(address, BASE);
  } catch {
    return null;
  }
  if (resolved.origin !== BASE || resolved.pathname.startsWith("//")) return null;
  return address;
}
