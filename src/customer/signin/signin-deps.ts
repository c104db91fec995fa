/*
 * Binds the sign-in panel's abstract surroundings to the running app: requests, session signals,
 * device features and social sign-in. Signals and the address are read inside functions, at each
 * call, so the panel sees current values rather than those at opening. For web social sign-in,
 * `leave` stores `next` before the page goes away and `dropReturnKeys` puts it back on return.
 */
import { apiBase, get, post, put } from "../../shared/backend/client";
import { haptic } from "../../shared/device/haptic";
import { handOverToConsole } from "../../shared/signin/console-page";
import { registerCustomerPush } from "../shell/push-devices";
import { referralCode, setReferralCode } from "../shell/contact";
import { config, me, refreshMe, setSessionToken } from "../shell/session";
import { deviceContext } from "./device-context";
import { humanToken } from "./human-check";
import { isNative, platform, veluNative } from "../../shared/device/bridge";
import { navigate, route } from "../shell/nav";
import { keepReturnNext, newOAuthVerifier, takeOAuthVerifier, takeReturnNext } from "./oauth-verifier";
import { listenForSmsCode } from "./listen-for-sms-code";
import type { SignInDeps, SignInUser, SocialDeps } from "./signin-types";

/**
 * A ticket key and an error key for each provider, matching what `readReturn` looks for.
 */
const RETURN_KEYS = ["gg", "fb", "gg_error", "fb_error"];

/**
 * Without the native plugin this rejects, and the panel's `failed` shows the lost-connection
 * message, since the error is neither an `ApiError` nor "canceled".
 */
async function plugin() {
  const native = await veluNative();
  if (!native) throw new Error("no native sign-in");
  return native;
}

/** Social sign-in's surroundings in the running app. */
function appSocialDeps(): SocialDeps {
  return {
    where: () => (isNative() ? platform() : "web"),
    get: (path) => get(path),
    apple: async (nonce) => (await plugin()).apple({ nonce }),
    oauth: async (url) => (await plugin()).oauth({ url, callbackScheme: "velumo" }),
    apiBase: apiBase(),
    newVerifier: newOAuthVerifier,
    takeVerifier: takeOAuthVerifier,
    leave: (url) => {
      // the provider sends the browser back to /login without the query it left: `next` waits here
      keepReturnNext(new URLSearchParams(window.location.search).get("next"));
      window.location.assign(url);
    },
    returnQuery: () => (isNative() ? null : new URLSearchParams(window.location.search)),
    dropReturnKeys: () => {
      const query = new URLSearchParams(window.location.search);
      for (const key of RETURN_KEYS) query.delete(key);
      // The kept `next` is taken even when the address has its own, which then wins. With "/cart"
      // kept, "?gg=abc" becomes "?next=%2Fcart".
      const next = takeReturnNext();
      if (next && !query.has("next")) query.set("next", next);
      const rest = query.toString();
      // Replacing the history entry keeps Back from returning to an address that still holds the
      // ticket.
      navigate(`${route.value.path}${rest ? `?${rest}` : ""}`, { replace: true });
    },
  };
}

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
      // Merges into new objects, because a signal notifies only when its value changes identity;
      // without a loaded account nothing is written.
      if (me.value) me.value = { ...me.value, user: { ...me.value.user, ...user } };
    },
    deviceContext,
    haptic: (kind) => haptic(kind),
    humanToken,
    listenForSmsCode,
    openConsole: handOverToConsole,
    afterSignIn: () => {
      // Not awaited, so push registration does not hold up the sign-in.
      if (isNative()) void registerCustomerPush();
    },
    social: appSocialDeps(),
  };
}
