import { post, put } from "../../shared/backend/client";
import { haptic } from "../../shared/device/haptic";
import { handOverToConsole } from "../../shared/signin/console-page";
import { registerCustomerPush } from "../shell/push-devices";
import { referralCode, setReferralCode } from "../shell/contact";
import { config, me, refreshMe, setSessionToken } from "../shell/session";
import { deviceContext } from "./device-context";
import { humanToken } from "./human-check";
import { isNative } from "../../shared/device/bridge";
import { listenForSmsCode } from "./listen-for-sms-code";
import type { SignInDeps, SignInUser } from "./signin-types";

/** The sign-in panel's surroundings in the running app. */
export function appSignInDeps(): SignInDeps {
  return {
    post: (path, body) => post(path, body),
    put: (path, body) => put(path, body),
    user: () => (me.value?.user as SignInUser | undefined) ?? null,
    config: () => config.value,
    referralCode: () => referralCode.value,
    setSessionToken,
    refreshMe,
    setReferralCode,
    setUser: (user) => {
      if (me.value) me.value = { ...me.value, user: { ...me.value.user, ...user } };
    },
    deviceContext,
    haptic: (kind) => haptic(kind),
    humanToken,
    listenForSmsCode,
    openConsole: handOverToConsole,
    afterSignIn: () => {
      if (isNative()) void registerCustomerPush();
    },
  };
}
