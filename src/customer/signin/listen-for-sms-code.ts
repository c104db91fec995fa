import { isNative, platform, smsCode } from "../../shared/device/bridge";
import { codeFromSms } from "./code-box";

/** What the Backend is told about how the code may be read on this device. */
export interface SmsListenerShape {
  client: "android-app" | "web-otp" | "ios-app" | "web";
  appHash?: string;
}

export interface SmsListener {
  shape: SmsListenerShape;
  stop: () => void;
}

let appHash: Promise<string | null> | null = null;

interface OtpCredential {
  code?: string;
}

/**
 * Reads the SMS code where the device allows: Android's SMS retriever in the phone app, the browser's
 * one-time-code interface on the web; elsewhere the code box's own autofill does the work.
 */
export async function listenForSmsCode(onCode: (code: string) => void): Promise<SmsListener> {
  let stopped = false;
  if (isNative() && platform() === "android") {
    const plugin = await smsCode();
    appHash ??= plugin
      ? plugin.hash().then(
          (r) => r.hash || null,
          () => null,
        )
      : Promise.resolve(null);
    const hash = await appHash;
    if (!plugin || !hash) {
      appHash = null;
      return { shape: { client: "android-app" }, stop: () => {} };
    }
    plugin.start().then(
      (r) => {
        const code = codeFromSms(r?.message);
        if (code && !stopped) onCode(code);
      },
      () => {},
    );
    return {
      shape: { client: "android-app", appHash: hash },
      stop: () => {
        if (stopped) return;
        stopped = true;
        plugin.stop().catch(() => {});
      },
    };
  }
  const credentials = typeof navigator !== "undefined" ? navigator.credentials : undefined;
  if (!isNative() && typeof window !== "undefined" && "OTPCredential" in window && credentials) {
    const abort = new AbortController();
    credentials
      .get({ otp: { transport: ["sms"] }, signal: abort.signal } as CredentialRequestOptions)
      .then((credential) => {
        const code = (credential as OtpCredential | null)?.code ?? "";
        if (/^\d{6}$/.test(code) && !stopped) onCode(code);
      })
      .catch(() => {});
    return {
      shape: { client: "web-otp" },
      stop: () => {
        stopped = true;
        abort.abort();
      },
    };
  }
  return { shape: { client: isNative() ? "ios-app" : "web" }, stop: () => {} };
}
