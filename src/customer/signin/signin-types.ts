/** The sign-in panel's names and the surroundings it is given (the running app's, or a test's). */
import type { SmsListener } from "./listen-for-sms-code";

export type SignInStep = "start" | "login" | "signup" | "code" | "phone" | "profile" | "business";

export type SignInAction =
  "email" | "forgot" | "resend" | "code" | "business" | "profile" | "phoneSend" | "phoneCode";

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
}

export interface SignInInput {
  prefill?: { firstName?: string; phone?: string };
  update?: boolean;
  verifyPhone?: boolean;
  onDone: () => void;
}
