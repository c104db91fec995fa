/*
 * Tests how the build's content-named files reach a browser: the choice of encoding, the copies
 * served from memory, and the files that outlive their build. The first group calls `pickEncoding`
 * alone; the others write a temporary build folder, start a backend on it and ask for files
 * through `inject`, without a network port. Scripts and styles are read once at start, so a build
 * has to be in place before the backend starts. The last two groups then replace that build and
 * check that its file names still answer, first across restarts, then with the same backend still
 * running.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../scripts/precompress";
import { type TestApp, testApp } from "../testing/test-app";
import { pickEncoding, serveBuiltAssets } from "./built-assets";
import { keepBuild } from "./kept-builds";

describe("the encoding sent for an accept-encoding header", () => {
  // A wildcard stands in only for encodings the header does not name. With `*, gzip;q=0`, gzip's
  // own weight of 0 wins over the wildcard's 1, so nothing is sent. In the third row brotli is
  // preferred but refused by its `q=0`, which leaves gzip at 0.5.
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
  // A hundred near-identical entries compress well; the length check on the encoded answers below
  // relies on that.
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
    // Names come back with their folder in front. The `.br` and `.gz` files are not listed by
    // themselves because their last extension is not a kind held in memory; the wav is left out
    // for the same reason.
    expect([...kept].sort()).toEqual(["assets/menu-1a.js", "assets/page-2b.css"]);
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
      // Expected on the plain copy as well: a cache on the way must not hand a brotli body to a
      // browser that did not accept it.
      expect(res.headers.vary).toBe("accept-encoding");
      const body = res.rawPayload;
      // `inject` leaves the body encoded, so only the plain copy can be compared with the source
      // text; a compressed one is checked to be shorter.
      if (encoding === undefined) expect(body.toString()).toBe(script);
      else expect(body.length).toBeLessThan(script.length);
    },
  );

  it("keeps a style without compressed copies as it is, and reads other kinds from the disk", async () => {
    // Brotli is accepted here, but no `.br` file was written beside this style, so the plain body
    // goes out with no encoding header.
    const css = await app.inject({ url: "/assets/page-2b.css", headers: { "accept-encoding": "br" } });
    expect(css.headers["content-type"]).toBe("text/css; charset=utf-8");
    expect(css.headers["content-encoding"]).toBeUndefined();
    expect(css.body).toBe("body{margin:0}");
    // Not held in memory, so this name falls through to the `:name` route, which reads the build
    // folder and takes the type from the extension.
    const sound = await app.inject({ url: "/assets/chime-3c.wav" });
    expect([sound.statusCode, sound.headers["content-type"], sound.body]).toEqual([200, "audio/wav", "RIFF"]);
  });
});

describe("the files of earlier builds, for the pages still open on them", () => {
  const HOUR = 3_600_000;
  // The tests of this group share these folders and run in order: each `build` replaces `dist`,
  // while `keptDir` carries its files and its record from one start, and one test, to the next.
  let root: string;
  let dist: string;
  let keptDir: string;
  let app: ReturnType<typeof Fastify> | null = null;

  /** A build as `vite build` writes it: the folder emptied, then the files with their brotli copies. */
  function build(files: Record<string, string>) {
    rmSync(dist, { recursive: true, force: true });
    mkdirSync(join(dist, "assets"), { recursive: true });
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(dist, "assets", name), text);
      writeFileSync(join(dist, "assets", `${name}.br`), brotliCompressSync(text));
    }
  }

  /** The backend (re)started on the build in place at `now`. */
  async function start(now: number, limits?: { maxBytes?: number }) {
    await app?.close();
    app = Fastify();
    // `keepBuild` is an argument, so it has finished with `keptDir` before any route is added; its
    // result is what the `:name` route falls back to when `dist` lacks a file.
    serveBuiltAssets(app, dist, keepBuild(join(dist, "assets"), keptDir, now, limits));
    await app.ready();
    return app;
  }

  // Reads `app` at the time of the call, so it asks the backend started last.
  const status = async (name: string) =>
    (await app!.inject({ url: `/assets/${name}`, headers: { "accept-encoding": "br" } })).statusCode;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "velumo-kept-"));
    dist = join(root, "dist");
    // Outside `dist`, so that emptying the build folder leaves the kept files alone.
    keptDir = join(root, "data", "kept-builds");
  });
  afterAll(async () => {
    await app?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("serves the replaced build's files beside the new one's for a day, then deletes them", async () => {
    build({ "board-aa.js": "export const a = 1;", "board-aa.css": "a{}" });
    await start(0);
    build({ "board-bb.js": "export const b = 2;" });
    // The `board-aa` files count as replaced from this start, at hour 1. The start at hour 24
    // comes 23 hours later and still keeps them; the one at hour 26 comes 25 hours later, past the
    // day, and deletes them.
    await start(HOUR);
    const old = await app!.inject({ url: "/assets/board-aa.js", headers: { "accept-encoding": "br" } });
    expect(old.statusCode).toBe(200);
    expect(old.headers["content-encoding"]).toBe("br");
    expect(old.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    expect(old.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // `dist` no longer holds this file, so both its text and its brotli copy come from `keptDir`.
    expect(brotliDecompressSync(old.rawPayload).toString()).toBe("export const a = 1;");
    expect(await status("board-aa.css")).toBe(200);
    expect(await status("board-bb.js")).toBe(200);
    // the day counts from the new build's start, also across restarts
    await start(HOUR + 23 * HOUR);
    expect(await status("board-aa.js")).toBe(200);
    await start(HOUR + 25 * HOUR);
    expect(await status("board-aa.js")).toBe(404);
    expect(await status("board-bb.js")).toBe(200);
    // The current build has its copy here too, made while its files still exist: the next build
    // empties `dist` before any restart could save them.
    expect(readdirSync(keptDir).sort()).toEqual(["board-bb.js", "board-bb.js.br", "kept-builds.json"]);
  });

  it("keeps within its size, the files replaced longest ago going first", async () => {
    build({ "one-11.js": "x".repeat(400) });
    await start(0);
    build({ "two-22.js": "y".repeat(400) });
    await start(10);
    build({ "three-33.js": "z".repeat(400) });
    // `one-11.js` was replaced at 10 and `two-22.js` at 20. Together they take over 800 bytes,
    // more than the 600 allowed, while `two-22.js` fits with its tiny brotli copy; so the one
    // replaced first goes.
    await start(20, { maxBytes: 600 });
    expect(await status("two-22.js")).toBe(200);
    expect(await status("one-11.js")).toBe(404);
    expect(readdirSync(keptDir)).not.toContain("one-11.js");
  });

  it("serves a file written since the start (a build while it runs), and refuses other names in French", async () => {
    build({ "live-aa.js": "1" });
    await start(0);
    // Written after the start, so it has no route of its own and no copy in memory; the `:name`
    // route finds it by looking in the folder at each request.
    writeFileSync(join(dist, "assets", "live-bb.js"), "2");
    expect(await status("live-bb.js")).toBe(200);
    // The encoded slash keeps this a single path segment, so it reaches the `:name` route, where
    // the name decodes to `../kept-builds.json`.
    const res = await app!.inject({ url: "/assets/..%2Fkept-builds.json" });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ error: "not_found", message: "Adresse inconnue." });
    expect(await status(".hidden")).toBe(404);
  });

  it("starts over from a record it cannot read, and serves the current build when the folder cannot be written", async () => {
    build({ "rec-aa.js": "1" });
    // `keptDir` exists by now because earlier tests of this group started a backend on it; run
    // alone, this write would have no folder to go to.
    writeFileSync(join(keptDir, "kept-builds.json"), "{not json");
    await start(0);
    expect(await status("rec-aa.js")).toBe(200);
    const blocked = join(root, "blocked");
    // A plain file in the place of a parent folder makes creating the folder fail whatever rights
    // the tests run with, unlike a change of permissions.
    writeFileSync(blocked, "a file where the folder should be");
    const kept = keepBuild(join(dist, "assets"), join(blocked, "kept"), 0);
    // The failure gives an empty set of kept files instead of an exception, so a start can go on
    // with the current build alone.
    expect(kept.files.size).toBe(0);
  });
});

