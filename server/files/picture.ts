import { fail } from "../http/errors";
import type { StoredMime } from "./sniff";

/** The largest picture kept: a side of 8 000 px, 40 million pixels (a browser draws every one of them). */
export const MAX_SIDE = 8000;
export const MAX_PIXELS = 40_000_000;

export interface PictureSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const u32be = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u24le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const ascii = (b: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...b.subarray(from, Math.min(to, b.length)));

// ———— JPEG ————

/** Markers without a length: the start and end of the image, restart markers and TEM. */
const standalone = (marker: number) =>
  marker === 0xd8 || marker === 0xd9 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
/** Start-of-frame markers (every coding), which carry the size. */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

interface Segment {
  marker: number;
  /** Where the segment starts (its 0xFF) and ends (after its data, and after the entropy-coded data of a scan). */
  from: number;
  to: number;
  /** Its data, after the length. */
  data: Uint8Array;
}

/** Every segment of a JPEG up to its end-of-image marker, or null when the bytes do not hold together. */
function jpegSegments(b: Uint8Array): Segment[] | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  const segments: Segment[] = [{ marker: 0xd8, from: 0, to: 2, data: new Uint8Array() }];
  let at = 2;
  while (at < b.length) {
    if (b[at] !== 0xff) return null;
    let markerAt = at + 1;
    while (b[markerAt] === 0xff) markerAt += 1; // fill bytes
    if (markerAt >= b.length) return null;
    const marker = b[markerAt];
    if (standalone(marker)) {
      segments.push({ marker, from: at, to: markerAt + 1, data: new Uint8Array() });
      at = markerAt + 1;
      if (marker === 0xd9) return segments;
      continue;
    }
    if (markerAt + 3 > b.length) return null;
    const length = u16be(b, markerAt + 1);
    const end = markerAt + 1 + length;
    if (length < 2 || end > b.length) return null;
    const data = b.subarray(markerAt + 3, end);
    let to = end;
    if (marker === 0xda) {
      // the entropy-coded data runs to the next marker other than a stuffed 0x00 or a restart
      while (to < b.length) {
        if (b[to] === 0xff && to + 1 < b.length) {
          const next = b[to + 1];
          if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7) && next !== 0xff) break;
        }
        to += 1;
      }
    }
    segments.push({ marker, from: at, to, data });
    at = to;
  }
  // a picture cut inside its last scan is drawn as far as it goes, as browsers do
  return segments.at(-1)?.marker === 0xda ? segments : null;
}

function jpegSize(segments: Segment[]): PictureSize | null {
  const frame = segments.find((s) => isFrame(s.marker));
  if (!frame || frame.data.length < 5) return null;
  return { height: u16be(frame.data, 1), width: u16be(frame.data, 3) };
}

/** The orientation an Exif block gives its picture (1 to 8), or 1. */
function exifOrientation(data: Uint8Array): number {
  if (ascii(data, 0, 6) !== "Exif\u0000\u0000") return 1;
  const tiff = data.subarray(6);
  const little = ascii(tiff, 0, 2) === "II";
  if (!little && ascii(tiff, 0, 2) !== "MM") return 1;
  const u16 = (at: number) => (little ? tiff[at] | (tiff[at + 1] << 8) : u16be(tiff, at));
  const u32 = (at: number) => (little ? u32le(tiff, at) : u32be(tiff, at));
  if (tiff.length < 8 || u16(2) !== 42) return 1;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/** An Exif block that says only how the picture is turned. */
function orientationOnly(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8, // big-endian TIFF, IFD0 at 8
    0,
    1, // one entry
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0, // Orientation, SHORT, 1 value
    0,
    0,
    0,
    0, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from("Exif\u0000\u0000", "latin1"), tiff]);
  const length = body.length + 2;
  return Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), body]);
}

/** The application segments a JPEG keeps: JFIF, the colour profile, Adobe's colour transform. */
function keptApp(segment: Segment): boolean {
  if (segment.marker === 0xe0) return ascii(segment.data, 0, 5) === "JFIF\u0000";
  if (segment.marker === 0xe2) return ascii(segment.data, 0, 12) === "ICC_PROFILE\u0000";
  if (segment.marker === 0xee) return ascii(segment.data, 0, 5) === "Adobe";
  return false;
}

