/*
 * Builds a small throwaway site on disk, starts the backend over it with the recorder on or off,
 * and checks the HTML and the script policy that come back. Both tests go through `pages`, which
 * asks for two customer addresses and the console page, undoes the compression and picks out the
 * policy's script sources. The folder is made once and shared, while each call to `pages` starts
 * and closes its own app.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../scripts/precompress";
import { readSettings } from "../settings";
import { type TestApp, testApp } from "../testing/test-app";
import { ERROR_RECORDER } from "./error-recorder";
import { CONSOLE_START_SOURCE } from "./security";

describe("the pages' own error recorder, for the browser tests", () => {
  let dist: string;
  const head = `<head>\n<meta charset="utf-8" /><title>Velumo</title><script type="module" src="/assets/app-1a.js"></script></head>`;
  const body = `<body>${"<p>Velumo</p>".repeat(80)}</body></html>`;

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), "velumo-recorder-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), `<!doctype html><html lang="fr">${head}${body}`);
    writeFileSync(join(dist, "console.html"), `<!doctype html><html lang="fr">${head}${body}`);
    writeFileSync(join(dist, "assets", "app-1a.js"), "export {};");
    // the build's compressed copies of the pages, which the file server would send as they are
    precompressDir(dist);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  async function pages(recordPageErrors: boolean) {
    const site: TestApp = await testApp({ settings: { distDir: dist, recordPageErrors } });
    try {
      // The `await` keeps the app open until the three answers are in; returning the bare promise
      // would run `finally`, and close the site, while requests are still under way.
      return await Promise.all(
        ["/", "/r/chez-teva", "/console.html"].map(async (url) => {
          const res = await site.app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
          const encoding = res.headers["content-encoding"];
          // Brotli alone is undone here: a gzip answer would be read as text and fail the checks
          // on its content.
          const html = encoding === "br" ? brotliDecompressSync(res.rawPayload).toString() : res.body;
          // Keeps the sources without the directive's name: `script-src 'self' 'sha256-…'` gives
          // `["'self'", "'sha256-…'"]`. A policy without that directive gives undefined, which
          // fails the comparison.
          const scriptSrc = String(res.headers["content-security-policy"])
            .split("; ")
            .find((d) => d.startsWith("script-src "))
            ?.split(" ")
            .slice(1);
          return { url, status: res.statusCode, html, scriptSrc };
        }),
      );
    } finally {
      await site.close();
    }
  }

  it("comes first in every built page when asked for, allowed by the policy through its hash alone", async () => {
    // Computed again from the script's text instead of importing the ready-made source, so a
    // mistake in how that one is built shows here.
    const hash = `'sha256-${createHash("sha256").update(ERROR_RECORDER).digest("base64")}'`;
    for (const page of await pages(true)) {
      expect(page.status, page.url).toBe(200);
      // the scripts that run (the answers a page carries are data, not a script)
      const scripts = [...page.html.matchAll(/<script\b(?![^>]*type="application\/json")[^>]*>/g)].map(
        (m) => m.index,
      );
      const recorder = `<meta charset="utf-8" /><script>${ERROR_RECORDER}</script>`;
      // Without the recorder, `indexOf` gives -1 and the sum is 23, which is before the head even
      // opens, so it cannot equal a script's position by chance.
      expect(page.html.indexOf(recorder) + '<meta charset="utf-8" />'.length, page.url).toBe(scripts[0]);
      expect(scripts.length, page.url).toBe(2);
      // The whole list is compared, so an extra source such as `'unsafe-inline'` fails too.
      expect(page.scriptSrc, page.url).toEqual(["'self'", CONSOLE_START_SOURCE, hash]);
    }
  });

  it("is in no page of a deployment, whatever its environment", async () => {
    // Both variables are set and the setting still comes out false; `pages` turns it on by handing
    // it straight to `testApp`.
    expect(readSettings({ VELUMO_RECORD_PAGE_ERRORS: "true", VELUMO_SANDBOX: "true" }).recordPageErrors).toBe(
      false,
    );
    for (const page of await pages(false)) {
      expect(page.status, page.url).toBe(200);
      expect(page.html, page.url).not.toContain("__vlErrors");
      expect(page.scriptSrc, page.url).toEqual(["'self'", CONSOLE_START_SOURCE]);
    }
  });
});
