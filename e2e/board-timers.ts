/**
 * Browser tests and benches drive the console board's own timers instead of waiting for them: the page's
 * 15 s clock and 20 s reload are kept by the page and run when the test says (`runBoardTimer`).
 */
import type { Page } from "playwright-core";

/**
 * The board's clock (15 s) and reload (20 s) timers are kept by the page instead of running: the bench
 * calls them when it measures (`window.__boardTimers[15000]()`), so no tick or reload falls at random into
 * another measurement. `__tickCost()` and `__reloadCost()` run one tick or one reload and give its script
 * time in ms: from the timer's call (for a reload, from the moment its answer's text is in) until the
 * page's work is done, that is the next task or the next frame's start, whichever comes first; the
 * rendering itself is not counted. Plain JavaScript text: a compiled function could carry helpers the page
 * does not have.
 */
export const DRIVE_BOARD_TIMERS = `
(() => {
  const driven = new Set([15000, 20000]);
  const kept = {};
  let next = -1;
  window.__boardTimers = kept;
  const nativeSet = window.setInterval.bind(window);
  const nativeClear = window.clearInterval.bind(window);
  window.setInterval = (fn, ms, ...args) => {
    if (!driven.has(ms) || typeof fn !== "function") return nativeSet(fn, ms, ...args);
    const id = next--;
    kept[ms] = Object.assign(() => fn(...args), { id });
    return id;
  };
  window.clearInterval = (id) => {
    for (const ms of Object.keys(kept)) if (kept[ms].id === id) delete kept[ms];
    if (typeof id === "number" && id >= 0) nativeClear(id);
  };
  const settled = (t0) => new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve(performance.now() - t0);
    };
    requestAnimationFrame(finish);
    const channel = new MessageChannel();
    channel.port1.onmessage = finish;
    channel.port2.postMessage(0);
  });
  let onLiveOrders = null;
  const nativeText = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return nativeText.call(this).then((body) => {
      if (onLiveOrders && url.includes("/orders?scope=live")) onLiveOrders(performance.now());
      return body;
    });
  };
  window.__tickCost = () => {
    const t0 = performance.now();
    kept[15000]();
    return settled(t0);
  };
  window.__reloadCost = () => new Promise((resolve) => {
    onLiveOrders = (t0) => {
      onLiveOrders = null;
      settled(t0).then(resolve);
    };
    kept[20000]();
  });
})();
`;

/** Runs the board's clock (15 000) or its reload (20 000) once, now; false when the board has none yet. */
export async function runBoardTimer(page: Page, ms: 15_000 | 20_000): Promise<boolean> {
  return page.evaluate((key) => {
    const kept = (window as unknown as { __boardTimers?: Record<string, () => void> }).__boardTimers;
    const timer = kept?.[key];
    if (!timer) return false;
    timer();
    return true;
  }, String(ms));
}
