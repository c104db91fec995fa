import { crc32, deflateSync } from "node:zlib";
import jpegJs from "jpeg-js";

/** Small real pictures for the file tests, with the metadata phones and editors put in them. */

const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};

/** The pixels of a picture: the brand red, its top-left quarter blue. */
export function pattern(width: number, height: number): Buffer {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const blue = x < width / 2 && y < height / 2;
      rgba.set(blue ? [0, 80, 200, 255] : [227, 38, 47, 255], (y * width + x) * 4);
    }
  }
  return rgba;
}

/** What a phone writes in a photo's Exif: which way is up, where it was taken, the camera. */
export const GPS_MARK = "GPS Papeete -17.5334 -149.5667";

/** An Exif block (APP1 body) with an orientation, a description and a GPS position. */
function exifBlock(orientation: number): Buffer {
  // big-endian TIFF: IFD0 at 8 with Orientation, ImageDescription and the GPS IFD's offset
  const description = Buffer.from(`${GPS_MARK}\u0000`, "latin1");
  const ifd0At = 8;
  const ifd0Size = 2 + 3 * 12 + 4;
  const descriptionAt = ifd0At + ifd0Size;
  const gpsAt = descriptionAt + description.length + (description.length % 2);
  const entry = (tag: number, type: number, count: number, value: Buffer) =>
    Buffer.concat([u16(tag), u16(type), u32(count), Buffer.concat([value, Buffer.alloc(4)]).subarray(0, 4)]);
  const ifd0 = Buffer.concat([
    u16(3),
    entry(0x0112, 3, 1, u16(orientation)),
    entry(0x010e, 2, description.length, u32(descriptionAt)),
    entry(0x8825, 4, 1, u32(gpsAt)),
    u32(0),
  ]);
  const latitude = Buffer.concat([u32(17), u32(1), u32(32), u32(1), u32(12), u32(1)]);
  const latitudeAt = gpsAt + 2 + 2 * 12 + 4;
  const gps = Buffer.concat([
    u16(2),
    entry(1, 2, 2, Buffer.from("S\u0000")),
    entry(2, 5, 3, u32(latitudeAt)),
    u32(0),
    latitude,
  ]);
  const tiff = Buffer.concat([
    Buffer.from("MM"),
    u16(42),
    u32(ifd0At),
    ifd0,
    description,
    Buffer.alloc(description.length % 2),
    gps,
  ]);
  return Buffer.concat([Buffer.from("Exif\u0000\u0000", "latin1"), tiff]);
}

export const XMP_MARK =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:Description exif:GPSLatitude="17,32.2S"/></x:xmpmeta>';

const segment = (marker: number, body: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker]), u16(body.length + 2), body]);

export interface JpegExtras {
  /** Exif with this orientation, a description and a GPS position. */
  orientation?: number;
  xmp?: boolean;
  comment?: string;
  /** Bytes after the end of the image (a second picture, as multi-picture files carry). */
  trailer?: Buffer;
}

