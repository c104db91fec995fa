/**
 * The engine layer of the browser journeys: one journey written once against `EnginePage` runs in Chromium
 * (Playwright), WebKit (WebKitWebDriver driving MiniBrowser) and Gecko (Firefox over WebDriver BiDi). Each
 * engine gives the few primitives of `Driver`; everything else (finding by role and name, waiting, reading
 * the page's errors, screenshots) is shared here, so the engines differ only where the browsers do.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ARTIFACTS } from "../harness";
import { inPageCall, type Query, type Step, toWire } from "./in-page";

export type EngineName = "chromium" | "webkit" | "gecko";

export const ENGINES: EngineName[] = ["chromium", "webkit", "gecko"];

/** The sizes people use: a 360 px phone for the customer, a tablet in landscape for the kitchen. */
export const SIZES = {
  phone: { width: 360, height: 740 },
  tablet: { width: 1280, height: 800 },
} as const;

export type SizeName = keyof typeof SIZES;

/** What one engine does for one open page. */
export interface Driver {
  goto(url: string): Promise<void>;
  /** Evaluates an expression in the page; gives its JSON value. */
  run(expression: string): Promise<unknown>;
  /** Evaluates an expression that gives an element or null; gives a handle on it. */
  pick(expression: string): Promise<unknown | null>;
  click(handle: unknown): Promise<void>;
  /** Types text at the end of a focused field, key by key. */
  type(handle: unknown, text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  /** Errors the engine reports by itself (uncaught errors, unhandled rejections), forgotten once read. */
  takeErrors(): string[];
  close(): Promise<void>;
}

export interface Engine {
  name: EngineName;
  /** A new page, with its own storage, at one of the sizes. */
  open(size: SizeName): Promise<EnginePage>;
  /** Stops the engine and everything it started. */
  close(): Promise<void>;
}

/**
 * An engine over its way of opening one page's driver: it keeps the pages it opened, and its close closes
 * them all before `stop` ends the browser and what it started.
 */
export function engineOf(
  name: EngineName,
  openDriver: (size: SizeName) => Promise<Driver>,
  stop: () => Promise<void>,
): Engine {
  const pages = new Set<EnginePage>();
  return {
    name,
    async open(size) {
      const page = new EnginePage(name, size, await openDriver(size), () => pages.delete(page));
      pages.add(page);
      return page;
    },
    async close() {
      await Promise.all([...pages].map((p) => p.close().catch(() => {})));
      await stop();
    },
  };
}

/** What Playwright's and Puppeteer's elements both do. */
interface ElementHandleLike {
  click(): Promise<void>;
  type(text: string): Promise<void>;
}

/** What Playwright's and Puppeteer's pages both do, as the engine layer uses them. */
export interface HandlePage {
  evaluate(expression: string): Promise<unknown>;
  evaluateHandle(expression: string): Promise<{ asElement(): unknown; dispose(): Promise<void> }>;
}

/** The driving a page gets from a library of element handles (Playwright, Puppeteer): the same in both. */
export function handleDriving(tab: HandlePage): Pick<Driver, "run" | "pick" | "click" | "type"> {
  return {
    run: (expression) => tab.evaluate(expression),
    pick: async (expression) => {
      const handle = await tab.evaluateHandle(expression);
      const element = handle.asElement();
      if (!element) await handle.dispose();
      return element;
    },
    click: async (handle) => {
      await (handle as ElementHandleLike).click();
    },
    type: async (handle, text) => {
      await (handle as ElementHandleLike).type(text);
    },
  };
}

/** Gives up on `work` after `ms`, so that no stop of a stuck browser holds the run. */
export async function within<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: pas fini après ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long a journey waits for something to show before it fails. */
export const WAIT_MS = 15_000;

/**
 * An element search that is run afresh at every use, so a screen that redraws between two actions is read
 * as it is now.
 */
export class Target {
  constructor(
    private readonly page: EnginePage,
    readonly steps: Step[],
  ) {}

  /** Inside this element, the one with this role and accessible name. */
  role(role: string, name?: string | RegExp, level?: number): Target {
    return new Target(this.page, [...this.steps, { by: "role", role, name, level }]);
  }

  text(text: string | RegExp): Target {
    return new Target(this.page, [...this.steps, { by: "text", text }]);
  }

  label(text: string | RegExp): Target {
    return new Target(this.page, [...this.steps, { by: "label", text }]);
  }

  css(selector: string): Target {
    return new Target(this.page, [...this.steps, { by: "css", selector }]);
  }

