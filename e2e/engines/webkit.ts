/**
 * WebKit: WebKitGTK's MiniBrowser in automation mode, driven by WebKitWebDriver (Debian's
 * `webkit2gtk-driver`) on a virtual display. A WebKitWebDriver serves one session, so each page has its
 * own server and browser; the display is shared by the file's pages.
 */
import { existsSync } from "node:fs";
import { type Driver, type Engine, engineOf, SIZES } from "./engine";
import { freePort, startDisplay, startGroup, until } from "./processes";
import { isElementRef, WebDriverSession } from "./webdriver";

const MINIBROWSER_PATHS = [
  process.env.MINIBROWSER_PATH ?? "",
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
];

export function miniBrowserPath(): string {
  const found = MINIBROWSER_PATHS.find((p) => p && existsSync(p));
  if (!found) {
    throw new Error(
      "MiniBrowser introuvable : installez les paquets « webkit2gtk-driver » et « xvfb », ou définissez MINIBROWSER_PATH.",
    );
  }
  return found;
}

export async function launchWebKit(): Promise<Engine> {
  const browser = miniBrowserPath();
  const screen = await startDisplay();
  return engineOf(
    "webkit",
    async (size): Promise<Driver> => {
      const { width, height } = SIZES[size];
      const port = await freePort();
      const server = startGroup("WebKitWebDriver", [`--port=${port}`], {
        ...process.env,
        DISPLAY: screen.display,
      });
      const base = `http://127.0.0.1:${port}`;
      let session: WebDriverSession;
      try {
        await until(async () => (await fetch(`${base}/status`)).ok, "WebKitWebDriver", 10_000);
        session = await WebDriverSession.open(base, {
          alwaysMatch: {
            "webkitgtk:browserOptions": {
              binary: browser,
              // full screen hides the browser's own bar, so the window is the page; the page's sound then
              // waits for a touch, as it does on an iPhone
              args: ["--automation", "--full-screen", "--autoplay-policy=allow-without-sound"],
            },
          },
        });
        await session.setWindowRect(width, height);
      } catch (e) {
        await server.stop(500);
        throw new Error(`${(e as Error).message}\n${server.output()}`);
      }
      return {
        goto: async (url) => {
          await session.navigate(url);
        },
        run: (expression) => session.execute(`return ${expression};`),
        pick: async (expression) => {
          const value = await session.execute(`return ${expression};`);
          return isElementRef(value) ? value : null;
        },
        click: async (handle) => {
          if (isElementRef(handle)) await session.click(handle);
        },
        type: async (handle, text) => {
          if (isElementRef(handle)) await session.sendKeys(handle, text);
        },
        screenshot: () => session.screenshot(),
        // WebKit reports nothing by itself over WebDriver: the pages record their own errors from their
        // first script on (`backendSettingsFor`), and `inPage` hands them over
        takeErrors: () => [],
        close: async () => {
          await session.close().catch(() => {});
          await server.stop(1000);
        },
      };
    },
    () => screen.stop(),
  );
}
