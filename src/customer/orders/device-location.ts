/**
 * The one door to the device's location: the phone app's `VeluLocation` plugin, or the web view's own
 * geolocation when there is no plugin or the plugin is not built into this phone app. Problems reach
 * the caller as codes: "denied" when the user refused, "unavailable" otherwise (the plugin's own codes
 * are passed on unchanged). Nothing here throws.
 */
import { veluLocation } from "../../shared/device/bridge";
import {
  isNotImplemented,
  type ListenerHandle,
  type LocationError,
  type LocationPosition,
  type VeluLocationPlugin,
} from "../../shared/device/plugins";
import type { Position } from "./route-rules";

export const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 5000, timeout: 20_000 };
export const ASK_OPTIONS: PositionOptions = { timeout: 15_000, maximumAge: 10 * 60_000 };

function positionOf(raw: LocationPosition | null | undefined): Position | null {
  const lat = Number(raw?.lat);
  const lng = Number(raw?.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  const accuracy = Number(raw?.accuracy);
  return { lat, lng, accuracy: Number.isFinite(accuracy) ? accuracy : 0 };
}

function geolocation(): Geolocation | null {
  try {
    return navigator.geolocation ?? null;
  } catch {
    return null;
  }
}

function watchWeb(onPosition: (p: Position) => void, onError: (code: string) => void): () => void {
  const geo = geolocation();
  if (!geo) {
    onError("unavailable");
    return () => {};
  }
  try {
    const id = geo.watchPosition(
      (p) => onPosition({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) => onError(e.code === 1 ? "denied" : "unavailable"),
      WATCH_OPTIONS,
    );
    return () => {
      try {
        geo.clearWatch(id);
      } catch {
        // nothing left to stop
      }
    };
  } catch {
    onError("unavailable");
    return () => {};
  }
}

/** Follows the device's position until the returned function is called. */
export function watchPosition(
  onPosition: (p: Position) => void,
  onError: (code: string) => void,
): () => void {
  let stopped = false;
  let stopWeb: (() => void) | null = null;
  let plugin: VeluLocationPlugin | null = null;
  let handles: ListenerHandle[] = [];

  const report = (p: LocationPosition) => {
    const position = positionOf(p);
    if (!stopped && position) onPosition(position);
  };
  const reportError = (e: LocationError) => {
    if (!stopped) onError(typeof e?.code === "string" && e.code ? e.code : "unavailable");
  };
  const drop = () => {
    for (const handle of handles) handle.remove().catch(() => {});
    handles = [];
  };
  const stopPlugin = () => {
    plugin?.stop().catch(() => {});
    drop();
  };
  const useWeb = () => {
    drop();
    if (!stopped) stopWeb = watchWeb(onPosition, onError);
  };

  void (async () => {
    plugin = await veluLocation().catch(() => null);
    if (!plugin) return useWeb();
    try {
      handles.push(await plugin.addListener("position", report));
      handles.push(await plugin.addListener("error", reportError));
    } catch (error) {
      if (isNotImplemented(error)) return useWeb();
      drop();
      return reportError({ code: "unavailable" });
    }
    // stopped while subscribing: the stop takes effect now that the subscriptions exist
    if (stopped) return stopPlugin();
    try {
      await plugin.start();
      if (stopped) stopPlugin();
    } catch (error) {
      if (isNotImplemented(error)) return useWeb();
      reportError({ code: "unavailable" });
    }
  })();

  return () => {
    if (stopped) return;
    stopped = true;
    stopWeb?.();
    if (handles.length) stopPlugin();
  };
}

/**
 * Asks the location question (the first-launch welcome uses it): the plugin's own question on a phone,
 * else a one-shot position request that raises the web view's prompt. Its outcome is not needed.
 */
export async function askLocationPermission(): Promise<void> {
  const plugin = await veluLocation().catch(() => null);
  if (plugin) {
    try {
      await plugin.ask();
      return;
    } catch (error) {
      if (!isNotImplemented(error)) return;
    }
  }
  const geo = geolocation();
  if (!geo) return;
  await new Promise<void>((resolve) => {
    try {
      geo.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        ASK_OPTIONS,
      );
    } catch {
      resolve();
    }
  });
}
