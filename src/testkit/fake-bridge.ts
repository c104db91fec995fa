/**
 * A fake phone host behind `src/shared/device/bridge.ts`, implementing the same `DeviceHost`:
 *
 *   const phone = installFakeBridge({ platform: "ios", secure: { "vl.token": "t1" } });
 *   phone.failWith("VeluAuth", "secureGet", new Error("keychain locked"));   // every call fails
 *   phone.failWith("VeluAuth", "presence", "canceled", 1);                   // the user cancels once
 *   phone.answer("VeluAuth", "walletReady", () => ({ applePay: true }));
 *   phone.emit("VeluLocation", "position", { lat: -17.5, lng: -149.6, accuracy: 12 });
 *   expect(phone.callsOf("Haptics", "impact")).toEqual([{ style: "LIGHT" }]);
 *
 * `VeluAuth` keeps its secure store in `phone.secure` and `Preferences` in `phone.preferences`. Any other
 * plugin, unless given in `plugins` or named in `missing`, is an automatic stub whose every method
 * resolves to undefined and is recorded. A plugin in `missing` fails like a plugin the phone app lacks
 * ("UNIMPLEMENTED"). The web (`platform: "web"`, the default of `installFakeBridge()` with no phone) has no plugins.
 */
import { type DeviceHost, type Platform, setDeviceHost } from "../shared/device/bridge";
import { CANCELED } from "../shared/device/plugins";
import { onTeardown } from "./teardown";

type Impl = (options: Record<string, unknown> | undefined) => unknown;
type Listener = (data: unknown) => void;

export interface FakeBridgeOptions {
  /** "ios" or "android" run as the phone app; "web" (default) is the plain web page. */
  platform?: Platform;
  /** Inside the phone app (default: true unless the platform is "web"). */
  native?: boolean;
  /** Initial content of the secure store (VeluAuth). */
  secure?: Record<string, string>;
  /** Initial content of the preferences store. */
  preferences?: Record<string, string>;
  /** Method implementations by plugin name, used before the built-in fakes. */
  plugins?: Record<string, Record<string, Impl>>;
  /** Plugins this phone app lacks. */
  missing?: string[];
}

export interface FakeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown> | undefined;
}

export interface FakeBridge {
  readonly host: DeviceHost;
  readonly secure: Map<string, string>;
  readonly preferences: Map<string, string>;
  /** Every plugin call, in order (also the failed ones). */
  readonly calls: FakeCall[];
  /** The options of each call of one method. */
  callsOf(plugin: string, method: string): Array<Record<string, unknown> | undefined>;
  /** Makes a method fail with `error` ("canceled" for a user's cancellation), `times` times or always. */
  failWith(plugin: string, method: string, error: unknown, times?: number): void;
  /** Replaces a method's implementation. */
  answer(plugin: string, method: string, impl: Impl): void;
  /** Fires a plugin event to its listeners. */
  emit(plugin: string, event: string, data?: unknown): void;
  /** Number of live listeners of one plugin event. */
  listenerCount(plugin: string, event: string): number;
  uninstall(): void;
}

function errorOf(error: unknown): unknown {
  return error === CANCELED ? new Error(CANCELED) : error;
}

function unimplemented(plugin: string, method: string): Error {
  return Object.assign(new Error(`"${plugin}.${method}()" is not implemented on this platform`), {
    code: "UNIMPLEMENTED",
  });
}

