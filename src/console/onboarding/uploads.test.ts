/*
 * Exercises a chosen file's way to the Backend and back: its size as text, the shrinking of
 * pictures, the upload itself and the download of a stored file as a blob URL. Picture work goes
 * through `fakePictures`, whose dimensions and JPEG weight each test picks, so no real decoding
 * takes place. Requests end in a fake backend that records them, which lets a test check both what
 * was sent and that nothing was. Sizes carry most of the cases, since they decide between the
 * original file, a JPEG and a refusal.
 */
import { describe, expect, it, vi } from "vitest";
import { installFakeBackend, NETWORK_ERROR, reply, replyText } from "../../testkit/fake-backend";
import { fetchFileUrl } from "./fetch-file-url";
import type { Picture, PicturePlatform } from "./picture-platform";
import { shrinkImage } from "./shrink-image";
import { sizeText } from "./size-text";
import { uploadFile } from "./upload-file";

/**
 * Zero-filled content is enough, because the tests compare sizes, types and object identity, not
 * what the bytes say.
 */
const bytes = (n: number) => new Uint8Array(n);
const file = (size: number, name: string, type: string) => new File([bytes(size)], name, { type });

/** Decodes every file as a picture of the given size and encodes JPEGs of `jpegBytes`. */
function fakePictures(width: number, height: number, jpegBytes = 100_000) {
  // Keeps the size and quality asked of each `toJpeg` call; an empty list means that no encoding
  // was tried.
  const encoded: { width: number; height: number; quality: number }[] = [];
  const picture: Picture = { width, height, draw: () => {}, release: vi.fn() };
  const platform: PicturePlatform = {
    decode: vi.fn(async () => picture),
    toJpeg: vi.fn(async (_p, w, h, quality) => {
      encoded.push({ width: w, height: h, quality });
      // The weight ignores width, height and quality, so a test alone decides whether the JPEG
      // comes out smaller than its source.
      return new Blob([bytes(jpegBytes)], { type: "image/jpeg" });
    }),
  };
  return { platform, encoded, picture };
}

describe("sizeText", () => {
  // Units are decimal: 2,500,000 / 1,000,000 gives 2,5 Mo. Ko are rounded to whole numbers, so
  // 45.6 becomes 46 and 999.4 stays 999, and nothing goes below 1 Ko, not even an empty file.
  it.each([
    [2_500_000, "2,5 Mo"],
    [1_000_000, "1,0 Mo"],
    [45_600, "46 Ko"],
    [999_400, "999 Ko"],
    [300, "1 Ko"],
    [0, "1 Ko"],
  ])("writes %d bytes as %s", (n, text) => {
    expect(sizeText(n)).toBe(text);
  });
});

describe("shrinkImage", () => {
  it("turns a 4000 × 3000 PNG into a 2200 × 1650 JPEG at 0.85 when that is smaller", async () => {
    const { platform, encoded, picture } = fakePictures(4000, 3000);
    const png = file(6_000_000, "carte.png", "image/png");
    const sent = await shrinkImage(png, platform);
    // The longer side comes down to 2200, a factor of 2200 / 4000 = 0.55, and 3000 × 0.55 = 1650
    // keeps the proportions.
    expect(encoded).toEqual([{ width: 2200, height: 1650, quality: 0.85 }]);
    expect(sent.type).toBe("image/jpeg");
    expect(sent.size).toBe(100_000);
    // The decoded picture must be let go once it has been encoded, and not twice.
    expect(picture.release).toHaveBeenCalledOnce();
  });

  it("sends a small JPEG untouched, and the same picture as a PNG as JPEG only if smaller", async () => {
    const small = fakePictures(1000, 800);
    const jpeg = file(900_000, "photo.jpg", "image/jpeg");
    expect(await shrinkImage(jpeg, small.platform)).toBe(jpeg);
    // The JPEG was not even encoded for comparison, unlike the PNG of the same size below.
    expect(small.encoded).toEqual([]);

    const png = file(900_000, "photo.png", "image/png");
    expect((await shrinkImage(png, fakePictures(1000, 800, 400_000).platform)).type).toBe("image/jpeg");
    // At 950,000 bytes the JPEG would outweigh the 900,000 of the PNG, so the very same File
    // object comes back.
    expect(await shrinkImage(png, fakePictures(1000, 800, 950_000).platform)).toBe(png);
  });

  it("leaves what is not a picture alone, reads photos named .HEIC without a type, and keeps what cannot be decoded", async () => {
    const pdf = file(2_000_000, "carte.pdf", "application/pdf");
    const seen = fakePictures(3000, 4000);
    expect(await shrinkImage(pdf, seen.platform)).toBe(pdf);
    expect(seen.platform.decode).not.toHaveBeenCalled();

    // With an empty type only the name can tell that this is a photo, and its ending is in
    // capitals.
    const heic = file(3_000_000, "IMG_0042.HEIC", "");
    expect((await shrinkImage(heic, seen.platform)).type).toBe("image/jpeg");
    // In a portrait picture the height is the side held to 2200: 3000 × 0.55 = 1650. The single
    // entry also shows that the PDF before it was never encoded.
    expect(seen.encoded).toEqual([{ width: 1650, height: 2200, quality: 0.85 }]);

    const broken: PicturePlatform = { decode: async () => null, toJpeg: vi.fn() };
    expect(await shrinkImage(heic, broken)).toBe(heic);
    // A picture decoded with no width counts as unreadable too, and the original file is kept.
    expect(await shrinkImage(heic, fakePictures(0, 3000).platform)).toBe(heic);
  });
});

