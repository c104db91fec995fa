/*
 * Decides whether Apple Pay can be offered: from two session flags on the web, from the native
 * plugin on iOS, and with a plain no on other phones.
 */
import { isNative, platform, veluNative } from "./bridge";

/**
 * Holds the promise, not its result, so calls made while the first is pending share it. A failure
 * is kept as false too.
 */
let iosAnswer: Promise<boolean> | null = null;

function webWalletReady(): boolean {
  try {
    return sessionStorage.getItem("vl.as") === "app" && sessionStorage.getItem("vl.applepay") === "1";
  } catch {
    return false;
  }
}

async function askPhone(): Promise<boolean> {
  try {
    const native = await veluNative();
    if (!native) return false;
    const answer = await native.walletReady();
    return answer?.applePay === true;
  } catch {
    return false;
  }
}

/** Whether Apple Pay may be offered. On iOS the phone is asked once per process. */
export function walletReady(): Promise<boolean> {
  if (!isNative()) return Promise.resolve(webWalletReady());
  if (platform() !== "ios") return Promise.resolve(false);
  iosAnswer ??= askPhone();
  return iosAnswer;
}
