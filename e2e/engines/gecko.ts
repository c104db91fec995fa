/**
 * Gecko: Debian's Firefox ESR driven over WebDriver BiDi by puppeteer-core, headless. One Firefox serves the
 * file's pages, each in a browser context of its own (its own storage) and a window of its own.
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { type Engine, engineOf, handleDriving, SIZES } from "./engine";

export function firefoxPath(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["firefox-esr", "firefox"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("Firefox introuvable : installez le paquet « firefox-esr » ou définissez FIREFOX_PATH.");
}

export async function launchGecko(): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
    protocolTimeout: 30_000,
    timeout: 30_000,
  });
  return engineOf(
    "gecko",
    async (size) => {
      const context = await browser.createBrowserContext();
      // a window of its own: Firefox runs the animations and frames of the front tab of each window only
      const tab: Page = await context.newPage({ type: "window" });
      await tab.setViewport({ ...SIZES[size], deviceScaleFactor: 1 });
      const errors: string[] = [];
      tab.on("pageerror", (e) => errors.push(e instanceof Error ? e.message : String(e)));
      return {
        ...handleDriving(tab),
        goto: async (url) => {
          await tab.goto(url, { waitUntil: "load", timeout: 30_000 });
        },
        screenshot: async () => Buffer.from(await tab.screenshot({ type: "png" })),
        takeErrors: () => errors.splice(0),
        close: async () => {
          await context.close().catch(() => {});
        },
      };
    },
    async () => {
      const process = browser.process();
      const closing = browser.close().catch(() => {});
      const late = setTimeout(() => process?.kill("SIGKILL"), 5000);
      await closing;
      clearTimeout(late);
    },
  );
}
