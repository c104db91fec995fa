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
