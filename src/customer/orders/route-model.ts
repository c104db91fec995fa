/**
 * The route map's state and what keeps it current: the position watch, the map once drawn, the route
 * asked of the Backend when the position has moved enough, the location problem, the enlarged view.
 * Its surroundings (map, device, Backend, clock) are injected, so the rules run without a map or a DOM.
 */
import { signal } from "@preact/signals";
import { post } from "../../shared/backend/client";
import { watchPosition } from "./device-location";
import { type MapDue, mapDue } from "./map-due";
import type { MapView, OpenMap } from "./route-map-view";
import {
  locationProblemText,
  needsRoute,
  type Place,
  type Position,
  type Route,
  type RouteRequest,
} from "./route-rules";

/** The map is resized this long after it is enlarged or shrunk, once its box has its new size. */
export const RESIZE_DELAY_MS = 50;

export interface RouteDeps {
  openMap: OpenMap;
  /** When the map may load: after the status is on screen, once the section is in view or the page idle. */
  due: (section: HTMLElement) => MapDue;
  watch: typeof watchPosition;
  fetchRoute: (orderToken: string, position: Position) => Promise<Route>;
  now: () => number;
}

export const routeDeps: RouteDeps = {
  // the only module that speaks to the library comes with it, after the screen's first drawing
  openMap: (container, place, hooks) =>
    import("./route-map-view").then(
      (m) => m.openMapView(container, place, hooks),
      () => {
        hooks.onFail();
        return null;
      },
    ),
  due: mapDue,
  watch: watchPosition,
  fetchRoute: (orderToken, { lat, lng }) =>
    post<Route>(`/api/orders/${encodeURIComponent(orderToken)}/route`, { lat, lng }),
  now: () => Date.now(),
};

const isPoint = (p: unknown) =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

function routeOf(answer: unknown): Route | null {
  const r = answer as Partial<Route> | null;
  if (!r || !Array.isArray(r.coords) || r.coords.length < 2 || !r.coords.every(isPoint)) return null;
  if (!Number.isFinite(r.duration) || !Number.isFinite(r.distance)) return null;
  return r as Route;
}

export type RouteModel = ReturnType<typeof createRouteModel>;

export function createRouteModel(orderToken: string, place: Place, deps: RouteDeps = routeDeps) {
  const ready = signal(false);
  const position = signal<Position | null>(null);
  const route = signal<Route | null>(null);
  const problem = signal("");
  /** No map can be shown: the section gives way to the plain address. */
  const failed = signal(false);
  const enlarged = signal(false);
  /** The style says it is a sketch, not a survey: the map says so. */
  const sketch = signal(false);

  let view: MapView | null = null;
  let placedMe = false;
  let last: RouteRequest | null = null;
  let open = false;
  let stopWatch = () => {};
  let waiting: MapDue | null = null;
  let box: HTMLElement | null = null;
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;

  async function askRoute(at: Position) {
    last = { at: deps.now(), position: at };
    let answer: Route | null = null;
    try {
      answer = routeOf(await deps.fetchRoute(orderToken, at));
    } catch {
      // the straight-line distance stays; the next move asks again
    }
    if (!open || !answer || !position.value) return;
    route.value = answer;
    view?.drawRoute(answer.coords);
  }

  function follow() {
    const here = position.value;
    if (!ready.value || !view || !here) return;
    view.showMe(here);
    placedMe = true;
    if (needsRoute(last, deps.now(), here)) void askRoute(here);
  }

  function onPosition(p: Position) {
    if (!open) return;
    problem.value = "";
    position.value = p;
    follow();
  }

  function onProblem(code: string) {
    if (!open) return;
    problem.value = locationProblemText(code);
    if (code === "denied") {
      // the customer withdrew the location: nothing of it stays on screen
      position.value = null;
      route.value = null;
      last = null;
      if (placedMe) view?.showMe(null);
      placedMe = false;
      view?.drawRoute([]);
    }
  }

  function close() {
    open = false;
    waiting?.cancel();
    waiting = null;
    stopWatch();
    stopWatch = () => {};
    clearTimeout(resizeTimer);
    view?.remove();
    view = null;
  }

  /** Draws the map into `container` and follows the device; gives the function that ends it all. */
  function start(container: HTMLElement): () => void {
    open = true;
    stopWatch = deps.watch(onPosition, onProblem);
    box = container;
    waiting = deps.due(container);
    void waiting.ready.then(() => {
      waiting = null;
      if (open) openMap(container);
    });
    return close;
  }

  function openMap(container: HTMLElement) {
    void deps
      .openMap(container, place, {
        onReady(v, isSketch) {
          if (!open) return;
          view = v;
          sketch.value = isSketch;
          ready.value = true;
          if (route.value) v.drawRoute(route.value.coords);
          follow();
        },
        onFail() {
          if (!open) return;
          failed.value = true;
          close();
        },
      })
      .then((v) => {
        if (!v) return;
        if (open) view = v;
        else v.remove();
      });
  }

  function setEnlarged(on: boolean) {
    enlarged.value = on;
    // the customer asks for the map itself: it loads now
    if (on && waiting) {
      waiting.cancel();
      waiting = null;
      if (open && box) openMap(box);
    }
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => view?.resize(), RESIZE_DELAY_MS);
  }

  return { ready, position, route, problem, failed, enlarged, sketch, start, setEnlarged };
}
