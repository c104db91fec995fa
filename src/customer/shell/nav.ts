/**
 * The current route, and moving between routes through the history with animated page changes
 * (the browser's view transitions, the direction put on the root element as `data-nav`).
 */
import { signal } from "@preact/signals";
import { appPath } from "../../shared/format/app-path";
import { pageVisible } from "../../shared/page-life";
import { scrollTo } from "../../shared/ui/scroll";
import { historyDirection, type NavDir, navigateDirection, pathOf } from "./nav-direction";

export interface Route {
  /** The address path. */
  path: string;
  /** The parsed query string. */
  query: Record<string, string>;
  /** The raw query string, "?…" or empty. */
  search: string;
  /** The fragment without "#". */
  hash: string;
}

export interface NavMark {
  dir: NavDir;
  /** When it was set, ms. */
  at: number;
}

/** A screen mounted this soon after a direction was set plays that direction's enter animation. */
export const ENTER_WINDOW_MS = 600;

function readLocation(): Route {
  const { pathname, search, hash } = window.location;
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) query[k] = v;
  return { path: pathname || "/", query, search, hash: hash.replace(/^#/, "") };
}

export const route = signal<Route>(
  typeof window === "undefined" ? { path: "/", query: {}, search: "", hash: "" } : readLocation(),
);

export const navMark = signal<NavMark>({ dir: null, at: 0 });

let changing = false;

type TransitionDocument = Document & {
  startViewTransition?: (update: () => Promise<void>) => {
    finished: Promise<void>;
    ready: Promise<void>;
    updateCallbackDone: Promise<void>;
  };
};

function animatedChange(dir: NavDir, update: () => void): void {
  const doc = document as TransitionDocument;
  const canAnimate = typeof doc.startViewTransition === "function";
  if (!dir || changing || !canAnimate || !pageVisible()) {
    update();
    navMark.value = { dir: canAnimate ? null : dir, at: Date.now() };
    return;
  }
  const root = doc.documentElement;
  changing = true;
  root.dataset.nav = dir;
  const done = () => {
    changing = false;
    delete root.dataset.nav;
  };
  try {
    const transition = doc.startViewTransition(async () => {
      update();
      // let the screens draw the new route before the new state is captured
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    transition.ready.catch(() => {});
    transition.updateCallbackDone.catch(() => {});
    transition.finished.then(done, done);
  } catch {
    done();
    update();
  }
}

/** Only paths of this app are followed (`appPath`); anything else (another origin, "//host") goes home. */
export function safeAppPath(address: string | null | undefined): string {
  return appPath(address) ?? "/";
}

export function navigate(address: string, options: { replace?: boolean } = {}): void {
  const target = safeAppPath(address);
  const current = route.value;
  if (target === current.path + current.search) return;
  const replace = options.replace === true;
  animatedChange(navigateDirection(current.path, pathOf(target), replace), () => {
    if (replace) window.history.replaceState({}, "", target);
    else window.history.pushState({}, "", target);
    route.value = readLocation();
    scrollTo(0);
  });
}

export function goBack(fallback = "/"): void {
  const { history } = window;
  const fromElsewhere = document.referrer !== "";
  if (history.length > 1 && (fromElsewhere || history.state != null)) history.back();
  else navigate(fallback, { replace: true });
}

/** A click handler for in-app links: modified or non-primary clicks are left to the browser. */
export function linkTo(address: string) {
  return (event: MouseEvent) => {
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    navigate(address);
  };
}

/** Follows the back and forward buttons; returns the function that stops. */
export function watchHistory(): () => void {
  const onPop = () => {
    const before = route.value.path;
    const next = readLocation();
    animatedChange(historyDirection(before, next.path), () => {
      route.value = next;
    });
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}
