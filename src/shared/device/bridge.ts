/**
 * The one door to the phone. Inside the phone app the host (Capacitor) injects `window.Capacitor` before
 * the page runs, so `isNative()` and `platform()` are answered synchronously without loading anything;
 * plugin objects come from `@capacitor/core`'s `registerPlugin`, imported on first use so that nothing
 * of it weighs on the web page. On the web every plugin is `null` and callers take their fallback.
 *
 * For device services (haptics, browser, share, push, status bar, app links, preferences…):
 *   const haptics = await hostPlugin<HapticsPlugin>("Haptics"); // `import type` from "@capacitor/haptics"
 *   if (haptics) await haptics.impact({ style: ImpactStyle.Light }).catch(() => {});
 * `hostPlugin(name)` gives the host's plugin registered under `name` (the name the plugin package
 * registers: "Haptics", "Browser", "Share", "App", "PushNotifications", "StatusBar", "SplashScreen",
 * "Preferences"), or `null` off the phone. Tests replace the whole host with the test kit's
 * `installFakeBridge`, so services must reach plugins only through this module.
 */
import type { OwnPlugins, SmsCodePlugin, VeluAuthPlugin, VeluLocationPlugin } from "./plugins";

export type Platform = "ios" | "android" | "web";

/** What the app needs from the host of the page; the test kit's fake bridge implements the same. */
export interface DeviceHost {
  /** True inside the phone app. */
  readonly native: boolean;
  readonly platform: Platform;
  /** The plugin registered under `name`, or null when the host has none. */
  plugin(name: string): Promise<unknown | null>;
}

interface CapacitorGlobalLike {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * Capacitor's plugin proxies answer every property, `then` included, so a promise resolved with one would
 * call the native side for "then" and never settle: hand out a view without `then`.
 */
function notThenable(plugin: object): object {
  return new Proxy(plugin, {
    get: (target, prop) => (prop === "then" ? undefined : Reflect.get(target, prop)),
  });
}

function capacitorHost(): DeviceHost {
  let native = false;
  let name = "web";
  try {
    const cap = (globalThis as { Capacitor?: CapacitorGlobalLike }).Capacitor;
    native = cap?.isNativePlatform?.() === true;
    name = native ? String(cap?.getPlatform?.() ?? "") : "web";
  } catch {
    native = false;
  }
  const platform: Platform = name === "ios" || name === "android" ? name : "web";
  const cache = new Map<string, Promise<unknown | null>>();
  return {
    native,
    platform,
    plugin(pluginName) {
      if (!native) return Promise.resolve(null);
      let found = cache.get(pluginName);
      if (!found) {
        // registerPlugin warns when a name is registered twice, so each name is asked for once.
        found = import("@capacitor/core").then(
          (core) => notThenable(core.registerPlugin(pluginName)),
          () => null,
        );
        cache.set(pluginName, found);
      }
      return found;
    },
  };
}

let host: DeviceHost | null = null;

function current(): DeviceHost {
  host ??= capacitorHost();
  return host;
}

/** Replaces the host (the test kit's fake bridge); `null` goes back to the real one. */
export function setDeviceHost(next: DeviceHost | null): void {
  host = next;
}

/** True when the app runs inside the phone app. */
export function isNative(): boolean {
  return current().native;
}

/** "ios", "android" or "web". */
export function platform(): Platform {
  return current().platform;
}

/** True on the iOS or Android phone app, where the product's own plugins and the secure store live. */
export function isPhone(): boolean {
  const h = current();
  return h.native && (h.platform === "ios" || h.platform === "android");
}

/** The host's generic plugin registered under `name`, or null off the phone or when it cannot load. */
export async function hostPlugin<T extends object>(name: string): Promise<T | null> {
  try {
    return ((await current().plugin(name)) as T | null) ?? null;
  } catch {
    return null;
  }
}

async function ownPlugin<K extends keyof OwnPlugins>(name: K): Promise<OwnPlugins[K] | null> {
  if (!isNative()) return null;
  return hostPlugin<OwnPlugins[K]>(name);
}

/** `VeluAuth`, handed to the apps as `VeluNative`; null off the phone. */
export function veluNative(): Promise<VeluAuthPlugin | null> {
  return ownPlugin("VeluAuth");
}

/** `VeluLocation`; null off the phone. */
export function veluLocation(): Promise<VeluLocationPlugin | null> {
  return ownPlugin("VeluLocation");
}

/** `SmsCode` (Android); null off the phone. */
export function smsCode(): Promise<SmsCodePlugin | null> {
  return ownPlugin("SmsCode");
}
