/**
 * A kitchen's bad day, on purpose: a console in real Chromium, its traffic through a proxy, against the real
 * local backend on a database file, while orders are placed one after the other and faults are made before
 * each: the live feed silently stops carrying, the feed is closed, the backend restarts on the same file,
 * the page is hidden while its socket dies, the device sleeps 40 s while its socket dies, the page's sound
 * is taken away from outside, the page is reloaded by the browser, and a newer build is published. Every
 * order must ring (the ring screen with its number), within its fault's goal, with its sound where the
 * page was armed, and with the activation banner where it was not.
 *
 * The browser holds a page's sound until it is touched, as browsers do out of the box; the page's clock is
 * Playwright's, which runs with real time and jumps for the sleeps. `runChaos` is shared by the browser
 * test (a few orders per fault) and the bench (200 orders).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { createSession } from "../server/http/auth";
import { PARTNER_FEED } from "../src/console/shell/console-gateway";
import { type Backend, launchBrowser, newPage, pageErrors, startBackend } from "./harness";
import { manyCashOrders, placeOrderByApi, staffAction } from "./journey";
import { StallingProxy } from "./stalling-proxy";

const RID = "r_chez_teva";
const FIRST_DELAY_MS = 600;
/** An order counts as missed when it has not rung this long after its goal (a loaded machine's grace). */
const MISSED_AFTER_GOAL_MS = 2_000;
/** What a reconnection costs before the order is on screen: a ticket, the handshake, the reload. */
const CATCH_UP_MS = 1_000;
/** How long the backend stays down when it restarts. */
const DOWN_MS = 2_000;

export type FaultName =
  "live" | "closed" | "silent" | "hidden" | "sleep" | "restart" | "audio" | "reload" | "version";

interface Env {
  page: Page;
  proxy: StallingProxy;
  backend: Backend;
  restart(): Promise<void>;
  /**
   * Reads the page without touching it. Playwright's own evaluations and locators count as a touch of the
   * page (they give it user activation, which unlocks its sound); these reads do not.
   */
  probe<T>(expression: string): Promise<T>;
  /** Waits until `expression` reads true, without touching the page. */
  until(expression: string, ms?: number): Promise<void>;
}

