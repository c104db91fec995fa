// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { matchRoute } from "./match-route";
import { goBack, linkTo, navigate, navMark, route, safeAppPath, watchHistory } from "./nav";

/** The page, with view transitions that a test may fake or take away. */
const doc = document as unknown as { startViewTransition?: unknown };

/**
 * Sets the address and the route signal together without going through navigate, so no entry is
 * added and navMark is untouched. The entry's state becomes null and query stays empty, whatever
 * the address holds.
 */
function goTo(address: string) {
  window.history.replaceState(null, "", address);
  route.value = { path: window.location.pathname, query: {}, search: window.location.search, hash: "" };
}

// The route and navMark signals live in the module and outlast a test, so both are reset.
beforeEach(() => {
  goTo("/");
  navMark.value = { dir: null, at: 0 };
});
// Removing the fake puts later tests back on the direct path, where the update runs at once.
afterEach(() => {
  delete doc.startViewTransition;
  delete document.documentElement.dataset.nav;
});

// Without startViewTransition the change is synchronous and its direction stays in navMark, where
// these rows read it. With it, the direct path would store null.
describe("navigate", () => {
  it.each([
    { from: "/r/chez-teva", to: "/", replace: false, dir: "back" },
    { from: "/", to: "/orders", replace: false, dir: "tab" },
    { from: "/orders", to: "/account?x=1", replace: false, dir: "tab" },
    { from: "/", to: "/r/chez-teva", replace: false, dir: "fwd" },
    { from: "/cart", to: "/o/abc", replace: true, dir: null },
    { from: "/login", to: "/account", replace: true, dir: "back" },
  ])("from $from to $to (replace $replace) plays $dir", ({ from, to, replace, dir }) => {
    goTo(from);
    navigate(to, { replace });
    expect(navMark.value.dir).toBe(dir);
    expect(window.location.pathname + window.location.search).toBe(to);
    expect(route.value.path).toBe(to.split("?")[0]);
  });

  it("pushes an entry with an empty state, or replaces the current one", () => {
    const before = window.history.length;
    navigate("/r/chez-teva");
    expect(window.history.length).toBe(before + 1);
    // The state matters to goBack, which takes a non-null one as a reason to use the history.
    expect(window.history.state).toEqual({});
    navigate("/cart", { replace: true });
    expect(window.history.length).toBe(before + 1);
  });

  it("does nothing for the current path with the same query", () => {
    goTo("/r/chez-teva?tab=menu");
    const before = window.history.length;
    const app = document.createElement("div");
    app.id = "app";
    document.body.appendChild(app);
    const scroll = vi.spyOn(app, "scrollTo");
    document.documentElement.classList.add("native");
    navigate("/r/chez-teva?tab=menu");
    expect(window.history.length).toBe(before);
    expect(scroll).not.toHaveBeenCalled();
    // The path is the same but the query differs, so this counts as a move and scrolls once.
    navigate("/r/chez-teva?tab=infos");
    expect(scroll).toHaveBeenCalledOnce();
    expect(route.value.query).toEqual({ tab: "infos" });
    app.remove();
  });

  it("keeps other origins out", () => {
    expect(safeAppPath("https://evil.example/x")).toBe("/");
    expect(safeAppPath("//evil.example")).toBe("/");
    expect(safeAppPath("/o/abc?x=1")).toBe("/o/abc?x=1");
    navigate("//evil.example/r/x");
    expect(window.location.host).toBe("localhost:3000");
    // By URL rules "/." drops out and leaves a path starting with "//", so this form must end at
    // home too.
    navigate("/.//evil.example");
    expect(window.location.host).toBe("localhost:3000");
    expect(window.location.pathname).toBe("/");
  });
});

