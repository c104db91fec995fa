/**
 * Chromium: Debian's chromium through Playwright, as the other journeys drive it, one context per page; as
 * out of the box, a page's sound waits for a touch.
 */
import type { Browser, ElementHandle } from "playwright-core";
import { launchBrowser } from "../harness";
import { type Driver, type Engine, EnginePage, SIZES, type SizeName } from "./engine";

export async function launchChromium(): Promise<Engine> {
  const browser: Browser = await launchBrowser({ soundAfterTouch: true });
  const pages = new Set<EnginePage>();
  return {
    name: "chromium",
    async open(size: SizeName) {
      const context = await browser.newContext({ viewport: SIZES[size], locale: "fr-FR" });
      const tab = await context.newPage();
      tab.setDefaultTimeout(30_000);
      const errors: string[] = [];
      tab.on("pageerror", (e) => errors.push(e.message));
      const driver: Driver = {
        goto: async (url) => {
          await tab.goto(url);
        },
        run: (expression) => tab.evaluate(expression),
        pick: async (expression) => {
          const handle = await tab.evaluateHandle(expression);
          const element = handle.asElement();
          if (!element) await handle.dispose();
          return element;
        },
        click: async (handle) => {
          await (handle as ElementHandle).click();
        },
        type: async (handle, text) => {
          await (handle as ElementHandle).type(text);
        },
        screenshot: () => tab.screenshot(),
        takeErrors: () => errors.splice(0),
        close: () => context.close().catch(() => {}),
      };
      const page = new EnginePage("chromium", size, driver, () => pages.delete(page));
      pages.add(page);
      return page;
    },
    async close() {
      await Promise.all([...pages].map((p) => p.close().catch(() => {})));
      await browser.close();
    },
  };
}
