import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
  Token,
} from "@capacitor/push-notifications";
import { signal } from "@preact/signals";
import { hostPlugin, isNative, platform, veluNative } from "./bridge";

export type PushData = Record<string, unknown>;

/** A push notice received while the app was in the foreground. */
export interface PushNotice {
  title: string;
  body: string;
  data: PushData;
  /** When it arrived (ms). */
  at: number;
}

/** The device's push token, once the push service has given one. */
export const pushToken = signal<string | undefined>(undefined);

/** The last notice received in the foreground. */
export const pushNotice = signal<PushNotice | null>(null);

type TokenHandler = (token: string) => void;
type TapHandler = (data: PushData) => void;

let handlers: { onToken: TokenHandler; onTap: TapHandler } | null = null;
let subscribed = false;

function record(value: unknown): PushData {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as PushData) : {};
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The foreground notice as shown: its own title and body, else those of its data. */
export function noticeOf(notification: PushNotificationSchema, at: number): PushNotice {
  const data = record(notification?.data);
  return {
    title: text(notification?.title) || text(data.title) || "Velumo",
    body: text(notification?.body) || text(data.body),
    data,
    at,
  };
}

function safely(run: () => void): void {
  try {
    run();
  } catch {
    // a failing handler must not stop the push events
  }
}

async function subscribe(push: PushNotificationsPlugin): Promise<void> {
  await Promise.all([
    push.addListener("registration", (token: Token) => {
      pushToken.value = token.value;
      const current = handlers;
      if (current) safely(() => current.onToken(token.value));
    }),
    push.addListener("pushNotificationActionPerformed", (action: ActionPerformed) => {
      const current = handlers;
      if (current) safely(() => current.onTap(record(action?.notification?.data)));
    }),
    push.addListener("pushNotificationReceived", (notification: PushNotificationSchema) => {
      pushNotice.value = noticeOf(notification, Date.now());
    }),
  ]);
}

async function pushAllowedOnAndroid(): Promise<boolean> {
  try {
    const native = await veluNative();
    if (!native) return false;
    return (await native.pushReady())?.ready === true;
  } catch {
    return false;
  }
}

/**
 * Registers the device for push; true when it is. The latest (`onToken`, `onTap`) receive the events,
 * which are subscribed once per process whatever the number of callers.
 */
export async function registerPush(onToken: TokenHandler, onTap: TapHandler): Promise<boolean> {
  if (!isNative()) return false;
  if (platform() === "android" && !(await pushAllowedOnAndroid())) return false;
  try {
    const push = await hostPlugin<PushNotificationsPlugin>("PushNotifications");
    if (!push) return false;
    let permission = await push.checkPermissions();
    if (permission.receive === "prompt" || permission.receive === "prompt-with-rationale") {
      permission = await push.requestPermissions();
    }
    if (permission.receive !== "granted") return false;
    handlers = { onToken, onTap };
    if (!subscribed) {
      subscribed = true;
      await subscribe(push);
    }
    await push.register();
    return true;
  } catch {
    return false;
  }
}

/** Whether this phone lets the app show notices; null off the phone or when the question fails. */
export async function pushGranted(): Promise<boolean | null> {
  if (!isNative()) return null;
  try {
    const push = await hostPlugin<PushNotificationsPlugin>("PushNotifications");
    if (!push) return null;
    return (await push.checkPermissions()).receive === "granted";
  } catch {
    return null;
  }
}
