/**
 * Routes over the sketch map's road graph. Each way is cut into segments between its points; a point
 * shared by two ways is a junction. A route joins the customer's position to the nearest point of a road
 * (a straight access stretch), follows the quickest path along the roads to the road point nearest the
 * restaurant (Dijkstra on travel time), and ends with a straight stretch to the restaurant itself.
 * Speeds: 70 km/h on the expressway, 50 on the coast roads, 30 in town streets, 15 on the access
 * stretches; the ferry sails at 30 km/h after a 20 min wait at the quay. Distances use a local flat
 * projection, well within a metre per kilometre at the islands' scale.
 */
import type { LngLat, Way, WayKind } from "./sketch-data";

const KMH: Record<WayKind, number> = { express: 70, road: 50, street: 30, ferry: 30 };
const ACCESS_KMH = 15;
export const FERRY_WAIT_S = 20 * 60;
/** A position farther than this from every road is outside the map: no route is made up for it. */
export const MAX_ACCESS_M = 5000;

const METRES_PER_DEGREE = (Math.PI / 180) * 6_371_000;

interface Edge {
  a: number;
  b: number;
  kind: WayKind;
  metres: number;
  seconds: number;
}

export interface RoadGraph {
  nodes: LngLat[];
  edges: Edge[];
  /** Edge indices touching each node. */
  links: number[][];
}

export interface Route {
  coords: LngLat[];
  /** Seconds. */
  duration: number;
  /** Metres. */
  distance: number;
}

const secondsFor = (metres: number, kmh: number) => metres / (kmh / 3.6);

/** Metres between two nearby points, on a flat projection at their mean latitude. */
export function metresBetween(a: LngLat, b: LngLat): number {
  const k = Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180);
  return Math.hypot((b[0] - a[0]) * k, b[1] - a[1]) * METRES_PER_DEGREE;
}

export function buildGraph(ways: Way[]): RoadGraph {
  const nodes: LngLat[] = [];
  const ids = new Map<string, number>();
  const edges: Edge[] = [];
  const idOf = (p: LngLat) => {
    const key = `${p[0].toFixed(6)},${p[1].toFixed(6)}`;
    let id = ids.get(key);
    if (id === undefined) {
      id = nodes.length;
      nodes.push(p);
      ids.set(key, id);
    }
    return id;
  };
  for (const way of ways) {
    // the wait at the quay is spread over the crossing's segments: one wait per crossing
    const wait = way.kind === "ferry" ? FERRY_WAIT_S / (way.points.length - 1) : 0;
    for (let i = 1; i < way.points.length; i += 1) {
      const a = idOf(way.points[i - 1]);
      const b = idOf(way.points[i]);
      if (a === b) continue;
      const metres = metresBetween(nodes[a], nodes[b]);
      edges.push({ a, b, kind: way.kind, metres, seconds: secondsFor(metres, KMH[way.kind]) + wait });
    }
  }
  const links: number[][] = nodes.map(() => []);
  edges.forEach((e, i) => {
    links[e.a].push(i);
    links[e.b].push(i);
  });
  return { nodes, edges, links };
}

interface Snap {
  edge: number;
  /** Where along the edge, from `a` (0) to `b` (1). */
  t: number;
  point: LngLat;
  metres: number;
}

/** The nearest point of a road (the ferry is not a road one can join). */
function snap(graph: RoadGraph, p: LngLat): Snap | null {
  const k = Math.cos((p[1] * Math.PI) / 180);
  let best: Snap | null = null;
  graph.edges.forEach((e, i) => {
    if (e.kind === "ferry") return;
    const [ax, ay] = graph.nodes[e.a];
    const [bx, by] = graph.nodes[e.b];
    const dx = (bx - ax) * k;
    const dy = by - ay;
    const span = dx * dx + dy * dy;
    const raw = span === 0 ? 0 : ((p[0] - ax) * k * dx + (p[1] - ay) * dy) / span;
    const t = Math.min(1, Math.max(0, raw));
    const point: LngLat = [ax + (bx - ax) * t, ay + (by - ay) * t];
    const metres = metresBetween(p, point);
    if (!best || metres < best.metres) best = { edge: i, t, point, metres };
  });
  return best;
}

/** Travel time from the start point to every node, with the way back. */
function quickest(graph: RoadGraph, start: Snap) {
  const n = graph.nodes.length;
  const time = new Array<number>(n).fill(Number.POSITIVE_INFINITY);
  const back = new Array<number>(n).fill(-1);
  const done = new Array<boolean>(n).fill(false);
  const first = graph.edges[start.edge];
  time[first.a] = first.seconds * start.t;
  time[first.b] = first.seconds * (1 - start.t);
  for (;;) {
    let u = -1;
    for (let i = 0; i < n; i += 1) if (!done[i] && (u < 0 || time[i] < time[u])) u = i;
    if (u < 0 || time[u] === Number.POSITIVE_INFINITY) break;
    done[u] = true;
    for (const ei of graph.links[u]) {
      const e = graph.edges[ei];
      const v = e.a === u ? e.b : e.a;
      const next = time[u] + e.seconds;
      if (next < time[v]) {
        time[v] = next;
        back[v] = u;
      }
    }
  }
  return { time, back };
}

function trimmed(points: LngLat[]): LngLat[] {
  const out: LngLat[] = [];
  for (const p of points) if (!out.length || metresBetween(out[out.length - 1], p) >= 1) out.push(p);
  return out;
}

function lengthOf(points: LngLat[]): number {
  let metres = 0;
  for (let i = 1; i < points.length; i += 1) metres += metresBetween(points[i - 1], points[i]);
  return metres;
}

/** The quickest route from `from` to `to`, or null when either end lies outside the map's roads. */
export function quickestRoute(graph: RoadGraph, from: LngLat, to: LngLat): Route | null {
  const start = snap(graph, from);
  const end = snap(graph, to);
  if (!start || !end || start.metres > MAX_ACCESS_M || end.metres > MAX_ACCESS_M) return null;
  const last = graph.edges[end.edge];
  let middle: LngLat[];
  let seconds: number;
  const direct =
    start.edge === end.edge ? last.seconds * Math.abs(start.t - end.t) : Number.POSITIVE_INFINITY;
  const { time, back } = quickest(graph, start);
  const viaA = time[last.a] + last.seconds * end.t;
  const viaB = time[last.b] + last.seconds * (1 - end.t);
  if (direct <= Math.min(viaA, viaB)) {
    middle = [start.point, end.point];
    seconds = direct;
  } else {
    const path: LngLat[] = [];
    for (let node = viaA <= viaB ? last.a : last.b; node >= 0; node = back[node])
      path.unshift(graph.nodes[node]);
    middle = [start.point, ...path, end.point];
    seconds = Math.min(viaA, viaB);
  }
  const coords = trimmed([from, ...middle, to]);
  const access = start.metres + end.metres;
  return {
    coords,
    duration: Math.round(seconds + secondsFor(access, ACCESS_KMH)),
    distance: Math.round(lengthOf(coords)),
  };
}
