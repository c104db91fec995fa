/**
 * Chromium: Debian's chromium through Playwright, as the other journeys drive it, one context per page; as
 * out of the box, a page's sound waits for a touch.
 */
import type { Browser } from "playwright-core";
import { launchBrowser } from "../harness";
import { type Engine, engineOf, handleDriving, SIZES } from "./engine";

export async function launchChromium(): Promise<Engine> {
  const browser: Browser = await launchBrowser({ soundAfterTouch: true });
  return engineOf(
    "chromium",
    async (size) => {
      const context = await browser.newContext({ viewport: SIZES[size], locale: "fr-FR" });
      const tab = await context.newPage();
      tab.setDefaultTimeout(30_000);
      const errors: string[] = [];
      tab.on("pageerror", (e) => errors.push(e.message));
      return {
        ...handleDriving(tab),
        goto: async (url) => {
          await tab.goto(url);
        },
        screenshot: () => tab.screenshot(),
        takeErrors: () => errors.splice(0),
        close: () => context.close().catch(() => {}),
      };
    },
    () => browser.close(),
  );
}
