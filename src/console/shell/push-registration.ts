import { effect, type ReadonlySignal } from "@preact/signals";
import { platform } from "../../shared/device/bridge";
import { registerPush } from "../../shared/device/push";
import type { ConsoleGateway } from "./console-gateway";
import { createPushChannel } from "./push-channel";

/**
 * Inside the phone app, whenever the restaurant or the token changes: the Android order channel, then the
 * push registration, each token it reports sent for the selected restaurant (a failure is ignored); a
 * tapped notice for the messages opens them. Gives back the stop.
 */
export function watchPushRegistration(
  gateway: ConsoleGateway,
  rid: ReadonlySignal<string | null>,
  token: ReadonlySignal<string | null>,
  openMessages: () => void,
): () => void {
  return effect(() => {
    const id = rid.value;
    if (!id || !token.value) return;
    let live = true;
    void (async () => {
      await createPushChannel();
      if (!live) return;
      await registerPush(
        (pushToken) => {
          gateway
            .post("/api/me/devices", {
              platform: platform() === "ios" ? "ios" : "android",
              kind: platform() === "ios" ? "apns" : "fcm",
              token: pushToken,
              restaurantId: id,
            })
            .catch(() => {});
        },
        (data) => {
          if (data.screen === "messages") openMessages();
        },
      );
    })();
    return () => {
      live = false;
    };
  });
}