function jpegWithoutMetadata(b: Buffer, segments: Segment[]): Buffer {
  const parts: Buffer[] = [];
  let orientation = 1;
  for (const s of segments) {
    const metadata = (s.marker >= 0xe0 && s.marker <= 0xef && !keptApp(s)) || s.marker === 0xfe;
    if (s.marker === 0xe1) orientation = Math.max(orientation, exifOrientation(s.data));
    if (!metadata) parts.push(b.subarray(s.from, s.to));
  }
  // a phone's photo says in its Exif which way is up: that alone stays, right after the start of the image
  if (orientation !== 1) parts.splice(1, 0, orientationOnly(orientation));
  return Buffer.concat(parts);
}

// ———— PNG ————

interface Chunk {
  type: string;
  from: number;
  to: number;
}

function pngChunks(b: Uint8Array): Chunk[] | null {
  const chunks: Chunk[] = [];
  let at = 8;
  while (at + 12 <= b.length) {
    const length = u32be(b, at);
    const to = at + 12 + length;
    if (to > b.length) return null;
    const type = ascii(b, at + 4, at + 8);
    chunks.push({ type, from: at, to });
    at = to;
    if (type === "IEND") return chunks;
  }
  return null;
}

function pngSize(b: Uint8Array, chunks: Chunk[]): PictureSize | null {
  const header = chunks[0];
  if (header?.type !== "IHDR" || header.to - header.from < 12 + 13) return null;
  return { width: u32be(b, header.from + 8), height: u32be(b, header.from + 12) };
}

/** Ancillary chunks that say how to draw the picture; the others (text, XMP, Exif, time) are dropped. */
const PNG_DRAWING = new Set([
  "tRNS",
  "gAMA",
  "cHRM",
  "sRGB",
  "iCCP",
  "sBIT",
  "cICP",
  "mDCV",
  "cLLI",
  "pHYs",
  "bKGD",
  "hIST",
  "sPLT",
  "acTL",
  "fcTL",
  "fdAT",
]);

function pngWithoutMetadata(b: Buffer, chunks: Chunk[]): Buffer {
  const kept = chunks.filter((c) => /^[A-Z]/.test(c.type) || PNG_DRAWING.has(c.type));
  return Buffer.concat([b.subarray(0, 8), ...kept.map((c) => b.subarray(c.from, c.to))]);
}

// ———— WebP ————

function webpChunks(b: Uint8Array): Chunk[] | null {
  const end = Math.min(b.length, 8 + u32le(b, 4));
  const chunks: Chunk[] = [];
  let at = 12;
  while (at + 8 <= end) {
    const size = u32le(b, at + 4);
    const to = at + 8 + size + (size % 2);
    if (at + 8 + size > end) return null;
    chunks.push({ type: ascii(b, at, at + 4), from: at, to: Math.min(to, end) });
    at = to;
  }
  return chunks.length > 0 ? chunks : null;
}