describe("animated page changes", () => {
  // Stands in for the browser: it notes data-nav as the transition starts, runs the update, and
  // holds the finished promise open until the test calls finish.
  function fakeTransitions() {
    const started: string[] = [];
    let finish!: () => void;
    doc.startViewTransition = (update: () => Promise<void>) => {
      started.push(document.documentElement.dataset.nav ?? "");
      const done = update();
      const finished = new Promise<void>((resolve) => {
        finish = resolve;
      });
      return { finished, ready: done, updateCallbackDone: done };
    };
    // Wrapped in a function because the inner finish is assigned only once a transition has
    // started.
    return { started, finish: () => finish() };
  }

  it("marks the root with the direction while the change runs, then clears it", async () => {
    const vt = fakeTransitions();
    navigate("/r/chez-teva");
    expect(vt.started).toEqual(["fwd"]);
    expect(route.value.path).toBe("/r/chez-teva");
    expect(document.documentElement.dataset.nav).toBe("fwd");
    // a second change while one runs happens at once, without animation
    navigate("/cart");
    expect(vt.started).toHaveLength(1);
    expect(route.value.path).toBe("/cart");
    vt.finish();
    // The cleanup hangs on the finished promise and runs as a microtask, so the test must yield
    // before reading the root.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.documentElement.dataset.nav).toBeUndefined();
  });

  it("does not animate a replace to a path that is not a tab", () => {
    const vt = fakeTransitions();
    goTo("/cart");
    navigate("/o/abc", { replace: true });
    expect(vt.started).toEqual([]);
    expect(navMark.value.dir).toBeNull();
  });

  // The throw comes before the update has run, so navigate must still apply it and clear the mark
  // it had already set.
  it("runs the update directly when the browser refuses to start the animation", () => {
    doc.startViewTransition = () => {
      throw new Error("InvalidStateError");
    };
    navigate("/orders");
    expect(route.value.path).toBe("/orders");
    expect(document.documentElement.dataset.nav).toBeUndefined();
  });
});

describe("history", () => {
  it("goes back through the history when this app made the entry", () => {
    navigate("/r/chez-teva");
    // Mocked to do nothing, so the call is counted without moving the history.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    goBack("/");
    expect(back).toHaveBeenCalledOnce();
  });

  it("replaces a first entry opened directly with the fallback", () => {
    // Earlier tests may have left several entries, so the length alone proves nothing; the null
    // state is what leads goBack to its fallback.
    window.history.replaceState(null, "", "/r/chez-teva");
    goTo("/r/chez-teva");
    const back = vi.spyOn(window.history, "back");
    const before = window.history.length;
    goBack("/");
    expect(back).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe("/");
    expect(window.history.length).toBe(before);
  });

  it("gives the back and forward buttons their direction without scrolling", () => {
    const stop = watchHistory();
    goTo("/r/chez-teva");
    // Changes the address but not the route signal, as the browser does before popstate. The
    // handler then compares the two: "/r/chez-teva" to "/" is "back", and "/" to "/orders", both
    // tabs, is "tab".
    window.history.replaceState(null, "", "/");
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(route.value.path).toBe("/");
    expect(navMark.value.dir).toBe("back");
    window.history.replaceState(null, "", "/orders");
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(navMark.value.dir).toBe("tab");
    // Removes the window listener, which would otherwise react in later tests.
    stop();
  });
});

describe("linkTo", () => {
  it("leaves modified and secondary clicks to the browser", () => {
    const handler = linkTo("/orders");
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const ctrl = new MouseEvent("click", { ctrlKey: true, cancelable: true });
    handler(ctrl);
    expect(ctrl.defaultPrevented).toBe(false);
    expect(route.value.path).toBe("/");
    const plain = new MouseEvent("click", { button: 0, cancelable: true });
    handler(plain);
    expect(plain.defaultPrevented).toBe(true);
    expect(route.value.path).toBe("/orders");
  });
});

describe("routes", () => {
  // An empty params object is a match and null is none: "/" against "" has no pieces on either
  // side and gives {}. The last row has a broken escape, which is returned undecoded.
  it.each([
    { pattern: "/r/:slug", path: "/r/chez%20teva", params: { slug: "chez teva" } },
    { pattern: "/r/:slug", path: "/r/chez-teva/", params: { slug: "chez-teva" } },
    { pattern: "/r/:slug", path: "/r", params: null },
    { pattern: "/account", path: "/account/cards", params: null },
    { pattern: "/", path: "", params: {} },
    { pattern: "/o/:token", path: "/o/%E0%A4%A", params: { token: "%E0%A4%A" } },
  ])("matchRoute($pattern, $path)", ({ pattern, path, params }) => {
    expect(matchRoute(pattern, path)).toEqual(params);
  });
});
