/**
 * What every journey of the engine layer starts with: the real local backend and one engine for the whole
 * file. Every page a test opens is closed after it, screenshotted first when the test failed, and a page
 * that saw an uncaught error or an unhandled rejection fails its test.
 */
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { Settings } from "../../server/settings";
import { type Backend, startBackend } from "../harness";
import { type Engine, type EngineName, type EnginePage, type SizeName, within } from "./engine";
import { backendSettingsFor, launchEngine } from "./launch";

export interface EngineJourney {
  backend: Backend;
  engine: EngineName;
  /** A new page of this engine, closed at the end of the test. */
  open: (size: SizeName) => Promise<EnginePage>;
}

/** Time for one journey in one engine, whatever the engine. */
export const JOURNEY_MS = 120_000;

export function engineJourney(
  name: EngineName,
  use: (started: EngineJourney) => void,
  settings: Partial<Settings> = {},
): void {
  let backend: Backend | null = null;
  let engine: Engine | null = null;
  let pages: EnginePage[] = [];
  beforeAll(async () => {
    [backend, engine] = await Promise.all([
      startBackend({ ...backendSettingsFor(name), ...settings }),
      launchEngine(name),
    ]);
    const started = engine;
    use({
      backend,
      engine: name,
      open: async (size) => {
        const page = await started.open(size);
        pages.push(page);
        return page;
      },
    });
  }, 90_000);
  afterEach(async ({ task }) => {
    const open = pages;
    pages = [];
    if (task.result?.state === "fail") {
      const slug = task.name.replace(/[^a-z0-9]+/gi, "-").slice(0, 60);
      await Promise.all(
        open.map((p, i) => within(p.screenshot(`failed-${slug}-${i}`), 10_000, "capture").catch(() => "")),
      );
    }
    const errors = await Promise.all(open.map((p) => p.pageErrors().catch(() => [])));
    await Promise.all(open.map((p) => p.close()));
    expect(errors.flat(), `${name} : erreurs de la page`).toEqual([]);
  }, 60_000);
  afterAll(async () => {
    await within(engine?.close() ?? Promise.resolve(), 30_000, `${name} : arrêt`).catch(() => {});
    await backend?.close();
  }, 60_000);
}