function webpSize(b: Uint8Array, chunks: Chunk[]): PictureSize | null {
  const first = chunks[0];
  const d = first.from + 8;
  if (first.type === "VP8X" && first.to - d >= 10)
    return { width: u24le(b, d + 4) + 1, height: u24le(b, d + 7) + 1 };
  if (first.type === "VP8L" && first.to - d >= 5 && b[d] === 0x2f) {
    const bits = u32le(b, d + 1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (
    first.type === "VP8 " &&
    first.to - d >= 10 &&
    b[d + 3] === 0x9d &&
    b[d + 4] === 0x01 &&
    b[d + 5] === 0x2a
  ) {
    return { width: (b[d + 6] | (b[d + 7] << 8)) & 0x3fff, height: (b[d + 8] | (b[d + 9] << 8)) & 0x3fff };
  }
  return null;
}

const WEBP_EXIF = 0x08;
const WEBP_XMP = 0x04;

function webpWithoutMetadata(b: Buffer, chunks: Chunk[]): Buffer {
  const kept = chunks
    .filter((c) => c.type !== "EXIF" && c.type !== "XMP ")
    .map((c) => {
      const bytes = Buffer.from(b.subarray(c.from, c.to));
      if (c.type === "VP8X") bytes[8] &= ~(WEBP_EXIF | WEBP_XMP);
      return bytes;
    });
  const body = Buffer.concat([Buffer.from("WEBP", "latin1"), ...kept]);
  const header = Buffer.alloc(8);
  header.write("RIFF", 0, "latin1");
  header.writeUInt32LE(body.length, 4);
  return Buffer.concat([header, body]);
}

// ———— HEIC (an ISO media file) ————

interface Box {
  type: string;
  /** Where its content starts (after the header) and where the box ends. */
  start: number;
  end: number;
}

/** The boxes laid one after the other in `[from, to)`, or null when one runs past the end. */
function boxes(b: Uint8Array, from: number, to: number): Box[] | null {
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = u32be(b, at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to || u32be(b, at + 8) !== 0) return null;
      size = u32be(b, at + 12);
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) return null;
    out.push({ type: ascii(b, at + 4, at + 8), start: at + header, end: at + size });
    at += size;
  }
  return out;
}

/** Reads `size` bytes (0, 4 or 8, the last read as its low 32 bits) as a number. */
const uint = (b: Uint8Array, at: number, size: number) =>
  size === 0 ? 0 : size === 4 ? u32be(b, at) : size === 8 ? u32be(b, at + 4) : size === 2 ? u16be(b, at) : -1;

/** The ids of the items that are metadata: Exif, and XMP (a "mime" item of type application/rdf+xml). */
function metadataItems(b: Uint8Array, iinf: Box): Set<number> {
  const ids = new Set<number>();
  const version = b[iinf.start];
  const first = iinf.start + 4 + (version === 0 ? 2 : 4);
  for (const infe of boxes(b, first, iinf.end) ?? []) {
    if (infe.type !== "infe" || b[infe.start] < 2) continue;
    const wide = b[infe.start] >= 3;
    const id = wide ? u32be(b, infe.start + 4) : u16be(b, infe.start + 4);
    const typeAt = infe.start + 4 + (wide ? 4 : 2) + 2;
    const itemType = ascii(b, typeAt, typeAt + 4);
    if (itemType === "Exif") ids.add(id);
    if (itemType === "mime") {
      const rest = ascii(b, typeAt + 4, infe.end).split("\u0000");
      if (rest[1] === "application/rdf+xml") ids.add(id);
    }
  }
  return ids;
}

/** The byte ranges of those items, as `iloc` places them (in the file, or inside `idat`). */
function itemRanges(
  b: Uint8Array,
  iloc: Box,
  items: Set<number>,
  idat: Box | undefined,
): [number, number][] | null {
  const version = b[iloc.start];
  let at = iloc.start + 4;
  const offsetSize = b[at] >> 4;
  const lengthSize = b[at] & 0x0f;
  const baseSize = b[at + 1] >> 4;
  const indexSize = version === 1 || version === 2 ? b[at + 1] & 0x0f : 0;
  at += 2;
  const count = version < 2 ? u16be(b, at) : u32be(b, at);
  at += version < 2 ? 2 : 4;
  const ranges: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const id = version < 2 ? u16be(b, at) : u32be(b, at);
    at += version < 2 ? 2 : 4;
    const method = version === 1 || version === 2 ? u16be(b, at) & 0x0f : 0;
    if (version === 1 || version === 2) at += 2;
    at += 2; // data reference
    const base = uint(b, at, baseSize);
    at += baseSize;
    const extents = u16be(b, at);
    at += 2;
    for (let e = 0; e < extents; e++) {
      at += indexSize;
      const offset = uint(b, at, offsetSize);
      at += offsetSize;
      const length = uint(b, at, lengthSize);
      at += lengthSize;
      if (at > iloc.end || base < 0 || offset < 0 || length < 0) return null;
      if (!items.has(id)) continue;
      const from = (method === 1 ? (idat?.start ?? Number.NaN) : 0) + base + offset;
      const to = length === 0 ? (method === 1 ? (idat?.end ?? Number.NaN) : b.length) : from + length;
      if (!(from >= 0 && to <= b.length && from <= to)) return null;
      ranges.push([from, to]);
    }
  }
  return ranges;
}

