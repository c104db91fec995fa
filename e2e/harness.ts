import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from "playwright-core";
import { buildApp } from "../server/app";
import type { AppContext } from "../server/context";
import type { Settings } from "../server/settings";

/** Where screenshots land; look at them. */
export const ARTIFACTS = join(import.meta.dirname, ".artifacts");

export const profiles = {
  phone: { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  tablet: { viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: false, deviceScaleFactor: 1 },
} satisfies Record<string, BrowserContextOptions>;

export type ProfileName = keyof typeof profiles;

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("Chromium introuvable : installez le paquet « chromium » ou définissez CHROMIUM_PATH.");
}

/**
 * Chromium for the journeys. It lets pages play sound at once, unless `soundAfterTouch`: then, as in a
 * browser out of the box, a page's sound waits for a touch of the page.
 */
export async function launchBrowser({ soundAfterTouch = false } = {}): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    soundAfterTouch
      ? "--autoplay-policy=document-user-activation-required"
      : "--autoplay-policy=no-user-gesture-required",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface Backend {
  url: string;
  ctx: AppContext;
  close: () => Promise<void>;
}

/** The real local backend on a free port, a fresh in-memory database with the demo seed, serving dist/. */
export async function startBackend(settings: Partial<Settings> = {}): Promise<Backend> {
  if (!existsSync(join(process.cwd(), "dist", "index.html"))) {
    throw new Error("dist/ manque : lancez « npm run build » avant les tests navigateur.");
  }
  const { app, ctx } = await buildApp({
    settings: { dbFile: ":memory:", distDir: "dist", sandbox: true, ...settings },
  });
  ctx.jobs.start(250);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, ctx, close: () => app.close() };
}

export async function newPage(
  browser: Browser,
  profile: ProfileName,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...profiles[profile],
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  (page as Page & { errors?: string[] }).errors = errors;
  return { context, page };
}

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: false });
  return file;
}

/**
 * A drawn text with its no-break spaces (U+00A0, U+202F: French typography, amounts) read as plain
 * spaces, for comparing with the words as written.
 */
export const plain = (text: string | null | undefined): string =>
  (text ?? "").replace(/[\u00a0\u202f]/g, " ");
