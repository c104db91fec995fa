/** The channel through which the app is used: the phone app, a restaurant's own site, or the web. */
import { isNative } from "../../shared/device/bridge";
import { webGet, webSet } from "../../shared/storage";

export type SourceChannel = "app" | "site" | "web";

function readChannel(): SourceChannel {
  if (isNative()) return "app";
  try {
    if (new URLSearchParams(window.location.search).get("src") === "site")
      webSet("session", "vl.src", "site");
  } catch {
    return "web";
  }
  if (webGet("session", "vl.as") === "app") return "app";
  if (webGet("session", "vl.src") === "site") return "site";
  return "web";
}

let channel: SourceChannel | null = null;

/** "app", "site" or "web": fixed the first time it is asked (the store asks at start-up). */
export function sourceChannel(): SourceChannel {
  channel ??= readChannel();
  return channel;
}
