/*
 * Runs the console's upload modules in a browser page against a live backend, because shrinking
 * and drawing pictures needs a real canvas and image decoder. The modules are bundled once into a
 * script that defines `vlUploads`; `openPage` injects it into a blank page of the backend's origin
 * and records the page's upload and download requests. Tests create a partner session directly in
 * the backend, pass its token into the page, do the work there and bring plain values back to Node
 * for checking. The last test uploads from Node instead, to see what the backend itself does to a
 * file.
 */
import { join } from "node:path";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createSession } from "../server/http/auth";
import type { ApiError } from "../src/shared/backend/api-error";
import { jpeg, png, webp } from "../server/testing/pictures";
import { type Backend, launchBrowser, pageErrors, profiles, startBackend } from "./harness";

/**
 * `typeof import(...)` borrows the modules' signatures without loading them in Node. The names
 * must match the exports bundled in `beforeAll`, since the tests cast `window` to this type and
 * nothing checks the cast.
 */
type Uploads = {
  shrinkImage: typeof import("../src/console/onboarding/shrink-image").shrinkImage;
  uploadFile: typeof import("../src/console/onboarding/upload-file").uploadFile;
  fetchFileUrl: typeof import("../src/console/onboarding/fetch-file-url").fetchFileUrl;
  /** A picture of one colour, as the browser encodes it. */
  flatPicture: (width: number, height: number, type: string, quality?: number) => Promise<Blob>;
};

/** Given to the page beside the modules. */
const FLAT_PICTURE = `vlUploads.flatPicture = (width, height, type, quality) => new Promise((resolve) => {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#2a9d8f";
  ctx.fillRect(0, 0, width, height);
  canvas.toBlob(resolve, type, quality);
});`;

/**
 * Filled in `beforeAll`, like the script below, so they are usable only from within a test.
 */
let backend: Backend;
let browser: Browser;
/** The console's upload modules as one script, as the onboarding and messages screens will use them. */
let script = "";

beforeAll(async () => {
  // The small entry module exists only in memory, so `resolveDir` tells esbuild where its relative
  // imports start. The `iife` format with `globalName` turns the exports into a global object, and
  // `write: false` returns the result instead of writing a file.
  const bundled = build({
    stdin: {
      contents: `
        export { shrinkImage } from "./shrink-image";
        export { uploadFile } from "./upload-file";
        export { fetchFileUrl } from "./fetch-file-url";`,
      resolveDir: join(import.meta.dirname, "../src/console/onboarding"),
      loader: "ts",
    },
    bundle: true,
    format: "iife",
    globalName: "vlUploads",
    write: false,
    logLevel: "silent",
  });
  // The bundling, the backend and the browser do not depend on each other, so they are awaited
  // together; one failure fails the whole setup.
  const [out, started, launched] = await Promise.all([bundled, startBackend(), launchBrowser()]);
  script = out.outputFiles[0].text;
  backend = started;
  browser = launched;
});
// The optional calls cover a setup that failed before the variables were filled, where a plain
// call would add a second error.
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** A blank page of the backend's origin holding the modules; `uploads` counts the upload requests sent. */
async function openPage(): Promise<{
  page: Page;
  uploads: string[];
  downloads: string[];
  close: () => Promise<void>;
}> {
  const context = await browser.newContext({ ...profiles.tablet, locale: "fr-FR" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // The list is attached to the page because `pageErrors` is given nothing but the page.
  (page as Page & { errors?: string[] }).errors = errors;
  // The blank document is answered by the route, which must exist before the navigation, yet its
  // origin is the backend's: relative paths and requests to the API work from it as from the
  // console.
  await page.route(`${backend.url}/blank`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Envois</title>" }),
  );
  const uploads: string[] = [];
  const downloads: string[] = [];
  // An upload is a POST to `/files?…`, a download a GET below `/files/`. Only the page's own
  // requests are seen here; those a test sends from Node are not counted.
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().includes("/files?")) uploads.push(r.url());
    if (r.method() === "GET" && r.url().includes("/files/")) downloads.push(r.url());
  });
  await page.goto(`${backend.url}/blank`);
  // Order matters twice: the tag is added after the navigation, which would discard it, and the
  // bundle comes before the helper, which adds a property to the `vlUploads` object the bundle
  // defines.
  await page.addScriptTag({ content: `${script}\n${FLAT_PICTURE}` });
  return { page, uploads, downloads, close: () => context.close() };
}

