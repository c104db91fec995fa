/**
 * A kitchen's bad day, on purpose: a console in real Chromium (sound held until a touch, as browsers do out
 * of the box), its traffic through a proxy of its own, against the local backend run as a process of its
 * own on a database file, with a board of 200 orders in preparation. Faults are made in turn, and orders
 * placed through them: every connection going silent, a server that accepts and never answers for 30 s, the
 * browser offline 60 s, the backend killed (SIGKILL) and down 60 s, a real rebuild and restart while the page
 * is open, a second console on the restaurant, a burst of 20 orders, the feed closed, the page hidden or the
 * tablet asleep while its connections die, the sound taken away from outside, a reload by the browser.
 *
 * The goals are fixed, what a kitchen needs whatever the code's own settings (`GOALS`): the ring within
 * 1 s of a live order, 11 s of every connection going silent, 2 s of the network, the backend or the page
 * coming back, 3 s of a reload; none missed; every ring with its sound where the page was armed, with the
 * activation banner where it was not. Every fault is timed from the moment a kitchen would: the order
 * placed, the loss, the return.
 *
 * Outages run on the page's clock, faster than real time (`LAPSE_SPEED`, jumps of 1 s, so no jump looks
 * like a sleep): the page lives through the whole 30 or 60 s, its timers and time limits included, in a
 * few seconds; the return is then timed in real time. The page is read through CDP only: Playwright's own
 * evaluations and locators count as a touch of the page and would unlock its sound.
 * `runChaos` serves the browser test (two rounds) and the bench (more).
 */
import { execFile } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Browser, BrowserContext, CDPSession, Page, Response } from "playwright-core";
import { percentile } from "../bench/stats";
import { BackendProcess, freePort } from "./chaos-backend";
import { launchBrowser, newPage, pageErrors } from "./harness";
import { placeOrderByApi, postJson, staffAction } from "./journey";
import { StallingProxy } from "./stalling-proxy";

const RID = "r_chez_teva";
const ROOT = join(import.meta.dirname, "..");

/** What a kitchen needs, in ms. */
export const GOALS = {
  /** An order while nothing is wrong. */
  live: 1_000,
  /** From the moment every connection went silent (nothing closed, nothing said). */
  silentLoss: 11_000,
  /** From the moment the network, the backend or the page is back. */
  back: 2_000,
  /** From a reload by the browser. */
  reload: 3_000,
} as const;

/** An order that has not rung this long after its moment is missed. */
const MISSED_AFTER_MS = 30_000;
/** How much faster than real time the page's clock runs through an outage. */
const LAPSE_SPEED = 10;
/** The board the faults are made on: orders in preparation. */
const BOARD_ORDERS = 200;
const BURST = 20;

export type FaultName =
  | "live"
  | "closed"
  | "silent"
  | "hang"
  | "offline"
  | "kill"
  | "two"
  | "burst"
  | "hidden"
  | "sleep"
  | "audio"
  | "reload"
  | "deploy";

/** A console page and what the test reads of it. */
interface Console {
  name: string;
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** When each order number first rang (its ring screen, or its card under the ring screen). */
  rang: Map<number, number>;
}

interface Placed {
  number: number;
  token: string;
  at: number;
}

/** One order to ring: on which console, timed from when, within what. */
interface Sample {
  order: Placed;
  from: number;
  on?: Console;
  /** Armed: the ring sounds. Otherwise it is silent and the activation banner shows. */
  sounds: boolean;
  /** The page's count of sounds before the ring, when not the one read before the fault (a new page's 0). */
  soundsBefore?: number;
}

interface Env {
  a: Console;
  browser: Browser;
  proxy: StallingProxy;
  backend: BackendProcess;
  dist: string;
  token: string;
  /** Builds made so far (each a release of its own). */
  builds: number;
  /** Orders placed so far (each with its own phone number). */
  placed: number;
  place(): Promise<Placed>;
  probe<T>(on: Console, expression: string): Promise<T>;
  until(on: Console, expression: string, ms?: number): Promise<void>;
  /** Lets `pageMs` of the page's time pass, `LAPSE_SPEED` times faster than real time. */
  lapse(pageMs: number): Promise<void>;
  openSecond(): Promise<Console>;
  /** What went wrong besides the timings (a screen that did not load, a build not taken). */
  problems: string[];
}

