/**
 * A slow phone in real Chromium: the network of Lighthouse's mobile runs (Slow 4G, as DevTools applies it to
 * each request) and a CPU four times slower, set on a page through the DevTools protocol. Also the page
 * script that says when one element of the page has been painted, read with the Element Timing API.
 */
import type { Page } from "playwright-core";

/** Slow 4G as Lighthouse throttles a real page: 150 ms round trips and 1.6 Mbit/s, applied per request. */
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};

export const CPU_SLOWDOWN = 4;

/** Slows the page's network (unless `network` is false) and its CPU, before its first request. */
export async function slowPhone(page: Page, { network = true, cpu = CPU_SLOWDOWN } = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  }
  if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
}

/**
 * `window.__paintOf` resolves with the moment (page time) the first element matching `selector` was
 * painted, as the browser's Element Timing reports it; the boot layer covers the app until it goes, so
 * when it is still there at that paint, the frame after it leaves counts instead. `window.__longTasks`
 * collects the page's long tasks (start and duration, ms). Plain text: the page runs it as it stands.
 */
export const watchPaintOf = (selector: string) => `
  (() => {
    const NAME = "vl-bench-content";
    window.__longTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    let painted = null;
    let bootGone = null;
    let resolve;
    window.__paintOf = new Promise((r) => { resolve = r; });
    const settle = () => {
      if (painted !== null && bootGone !== null) resolve(Math.max(painted, bootGone));
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier !== NAME || painted !== null) continue;
        painted = e.renderTime || e.loadTime;
        settle();
      }
    }).observe({ type: "element", buffered: true });
    let bootSeen = false;
    let bootLeaving = false;
    const check = () => {
      const target = document.querySelector(${JSON.stringify(selector)});
      if (target && !target.hasAttribute("elementtiming")) target.setAttribute("elementtiming", NAME);
      if (document.getElementById("boot")) bootSeen = true;
      else if (bootSeen && !bootLeaving) {
        bootLeaving = true;
        requestAnimationFrame(() => { bootGone = performance.now(); settle(); });
      }
      settle();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
    document.addEventListener("DOMContentLoaded", () => {
      if (!bootSeen && !document.getElementById("boot")) bootGone = 0;
      check();
    });
  })();
`;