describe("uploadFile", () => {
  // A PDF is not shrunk, so its 12,000,000 bytes meet the limit of 10,485,760 as they are.
  it("refuses a 12 MB PDF without sending anything", async () => {
    const backend = installFakeBackend();
    const error = await uploadFile(
      "r1",
      "menu",
      file(12_000_000, "carte.pdf", "application/pdf"),
      "tok",
    ).catch((e) => e);
    expect(error).toMatchObject({
      status: 413,
      code: "too_large",
      message: "Fichier trop lourd : 10 Mo au plus.",
    });
    expect(backend.requests).toEqual([]);
  });

  it("sends the shrunk bytes under the chosen file's own name, URL-encoded, with the token", async () => {
    const backend = installFakeBackend();
    const stored = { id: "f_1", name: "carte été.png", size: 100_000, mime: "image/jpeg" };
    backend.on("POST", "/api/partner/r1/files", () => ({ file: stored }));
    const { platform } = fakePictures(4000, 3000);
    const png = file(6_000_000, "carte été.png", "image/png");
    expect(await uploadFile("r1", "menu", png, "tok", false, { pictures: platform })).toEqual(stored);
    const sent = backend.last("POST", "/api/partner/r1/files");
    // The name keeps its .png ending although the bytes sent are now a JPEG; the space becomes %20
    // and each é becomes %C3%A9.
    expect(sent.url).toBe("/api/partner/r1/files?kind=menu&name=carte%20%C3%A9t%C3%A9.png");
    expect(sent.headers).toMatchObject({
      authorization: "Bearer tok",
      "content-type": "application/octet-stream",
    });
    expect((sent.body as Blob).size).toBe(100_000);

    backend.on("POST", "/api/admin/partners/r1/files", () => ({ file: stored }));
    // The admin route carries no `kind`, so "message" does not show in the address, and a null
    // token leaves the authorization header out altogether.
    await uploadFile("r1", "message", file(10, "a.pdf", "application/pdf"), null, true);
    const admin = backend.last("POST", "/api/admin/partners/r1/files");
    expect(admin.url).toBe("/api/admin/partners/r1/files?name=a.pdf");
    expect(admin.headers.authorization).toBeUndefined();
  });

  it.each([
    {
      name: "no answer",
      answer: () => NETWORK_ERROR,
      error: { status: 0, code: "offline", message: "Pas de connexion. Vérifiez le réseau et réessayez." },
    },
    {
      name: "a refusal with field errors",
      // An answer with its own sentence passes through unchanged, field errors included.
      answer: () =>
        reply(400, { error: "invalid", message: "Nom manquant.", fields: { name: "Nom manquant." } }),
      error: {
        status: 400,
        code: "invalid",
        message: "Nom manquant.",
        data: { fields: { name: "Nom manquant." } },
      },
    },
    {
      name: "a page instead of JSON",
      // HTML yields no message to show, so the upload's own sentence is used while the status
      // stays 502.
      answer: () => replyText(502, "<html>Bad gateway</html>"),
      error: { status: 502, code: "error", message: "Envoi impossible, réessayez.", data: {} },
    },
  ])("fails with an ApiError on $name", async ({ answer, error }) => {
    const backend = installFakeBackend();
    backend.on("POST", "/api/partner/r1/files", answer);
    const failed = await uploadFile("r1", "rib", file(10, "rib.pdf", "application/pdf"), "tok").catch(
      (e) => e,
    );
    expect(failed.name).toBe("ApiError");
    expect(failed).toMatchObject(error);
  });

  it("gives a send that never ends two minutes, then fails it as unanswered", async () => {
    // The clock is faked before the upload starts, so that its time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      installFakeBackend().on("POST", "/api/partner/r1/files", () => new Promise(() => {}));
      let failed: { code?: string } | null = null;
      // Not awaited, since the clock only moves further down; the catch is attached at once so
      // that the later rejection is handled.
      void uploadFile("r1", "rib", file(10, "rib.pdf", "application/pdf"), "tok").catch((e) => {
        failed = e;
      });
      // One millisecond short of the 120,000 allowed, the upload must still be waiting.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(failed).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(failed).toMatchObject({ status: 0, code: "offline" });
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("fetchFileUrl", () => {
  it("makes one download for two bubbles of the same file, and tries again after a failure", async () => {
    const backend = installFakeBackend();
    let release!: () => void;
    // Holds the first download open so that the second call arrives while it is still running. A
    // Promise runs its executor at once, so `release` is set before it is used.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Answers only the first request for f_b; the next one falls through to the general route
    // below.
    backend.once("GET", "/api/partner/r1/files/f_b", () =>
      reply(404, { error: "not_found", message: "Non." }),
    );
    backend.on("GET", "/api/partner/r1/files/:id", async () => {
      await held;
      return reply(200, { some: "bytes" });
    });
    const first = fetchFileUrl("/api/partner/r1/files/f_a", "tok");
    const second = fetchFileUrl("/api/partner/r1/files/f_a", "tok");
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a).toMatch(/^blob:/);
    expect(backend.calls("GET", "/api/partner/r1/files/f_a")).toHaveLength(1);
    expect(backend.last("GET", "/api/partner/r1/files/f_a").headers.authorization).toBe("Bearer tok");
    // Asking after the download has ended still gives the same URL.
    expect(await fetchFileUrl("/api/partner/r1/files/f_a", "tok")).toBe(a);

    // The error carries the bare status, not the Backend's sentence.
    await expect(fetchFileUrl("/api/partner/r1/files/f_b", "tok")).rejects.toMatchObject({ message: "404" });
    expect(await fetchFileUrl("/api/partner/r1/files/f_b", "tok")).toMatch(/^blob:/);
    // Two requests show that the failure was not remembered.
    expect(backend.calls("GET", "/api/partner/r1/files/f_b")).toHaveLength(2);
  });
});
