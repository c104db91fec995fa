/**
 * The engine layer reads the errors a page throws while it loads, in every engine: an app that fails as it
 * starts fails its journeys in WebKit as it does in Chromium and Gecko.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, startBackend } from "../harness";
import { ENGINES, within } from "./engine";
import { backendSettingsFor, launchEngine } from "./launch";

let dist: string;

beforeAll(() => {
  // a build whose first script fails as soon as it runs, once by a rejection and once by a throw
  dist = mkdtempSync(join(tmpdir(), "velumo-load-errors-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(
    join(dist, "index.html"),
    '<!doctype html><html lang="fr"><head><meta charset="utf-8"><script type="module" src="/assets/start-1a.js"></script></head><body><p>Page chargée</p></body></html>',
  );
  writeFileSync(
    join(dist, "assets", "start-1a.js"),
    'Promise.reject(new Error("rejet au démarrage"));\nthrow new Error("erreur au démarrage");\n',
  );
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe.each(ENGINES)("in %s", (name) => {
  it("fails on an error and a rejection of the page's first script", async () => {
    let backend: Backend | null = null;
    const engine = await launchEngine(name);
    try {
      backend = await startBackend({ ...backendSettingsFor(name), distDir: dist });
      const page = await engine.open("phone");
      await page.goto(`${backend.url}/`);
      await page.text("Page chargée").waitFor();
      await page.poll(async () => (await page.pageErrors()).length >= 2, "les deux erreurs lues");
      // each engine words them its own way (Gecko's start with « Error: »)
      expect((await page.pageErrors()).sort()).toEqual([
        expect.stringMatching(/\berreur au démarrage$/),
        expect.stringMatching(/\brejet au démarrage$/),
      ]);
    } finally {
      await within(engine.close(), 30_000, `${name} : arrêt`).catch(() => {});
      await backend?.close();
    }
  }, 90_000);
});
