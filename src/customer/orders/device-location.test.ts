/*
 * Drives watchPosition and askLocationPermission through both of their sources: the phone plugin,
 * played by the fake bridge, and the web view's geolocation, played by a stub put on navigator.
 * Each test installs its fakes first, then makes the call and feeds in positions, errors or
 * failures by hand. Results are read from a recorder or from the calls the fakes kept.
 * watchPosition returns its stop function before its asynchronous start-up is done, so its tests
 * flush before they check the outcome.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit";
import { ASK_OPTIONS, askLocationPermission, WATCH_OPTIONS, watchPosition } from "./device-location";
import type { Position } from "./route-rules";

/** The web view's geolocation, driven by the test. */
function fakeGeolocation() {
  // Keyed by the id handed out, so a cleared watch leaves the map and an empty map shows that the
  // watch was stopped.
  const watches = new Map<
    number,
    { ok: PositionCallback; fail: PositionErrorCallback; options?: PositionOptions }
  >();
  const asked: (PositionOptions | undefined)[] = [];
  let next = 1;
  const geo = {
    watchPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => {
      // Stored under the id that is then returned: the first watch gets 1, and clearWatch(1)
      // removes that same entry.
      watches.set(next, { ok, fail, options });
      return next++;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: vi.fn(
      (ok: PositionCallback, _fail: PositionErrorCallback, options?: PositionOptions) => {
        asked.push(options);
        // Answers at once, because askLocationPermission waits for one of the two callbacks and
        // would otherwise never resolve.
        ok({ coords: { latitude: 0, longitude: 0, accuracy: 1 } } as GeolocationPosition);
      },
    ),
  };
  vi.stubGlobal("navigator", { geolocation: geo });
  return {
    geo,
    watches,
    asked,
    move(lat: number, lng: number, accuracy = 8) {
      for (const w of watches.values()) {
        w.ok({ coords: { latitude: lat, longitude: lng, accuracy } } as GeolocationPosition);
      }
    },
    // The codes are those of the Geolocation standard: 1 permission denied, 2 position
    // unavailable, 3 timeout.
    fail(code: number) {
      for (const w of watches.values()) w.fail({ code } as GeolocationPositionError);
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so
 * the chain of awaits inside watchPosition can finish, as long as the fakes settle by promises
 * alone.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function recorder() {
  const positions: Position[] = [];
  const problems: string[] = [];
  return {
    positions,
    problems,
    onPosition: (p: Position) => positions.push(p),
    onError: (code: string) => problems.push(code),
  };
}

describe("watchPosition on the web", () => {
  it("follows the web view's watch with high accuracy, 5 s old at most, 20 s to answer", async () => {
    installFakeBridge();
    const web = fakeGeolocation();
    const r = recorder();
    const stop = watchPosition(r.onPosition, r.onError);
    await flush();
    expect([...web.watches.values()][0].options).toEqual(WATCH_OPTIONS);
    expect(WATCH_OPTIONS).toEqual({ enableHighAccuracy: true, maximumAge: 5000, timeout: 20_000 });
    web.move(-17.537, -149.568, 12);
    // Code 1 alone becomes "denied"; 3 and 2 both become "unavailable". An error does not end the
    // watch, so all three reach the recorder.
    web.fail(1);
    web.fail(3);
    web.fail(2);
    expect(r.positions).toEqual([{ lat: -17.537, lng: -149.568, accuracy: 12 }]);
    expect(r.problems).toEqual(["denied", "unavailable", "unavailable"]);
    stop();
    expect(web.watches.size).toBe(0);
  });

  it("reports the position unavailable at once without geolocation", async () => {
    installFakeBridge();
    vi.stubGlobal("navigator", {});
    const r = recorder();
    watchPosition(r.onPosition, r.onError);
    await flush();
    expect(r.problems).toEqual(["unavailable"]);
  });
});

describe("watchPosition on the phone", () => {
  it("listens to VeluLocation, passes its codes on, and stops it", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    const web = fakeGeolocation();
    const r = recorder();
    const stop = watchPosition(r.onPosition, r.onError);
    await flush();
    expect(phone.callsOf("VeluLocation", "start")).toHaveLength(1);
    phone.emit("VeluLocation", "position", { lat: -17.5, lng: -149.6, accuracy: 30 });
    phone.emit("VeluLocation", "error", { code: "denied" });
    // A non-empty string code is passed on as it is; "unavailable" replaces only a missing or
    // empty one.
    phone.emit("VeluLocation", "error", { code: "E_GPS_OFF" });
    expect(r.positions).toEqual([{ lat: -17.5, lng: -149.6, accuracy: 30 }]);
    expect(r.problems).toEqual(["denied", "E_GPS_OFF"]);
    expect(web.geo.watchPosition).not.toHaveBeenCalled();
    stop();
    await flush();
    expect(phone.callsOf("VeluLocation", "stop")).toHaveLength(1);
    expect(phone.listenerCount("VeluLocation", "position")).toBe(0);
    expect(phone.listenerCount("VeluLocation", "error")).toBe(0);
  });

  it("falls back to the web view's watch when the plugin is not built in", async () => {
    const phone = installFakeBridge({ platform: "android" });
    phone.failWith("VeluLocation", "start", { code: "UNIMPLEMENTED", message: "not implemented" });
    const web = fakeGeolocation();
    const r = recorder();
    watchPosition(r.onPosition, r.onError);
    await flush();
    // Both subscriptions were made before start failed. Falling back drops them first, so the
    // plugin and the web view cannot both report positions.
    expect(phone.listenerCount("VeluLocation", "position")).toBe(0);
    web.move(-17.53, -149.57);
    expect(r.positions).toHaveLength(1);
    expect(r.problems).toEqual([]);
  });

  it("reports any other failure to start as unavailable", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    // A plain error does not count as "not implemented", so the caller gets one problem code and
    // the web view is not tried.
    phone.failWith("VeluLocation", "start", new Error("CLLocationManager failed"));
    const web = fakeGeolocation();
    const r = recorder();
    watchPosition(r.onPosition, r.onError);
    await flush();
    expect(r.problems).toEqual(["unavailable"]);
    expect(web.geo.watchPosition).not.toHaveBeenCalled();
  });

  it("applies a stop asked before the subscriptions exist as soon as they do", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    const r = recorder();
    const stop = watchPosition(r.onPosition, r.onError);
    // At this point the plugin is still being looked up and no handle exists, so stop only sets a
    // flag. The start-up goes on to subscribe, sees the flag, then stops the plugin and removes
    // the listeners without having called start: hence 0 starts and 1 stop.
    stop();
    await flush();
    expect(phone.callsOf("VeluLocation", "start")).toHaveLength(0);
    expect(phone.callsOf("VeluLocation", "stop")).toHaveLength(1);
    expect(phone.listenerCount("VeluLocation", "position")).toBe(0);
    phone.emit("VeluLocation", "position", { lat: 1, lng: 1, accuracy: 1 });
    expect(r.positions).toEqual([]);
  });
});

describe("askLocationPermission", () => {
  it("asks the plugin on a phone, and the web view's one-shot position elsewhere", async () => {
    const phone = installFakeBridge({ platform: "ios" });
    const web = fakeGeolocation();
    await askLocationPermission();
    expect(phone.callsOf("VeluLocation", "ask")).toHaveLength(1);
    expect(web.asked).toEqual([]);

    // Only a "not implemented" failure leads on to the web view's one-shot request.
    phone.failWith("VeluLocation", "ask", { code: "unimplemented" }, 1);
    await askLocationPermission();
    expect(web.asked).toEqual([ASK_OPTIONS]);
    expect(ASK_OPTIONS).toEqual({ timeout: 15_000, maximumAge: 600_000 });

    // any other outcome is left alone
    phone.failWith("VeluLocation", "ask", new Error("denied"), 1);
    await askLocationPermission();
    expect(web.asked).toHaveLength(1);

    // Without a platform the bridge stands for the web. The navigator stub is still in place, so
    // the count goes from 1 to 2.
    installFakeBridge();
    await askLocationPermission();
    expect(web.asked).toHaveLength(2);
  });
});
