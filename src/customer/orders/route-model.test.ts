/*
 * Checks the route model against fake surroundings, with no map library, device or network. Each
 * test builds the fakes, starts a model on them, then plays the outside world by hand: positions,
 * location problems, the map opening or failing, route answers and the clock. What the model does
 * to the map lands in one ordered log, which the assertions read beside the model's signals. The
 * fakes settle promises by hand, so their async helpers wait a microtask or two for the model to
 * react before a test looks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MapHooks, MapView } from "./route-map-view";
import { createRouteModel, RESIZE_DELAY_MS, type RouteDeps } from "./route-model";
import { DENIED_TEXT, type Position, type Route, routeLines, UNAVAILABLE_TEXT } from "./route-rules";
import { CHEZ_TEVA, northOfTeva } from "./route-fixtures";

/**
 * Two points are the fewest the model accepts as a route. 240 s and 1260 m read as "4 min · 1,3
 * km".
 */
const routeFor = (p: Position): Route => ({
  coords: [
    [p.lng, p.lat],
    [CHEZ_TEVA.lng, CHEZ_TEVA.lat],
  ],
  duration: 240,
  distance: 1260,
});

/** A map, a device and a Backend driven by the test. */
function surroundings() {
  // One log for the whole view, so the order between marker, route and removal can be checked. A
  // route is logged by its number of points: "route 0" is a cleared line.
  const calls: string[] = [];
  const view: MapView = {
    drawRoute: (coords) => calls.push(`route ${coords.length}`),
    showMe: (p) => calls.push(p ? `me ${p.lat.toFixed(5)}` : "me gone"),
    resize: () => calls.push("resize"),
    remove: () => calls.push("remove"),
  };
  let hooks: MapHooks | null = null;
  let opened: (v: MapView | null) => void = () => {};
  let onPosition: (p: Position) => void = () => {};
  let onError: (code: string) => void = () => {};
  const requests: Position[] = [];
  // Requests stay pending here until the test settles them, oldest first.
  const answers: Array<{ resolve: (r: Route) => void; reject: (e: unknown) => void }> = [];
  let now = 1_000_000;
  let watching = false;
  let due = () => {};
  let dueCancelled = false;
  let asked = 0;
  const deps: RouteDeps = {
    due: () => ({
      ready: new Promise<void>((resolve) => {
        due = resolve;
      }),
      // Cancelling is only recorded: the wait can still be resolved afterwards, which lets a test
      // prove that a closed model ignores it.
      cancel: () => {
        dueCancelled = true;
      },
    }),
    openMap: (_container, _place, h) => {
      asked += 1;
      hooks = h;
      return new Promise((resolve) => {
        opened = resolve;
      });
    },
    watch: (p, e) => {
      onPosition = p;
      onError = e;
      watching = true;
      return () => {
        watching = false;
      };
    },
    fetchRoute: (_token, p) => {
      requests.push(p);
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    },
    now: () => now,
  };
  return {
    deps,
    calls,
    requests,
    // Getters, because the values change after this object is built; a plain property would keep
    // the first one.
    get watching() {
      return watching;
    },
    get asked() {
      return asked;
    },
    get dueCancelled() {
      return dueCancelled;
    },
    /** The status has been painted and the section is in view: the map may load. */
    async due() {
      // This calls the resolver captured by `deps.due`, not this method. Before the model starts
      // it does nothing.
      due();
      await Promise.resolve();
    },
    /** The library built the map; `ready` when its style has loaded too. */
    async open(ready = true) {
      due();
      // The model calls `openMap` in a microtask after the wait resolves, and only then is
      // `opened` the real resolver. Without this turn the view would go to the empty placeholder.
      await Promise.resolve();
      opened(view);
      await Promise.resolve();
      if (ready) hooks?.onReady(view, true);
    },
    async fail() {
      due();
      await Promise.resolve();
      hooks?.onFail();
    },
    at: (p: Position) => onPosition(p),
    problem: (code: string) => onError(code),
    later: (ms: number) => {
      now += ms;
    },
    async answer(route: Route | Error) {
      const next = answers.shift();
      if (route instanceof Error) next?.reject(route);
      else next?.resolve(route);
      // The model stores the route after its own `await`, so an assertion made at once would still
      // see the old state.
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

function started(s: ReturnType<typeof surroundings>) {
  const model = createRouteModel("tok_1", CHEZ_TEVA, s.deps);
  const stop = model.start({} as HTMLElement);
  // A function, so the lines are worked out from the signals as they stand at each call.
  const lines = () => routeLines(CHEZ_TEVA, model.position.value, model.route.value);
  return { model, stop, lines };
}

afterEach(() => {
  // Done here rather than in the test that fakes them, so a failed assertion there cannot leave
  // fake timers to the next test.
  vi.useRealTimers();
});

describe("the route model", () => {
  it("asks for the map's library only once it is due, or at once when the map is enlarged", async () => {
    const s = surroundings();
    const { model, stop } = started(s);
    // the position is followed from the start; the map waits
    expect(s.watching).toBe(true);
    await Promise.resolve();
    expect(s.asked).toBe(0);
    await s.due();
    expect(s.asked).toBe(1);
    stop();

    const t = surroundings();
    const early = started(t);
    early.model.setEnlarged(true);
    expect(t.asked).toBe(1);
    expect(t.dueCancelled).toBe(true);
    early.stop();

    // closed before it was due: nothing is asked, the wait is dropped
    const u = surroundings();
    started(u).stop();
    expect(u.dueCancelled).toBe(true);
    // The wait resolves although it was cancelled; the model's own `open` check is what keeps the
    // map from being asked for.
    await u.due();
    expect(u.asked).toBe(0);
    void model;
  });

  it("places the customer once the map is ready, asks a route and draws it under the time and distance", async () => {
    const s = surroundings();
    const { model, lines } = started(s);
    s.at(northOfTeva(480));
    expect(lines()).toEqual(["À 480 m", "Roulotte Chez Teva"]);
    // no map yet: nothing is asked
    expect(s.requests).toEqual([]);
    await s.open();
    expect(model.sketch.value).toBe(true);
    expect(s.calls).toEqual([`me ${northOfTeva(480).lat.toFixed(5)}`]);
    expect(s.requests).toEqual([northOfTeva(480)]);
    await s.answer(routeFor(northOfTeva(480)));
    expect(s.calls.at(-1)).toBe("route 2");
    expect(lines()).toEqual(["4 min · 1,3 km", "Roulotte Chez Teva"]);
  });

  it("asks again only after a walk far and long enough, and keeps the route when an answer fails", async () => {
    const s = surroundings();
    started(s);
    await s.open();
    s.at(northOfTeva(0));
    await s.answer(routeFor(northOfTeva(0)));
    // 160 m passes the 150 m threshold, but 9 s is short of 10 s. The next 2 s make it 11 s since
    // the request, so the same position now asks.
    s.later(9_000);
    s.at(northOfTeva(160));
    expect(s.requests).toHaveLength(1);
    s.later(2_000);
    s.at(northOfTeva(160));
    expect(s.requests).toHaveLength(2);
    await s.answer(new Error("offline"));
    expect(s.calls.filter((c) => c.startsWith("route"))).toHaveLength(1);
    // the marker moves with every position
    expect(s.calls.filter((c) => c.startsWith("me"))).toHaveLength(3);
  });

  it("shows a refusal, and forgets the position it had", async () => {
    const s = surroundings();
    const { model, lines } = started(s);
    await s.open();
    s.at(northOfTeva(300));
    await s.answer(routeFor(northOfTeva(300)));
    s.problem("denied");
    expect(model.problem.value).toBe(DENIED_TEXT);
    expect(lines()).toEqual(["Roulotte Chez Teva", "Place Vaiete, front de mer"]);
    expect(s.calls.slice(-2)).toEqual(["me gone", "route 0"]);
    // a position again: a new route at once
    s.at(northOfTeva(300));
    expect(model.problem.value).toBe("");
    // Neither time nor distance has changed since the first request: the second is made only
    // because the refusal also cleared the last one.
    expect(s.requests).toHaveLength(2);
  });

  it("keeps the last position through a passing problem", async () => {
    const s = surroundings();
    const { model, lines } = started(s);
    s.at(northOfTeva(480));
    s.problem("unavailable");
    expect(model.problem.value).toBe(UNAVAILABLE_TEXT);
    expect(lines()[0]).toBe("À 480 m");
  });

  it("gives way to the address when no map can be shown, and stops watching", async () => {
    const s = surroundings();
    const { model } = started(s);
    expect(s.watching).toBe(true);
    await s.fail();
    expect(model.failed.value).toBe(true);
    expect(s.watching).toBe(false);
  });

  it("resizes the map 50 ms after each change of size", async () => {
    vi.useFakeTimers();
    const s = surroundings();
    const { model } = started(s);
    await s.open();
    model.setEnlarged(true);
    expect(model.enlarged.value).toBe(true);
    // At 49 ms nothing has happened; the next millisecond reaches the delay of 50.
    vi.advanceTimersByTime(RESIZE_DELAY_MS - 1);
    expect(s.calls).not.toContain("resize");
    vi.advanceTimersByTime(1);
    expect(s.calls.filter((c) => c === "resize")).toHaveLength(1);
    model.setEnlarged(false);
    vi.advanceTimersByTime(RESIZE_DELAY_MS);
    expect(s.calls.filter((c) => c === "resize")).toHaveLength(2);
  });

  it("removes the map and stops everything when the screen closes, even before the map has opened", async () => {
    const s = surroundings();
    const { model, stop } = started(s);
    s.at(northOfTeva(100));
    await s.due();
    stop();
    expect(s.watching).toBe(false);
    // The view arrives after closing, so the model removes it at once. The ready call that follows
    // is ignored, which leaves a single "remove" and no marker.
    await s.open();
    expect(s.calls).toEqual(["remove"]);
    expect(model.ready.value).toBe(false);
    expect(s.requests).toEqual([]);

    // closed while a route is on its way: its answer is dropped
    const t = surroundings();
    const other = started(t);
    await t.open();
    t.at(northOfTeva(100));
    other.stop();
    await t.answer(routeFor(northOfTeva(100)));
    expect(other.model.route.value).toBeNull();
    expect(t.calls).toContain("remove");
  });
});
