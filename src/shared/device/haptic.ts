import type { HapticsPlugin, ImpactStyle, NotificationType } from "@capacitor/haptics";
import { hostPlugin, isNative } from "./bridge";

export type HapticKind = "tap" | "select" | "success" | "warning" | "error";

// The plugin's enum values, written out so that nothing of the plugin package loads on the web page.
const LIGHT = "LIGHT" as ImpactStyle;
const SUCCESS = "SUCCESS" as NotificationType;
const WARNING = "WARNING" as NotificationType;
const ERROR = "ERROR" as NotificationType;

/** Web vibration patterns (ms); taps and toggles stay silent. */
const PATTERNS: Partial<Record<HapticKind, number[]>> = {
  success: [30, 60, 30],
  warning: [120],
  error: [120],
};

async function phoneHaptic(kind: HapticKind): Promise<void> {
  const haptics = await hostPlugin<HapticsPlugin>("Haptics");
  if (!haptics) return;
  if (kind === "tap") await haptics.impact({ style: LIGHT });
  else if (kind === "select") await haptics.selectionChanged();
  else if (kind === "success") await haptics.notification({ type: SUCCESS });
  else if (kind === "error") await haptics.notification({ type: ERROR });
  else await haptics.notification({ type: WARNING });
}

/** The one haptic scheme: "tap", "select", "success", "warning", "error". Never fails. */
export function haptic(kind: HapticKind = "tap"): void {
  if (isNative()) {
    phoneHaptic(kind).catch(() => {});
    return;
  }
  const pattern = PATTERNS[kind];
  if (!pattern) return;
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function")
      navigator.vibrate(pattern);
  } catch {
    // no vibration here
  }
}
