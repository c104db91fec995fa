/** The offer to be told when the order is ready: whether to ask, and what "Activer" does. */
import { put } from "../../shared/backend/client";
import { isPhone, veluNative } from "../../shared/device/bridge";
import { pushGranted } from "../../shared/device/push";
import { askKey, webGet, webSet } from "../../shared/storage";
import { registerCustomerPush } from "../shell/push-devices";

export type NotifyState = "unknown" | "ask" | "done";

/** "done" off a phone, once answered for this order, or when notices already come; otherwise "ask". */
export async function notifyState(
  orderId: string | undefined,
  pushOn: boolean | undefined,
): Promise<NotifyState> {
  if (!isPhone() || !orderId || webGet("local", askKey(orderId)) !== null) return "done";
  const granted = await pushGranted();
  if (granted === null) return "done";
  return granted && pushOn !== false ? "done" : "ask";
}

/** "Activer": registers for push, turns the notices back on, or opens the settings when refused. */
export async function enableNotices(orderId: string, pushOn: boolean | undefined): Promise<void> {
  webSet("local", askKey(orderId), "1");
  const registered = await registerCustomerPush();
  if (registered) {
    if (pushOn === false) await put("/api/me/notifications", { on: true }).catch(() => {});
    return;
  }
  try {
    await (await veluNative())?.openSettings();
  } catch {
    // nothing more to offer
  }
}
