import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import { hostPlugin, platform } from "../../shared/device/bridge";

/** The Android channel of order notices: loud, vibrating, on the lock screen. */
export const ORDERS_CHANNEL = {
  id: "orders",
  name: "Nouvelles commandes",
  description: "Sonne à chaque nouvelle commande",
  importance: 5,
  sound: "order",
  vibration: true,
  visibility: 1,
  lights: true,
} as const;

/** Creates the Android notification channel of order notices; a failure is ignored. */
export async function createPushChannel(): Promise<void> {
  if (platform() !== "android") return;
  try {
    const push = await hostPlugin<PushNotificationsPlugin>("PushNotifications");
    await push?.createChannel(ORDERS_CHANNEL);
  } catch {
    // notices then ring on the default channel
  }
}