describe("a build written under the running backend", () => {
  let root: string;
  let dist: string;
  let site: TestApp;
  /** Larger than what is kept in memory, as the map library is. */
  const big = (mark: string) => `export const tiles = "${mark.repeat(600 * 1024)}";\n`;

  /** A console page and the files it names, as `vite build` writes them: the folder emptied first. */
  function build(id: string) {
    rmSync(dist, { recursive: true, force: true });
    mkdirSync(join(dist, "assets"), { recursive: true });
    // The files take different ways out. The small script and style are held in memory if present
    // at start. The map is not: for `aa` it repeats two characters 614,400 times, about 1.2 MB
    // against a limit of 512 KB. The wav is not a kind held in memory at all.
    const files: Record<string, string> = {
      [`console-${id}.js`]: `import "./map-${id}.js"; export const build = "${id}";`,
      [`console-${id}.css`]: `.b-${id}{}`,
      [`map-${id}.js`]: big(id),
      [`ring-${id}.wav`]: `RIFF-${id}`,
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, "assets", name), text);
    writeFileSync(
      join(dist, "console.html"),
      `<!doctype html><html><head><script type="module" src="/assets/console-${id}.js"></script><link rel="stylesheet" href="/assets/console-${id}.css"></head><body></body></html>`,
    );
    precompressDir(dist);
    return files;
  }

  // Undoes brotli when the answer used it, so that callers compare source text whichever copy was
  // sent.
  const get = async (url: string) => {
    const res = await site.app.inject({ url, headers: { "accept-encoding": "br" } });
    const body =
      res.headers["content-encoding"] === "br" ? brotliDecompressSync(res.rawPayload) : res.rawPayload;
    return { status: res.statusCode, text: body.toString() };
  };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "velumo-rebuild-"));
    dist = join(root, "dist");
    build("aa");
    // The `aa` build must be complete before this start, which is when its files are read into
    // memory and kept.
    site = await testApp({ settings: { distDir: dist, keptBuildsDir: join(root, "kept-builds") } });
  });
  afterAll(async () => {
    await site.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("serves the new page with its own files, and the files of the pages opened before", async () => {
    // No restart follows: `dist` now holds only `bb`, whose files are found on disk. Of `aa`, the
    // script and style still come from memory, the map and the sound from the kept files.
    const before = build("bb");
    const page = await get("/console.html");
    expect(page.text).toContain("/assets/console-bb.js");
    const earlier = {
      "console-aa.js": "",
      "console-aa.css": "",
      "map-aa.js": big("aa"),
      "ring-aa.wav": "RIFF-aa",
    };
    for (const [name, text] of [...Object.entries(before), ...Object.entries(earlier)]) {
      const res = await get(`/assets/${name}`);
      // The name is given as the message, since one loop checks eight files and a bare status
      // would not tell which failed.
      expect(res.status, name).toBe(200);
      if (text) expect(res.text, name).toBe(text);
    }
  });
});
