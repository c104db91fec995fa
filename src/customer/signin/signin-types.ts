/** The sign-in panel's names and the surroundings it is given (the running app's, or a test's). */
import type { AppleAnswer } from "../../shared/device/plugins";
import type { SmsListener } from "./listen-for-sms-code";
import type { OAuthVerifier } from "./oauth-verifier";

export type SignInStep =
  "start" | "login" | "signup" | "code" | "phone" | "profile" | "business" | "appleLink";

/** Google and Facebook, signed in through the Backend's start page. */
export type WebProvider = "google" | "facebook";

export type SignInAction =
  | "email"
  | "forgot"
  | "resend"
  | "code"
  | "business"
  | "profile"
  | "phoneSend"
  | "phoneCode"
  | "apple"
  | "appleNew"
  | WebProvider;

/** Sent with every customer sign-in request. */
export interface DeviceContext {
  kind: "app" | "web";
  device: string;
  app?: Record<string, unknown>;
  deviceKey: string;
}

export interface CodeResponse {
  otpId: string;
  target?: string;
  devCode?: string;
}

export interface SignInUser {
  id?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  phoneVerified?: boolean;
  termsOk?: boolean;
}

export interface SignInConfig {
  human?: string;
  phoneCheck?: boolean;
  sandbox?: boolean;
  referrals?: boolean;
  signIn?: { google?: boolean; facebook?: boolean };
}

/** What social sign-in needs of the platform. */
export interface SocialDeps {
  /** "ios" in the iPhone app, "android" in the Android app, "web" on the web page. */
  where: () => "ios" | "android" | "web";
  get: <T>(path: string) => Promise<T>;
  /** The phone's native Apple sign-in for a nonce; fails with "canceled" when dismissed. */
  apple: (nonce: string) => Promise<AppleAnswer>;
  /** The phone's authentication browser on a start page; gives the `velumo:` address it came back to. */
  oauth: (url: string) => Promise<{ url: string }>;
  /** The Backend's base URL, "" for the page's own origin. */
  apiBase: string;
  newVerifier: () => Promise<OAuthVerifier>;
  /** The stored verifier, removed as it is read. */
  takeVerifier: () => string | null;
  /** Leaves the web page for an address. */
  leave: (url: string) => void;
  /** The web page's query when the panel opens; null in the phone app, which does not read it. */
  returnQuery: () => URLSearchParams | null;
  /** Takes the providers' return keys off the address, the path and the other keys kept. */
  dropReturnKeys: () => void;
}

/** What the panel needs from the rest of the app; the screen passes the real ones, tests fakes. */
export interface SignInDeps {
  post: <T>(path: string, body?: unknown) => Promise<T>;
  put: <T>(path: string, body?: unknown) => Promise<T>;
  user: () => SignInUser | null;
  config: () => SignInConfig | null;
  referralCode: () => string | null;
  setSessionToken: (token: string) => Promise<void>;
  refreshMe: () => Promise<void>;
  setReferralCode: (code: string | null) => void;
  /** Puts the user returned by a phone confirmation into the loaded account. */
  setUser: (user: SignInUser) => void;
  deviceContext: () => Promise<DeviceContext>;
  haptic: (kind: "warning" | "success") => void;
  humanToken: (siteKey: string | undefined) => Promise<string | null>;
  listenForSmsCode: (onCode: (code: string) => void) => Promise<SmsListener>;
  /** Writes the console's token and loads the console's page. */
  openConsole: (token: string) => Promise<void>;
  /** After a sign-in: push registration in the phone app, live-activity start tokens… */
  afterSignIn: () => void;
  social: SocialDeps;
}

export interface SignInInput {
  prefill?: { firstName?: string; phone?: string };
  update?: boolean;
  verifyPhone?: boolean;
  onDone: () => void;
}
