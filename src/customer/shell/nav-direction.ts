/** Which page-change animation a move plays: the tabs slide sideways, going up a level slides back. */

export type NavDir = "tab" | "back" | "fwd" | null;

export const TAB_PATHS = ["/", "/orders", "/account"] as const;

export const isTabPath = (path: string) => (TAB_PATHS as readonly string[]).includes(path);

/** The path of an address, without its query or fragment. */
export function pathOf(address: string): string {
  const cut = address.search(/[?#]/);
  return (cut < 0 ? address : address.slice(0, cut)) || "/";
}

export function navigateDirection(current: string, target: string, replace: boolean): NavDir {
  if (target === current) return null;
  if (isTabPath(target)) return isTabPath(current) ? "tab" : "back";
  return replace ? null : "fwd";
}

export function historyDirection(before: string, after: string): NavDir {
  if (before === after) return null;
  return isTabPath(before) && isTabPath(after) ? "tab" : "back";
}
