import type { AppPlugin } from "@capacitor/app";
import { hostPlugin, isNative } from "./bridge";

/**
 * The in-app path of a link that opened the app, or null when the app ignores it: `velumo://o/{token}`
 * gives "/o/{token}" (query dropped), a web link of the service gives its path and query, `velumo://auth…`
 * belongs to the sign-in flow.
 */
export function appUrlPath(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  let path: string;
  if (url.protocol === "velumo:") {
    if (url.host.toLowerCase() === "auth") return null;
    path = "/" + url.host + url.pathname;
  } else {
    path = url.pathname + url.search;
  }
  // Only same-app paths: "//host" would leave the app.
  return path.replace(/^\/+/, "/");
}

/** Gives `handler` the in-app path of every link that opens the app (phones). Returns the unsubscribe. */
export function onAppUrl(handler: (path: string) => void): () => void {
  if (!isNative()) return () => {};
  let stopped = false;
  let handle: { remove(): Promise<void> } | null = null;
  (async () => {
    const app = await hostPlugin<AppPlugin>("App");
    if (!app || stopped) return;
    handle = await app.addListener("appUrlOpen", (event) => {
      const path = appUrlPath(event?.url ?? "");
      if (path !== null) handler(path);
    });
    if (stopped) await handle.remove();
  })().catch(() => {});
  return () => {
    stopped = true;
    handle?.remove().catch(() => {});
  };
}