export function installFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const platform = options.platform ?? "web";
  const native = options.native ?? platform !== "web";
  const secure = new Map(Object.entries(options.secure ?? {}));
  const preferences = new Map(Object.entries(options.preferences ?? {}));
  const calls: FakeCall[] = [];
  const failures = new Map<string, { error: unknown; times: number }>();
  const overrides = new Map<string, Impl>();
  const listeners = new Map<string, Set<Listener>>();
  const missing = new Set(options.missing ?? []);

  const builtIn: Record<string, Record<string, Impl>> = {
    VeluAuth: {
      secureGet: (o) => ({ value: secure.get(String(o?.key)) ?? "" }),
      secureSet: (o) => {
        secure.set(String(o?.key), String(o?.value));
      },
      secureRemove: (o) => {
        secure.delete(String(o?.key));
      },
      presenceAvailable: () => ({ available: true }),
      presence: (o) => ({ available: true, publicKey: "fake-public-key", signature: `signed:${o?.message}` }),
      apple: () => ({ identityToken: "fake-apple-token", givenName: "Moana", familyName: "Teriierooiterai" }),
      oauth: () => ({ url: "velumo://auth/callback?code=fake-code" }),
      liveSetup: () => ({ startToken: "fake-start-token" }),
      liveFollow: () => ({ result: "started" }),
      walletReady: () => ({ applePay: false }),
      pushReady: () => ({ ready: true }),
      attestKey: () => ({}),
      attestAssert: () => ({}),
    },
    Preferences: {
      get: (o) => ({ value: preferences.get(String(o?.key)) ?? null }),
      set: (o) => {
        preferences.set(String(o?.key), String(o?.value));
      },
      remove: (o) => {
        preferences.delete(String(o?.key));
      },
      clear: () => {
        preferences.clear();
      },
      keys: () => ({ keys: [...preferences.keys()] }),
    },
    SmsCode: {
      hash: () => ({ hash: "FakeHash123" }),
    },
  };

  const call = async (plugin: string, method: string, opts: Record<string, unknown> | undefined) => {
    calls.push({ plugin, method, options: opts });
    if (missing.has(plugin)) throw unimplemented(plugin, method);
    const key = `${plugin}.${method}`;
    const failure = failures.get(key);
    if (failure) {
      failure.times -= 1;
      if (failure.times <= 0) failures.delete(key);
      throw errorOf(failure.error);
    }
    const impl = overrides.get(key) ?? options.plugins?.[plugin]?.[method] ?? builtIn[plugin]?.[method];
    return impl ? await impl(opts) : undefined;
  };

  const proxies = new Map<string, object>();
  const proxyOf = (plugin: string): object => {
    let proxy = proxies.get(plugin);
    if (!proxy) {
      proxy = new Proxy(
        {},
        {
          get(_target, prop) {
            // Not a thenable: a plugin object must survive being returned from an async function.
            if (prop === "then" || typeof prop !== "string") return undefined;
            if (prop === "addListener") {
              return async (event: string, listener: Listener) => {
                calls.push({ plugin, method: "addListener", options: { event } });
                if (missing.has(plugin)) throw unimplemented(plugin, "addListener");
                const k = `${plugin}:${event}`;
                if (!listeners.has(k)) listeners.set(k, new Set());
                listeners.get(k)!.add(listener);
                return { remove: async () => void listeners.get(k)?.delete(listener) };
              };
            }
            if (prop === "removeAllListeners") {
              return async () => {
                for (const k of listeners.keys()) if (k.startsWith(`${plugin}:`)) listeners.delete(k);
              };
            }
            return (opts?: Record<string, unknown>) => call(plugin, prop, opts);
          },
        },
      );
      proxies.set(plugin, proxy);
    }
    return proxy;
  };

  const host: DeviceHost = {
    native,
    platform,
    plugin: async (name) => (native ? proxyOf(name) : null),
  };

  const bridge: FakeBridge = {
    host,
    secure,
    preferences,
    calls,
    callsOf: (plugin, method) =>
      calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options),
    failWith(plugin, method, error, times = Number.POSITIVE_INFINITY) {
      failures.set(`${plugin}.${method}`, { error, times });
    },
    answer(plugin, method, impl) {
      overrides.set(`${plugin}.${method}`, impl);
    },
    emit(plugin, event, data) {
      for (const listener of [...(listeners.get(`${plugin}:${event}`) ?? [])]) listener(data);
    },
    listenerCount: (plugin, event) => listeners.get(`${plugin}:${event}`)?.size ?? 0,
    uninstall() {
      setDeviceHost(null);
    },
  };

  setDeviceHost(host);
  onTeardown(() => bridge.uninstall());
  return bridge;
}