interface Fault {
  name: FaultName;
  /** What it does, in the report's words. */
  what: string;
  /** The order rings within this long of being placed. */
  goalMs: number;
  /** The page was armed: the ring sounds. Otherwise it is silent and the activation banner shows. */
  sounds: boolean;
  /** Makes the fault; gives what places the order at the moment that matters (at once by default). */
  make(env: Env): Promise<void>;
  /** Mends what the fault broke once its order has rung. */
  mend?(env: Env): Promise<void>;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const FAULTS: Fault[] = [
  {
    name: "live",
    what: "nothing wrong",
    goalMs: 1_000,
    sounds: true,
    make: async () => {},
  },
  {
    name: "closed",
    what: "the feed closed by the backend",
    goalMs: FIRST_DELAY_MS + CATCH_UP_MS,
    sounds: true,
    async make({ backend }) {
      backend.ctx.live.closeAll(`partner:${RID}`);
    },
  },
  {
    name: "silent",
    what: "the feed silently stops carrying (the socket still reads open)",
    // the loss is seen within a ping's rhythm and its deadline, then the back-off's first wait
    goalMs: (PARTNER_FEED.pingEvery ?? 0) + (PARTNER_FEED.answerWithin ?? 0) + FIRST_DELAY_MS + CATCH_UP_MS,
    sounds: true,
    async make({ proxy }) {
      if (proxy.stallSockets() === 0) throw new Error("no live feed to stall");
    },
    async mend({ proxy }) {
      proxy.releaseStalled();
    },
  },
  {
    name: "hidden",
    what: "the page hidden 8 s while its socket dies, the order 1 s after it shows",
    goalMs: 1_000,
    sounds: true,
    async make({ page, proxy, probe }) {
      await probe("window.__setHidden(true)");
      proxy.stallSockets();
      await page.clock.fastForward(8_000);
      await probe("window.__setHidden(false)");
      await settle(1_000);
    },
    async mend({ proxy }) {
      proxy.releaseStalled();
    },
  },
  {
    name: "sleep",
    what: "the tablet asleep 40 s while its socket dies, the order 1 s after it wakes",
    goalMs: 1_000,
    sounds: true,
    async make({ page, proxy }) {
      proxy.stallSockets();
      // no timer runs during a sleep, then the clock jumps: what a tablet's page lives through
      await page.clock.fastForward(40_000);
      await settle(1_000);
    },
    async mend({ proxy }) {
      proxy.releaseStalled();
    },
  },
  {
    name: "restart",
    what: `the backend restarted on the same database (${DOWN_MS / 1000} s down), the order as soon as it answers`,
    // the channel's next attempt: at most its fourth wait (4.8 s) after an outage of this length
    goalMs: 4_800 + CATCH_UP_MS,
    sounds: true,
    async make(env) {
      await env.restart();
    },
  },
  {
    name: "audio",
    what: "the page's sound suspended from outside and held (a call, another app)",
    goalMs: 1_000,
    sounds: false,
    async make({ probe, until }) {
      await probe("window.__holdAudio = true; for (const output of window.__audio) output.suspend(); 0");
      await until(BANNER, 5_000);
    },
    async mend({ probe }) {
      // the system gives the sound back; the touch of the ring screen resumes it
      await probe("window.__holdAudio = false");
    },
  },
  {
    name: "reload",
    what: "the page reloaded by the browser, the order placed meanwhile",
    goalMs: 3_000,
    // a reload the browser makes carries no touch over: the new page waits for one
    sounds: false,
    async make({ page }) {
      // the new page is in, its code not yet
      await page.reload({ waitUntil: "commit" });
    },
  },
  {
    name: "version",
    what: "a newer build published, taken by the next touch, the order after the reload",
    goalMs: 1_000,
    // the page reloads itself at a touch: the browser carries that touch over to the new page
    sounds: true,
    async make({ page, probe, until }) {
      await page.route("**/console.html?v=*", (route) =>
        route.fulfill({
          contentType: "text/html",
          body: '<!doctype html><script type="module" src="/assets/console-newbuild.js"></script>',
        }),
      );
      // the page comes back to the front: it looks for a newer build
      await probe("window.__setHidden(true); window.__setHidden(false)");
      await settle(300);
      const reloaded = page.waitForEvent("framenavigated", { timeout: 5_000 });
      // a touch on the board where it starts nothing: the column's title
      await page.getByRole("heading", { name: /^Nouvelles/ }).click();
      await reloaded;
      await page.unroute("**/console.html?v=*");
      await until(BOARD_UP, 10_000);
    },
  },
];

/** The activation banner is up: the page asks for a touch to sound. */
const BANNER = "!!document.querySelector('.ob-banner.is-arm')";
/** The board is drawn and connected. */
const BOARD_UP = "!!document.querySelector('.ob-columns') && !document.querySelector('.ob-offline')";

/**
 * In the page: visibility on demand; the page's audio outputs, with a way to hold them suspended, and the
 * count of sounds started while an output ran; and the number of each ring screen, told to the test the
 * moment it is drawn. Plain JavaScript text: the page runs it as is.
 */
const INSTRUMENT = `
(() => {
  let hidden = false;
  Object.defineProperty(Document.prototype, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
  Object.defineProperty(Document.prototype, "hidden", { configurable: true, get: () => hidden });
  window.__setHidden = (h) => {
    hidden = h;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  const Native = window.AudioContext;
  window.__audio = [];
  window.__holdAudio = false;
  window.__sounds = 0;
  window.AudioContext = class extends Native {
    constructor(...args) {
      super(...args);
      window.__audio.push(this);
    }
  };
  const resume = Native.prototype.resume;
  Native.prototype.resume = function () {
    return window.__holdAudio ? Promise.resolve() : resume.call(this);
  };
  for (const Source of [AudioBufferSourceNode, OscillatorNode]) {
    const start = Source.prototype.start;
    Source.prototype.start = function (...args) {
      if (this.context.state === "running") window.__sounds += 1;
      return start.apply(this, args);
    };
  }
  const told = new Set();
  const look = () => {
    const touch = document.querySelector(".ob-ring__touch[aria-label]");
    const found = touch && /N° (\\d+)/.exec(touch.getAttribute("aria-label") || "");
    if (found && !told.has(found[1])) {
      told.add(found[1]);
      window.__rang(Number(found[1]));
    }
  };
  const watch = () =>
    new MutationObserver(look).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-label"],
    });
  if (document.documentElement) watch();
  else document.addEventListener("DOMContentLoaded", watch);
})();
`;

export interface FaultFigures {
  fault: FaultName;
  what: string;
  goalMs: number;
  orders: number;
  /** Placement to ring screen, per order that rang, in ms. */
  delays: number[];
  /** Numbers of the orders that did not ring within their goal plus the grace. */
  missed: number[];
  /** Orders whose ring was expected to sound and did not, or to show the banner and did not. */
  wrongSound: number[];
}

export interface ChaosOptions {
  /** Orders placed in all, the faults taken in turn. */
  orders: number;
  faults?: FaultName[];
  log?: (line: string) => void;
}

/** Runs the faults in turn, one order each, until `orders` were placed; gives the figures per fault. */
export async function runChaos(
  options: ChaosOptions,
): Promise<{ figures: FaultFigures[]; errors: string[] }> {
  const log = options.log ?? (() => {});
  const faults = FAULTS.filter((f) => !options.faults || options.faults.includes(f.name));
  const dir = mkdtempSync(join(tmpdir(), "velumo-chaos-"));
  const settings = { dbFile: join(dir, "velumo.sqlite"), ...manyCashOrders() };
  const env = {} as Env;
  env.backend = await startBackend(settings);
  const proxy = new StallingProxy(() => Number(new URL(env.backend.url).port));
  await proxy.start();
  env.proxy = proxy;
  env.restart = async () => {
    await env.backend.close();
    await settle(DOWN_MS);
    env.backend = await startBackend(settings);
  };
  const browser = await launchBrowser({ soundAfterTouch: true });
  const figures = new Map<FaultName, FaultFigures>(
    faults.map((f) => [
      f.name,
      { fault: f.name, what: f.what, goalMs: f.goalMs, orders: 0, delays: [], missed: [], wrongSound: [] },
    ]),
  );
  try {
    const { page } = await newPage(browser, "tablet");
    env.page = page;
    const rang = new Map<number, number>();
    await page.exposeBinding("__rang", (_source, n: number) => {
      if (!rang.has(n)) rang.set(n, Date.now());
    });
    await page.clock.install();
    await page.addInitScript({ content: INSTRUMENT });
    const token = createSession(env.backend.ctx, "a_teva", "partner");
    await page.addInitScript((t) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", "r_chez_teva");
    }, token);
    const cdp = await page.context().newCDPSession(page);
    env.probe = async <T>(expression: string) => {
      const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
        expression,
        returnByValue: true,
        awaitPromise: true,
      });
      if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
      return result.value as T;
    };
    env.until = async (expression, ms = 10_000) => {
      const seen = await until(
        async () => ((await env.probe<boolean>(expression).catch(() => false)) ? true : undefined),
        ms,
      );
      if (!seen) throw new Error(`still not ${expression} after ${ms} ms`);
    };
    await page.goto(`${proxy.url}/console.html`);
    await env.until(BOARD_UP);
    await env.until(BANNER);
    // the kitchen's first touch arms the sound
    await page.mouse.click(640, 400);
    await env.until(`!(${BANNER})`);

    let phone = 0;
    for (let i = 0; i < options.orders; i++) {
      const fault = faults[i % faults.length];
      const figure = figures.get(fault.name) as FaultFigures;
      await fault.make(env);
      // (a page just reloaded may not answer yet)
      const soundsBefore =
        (await until(() => env.probe<number | undefined>("window.__sounds").catch(() => undefined), 5_000)) ??
        0;
      phone += 1;
      const placedAt = Date.now();
      const { order } = await placeOrderByApi(env.backend.url, {
        name: `Client ${phone}`,
        phone: `87 ${String(100000 + phone)
          .slice(-6)
          .replace(/(\d\d)(\d\d)(\d\d)/, "$1 $2 $3")}`,
      });
      figure.orders += 1;
      const ringAt = await until(() => rang.get(order.number), fault.goalMs + MISSED_AFTER_GOAL_MS);
      if (ringAt === undefined) {
        figure.missed.push(order.number);
        log(`chaos: ${fault.name}: N° ${order.number} MISSED`);
        // it may still ring late; the next fault needs the ring screen gone either way
        await until(() => rang.get(order.number), 20_000);
      } else {
        figure.delays.push(ringAt - placedAt);
        let right: boolean;
        if (fault.sounds) {
          right = await env.until(`window.__sounds > ${soundsBefore}`, 2_000).then(
            () => true,
            () => false,
          );
        } else {
          // silent, and saying so
          await settle(500);
          right = await env.probe<boolean>(`${BANNER} && window.__sounds === ${soundsBefore}`);
        }
        if (!right) figure.wrongSound.push(order.number);
        log(
          `chaos: ${fault.name}: N° ${order.number} rang after ${ringAt - placedAt} ms${right ? "" : ", sound wrong"}`,
        );
      }
      await fault.mend?.(env);
      // the kitchen touches the ring screen (which arms the sound again), then the order is dealt with
      const ring = page.locator(".ob-ring__touch");
      if (await ring.count()) await ring.click();
      await staffAction(env.backend.url, order.token, "reject", { reason: "Problème technique" });
      await env.until("!document.querySelector('.ob-ring')", 5_000);
      await env.until(`!(${BANNER})`, 5_000);
      await env.until(BOARD_UP, 20_000);
    }
    return { figures: [...figures.values()], errors: pageErrors(page) };
  } finally {
    await browser.close();
    await proxy.close();
    await env.backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Polls `probe` every 20 ms until it gives a value or `ms` pass. */
async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  ms: number,
): Promise<T | undefined> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) return undefined;
    await settle(20);
  }
}
