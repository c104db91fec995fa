/** What the customer app does with push: the device goes to the Backend, a tapped notice opens its order. */
import { post } from "../../shared/backend/client";
import { platform } from "../../shared/device/bridge";
import { type PushData, registerPush } from "../../shared/device/push";
import { navigate } from "./nav";
import { signedIn } from "./session";

export function orderPath(data: PushData): string | null {
  const token = data.orderToken;
  return typeof token === "string" && token ? `/o/${encodeURIComponent(token)}` : null;
}

function sendDevice(token: string): void {
  if (!signedIn.value) return;
  const os = platform();
  post("/api/me/devices", { platform: os, kind: os === "ios" ? "apns" : "fcm", token }).catch(() => {});
}

function openTapped(data: PushData): void {
  const path = orderPath(data);
  if (path) navigate(path);
}

/** Registers for push with the app's handlers; false when the device is not registered. */
export function registerCustomerPush(): Promise<boolean> {
  return registerPush(sendDevice, openTapped).catch(() => false);
}