/** A baseline JPEG of the pattern, with the metadata asked for right after its start. */
export function jpeg(width: number, height: number, extras: JpegExtras = {}): Buffer {
  const plain = jpegJs.encode({ data: pattern(width, height), width, height }, 90).data;
  const inserted: Buffer[] = [];
  if (extras.orientation) inserted.push(segment(0xe1, exifBlock(extras.orientation)));
  if (extras.xmp)
    inserted.push(segment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\u0000${XMP_MARK}`, "latin1")));
  if (extras.comment) inserted.push(segment(0xfe, Buffer.from(extras.comment, "latin1")));
  return Buffer.concat([
    plain.subarray(0, 2),
    ...inserted,
    plain.subarray(2),
    extras.trailer ?? Buffer.alloc(0),
  ]);
}

export function decodeJpeg(bytes: Buffer): { width: number; height: number; data: Uint8Array } {
  return jpegJs.decode(bytes, { useTArray: true, formatAsRGBA: true });
}

const chunk = (type: string, data: Buffer) => {
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  return Buffer.concat([u32(data.length), typed, u32(crc32(typed))]);
};

export interface PngExtras {
  text?: boolean;
  xmp?: boolean;
  exif?: boolean;
  time?: boolean;
}

/** The raw rows a PNG of the pattern holds (filter byte 0 then RGBA), as its IDAT inflates. */
export function pngRows(width: number, height: number): Buffer {
  const rgba = pattern(width, height);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++)
    rows.push(Buffer.from([0]), rgba.subarray(y * width * 4, (y + 1) * width * 4));
  return Buffer.concat(rows);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGBA PNG of the pattern, with text, XMP, Exif and time chunks when asked. */
export function png(width: number, height: number, extras: PngExtras = {}): Buffer {
  const header = Buffer.concat([u32(width), u32(height), Buffer.from([8, 6, 0, 0, 0])]);
  const meta: Buffer[] = [];
  if (extras.text) meta.push(chunk("tEXt", Buffer.from(`Comment\u0000${GPS_MARK}`, "latin1")));
  if (extras.xmp)
    meta.push(
      chunk("iTXt", Buffer.from(`XML:com.adobe.xmp\u0000\u0000\u0000\u0000\u0000${XMP_MARK}`, "latin1")),
    );
  if (extras.exif) meta.push(chunk("eXIf", exifBlock(1).subarray(6)));
  if (extras.time) meta.push(chunk("tIME", Buffer.from([7, 234, 1, 2, 10, 0, 0])));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("sRGB", Buffer.from([0])),
    ...meta,
    chunk("IDAT", deflateSync(pngRows(width, height))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * A decompression bomb: a 1-bit grey PNG of that size, every pixel black, a few kilobytes sent for
 * hundreds of megabytes drawn.
 */
export function pngBomb(width: number, height: number, bits: 1 | 8 = 1): Buffer {
  const header = Buffer.concat([u32(width), u32(height), Buffer.from([bits, 0, 0, 0, 0])]);
  const row = Math.ceil((width * bits) / 8) + 1;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.alloc(row * height), { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The chunk types of a PNG, in order. */
export function pngChunkTypes(bytes: Buffer): string[] {
  const types: string[] = [];
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    types.push(bytes.toString("latin1", at + 4, at + 8));
    at += 12 + length;
  }
  return types;
}

/** A 6 × 4 lossy WebP of the pattern as Chromium encodes it (VP8X, ICCP, VP8). */
const WEBP_6X4 =
  "UklGRjoCAABXRUJQVlA4WAoAAAAgAAAABQAAAwAASUNDUMgBAAAAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADZWUDggTAAAANACAJ0BKgYABAAAwBIlsAJ0ugH4AfgAeiqDl/7HXgAA/vqTxfe0Tv/lWkFzk0+0leoZ017gf/uz0lv/11flv/N75T+Av/wF//4AAAA=";

/** The WebP above, with an Exif block and XMP when asked (and their flags set, as encoders do). */
export function webp(extras: { exif?: boolean; xmp?: boolean } = {}): Buffer {
  const plain = Buffer.from(WEBP_6X4, "base64");
  const riffChunk = (type: string, data: Buffer) => {
    const size = Buffer.alloc(4);
    size.writeUInt32LE(data.length);
    return Buffer.concat([Buffer.from(type, "latin1"), size, data, Buffer.alloc(data.length % 2)]);
  };
  const body = Buffer.from(plain.subarray(12));
  if (extras.exif) body[8] |= 0x08;
  if (extras.xmp) body[8] |= 0x04;
  const all = Buffer.concat([
    Buffer.from("WEBP", "latin1"),
    body,
    ...(extras.exif ? [riffChunk("EXIF", exifBlock(1).subarray(6))] : []),
    ...(extras.xmp ? [riffChunk("XMP ", Buffer.from(XMP_MARK, "latin1"))] : []),
  ]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(all.length);
  return Buffer.concat([Buffer.from("RIFF", "latin1"), size, all]);
}

/** The chunk types of a WebP, in order. */
export function webpChunkTypes(bytes: Buffer): string[] {
  const types: string[] = [];
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = bytes.readUInt32LE(at + 4);
    types.push(bytes.toString("latin1", at, at + 4));
    at += 8 + size + (size % 2);
  }
  return types;
}

const box = (type: string, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, "latin1"), body]);
};
const fullBox = (type: string, version: number, ...content: Buffer[]) =>
  box(type, Buffer.from([version, 0, 0, 0]), ...content);

/** The coded picture of the HEIC below: stand-in bytes, enough to find them untouched. */
export const HEIC_PICTURE = Buffer.from("hvc1 coded picture, left as it is".repeat(4), "latin1");

/**
 * The boxes of an iPhone's HEIC photo, the coded picture stood in for: the picture item and an Exif item
 * with the GPS position (and an XMP one when asked), placed by `iloc` in the `mdat` after them.
 */
export function heic(extras: { xmp?: boolean } = {}): Buffer {
  const exif = Buffer.concat([u32(6), exifBlock(6)]);
  const xmp = Buffer.from(XMP_MARK, "latin1");
  const infe = (id: number, type: string, tail: Buffer = Buffer.alloc(0)) =>
    fullBox("infe", 2, u16(id), u16(0), Buffer.from(type, "latin1"), Buffer.from("\u0000", "latin1"), tail);
  const items: [number, string, Buffer, Buffer?][] = [
    [1, "hvc1", HEIC_PICTURE],
    [2, "Exif", exif],
    ...(extras.xmp
      ? [
          [3, "mime", xmp, Buffer.from("application/rdf+xml\u0000", "latin1")] as [
            number,
            string,
            Buffer,
            Buffer,
          ],
        ]
      : []),
  ];
  const build = (mdatAt: number) => {
    let offset = mdatAt + 8;
    const entries = items.map(([id, , data]) => {
      const entry = Buffer.concat([u16(id), u16(0), u16(1), u32(offset), u32(data.length)]);
      offset += data.length;
      return entry;
    });
    const meta = fullBox(
      "meta",
      0,
      fullBox("hdlr", 0, u32(0), Buffer.from("pict", "latin1"), Buffer.alloc(13)),
      fullBox("pitm", 0, u16(1)),
      fullBox("iinf", 0, u16(items.length), ...items.map(([id, type, , tail]) => infe(id, type, tail))),
      fullBox("iloc", 0, Buffer.from([0x44, 0x00]), u16(items.length), ...entries),
    );
    const ftyp = box("ftyp", Buffer.from("heic", "latin1"), u32(0), Buffer.from("mif1heic", "latin1"));
    return { head: Buffer.concat([ftyp, meta]), mdat: box("mdat", ...items.map(([, , data]) => data)) };
  };
  const first = build(0);
  const placed = build(first.head.length);
  return Buffer.concat([placed.head, placed.mdat]);
}
