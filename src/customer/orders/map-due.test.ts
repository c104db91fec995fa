/*
 * Drives mapDue by hand, with no real browser timing. page() replaces the frame, visibility and
 * idle globals with stubs that keep each callback until the test releases it, so it must run
 * before mapDue. settled() then tells whether the ready promise has resolved at that point.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mapDue } from "./map-due";

/** Frames, the section's visibility and the page's idle time, each let go by the test. */
function page() {
  const frames: Array<() => void> = [];
  let seen: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
  let idle: (() => void) | null = null;
  const watched: Element[] = [];
  vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
  // Cancelling leaves the frame queued, so a frame released after cancel() still runs and mapDue's
  // own cancelled check has to stop it.
  vi.stubGlobal("cancelAnimationFrame", () => {});
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      constructor(cb: typeof seen) {
        seen = cb;
      }
      observe(el: Element) {
        watched.push(el);
      }
      disconnect() {
        seen = null;
      }
    },
  );
  vi.stubGlobal("requestIdleCallback", (cb: () => void) => {
    idle = cb;
    return 1;
  });
  vi.stubGlobal("cancelIdleCallback", () => {
    idle = null;
  });
  return {
    watched,
    // Runs one frame; a frame requested meanwhile waits for the next call.
    frame: () => frames.shift()?.(),
    inView: (on: boolean) => seen?.([{ isIntersecting: on }]),
    idle: () => idle?.(),
  };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  // A resolved promise runs its callback in a microtask, so these turns let done change first.
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

afterEach(() => vi.unstubAllGlobals());

describe("when the route map may load", () => {
  it("waits two frames after the screen is drawn, then for the section in view", async () => {
    const p = page();
    const section = {} as Element;
    const due = mapDue(section);
    // No observer exists before the second frame, so this reaches nothing.
    p.inView(true);
    p.frame();
    expect(await settled(due.ready)).toBe(false);
    p.frame();
    expect(p.watched).toEqual([section]);
    p.inView(false);
    expect(await settled(due.ready)).toBe(false);
    p.inView(true);
    expect(await settled(due.ready)).toBe(true);
  });

  it("loads when the page is idle even out of view, and never once cancelled", async () => {
    const p = page();
    const due = mapDue({} as Element);
    p.frame();
    p.frame();
    p.idle();
    expect(await settled(due.ready)).toBe(true);

    // New stubs with their own queue: nothing left from p can reach this run.
    const q = page();
    const later = mapDue({} as Element);
    q.frame();
    later.cancel();
    q.frame();
    q.idle();
    q.inView(true);
    expect(await settled(later.ready)).toBe(false);
  });
});
