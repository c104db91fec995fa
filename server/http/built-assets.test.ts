/*
 * Checks the choice of encoding as a pure function first, then the whole path from files on disk
 * to HTTP responses. The second part writes a small build into a temporary folder and registers it
 * on a bare Fastify app, which its tests share. The files must exist before registration, since
 * they are read once at that moment.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pickEncoding, serveBuiltAssets } from "./built-assets";

describe("the encoding sent for an accept-encoding header", () => {
  // An explicit weight wins over the wildcard: in `*, gzip;q=0` the star gives 1 but gzip keeps
  // its 0, so nothing is sent. In `br;q=0, gzip;q=0.5` brotli is ruled out and any weight above 0
  // is enough for gzip.
  it.each([
    { accept: "gzip, deflate, br, zstd", available: ["br", "gzip"], sent: "br" },
    { accept: "gzip", available: ["br", "gzip"], sent: "gzip" },
    { accept: "br;q=0, gzip;q=0.5", available: ["br", "gzip"], sent: "gzip" },
    { accept: "BR", available: ["br", "gzip"], sent: "br" },
    { accept: "*", available: ["gzip"], sent: "gzip" },
    { accept: "*, gzip;q=0", available: ["gzip"], sent: null },
    { accept: "br", available: ["gzip"], sent: null },
    { accept: "identity", available: ["br", "gzip"], sent: null },
    { accept: undefined, available: ["br", "gzip"], sent: null },
  ] as const)("$accept with $available: $sent", ({ accept, available, sent }) => {
    expect(pickEncoding(accept, available)).toBe(sent);
  });
});

describe("the build's scripts and styles, served from memory", () => {
  let dir: string;
  const app = Fastify();
  // A hundred similar strings compress well, which the length comparison below depends on.
  const script = `export const dishes = ${JSON.stringify(Array.from({ length: 100 }, (_, i) => `plat ${i}`))};\n`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "velumo-assets-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "assets", "menu-1a.js"), script);
    writeFileSync(join(dir, "assets", "menu-1a.js.br"), brotliCompressSync(script));
    writeFileSync(join(dir, "assets", "menu-1a.js.gz"), gzipSync(script));
    writeFileSync(join(dir, "assets", "page-2b.css"), "body{margin:0}");
    writeFileSync(join(dir, "assets", "chime-3c.wav"), "RIFF");
    const kept = serveBuiltAssets(app, dir);
    // Sorted because the folder's listing order is not guaranteed. The `.br` and `.gz` copies get
    // no address of their own, and the sound is not a kept kind.
    expect([...kept].sort()).toEqual(["assets/menu-1a.js", "assets/page-2b.css"]);
    // Routes have to be registered before this call, as Fastify takes none once it is ready.
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { accept: "gzip, br", encoding: "br" },
    { accept: "gzip", encoding: "gzip" },
    { accept: "identity", encoding: undefined },
  ])(
    "sends the $encoding copy to a browser accepting $accept, kept for a year",
    async ({ accept, encoding }) => {
      const res = await app.inject({ url: "/assets/menu-1a.js", headers: { "accept-encoding": accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      // Expected on the uncompressed answer as well, so that a shared cache keeps the variants
      // apart.
      expect(res.headers.vary).toBe("accept-encoding");
      // Raw bytes, since inject does not decompress and reading a compressed body as text would
      // corrupt it.
      const body = res.rawPayload;
      if (encoding === undefined) expect(body.toString()).toBe(script);
      else expect(body.length).toBeLessThan(script.length);
    },
  );

  it("keeps a style without compressed copies as it is, and leaves other kinds to the disk", async () => {
    // Brotli is accepted here, but no copy exists, so the plain body goes out without an encoding
    // header.
    const css = await app.inject({ url: "/assets/page-2b.css", headers: { "accept-encoding": "br" } });
    expect(css.headers["content-type"]).toBe("text/css; charset=utf-8");
    expect(css.headers["content-encoding"]).toBeUndefined();
    expect(css.body).toBe("body{margin:0}");
    // No static file server is installed on this app, so a 404 shows that no route was made for
    // the sound.
    expect((await app.inject({ url: "/assets/chime-3c.wav" })).statusCode).toBe(404);
  });
});