interface Fault {
  name: FaultName;
  /** What it does, in the report's words. */
  what: string;
  goalMs: number;
  /** What the delay counts from, in the report's words. */
  from: string;
  /** Makes the fault and places its orders; gives the orders to watch, each with its moment. */
  run(env: Env): Promise<Sample[]>;
  /** Mends what the fault broke, once its orders rang. */
  mend?(env: Env, samples: Sample[]): Promise<void>;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Up to `ms` more, at random: the return then falls anywhere in the page's rhythm of retries, as it does
 * in a kitchen (an outage of a fixed length would always end at the same point of it).
 */
const jitter = (ms: number) => Math.round(Math.random() * ms);

/** The activation banner is up: the page asks for a touch to sound. */
const BANNER = "!!document.querySelector('.ob-banner.is-arm')";
/** The board is drawn and connected. */
const BOARD_UP = "!!document.querySelector('.ob-columns') && !document.querySelector('.ob-offline')";
/** The file of the page's running build. */
const RUNNING_SCRIPT =
  "(document.querySelector('script[type=module][src*=\"/assets/\"]')?.getAttribute('src') ?? '')";

export const FAULTS: Fault[] = [
  {
    name: "live",
    what: "nothing wrong",
    goalMs: GOALS.live,
    from: "placed",
    async run(env) {
      const order = await env.place();
      return [{ order, from: order.at, sounds: true }];
    },
  },
  {
    name: "silent",
    what: "every open connection goes silent (the idle ones the browser keeps included)",
    goalMs: GOALS.silentLoss,
    from: "the loss",
    async run(env) {
      const lost = Date.now();
      if (env.proxy.stallAll() === 0) throw new Error("no connection to stall");
      const order = await env.place();
      return [{ order, from: lost, sounds: true }];
    },
    async mend(env) {
      env.proxy.releaseStalled();
    },
  },
  {
    name: "hang",
    what: "a server that accepts and never answers for 30–33 s, the order 5 s in",
    goalMs: GOALS.back,
    from: "the server answering",
    async run(env) {
      env.proxy.hold(true);
      await env.lapse(5_000);
      const order = await env.place();
      await env.lapse(25_000 + jitter(3_000));
      env.proxy.hold(false);
      return [{ order, from: Date.now(), sounds: true }];
    },
    async mend(env) {
      env.proxy.releaseStalled();
    },
  },
  {
    name: "offline",
    what: "the browser offline 60–65 s (its connections dead), the order 5 s in",
    goalMs: GOALS.back,
    from: "the network back",
    async run(env) {
      await env.a.context.setOffline(true);
      env.proxy.stallAll();
      await env.lapse(5_000);
      const order = await env.place();
      await env.lapse(55_000 + jitter(5_000));
      await env.a.context.setOffline(false);
      return [{ order, from: Date.now(), sounds: true }];
    },
    async mend(env) {
      env.proxy.releaseStalled();
    },
  },
  {
    name: "kill",
    what: "the backend killed (SIGKILL) and down 60–75 s, the order as soon as it listens",
    goalMs: GOALS.back,
    from: "the backend listening",
    async run(env) {
      await env.backend.kill();
      await env.lapse(60_000 + jitter(15_000));
      const back = await env.backend.start();
      const order = await env.place();
      return [{ order, from: back, sounds: true }];
    },
  },
  {
    name: "two",
    what: "a second console on the restaurant (not armed), touched on the first",
    goalMs: GOALS.live,
    from: "placed",
    async run(env) {
      const b = await env.openSecond();
      const order = await env.place();
      return [
        { order, from: order.at, sounds: true },
        { order, from: order.at, on: b, sounds: false },
      ];
    },
    async mend(env, samples) {
      const b = samples.find((s) => s.on)?.on;
      if (!b) return;
      // seen on the first tablet: the second stops ringing
      await env.a.page.locator(".ob-ring__touch").click();
      const quiet = await env.until(b, "!document.querySelector('.ob-ring')", GOALS.live).then(
        () => true,
        () => false,
      );
      if (!quiet) env.problems.push("two: the second console still rang after the first was touched");
      await b.context.close();
    },
  },
  {
    name: "burst",
    what: `a burst of ${BURST} orders at once on the ${BOARD_ORDERS}-order board`,
    goalMs: GOALS.live,
    from: "placed",
    async run(env) {
      const orders = await Promise.all(Array.from({ length: BURST }, () => env.place()));
      return orders.map((order) => ({ order, from: order.at, sounds: true }));
    },
  },
  {
    name: "closed",
    what: "the feed's connection closed",
    goalMs: GOALS.back,
    from: "placed, just after",
    async run(env) {
      if (env.proxy.dropFeeds() === 0) throw new Error("no live feed to close");
      const order = await env.place();
      return [{ order, from: order.at, sounds: true }];
    },
  },
  {
    name: "hidden",
    what: "the page hidden 8 s while every connection dies, the order as it shows again",
    goalMs: GOALS.back,
    from: "the page shown",
    async run(env) {
      await env.probe(env.a, "window.__setHidden(true)");
      env.proxy.stallAll();
      await env.a.page.clock.fastForward(8_000);
      await env.probe(env.a, "window.__setHidden(false)");
      const back = Date.now();
      const order = await env.place();
      return [{ order, from: back, sounds: true }];
    },
    async mend(env) {
      env.proxy.releaseStalled();
    },
  },
  {
    name: "sleep",
    what: "the tablet asleep 40 s while every connection dies, the order as it wakes",
    goalMs: GOALS.back,
    from: "the wake",
    async run(env) {
      env.proxy.stallAll();
      // no timer runs during a sleep, then the clock jumps: what a tablet's page lives through
      await env.a.page.clock.fastForward(40_000);
      const back = Date.now();
      const order = await env.place();
      return [{ order, from: back, sounds: true }];
    },
    async mend(env) {
      env.proxy.releaseStalled();
    },
  },
  {
    name: "audio",
    what: "the page's sound suspended from outside and held (a call, another app)",
    goalMs: GOALS.live,
    from: "placed",
    async run(env) {
      await env.probe(
        env.a,
        "window.__holdAudio = true; for (const output of window.__audio) output.suspend(); 0",
      );
      await env.until(env.a, BANNER, 5_000);
      const order = await env.place();
      return [{ order, from: order.at, sounds: false }];
    },
    async mend(env) {
      // the system gives the sound back; the touch of the ring screen resumes it
      await env.probe(env.a, "window.__holdAudio = false");
    },
  },
  {
    name: "reload",
    what: "the page reloaded by the browser, the order placed meanwhile",
    goalMs: GOALS.reload,
    from: "the reload",
    async run(env) {
      const reloaded = Date.now();
      // the new page is in, its code not yet
      await env.a.page.reload({ waitUntil: "commit" });
      const order = await env.place();
      // a reload the browser makes carries no touch over: the new page waits for one
      return [{ order, from: reloaded, sounds: false, soundsBefore: 0 }];
    },
  },
  {
    name: "deploy",
    what: "a real rebuild and restart while the page is open, the order as the new backend listens",
    goalMs: GOALS.back,
    from: "the backend listening",
    async run(env) {
      env.builds += 1;
      await rebuild(env.dist, `chaos${env.builds}`);
      await env.backend.stop();
      const back = await env.backend.start();
      const order = await env.place();
      return [{ order, from: back, sounds: true }];
    },
    async mend(env) {
      const { a, problems } = env;
      const before = await env.probe<string>(a, RUNNING_SCRIPT);
      await a.page.locator(".ob-ring__touch").click();
      // the old page opens a screen whose code it never loaded: the old build's file is still served
      const fetched: string[] = [];
      const seeAsset = (response: Response) => {
        const name = /\/assets\/([^/?]+)$/.exec(response.url())?.[1];
        if (name) fetched.push(`${name} ${response.status()}`);
      };
      a.page.on("response", seeAsset);
      await a.page.locator('[data-tuto="tab-menu"]').click();
      const opened = await env.until(a, "!!document.querySelector('.me-tabs')", 10_000).then(
        () => true,
        () => false,
      );
      a.page.off("response", seeAsset);
      const current = new Set(readdirSync(join(env.dist, "assets")));
      if (!fetched.some((line) => line.endsWith(" 200") && !current.has(line.split(" ")[0]))) {
        problems.push(`deploy: "Carte" took no file of the old build (${fetched.join(", ")})`);
      }
      if (!opened) {
        const shown = await env.probe<string>(a, "document.querySelector('main')?.innerText ?? ''");
        problems.push(`deploy: "Carte" did not open on the old page: ${shown.slice(0, 120)}`);
      }
      // back on the board, a touch that leaves it quiet takes the newer build
      const reloaded = a.page.waitForEvent("framenavigated", { timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      await a.page.locator('[data-tuto="tab-board"]').click();
      if (!(await reloaded)) problems.push("deploy: the newer build was not taken at the board's touch");
      await env.until(a, BOARD_UP, 15_000);
      const after = await env.probe<string>(a, RUNNING_SCRIPT);
      if (after === before) problems.push(`deploy: the page still runs ${before}`);
    },
  },
];

/**
 * In the page: visibility on demand; the page's audio outputs, with a way to hold them suspended, and the
 * count of sounds started while an output ran; and each order number the moment it rings (on the ring
 * screen, or as a card under it for the orders after the first). Plain JavaScript: the page runs it as is.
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
  const tell = (text) => {
    const found = text && /N° (\\d+)/.exec(text);
    if (found && !told.has(found[1])) {
      told.add(found[1]);
      window.__rang(Number(found[1]));
    }
  };
  const look = () => {
    const touch = document.querySelector(".ob-ring__touch[aria-label]");
    if (!touch) return;
    tell(touch.getAttribute("aria-label"));
    for (const card of document.querySelectorAll(".ob-card[aria-label]")) tell(card.getAttribute("aria-label"));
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
  from: string;
  /** From the fault's moment to the ring, per order and console, in ms. */
  delays: number[];
  /** "N° 12 (2 310 ms)": rang, but later than the goal. */
  late: string[];
  /** Orders that did not ring within 30 s of their moment. */
  missed: number[];
  /** Orders whose ring was expected to sound and did not, or to show the banner and did not. */
  wrongSound: number[];
}

export interface ChaosOptions {
  /** Each round makes every fault once. */
  rounds: number;
  faults?: FaultName[];
  log?: (line: string) => void;
}

export interface ChaosResult {
  figures: FaultFigures[];
  problems: string[];
  errors: string[];
}

/** Runs the faults in turn, `rounds` times; gives the figures per fault. */
export async function runChaos(options: ChaosOptions): Promise<ChaosResult> {
  const log = options.log ?? (() => {});
  const faults = FAULTS.filter((f) => !options.faults || options.faults.includes(f.name));
  const dir = mkdtempSync(join(tmpdir(), "velumo-chaos-"));
  const dist = join(dir, "dist");
  // a build of its own: the run rebuilds it, while other browser tests serve the project's
  cpSync(join(ROOT, "dist"), dist, { recursive: true });
  mkdirSync(join(dir, "data"));
  const backend = new BackendProcess(await freePort(), {
    VELUMO_DB: join(dir, "data", "velumo.sqlite"),
    VELUMO_DIST: dist,
    VELUMO_SANDBOX: "1",
    VELUMO_CASH_PER_PHONE_HOUR: "1000000",
    VELUMO_CASH_PER_CLIENT_HOUR: "1000000",
    VELUMO_CASH_PER_RESTAURANT_10MIN: "1000000",
  });
  await backend.start();
  const proxy = new StallingProxy(() => backend.port);
  await proxy.start();
  const browser = await launchBrowser({ soundAfterTouch: true });
  const figures = new Map<FaultName, FaultFigures>(
    faults.map((f) => [
      f.name,
      {
        fault: f.name,
        what: f.what,
        goalMs: f.goalMs,
        from: f.from,
        delays: [],
        late: [],
        missed: [],
        wrongSound: [],
      },
    ]),
  );
  const problems: string[] = [];
  const errors: string[] = [];
  try {
    const token = await signIn(backend.url);
    log(`chaos: a board of ${BOARD_ORDERS} orders in preparation`);
    await fillBoard(backend.url, BOARD_ORDERS);
    const env: Env = {
      a: undefined as unknown as Console,
      browser,
      proxy,
      backend,
      dist,
      token,
      builds: 0,
      placed: BOARD_ORDERS,
      problems,
      async place() {
        env.placed += 1;
        const at = Date.now();
        const { order } = await placeOrderByApi(backend.url, customer(env.placed));
        return { number: order.number, token: order.token, at };
      },
      async probe<T>(on: Console, expression: string) {
        const { result, exceptionDetails } = await on.cdp.send("Runtime.evaluate", {
          expression,
          returnByValue: true,
          awaitPromise: true,
        });
        if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
        return result.value as T;
      },
      async until(on, expression, ms = 10_000) {
        const seen = await until(
          async () => ((await env.probe<boolean>(on, expression).catch(() => false)) ? true : undefined),
          ms,
        );
        if (!seen) throw new Error(`${on.name}: still not ${expression} after ${ms} ms`);
      },
      async lapse(pageMs) {
        for (let done = 0; done < pageMs; done += 1_000) {
          await env.a.page.clock.fastForward(1_000);
          await settle(1_000 / LAPSE_SPEED);
        }
      },
      async openSecond() {
        const second = await openConsole(browser, "B", proxy.url, await signIn(backend.url), false);
        await env.until(second, BOARD_UP);
        return second;
      },
    };
    env.a = await openConsole(browser, "A", proxy.url, token, true);
    const a = env.a;
    await env.until(a, BOARD_UP, 20_000);
    await env.until(a, BANNER);
    // the kitchen's first touch arms the sound
    await a.page.mouse.click(640, 400);
    await env.until(a, `!(${BANNER})`);

    for (let round = 0; round < options.rounds; round++) {
      for (const fault of faults) {
        const figure = figures.get(fault.name) as FaultFigures;
        const soundsBefore = (await waitFor(() => env.probe<number>(a, "window.__sounds"))) ?? 0;
        const samples = await fault.run(env);
        for (const sample of samples) {
          const on = sample.on ?? a;
          const n = sample.order.number;
          const ringAt = await until(() => on.rang.get(n), sample.from + MISSED_AFTER_MS - Date.now());
          if (ringAt === undefined) {
            figure.missed.push(n);
            log(`chaos: ${fault.name}: N° ${n} on ${on.name} MISSED`);
            continue;
          }
          const delay = ringAt - sample.from;
          figure.delays.push(delay);
          if (delay > fault.goalMs) figure.late.push(`N° ${n} on ${on.name} (${delay} ms)`);
          log(`chaos: ${fault.name}: N° ${n} on ${on.name} rang after ${delay} ms`);
        }
        // the sound, once per fault and console: on where it was armed, off with the banner where not
        for (const sample of unique(samples)) {
          const on = sample.on ?? a;
          if (!on.rang.has(sample.order.number)) continue;
          const before = sample.soundsBefore ?? (on === a ? soundsBefore : 0);
          let right: boolean;
          if (sample.sounds) {
            right = await env.until(on, `window.__sounds > ${before}`, 2_000).then(
              () => true,
              () => false,
            );
          } else {
            await settle(500);
            right = await env.probe<boolean>(on, `${BANNER} && window.__sounds === ${before}`);
          }
          if (!right) {
            figure.wrongSound.push(sample.order.number);
            log(`chaos: ${fault.name}: N° ${sample.order.number} on ${on.name} wrong sound`);
          }
        }
        await fault.mend?.(env, samples);
        // the kitchen touches the ring screen (which arms the sound again), then the orders are dealt with
        const ring = a.page.locator(".ob-ring__touch");
        if (await ring.count()) await ring.click();
        for (const token of new Set(samples.map((s) => s.order.token))) {
          await staffAction(backend.url, token, "reject", { reason: "Problème technique" });
        }
        await env.until(a, "!document.querySelector('.ob-ring')", 10_000);
        await env.until(a, `!(${BANNER})`, 5_000);
        await env.until(a, BOARD_UP, 20_000);
      }
    }
    errors.push(...pageErrors(a.page));
    return { figures: [...figures.values()], problems, errors };
  } finally {
    await browser.close();
    await proxy.close();
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The samples of distinct orders and consoles. */
function unique(samples: Sample[]): Sample[] {
  const seen = new Set<string>();
  return samples.filter((s) => {
    const key = `${s.order.number}|${s.on?.name ?? "A"}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The customer of the n-th order: a phone number of its own. */
function customer(n: number) {
  const digits = String(100000 + (n % 900000)).slice(-6);
  return { name: `Client ${n}`, phone: `87 ${digits.replace(/(\d\d)(\d\d)(\d\d)/, "$1 $2 $3")}` };
}

/** The console's session, as its sign-in form gets it. */
async function signIn(base: string): Promise<string> {
  const answer = (await postJson(base, "/api/auth/business", {
    email: "teva@example.pf",
    key: "cuisine-de-teva",
    device: "chaos",
  })) as { token?: string };
  if (!answer.token) throw new Error(`no console session: ${JSON.stringify(answer)}`);
  return answer.token;
}

/** `count` orders placed and accepted: the board's "En préparation" column. */
async function fillBoard(base: string, count: number): Promise<void> {
  for (let start = 0; start < count; start += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, count - start) }, async (_, i) => {
        const { order } = await placeOrderByApi(base, customer(start + i));
        await staffAction(base, order.token, "accept", { minutes: 120 });
      }),
    );
  }
}

/** A console signed in, through the proxy; the first one runs on the page's own clock. */
async function openConsole(
  browser: Browser,
  name: string,
  url: string,
  token: string,
  ownClock: boolean,
): Promise<Console> {
  const { context, page } = await newPage(browser, "tablet");
  const rang = new Map<number, number>();
  await page.exposeBinding("__rang", (_source, n: number) => {
    if (!rang.has(n)) rang.set(n, Date.now());
  });
  if (ownClock) await page.clock.install();
  await page.addInitScript({ content: INSTRUMENT });
  await page.addInitScript(
    ([t, r]) => {
      localStorage.setItem("vl.partner", t);
      localStorage.setItem("vl.partner.rid", r);
    },
    [token, RID],
  );
  const cdp = await context.newCDPSession(page);
  if (process.env.CHAOS_DEBUG) {
    const t0 = Date.now();
    const at = () => `${((Date.now() - t0) / 1000).toFixed(2)}s`;
    page.on("request", (r) => console.log(at(), name, "→", r.method(), r.url().replace(url, "")));
    page.on("requestfailed", (r) =>
      console.log(at(), name, "✗", r.url().replace(url, ""), r.failure()?.errorText),
    );
    page.on("requestfinished", (r) => console.log(at(), name, "✓", r.url().replace(url, "")));
    page.on("websocket", (ws) => {
      console.log(at(), name, "ws open", ws.url().replace(/ticket=.*/, ""));
      ws.on("close", () => console.log(at(), name, "ws close"));
    });
  }
  await page.goto(`${url}/console.html`);
  return { name, page, context, cdp, rang };
}

/** The rebuild a deploy makes, into the folder the backend serves (emptied first, as `vite build` does). */
async function rebuild(outDir: string, release: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [join(ROOT, "node_modules", "vite", "bin", "vite.js"), "build", "--outDir", outDir, "--emptyOutDir"],
    { cwd: ROOT, env: { ...process.env, VELUMO_RELEASE: release }, maxBuffer: 16 * 1024 * 1024 },
  );
}

/** Gives `probe`'s value once it has one, within 5 s (a page just reloaded may not answer yet). */
function waitFor<T>(probe: () => Promise<T>): Promise<T | undefined> {
  return until(() => probe().catch(() => undefined), 5_000);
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

/** The figures as a table: per fault its goal, p50, p95 and worst, and what went wrong. */
export function chaosTable(figures: FaultFigures[]): string[][] {
  const rows = [["fault", "timed from", "goal", "rings", "p50", "p95", "worst", "missed", "late", "sound"]];
  for (const f of figures) {
    const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : "–");
    rows.push([
      f.what,
      f.from,
      `≤ ${f.goalMs} ms`,
      String(f.delays.length),
      ms(percentile(f.delays, 50)),
      ms(percentile(f.delays, 95)),
      ms(f.delays.length ? Math.max(...f.delays) : Number.NaN),
      String(f.missed.length),
      String(f.late.length),
      String(f.wrongSound.length),
    ]);
  }
  return rows;
}

/** A table's rows as aligned text. */
export function tableText(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i])).join("  ")).join("\n");
}
