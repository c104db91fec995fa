/**
 * The offer to be told when the order is ready: whether to ask, and what "Activer" does. Only a phone asks:
 * the push code loads there, after the screen's first drawing.
 */
import { put } from "../../shared/backend/client";
import { isPhone, veluNative } from "../../shared/device/bridge";
import { askKey, webGet, webSet } from "../../shared/storage";

export type NotifyState = "unknown" | "ask" | "done";

/** "done" off a phone, once answered for this order, or when notices already come; otherwise "ask". */
export async function notifyState(
  orderId: string | undefined,
  pushOn: boolean | undefined,
): Promise<NotifyState> {
  if (!isPhone() || !orderId || webGet("local", askKey(orderId)) !== null) return "done";
  const granted = await import("../../shared/device/push").then(
    (m) => m.pushGranted(),
    () => null,
  );
  if (granted === null) return "done";
  return granted && pushOn !== false ? "done" : "ask";
}

/** "Activer": registers for push, turns the notices back on, or opens the settings when refused. */
export async function enableNotices(orderId: string, pushOn: boolean | undefined): Promise<void> {
  webSet("local", askKey(orderId), "1");
  const registered = await import("../shell/push-devices").then(
    (m) => m.registerCustomerPush(),
    () => false,
  );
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
