import type { StatusBarPlugin, Style } from "@capacitor/status-bar";
import { hostPlugin, isNative } from "./bridge";

// The plugin's enum values: "DARK" is the style for dark backgrounds (light text).
const FOR_DARK = "DARK" as Style;
const FOR_LIGHT = "LIGHT" as Style;

/** True: light status bar text for a dark screen; false: dark text (phones). */
export async function setStatusBarDark(dark: boolean): Promise<void> {
  if (!isNative()) return;
  try {
    await (await hostPlugin<StatusBarPlugin>("StatusBar"))?.setStyle({ style: dark ? FOR_DARK : FOR_LIGHT });
  } catch {
    // the bar keeps its style
  }
}
