/*
 * Builds small JPEG, PNG, WebP and HEIC pictures in memory and checks how they are measured,
 * refused and stripped of metadata. The size tests let `sniffMime` choose the type, as `verdict`
 * does, while the stripping tests name it themselves. `verdict` turns a refusal into a plain
 * array, so that one table can hold kept and refused cases. Where a format allows it, the stripped
 * result is compared byte for byte with the same picture built without metadata, which catches
 * both leftovers and losses.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../http/errors";
import {
  decodeJpeg,
  GPS_MARK,
  HEIC_PICTURE,
  heic,
  jpeg,
  pattern,
  png,
  pngBomb,
  pngChunkTypes,
  pngRows,
  webp,
  webpChunkTypes,
  XMP_MARK,
} from "../testing/pictures";
import { keptPicture, pictureSize } from "./picture";
import { sniffMime } from "./sniff";

/** The refusal a picture gets, as [status, code, message], or "kept". */
function verdict(bytes: Buffer) {
  try {
    keptPicture(bytes, sniffMime(bytes) ?? "image/png");
    return "kept";
  } catch (e) {
    // Rethrown so that a crash in the parser, such as a range error, fails the test instead of
    // passing for a refusal.
    if (!(e instanceof ApiFailure)) throw e;
    return [e.status, e.code, e.message];
  }
}

const TOO_BIG = [
  413,
  "too_many_pixels",
  "Photo trop grande : 8\u202f000 pixels de côté et 40 mégapixels au plus.",
];

describe("a picture's size, read from its header", () => {
  it.each([
    { name: "JPEG", bytes: () => jpeg(12, 7), size: { width: 12, height: 7 } },
    {
      name: "progressive-free JPEG with Exif first",
      // Orientation 6 is a quarter turn, yet the expected size stays 5 × 9: it is the stored
      // frame's size, not the displayed one.
      bytes: () => jpeg(5, 9, { orientation: 6 }),
      size: { width: 5, height: 9 },
    },
    { name: "PNG", bytes: () => png(33, 2), size: { width: 33, height: 2 } },
    { name: "WebP (VP8X)", bytes: () => webp(), size: { width: 6, height: 4 } },
    {
      name: "WebP (VP8L)",
      bytes: () => Buffer.from("UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==", "base64"),
      size: { width: 1, height: 1 },
    },
  ])("$name", ({ bytes, size }) => {
    const b = bytes();
    expect(pictureSize(b, sniffMime(b) ?? "image/png")).toEqual(size);
  });

  // Each limit is tested alone: 8 001 × 1 breaks only the side, 7 000 × 7 000 only the area. 8 000
  // × 5 000 is exactly 40 000 000 and passes, since both limits are inclusive.
  it.each([
    { name: "a 20 000 × 20 000 PNG bomb", bytes: () => pngBomb(20_000, 20_000), out: TOO_BIG },
    { name: "8 001 px wide", bytes: () => pngBomb(8001, 1), out: TOO_BIG },
    { name: "8 001 px high, as a JPEG", bytes: () => jpeg(1, 8001), out: TOO_BIG },
    { name: "7 000 × 7 000 (49 megapixels)", bytes: () => pngBomb(7000, 7000), out: TOO_BIG },
    { name: "8 000 × 5 000 (40 megapixels)", bytes: () => pngBomb(8000, 5000), out: "kept" },
    {
      name: "a PNG without its end",
      // The signature (8 bytes) and IHDR (25) end at 33; the 7 bytes left cannot hold another
      // chunk, so IEND is never reached.
      bytes: () => png(4, 4).subarray(0, 40),
      out: [415, "unreadable", expect.any(String)],
    },
    {
      name: "a JPEG of no frame",
      // Start and end markers alone parse as valid segments; the refusal comes from finding no
      // frame to give a size.
      bytes: () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      out: [415, "unreadable", expect.any(String)],
    },
    {
      name: "a WebP 16 million px wide",
      bytes: () => {
        const b = webp();
        // VP8X starts at 12 and its data at 20, so the width is at 24, stored minus one: 0xffffff
        // reads as 16 777 216.
        b.writeUIntLE(0xffffff, 24, 3);
        return b;
      },
      out: TOO_BIG,
    },
  ])("refuses or keeps $name", ({ bytes, out }) => {
    expect(verdict(bytes())).toEqual(out);
  });

  it("measures a bomb without drawing it", () => {
    const bomb = pngBomb(20_000, 20_000);
    expect(bomb.length).toBeLessThan(1_000_000);
    const started = performance.now();
    verdict(bomb);
    expect(performance.now() - started).toBeLessThan(50);
  });
});

