/**
 * The vector-map library (MapLibre GL JS), its stylesheet and its worker, loaded together on first use:
 * none of it weighs on the app's start. The worker is served from the site itself, so the page's
 * security policy needs no blob: workers. Gives null when the library cannot be loaded.
 */
import { buildSettings } from "../../shared/build-settings";

export type MapLibrary = typeof import("maplibre-gl");

let loading: Promise<MapLibrary | null> | null = null;

export function loadMapLibrary(): Promise<MapLibrary | null> {
  loading ??= Promise.all([
    import("maplibre-gl"),
    import("maplibre-gl/dist/maplibre-gl-worker.mjs?url"),
    import("maplibre-gl/dist/maplibre-gl.css"),
  ]).then(
    ([lib, worker]) => {
      lib.setWorkerUrl(worker.default);
      return lib;
    },
    () => {
      // a later map may try again (the network may be back)
      loading = null;
      return null;
    },
  );
  return loading;
}

/** The style setting when there is one, else the local backend's own sketch map. */
export function mapStyleUrl(): string {
  const url = buildSettings.mapStyleUrl || `${buildSettings.apiBase}/api/map/style.json`;
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}
