import { isPhone, veluNative } from "../../shared/device/bridge";
import { deviceText } from "../../shared/signin/device-text";
import { deviceId } from "../../shared/storage";
import { sourceChannel } from "../shell/source-channel";
import type { DeviceContext } from "./signin-types";

/** Sent with every customer sign-in request; on phones with the platform's attestation proof. */
export async function deviceContext(): Promise<DeviceContext> {
  const context: DeviceContext = {
    kind: sourceChannel() === "app" ? "app" : "web",
    device: deviceText(),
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