describe("a kept picture, without its metadata", () => {
  it("keeps a JPEG's pixels and its way up, and drops Exif, GPS, XMP, comments and what follows the image", () => {
    const phone = jpeg(16, 8, {
      orientation: 6,
      xmp: true,
      comment: "Appareil de Hina",
      trailer: jpeg(4, 4, { orientation: 3 }),
    });
    const kept = keptPicture(phone, "image/jpeg");
    // Latin-1 maps each byte to one character, so positions in the text are byte offsets.
    const text = kept.toString("latin1");
    for (const mark of [GPS_MARK, "GPS", "adobe", "Appareil de Hina"]) expect(text).not.toContain(mark);
    // one picture, ending where it ends
    expect(kept.subarray(-2)).toEqual(Buffer.from([0xff, 0xd9]));
    // Searching from 2 skips the picture's own start marker; another would mean the trailer was
    // kept.
    expect(text.indexOf("\u00ff\u00d8", 2)).toBe(-1);
    // the same pixels as the photo without any metadata, turned the same way
    expect(decodeJpeg(kept).data).toEqual(decodeJpeg(jpeg(16, 8)).data);
    expect(kept.readUInt16BE(2)).toBe(0xffe1);
    expect(kept.subarray(0, 40).toString("latin1")).toContain("Exif");
    const orientation = kept.indexOf(Buffer.from([0x01, 0x12, 0x00, 0x03]));
    // The value follows the tag (2 bytes), type (2) and count (4), hence + 8.
    expect(kept.readUInt16BE(orientation + 8)).toBe(6);
    // a photo already upright gets no Exif at all
    expect(keptPicture(jpeg(16, 8, { orientation: 1, xmp: true }), "image/jpeg")).toEqual(jpeg(16, 8));
  });

  it("keeps a PNG's drawing chunks and rows, and drops its text, XMP, Exif and time", () => {
    const kept = keptPicture(png(9, 5, { text: true, xmp: true, exif: true, time: true }), "image/png");
    expect(pngChunkTypes(kept)).toEqual(["IHDR", "sRGB", "IDAT", "IEND"]);
    expect(kept).toEqual(png(9, 5));
    const idat = kept.indexOf("IDAT");
    // `idat` points at the chunk's type: its length is the 4 bytes before, its data starts 4 bytes
    // after.
    expect(inflateSync(kept.subarray(idat + 4, idat + 4 + kept.readUInt32BE(idat - 4)))).toEqual(
      pngRows(9, 5),
    );
    expect(pattern(9, 5).length).toBe(9 * 5 * 4);
  });

  it("keeps a WebP's image and colour profile, and drops its Exif and XMP with their flags", () => {
    const kept = keptPicture(webp({ exif: true, xmp: true }), "image/webp");
    expect(webpChunkTypes(kept)).toEqual(["VP8X", "ICCP", "VP8 "]);
    expect(kept).toEqual(webp());
    // The RIFF size leaves out its own 8-byte header and must be rewritten once chunks are
    // dropped.
    expect(kept.readUInt32LE(4)).toBe(kept.length - 8);
    expect(kept.toString("latin1")).not.toContain(XMP_MARK.slice(0, 10));
  });

  it("blanks a HEIC photo's Exif and XMP in place, leaving its picture and every offset where they were", () => {
    const phone = heic({ xmp: true });
    expect(sniffMime(phone)).toBe("image/heic");
    expect(phone.toString("latin1")).toContain(GPS_MARK);
    const kept = keptPicture(phone, "image/heic");
    // Items are located by offsets within the file, so removing bytes instead of zeroing them
    // would misplace the picture.
    expect(kept.length).toBe(phone.length);
    for (const mark of [GPS_MARK, "xmpmeta"]) expect(kept.toString("latin1")).not.toContain(mark);
    expect(kept.indexOf(HEIC_PICTURE)).toBe(phone.indexOf(HEIC_PICTURE));
    const changed = [...kept].filter((byte, i) => byte !== phone[i]).length;
    expect(changed).toBeGreaterThan(0);
    expect([...kept].every((byte, i) => byte === phone[i] || byte === 0)).toBe(true);
    // boxes that cannot be read are refused rather than kept with what they say
    const cut = Buffer.from(phone);
    // A box's size sits just before its type; 65 535 runs past the end of the file, while the
    // untouched `ftyp` still sniffs as HEIC.
    cut.writeUInt32BE(0xffff, cut.indexOf("meta") - 4);
    expect(verdict(cut)).toEqual([415, "unreadable", expect.any(String)]);
  });
});
