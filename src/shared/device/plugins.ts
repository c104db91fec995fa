/**
 * The typed contract of the phone app's own native plugins: `VeluAuth` (handed to the apps as
 * `VeluNative`), `VeluLocation` and `SmsCode`. They exist only inside the phone app; every call is
 * asynchronous and may fail, and callers always keep a fallback. Reach them through `bridge.ts`.
 */

/** A subscription to a plugin event; `remove()` ends it. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/** The order's `live` record as the Backend sends it: short status texts for lists and the live activity. */
export interface LiveState {
  label?: string;
  detail?: string;
  step?: number | string;
  [field: string]: unknown;
}

export type AlarmOptions = { on: true; volume: number; loop: boolean } | { on: false };

export interface PresenceAnswer {
  /** False when the phone has no screen lock. */
  available: boolean;
  publicKey?: string;
  signature?: string;
}

export interface AppleAnswer {
  identityToken: string;
  givenName?: string;
  familyName?: string;
}

export interface VeluAuthPlugin {
  /** `value` is empty when the key is absent; a failure means the secure store is unusable. */
  secureGet(options: { key: string }): Promise<{ value?: string | null }>;
  secureSet(options: { key: string; value: string }): Promise<void>;
  secureRemove(options: { key: string }): Promise<void>;
  /** A failure counts as available. */
  presenceAvailable(): Promise<{ available: boolean }>;
  /** `message` is purpose, nonce and subject joined by "|"; fails with "canceled" when the user dismisses it. */
  presence(options: { message: string; reason: string }): Promise<PresenceAnswer>;
  /** Fails with "canceled" when the user dismisses it. */
  apple(options: { nonce: string }): Promise<AppleAnswer>;
  /** Opens a sign-in start page; gives the address the sign-in returned to. Fails with "canceled". */
  oauth(options: { url: string; callbackScheme: "velumo" }): Promise<{ url: string }>;
  /** iOS live activities: later start tokens come as the event `liveStartToken`. */
  liveSetup(options: { api: string }): Promise<{ startToken?: string }>;
  liveFollow(options: {
    orderToken: string;
    number: number | string;
    restaurant: string;
    state: LiveState;
    waitStart: number;
  }): Promise<{ result: string; pushToken?: string }>;
  liveEnd(options: { orderToken: string; state: LiveState }): Promise<void>;
  /** iOS only. */
  walletReady(): Promise<{ applePay: boolean }>;
  /** Android only. */
  pushReady(): Promise<{ ready: boolean }>;
  openSettings(): Promise<void>;
  requestReview(): Promise<void>;
  orientation(options: { mode: "portrait" | "all" }): Promise<void>;
  /** The ringer relies on a failure being reported so it can play its own sound. */
  alarm(options: AlarmOptions): Promise<void>;
  /**
   * The platform's app-attestation proof; its working belongs to the platform. `attestKey` prepares the
   * key and gives its proof (sent as `app` with sign-ins); `attestAssert` gives an assertion over a `nonce`,
   * or, with `purpose: "session"`, attests the current session to the Backend.
   */
  attestKey(options?: Record<string, unknown>): Promise<Record<string, unknown>>;
  attestAssert(options?: Record<string, unknown>): Promise<Record<string, unknown>>;
  addListener(event: "liveStartToken", handler: (event: { token: string }) => void): Promise<ListenerHandle>;
}

export interface LocationPosition {
  lat: number;
  lng: number;
  accuracy: number;
}

export interface LocationError {
  /** "denied" when the user refused. */
  code?: string;
  message?: string;
}

export interface VeluLocationPlugin {
  /** Settles once the user answered the location question. */
  ask(): Promise<unknown>;
  start(): Promise<void>;
  stop(): Promise<void>;
  addListener(event: "position", handler: (position: LocationPosition) => void): Promise<ListenerHandle>;
  addListener(event: "error", handler: (error: LocationError) => void): Promise<ListenerHandle>;
}

export interface SmsCodePlugin {
  /** Android: the app's SMS signature, sent as `appHash`. */
  hash(): Promise<{ hash: string }>;
  /** Android: settles with the text of an arriving SMS. */
  start(): Promise<{ message: string }>;
  stop(): Promise<void>;
}

export interface OwnPlugins {
  VeluAuth: VeluAuthPlugin;
  VeluLocation: VeluLocationPlugin;
  SmsCode: SmsCodePlugin;
}

/** The message with which `presence`, `apple` and `oauth` fail when the user cancels. */
export const CANCELED = "canceled";

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** True when a plugin failure is the user's cancellation. */
export function isCanceled(error: unknown): boolean {
  if (typeof error === "string") return error === CANCELED;
  const message = textOf((error as { message?: unknown } | null)?.message);
  return message === CANCELED;
}

/** True when the plugin is not built into this phone app: callers then use the web view's own service. */
export function isNotImplemented(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const text = typeof error === "string" ? error : `${textOf(e?.code)} ${textOf(e?.message)}`;
  return /not implemented|unimplemented/i.test(text);
}
