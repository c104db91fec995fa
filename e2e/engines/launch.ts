import type { Settings } from "../../server/settings";
import { launchChromium } from "./chromium";
import type { Engine, EngineName } from "./engine";
import { launchGecko } from "./gecko";
import { launchWebKit } from "./webkit";

/** Starts one engine; stop it with its `close`. */
export function launchEngine(name: EngineName): Promise<Engine> {
  if (name === "webkit") return launchWebKit();
  if (name === "gecko") return launchGecko();
  return launchChromium();
}

/**
 * What the backend of an engine's journeys does for it. WebKit's driver can run a script in a page only
 * once the page has loaded: its pages then carry their own error recorder from their first script on, so
 * that an error thrown while the app starts fails the journey there too.
 */
export function backendSettingsFor(name: EngineName): Partial<Settings> {
  return name === "webkit" ? { recordPageErrors: true } : {};
}
