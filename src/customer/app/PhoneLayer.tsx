/**
 * What only the phone app adds to the shell, loaded apart from the web page's start files: the push
 * banner, the first-launch welcome, push registration once signed in, and the iOS live activities' start
 * tokens, which follow the signed-in customer.
 */
import { useEffect, useState } from "preact/hooks";
import { platform } from "../../shared/device/bridge";
import { registerCustomerPush } from "../shell/push-devices";
import { signedIn } from "../shell/session";
import { ready } from "./load-store";
import { PushBanner } from "./PushBanner";
import { Welcome, welcomed } from "./Welcome";

export function PhoneLayer() {
  const [welcome, setWelcome] = useState(() => !welcomed());
  const isSignedIn = signedIn.value;

  useEffect(() => {
    if (isSignedIn) void registerCustomerPush();
  }, [isSignedIn]);

  useEffect(() => {
    if (platform() === "ios")
      void import("../orders/live-activity").then((m) => m.registerLiveStart(isSignedIn));
  }, [isSignedIn]);

  return (
    <>
      <PushBanner />
      {welcome && ready.value ? <Welcome onDone={() => setWelcome(false)} /> : null}
    </>
  );
}