  get description(): string {
    return this.steps
      .map((s) =>
        s.by === "role"
          ? `${s.role} « ${s.name ?? ""} »`
          : s.by === "css"
            ? s.selector
            : `${s.by} « ${s.text} »`,
      )
      .join(" › ");
  }

  count(): Promise<number> {
    return this.page.query({ op: "count", steps: toWire(this.steps) }) as Promise<number>;
  }

  /** Waits until exactly one element matches. */
  async waitFor(timeoutMs = WAIT_MS): Promise<void> {
    await this.page.poll(async () => (await this.count()) === 1, `${this.description} à l'écran`, timeoutMs);
  }

  /** Waits until nothing matches. */
  async gone(timeoutMs = WAIT_MS): Promise<void> {
    await this.page.poll(async () => (await this.count()) === 0, `${this.description} disparu`, timeoutMs);
  }

  async readText(): Promise<string> {
    await this.waitFor();
    return (await this.page.query({ op: "text", steps: toWire(this.steps) })) as string;
  }

  async attr(name: string): Promise<string | null> {
    await this.waitFor();
    return (await this.page.query({ op: "attr", steps: toWire(this.steps), name })) as string | null;
  }

  async click(): Promise<void> {
    await this.page.act(this, (handle) => this.page.driver.click(handle), "toucher");
  }

  /** Empties the field, then types `text` into it key by key. */
  async type(text: string): Promise<void> {
    await this.page.act(
      this,
      async (handle) => {
        await this.page.query({ op: "clear", steps: toWire(this.steps) });
        await this.page.driver.type(handle, text);
      },
      "écrire dans",
    );
  }
}

export class EnginePage {
  private readonly errors: string[] = [];
  private closed = false;

  constructor(
    readonly engine: EngineName,
    readonly size: SizeName,
    readonly driver: Driver,
    private readonly onClose: () => void,
  ) {}

  async goto(url: string): Promise<void> {
    await this.collectErrors();
    await this.driver.goto(url);
    // what the page recorded while it loaded, for engines that report nothing by themselves
    await this.collectErrors();
  }

  role(role: string, name?: string | RegExp, level?: number): Target {
    return new Target(this, []).role(role, name, level);
  }

  text(text: string | RegExp): Target {
    return new Target(this, []).text(text);
  }

  label(text: string | RegExp): Target {
    return new Target(this, []).label(text);
  }

  css(selector: string): Target {
    return new Target(this, []).css(selector);
  }

  /** Waits for each of these texts, in turn, to be on the screen. */
  async waitForTexts(...texts: (string | RegExp)[]): Promise<void> {
    for (const text of texts) await this.text(text).waitFor();
  }

  /** Runs an expression in the page (a function's source called on JSON arguments is fine). */
  evaluate<T>(expression: string): Promise<T> {
    return this.driver.run(expression) as Promise<T>;
  }

  async query(q: Query): Promise<unknown> {
    return this.driver.run(inPageCall(q));
  }

  /** The page's uncaught errors and unhandled rejections so far, whichever side saw them. */
  async pageErrors(): Promise<string[]> {
    if (!this.closed) await this.collectErrors();
    return [...this.errors];
  }

  private async collectErrors(): Promise<void> {
    this.errors.push(...this.driver.takeErrors());
    const seen = (await this.query({ op: "errors" }).catch(() => [])) as string[];
    for (const e of seen) if (!this.errors.includes(e)) this.errors.push(e);
  }

  async poll(check: () => Promise<boolean>, what: string, timeoutMs = WAIT_MS): Promise<void> {
    const end = Date.now() + timeoutMs;
    let last: unknown = null;
    for (;;) {
      try {
        if (await check()) return;
        last = null;
      } catch (e) {
        last = e;
      }
      if (Date.now() > end) {
        const why = last instanceof Error ? ` (${last.message})` : "";
        throw new Error(`${this.engine}: ${what}: toujours pas après ${timeoutMs} ms${why}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Finds the one element of `target` and acts on it, trying again while it is missing or covered. */
  async act(target: Target, action: (handle: unknown) => Promise<void>, verb: string): Promise<void> {
    await this.poll(async () => {
      const handle = await this.driver.pick(inPageCall({ op: "pick", steps: toWire(target.steps) }));
      if (!handle) return false;
      await action(handle);
      return true;
    }, `${verb} ${target.description}`);
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = join(ARTIFACTS, `${name}-${this.engine}.png`);
    writeFileSync(file, await this.driver.screenshot());
    return file;
  }

  /** Closes the page; its errors stay readable. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await within(this.collectErrors(), 5000, "erreurs de la page").catch(() => {});
    this.onClose();
    await within(this.driver.close(), 15_000, `${this.engine} : fermeture de la page`).catch(() => {});
  }
}