describe("uploads in a real browser", () => {
  it("shrinks a 4000 × 3000 PNG to a 2200 × 1650 JPEG on white, and sends it under its own name", async () => {
    const { page, uploads, close } = await openPage();
    // The session is made straight in the backend's context, with no sign-in page. Its token is
    // passed as an argument, because a function sent to the page cannot read variables of this
    // file.
    const token = createSession(backend.ctx, "a_teva", "partner");
    const result = await page.evaluate(async (token) => {
      const { shrinkImage, uploadFile } = (window as unknown as { vlUploads: Uploads }).vlUploads;
      // the left half transparent, the right half a photo-like grain that PNG keeps large
      const canvas = document.createElement("canvas");
      canvas.width = 4000;
      canvas.height = 3000;
      const ctx = canvas.getContext("2d")!;
      const half = ctx.createImageData(2000, 3000);
      // Four bytes make one pixel, row after row, 2000 pixels to a row: i = 8004 is pixel 2001, so
      // x = 1 and y = 1.
      for (let i = 0; i < half.data.length; i += 4) {
        const x = (i / 4) % 2000;
        const y = Math.floor(i / 4 / 2000);
        const grain = Math.random() * 24;
        // Red stays between 40 and 224, so nothing is clipped. The random grain is what a lossless
        // format cannot squeeze.
        half.data[i] = 120 + 80 * Math.sin(x / 90) + grain;
        half.data[i + 1] = 110 + 70 * Math.cos(y / 70) + grain;
        half.data[i + 2] = 90 + grain;
        half.data[i + 3] = 255;
      }
      // Placed from x = 2000 on; the left half is never painted and stays transparent.
      ctx.putImageData(half, 2000, 0);
      const png: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), "image/png"));
      const chosen = new File([png], "carte été.png", { type: "image/png" });
      const sent: Blob = await shrinkImage(chosen);
      const bitmap = await createImageBitmap(sent);
      const check = document.createElement("canvas");
      check.width = bitmap.width;
      check.height = bitmap.height;
      const c = check.getContext("2d")!;
      c.drawImage(bitmap, 0, 0);
      // The scale is 2200 / 4000 = 0.55, so this point comes from about x = 182 in the original,
      // well inside the transparent half.
      const pixel = Array.from(c.getImageData(100, 100, 1, 1).data);
      // The original file is given, not the shrunk one: the stored size matching `sent.size` below
      // shows that `uploadFile` shrinks by itself.
      const stored = await uploadFile("r_chez_teva", "menu", chosen, token);
      // Blobs and bitmaps cannot be returned to Node, so only numbers, strings and plain objects
      // are.
      return {
        pngSize: png.size,
        type: sent.type,
        size: sent.size,
        width: bitmap.width,
        height: bitmap.height,
        pixel,
        stored,
      };
    }, token);
    expect(result.pngSize).toBeGreaterThan(result.size);
    expect(result).toMatchObject({ type: "image/jpeg", width: 2200, height: 1650 });
    // JPEG has no transparency, and unpainted pixels would come out black. The margin of 5 below
    // full white allows for lossy encoding.
    for (const channel of result.pixel.slice(0, 3)) expect(channel).toBeGreaterThanOrEqual(250);
    // The stored name keeps its .png ending although the content is now a JPEG.
    expect(result.stored).toMatchObject({ name: "carte été.png", mime: "image/jpeg", size: result.size });
    expect(uploads).toEqual([
      `${backend.url}/api/partner/r_chez_teva/files?kind=menu&name=carte%20%C3%A9t%C3%A9.png`,
    ]);
    expect(pageErrors(page)).toEqual([]);
    await close();
  });

  it("sends a small JPEG untouched, refuses a 12 MB PDF before sending, and the backend refuses a renamed program", async () => {
    const { page, uploads, close } = await openPage();
    const token = createSession(backend.ctx, "a_cuisine", "partner");
    const result = await page.evaluate(async (token) => {
      const { shrinkImage, uploadFile, flatPicture } = (window as unknown as { vlUploads: Uploads })
        .vlUploads;
      const jpeg = await flatPicture(1000, 800, "image/jpeg", 0.9);
      const photo = new File([jpeg], "photo.jpg", { type: "image/jpeg" });
      // Compares identity, not content: the very same File object must come back, with no
      // re-encoding.
      const untouched = (await shrinkImage(photo)) === photo;

      const pdf = new File([new Uint8Array(12_000_000)], "carte.pdf", { type: "application/pdf" });
      // The rejection is turned into a value, so that the page function can go on and report both
      // refusals together.
      const heavy = await uploadFile("r_chez_teva", "menu", pdf, token).catch((e: Error) => e);

      // The file's name and declared type both say JPEG; only its first bytes tell otherwise, so
      // the refusal has to come from the content.
      const program = new Uint8Array(4096);
      program.set([0x4d, 0x5a]);
      const fake = new File([program], "photo.jpg", { type: "image/jpeg" });
      const refused = await uploadFile("r_chez_teva", "message", fake, token).catch((e: Error) => e);
      // Copies the four fields into a plain object, which reaches Node intact where an error
      // object would not keep its class.
      const pick = (e: unknown) => {
        const { name, status, code, message } = e as ApiError;
        return { name, status, code, message };
      };
      return { untouched, heavy: pick(heavy), refused: pick(refused) };
    }, token);
    expect(result.untouched).toBe(true);
    expect(result.heavy).toEqual({
      name: "ApiError",
      status: 413,
      code: "too_large",
      message: "Fichier trop lourd : 10 Mo au plus.",
    });
    expect(result.refused).toEqual({
      name: "ApiError",
      status: 415,
      code: "bad_type",
      message:
        "Ce type de fichier n'est pas accepté : une photo (JPEG, PNG, WebP, HEIC) ou un PDF seulement.",
    });
    // the heavy PDF never left: only the program was sent
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toContain("kind=message&name=photo.jpg");
    await close();
  });

  it("downloads a protected picture once for two bubbles", async () => {
    const { page, downloads, close } = await openPage();
    const token = createSession(backend.ctx, "a_teva", "partner");
    const urls = await page.evaluate(async (token) => {
      const { uploadFile, fetchFileUrl, flatPicture } = (window as unknown as { vlUploads: Uploads })
        .vlUploads;
      const png = await flatPicture(64, 64, "image/png");
      const stored = await uploadFile(
        "r_chez_teva",
        "message",
        new File([png], "reçu.png", { type: "image/png" }),
        token,
      );
      const path = `/api/partner/r_chez_teva/files/${stored.id}`;
      // Both calls start before either has finished, so the sharing must cover a download still
      // under way and not only a completed one.
      const [a, b] = await Promise.all([fetchFileUrl(path, token), fetchFileUrl(path, token)]);
      const img = new Image();
      img.src = a;
      // Decoding proves that the shared address leads to a readable picture, and gives
      // `naturalWidth` its value.
      await img.decode();
      return { a, b, width: img.naturalWidth };
    }, token);
    expect(urls.a).toBe(urls.b);
    expect(urls.a).toMatch(/^blob:/);
    expect(urls.width).toBe(64);
    expect(downloads).toHaveLength(1);
    await close();
  });

  it("draws the pictures it keeps without their metadata, the phone's way up included", async () => {
    const { page, close } = await openPage();
    const token = createSession(backend.ctx, "a_teva", "partner");
    // Each picture is built with metadata on purpose. Orientation 6 means the stored 32 × 24 image
    // must be turned a quarter clockwise to stand upright.
    const sent = [
      { name: "photo.jpg", bytes: jpeg(32, 24, { orientation: 6, xmp: true, comment: "Hina" }) },
      { name: "dessin.png", bytes: png(32, 24, { text: true, xmp: true, exif: true, time: true }) },
      { name: "image.webp", bytes: webp({ exif: true, xmp: true }) },
    ];
    const stored: { id: string; bytes: Buffer }[] = [];
    for (const { name, bytes } of sent) {
      // Sent from Node, so `shrinkImage` never touches these files: whatever is missing when they
      // are read back was removed by the backend. The general content type does not say which
      // format is sent.
      const res = await fetch(`${backend.url}/api/partner/r_chez_teva/files?kind=message&name=${name}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/octet-stream" },
        body: new Uint8Array(bytes),
      });
      expect(res.status).toBe(200);
      const { file } = (await res.json()) as { file: { id: string } };
      const back = await fetch(`${backend.url}/api/partner/r_chez_teva/files/${file.id}`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // Kept in sending order, which the checks on `drawn[0]` to `drawn[2]` rely on: JPEG, PNG,
      // WebP.
      stored.push({ id: file.id, bytes: Buffer.from(await back.arrayBuffer()) });
    }
    for (const { bytes } of stored) {
      // latin1 maps each byte to one character, so text marks can be searched for in binary data
      // without decoding errors.
      for (const mark of ["GPS", "xmpmeta", "Hina"]) expect(bytes.toString("latin1")).not.toContain(mark);
    }
    const drawn = await page.evaluate(
      async ({ token, ids }) => {
        const { fetchFileUrl } = (window as unknown as { vlUploads: Uploads }).vlUploads;
        const out = [];
        for (const id of ids) {
          const img = new Image();
          img.src = await fetchFileUrl(`/api/partner/r_chez_teva/files/${id}`, token);
          await img.decode();
          const canvas = document.createElement("canvas");
          // The natural size already takes the orientation into account, so the canvas has the
          // shape a viewer would see.
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const c = canvas.getContext("2d")!;
          c.drawImage(img, 0, 0);
          // Drops the alpha value. The points sampled lie one pixel in from the edges: for a width
          // of 24, the right-hand one is x = 22.
          const at = (x: number, y: number) => Array.from(c.getImageData(x, y, 1, 1).data.slice(0, 3));
          out.push({
            width: img.naturalWidth,
            height: img.naturalHeight,
            topLeft: at(1, 1),
            topRight: at(img.naturalWidth - 2, 1),
          });
        }
        return out;
      },
      { token, ids: stored.map((f) => f.id) },
    );
    // Wide limits rather than exact colours, since JPEG encoding shifts them a little.
    const blue = (rgb: number[]) => rgb[2] > 150 && rgb[0] < 60;
    const red = (rgb: number[]) => rgb[0] > 180 && rgb[2] < 90;
    // the photo was taken turned: drawn upright, 24 × 32, its blue corner now at the top right
    expect(drawn[0]).toMatchObject({ width: 24, height: 32 });
    // The quarter turn brings the stored bottom-left corner to the top left, hence red there. Had
    // the orientation been lost with the rest of the metadata, the picture would be 32 × 24 with
    // blue at the top left, as the PNG is.
    expect([red(drawn[0].topLeft), blue(drawn[0].topRight)]).toEqual([true, true]);
    expect(drawn[1]).toMatchObject({ width: 32, height: 24 });
    expect([blue(drawn[1].topLeft), red(drawn[1].topRight)]).toEqual([true, true]);
    expect(drawn[2]).toMatchObject({ width: 6, height: 4 });
    // the WebP's quarter is a see-through blue over the red, as Chromium drew it
    expect([drawn[2].topLeft[2] > 90, red(drawn[2].topRight)]).toEqual([true, true]);
    expect(pageErrors(page)).toEqual([]);
    await close();
  });
});
