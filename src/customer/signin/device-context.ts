import { isPhone, veluNative } from "../../shared/device/bridge";
import { deviceId } from "../../shared/storage";
import { sourceChannel } from "../shell/session";
import type { DeviceContext } from "./signin-model";

/** The first 80 characters of the web view's user-agent text. */
export function userAgent80(): string {
  return (typeof navigator !== "undefined" ? navigator.userAgent : "").slice(0, 80);
}

/** Sent with every customer sign-in request; on phones with the platform's attestation proof. */
export async function deviceContext(): Promise<DeviceContext> {
  const context: DeviceContext = {
    kind: sourceChannel() === "app" ? "app" : "web",
    device: userAgent80(),
    deviceKey: await deviceId(),
  };
  if (isPhone()) {
    try {
      const proof = await (await veluNative())?.attestKey();
      if (proof && Object.keys(proof).length > 0) context.app = proof;
    } catch {
      // the Backend decides what a device without attestation may do
    }
  }
  return context;
}