/**
 * A HEIC photo with its Exif (and its GPS position) and XMP items blanked out in place: every offset of
 * the file stays where it was, the picture and its rotation (`irot`, not Exif) untouched. A file whose
 * boxes cannot be read is refused rather than kept with what it says.
 */
function heicWithoutMetadata(bytes: Buffer): Buffer | null {
  const top = boxes(bytes, 0, bytes.length);
  const meta = top?.find((box) => box.type === "meta");
  if (!top || !meta) return top ? bytes : null;
  const inner = boxes(bytes, meta.start + 4, meta.end);
  if (!inner) return null;
  const iinf = inner.find((box) => box.type === "iinf");
  const iloc = inner.find((box) => box.type === "iloc");
  if (!iinf || !iloc) return bytes;
  const items = metadataItems(bytes, iinf);
  if (items.size === 0) return bytes;
  const ranges = itemRanges(
    bytes,
    iloc,
    items,
    inner.find((box) => box.type === "idat"),
  );
  if (!ranges) return null;
  const out = Buffer.from(bytes);
  for (const [from, to] of ranges) out.fill(0, from, to);
  return out;
}

// ———— all three ————

/** The picture's size as its header gives it, or null when the header cannot be read. */
export function pictureSize(bytes: Buffer, mime: StoredMime): PictureSize | null {
  return readPicture(bytes, mime)?.size ?? null;
}

function readPicture(
  bytes: Buffer,
  mime: StoredMime,
): { size: PictureSize | null; clean: () => Buffer } | null {
  if (mime === "image/jpeg") {
    const segments = jpegSegments(bytes);
    return segments && { size: jpegSize(segments), clean: () => jpegWithoutMetadata(bytes, segments) };
  }
  if (mime === "image/png") {
    const chunks = pngChunks(bytes);
    return chunks && { size: pngSize(bytes, chunks), clean: () => pngWithoutMetadata(bytes, chunks) };
  }
  if (mime === "image/webp") {
    const chunks = webpChunks(bytes);
    return chunks && { size: webpSize(bytes, chunks), clean: () => webpWithoutMetadata(bytes, chunks) };
  }
  return null;
}

const SIDE_TEXT = "8\u202f000";
const UNREADABLE = "Cette photo est illisible : enregistrez-la à nouveau, puis renvoyez-la.";

/**
 * A HEIC photo is kept with its Exif and XMP blanked out (browsers do not draw HEIC: its size is not read).
 * A JPEG, PNG or WebP as it is kept: its size read from its header first (never decoded), refused in
 * French when unreadable or larger than 8 000 px a side or 40 million pixels, then without what it says
 * besides the picture (Exif and its GPS position, XMP, IPTC, comments, text), the way up kept. Other
 * types come back as they are.
 */
export function keptPicture(bytes: Buffer, mime: StoredMime): Buffer {
  if (mime === "image/heic") {
    const kept = heicWithoutMetadata(bytes);
    if (!kept) fail(415, "unreadable", UNREADABLE);
    return kept as Buffer;
  }
  if (mime !== "image/jpeg" && mime !== "image/png" && mime !== "image/webp") return bytes;
  const picture = readPicture(bytes, mime);
  const size = picture?.size;
  if (!picture || !size || size.width < 1 || size.height < 1) {
    fail(415, "unreadable", UNREADABLE);
  }
  const { width, height } = size as PictureSize;
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    fail(413, "too_many_pixels", `Photo trop grande : ${SIDE_TEXT} pixels de côté et 40 mégapixels au plus.`);
  }
  return (picture as NonNullable<typeof picture>).clean();
}
