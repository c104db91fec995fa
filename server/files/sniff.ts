/** The file types the console may send, recognised by their first bytes (never by name or header). */
export type StoredMime = "image/jpeg" | "image/png" | "image/webp" | "image/heic" | "application/pdf";

/** The types a browser shows as a picture, for dish pictures. */
export const PICTURE_MIMES: readonly StoredMime[] = ["image/jpeg", "image/png", "image/webp"];

const startsWith = (bytes: Uint8Array, sig: number[], at = 0) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));

/** HEIC and HEIF brands of an ISO media file's `ftyp` box. */
const HEIF_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "mif1", "msf1", "heif"]);

/** The type the bytes show, or null for anything else (programs, archives, pages, text…). */
export function sniffMime(bytes: Uint8Array): StoredMime | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 12) === "WEBP") return "image/webp";
  if (ascii(bytes, 0, 5) === "%PDF-") return "application/pdf";
  // ISO media: a box size, then "ftyp" and the major brand, then the compatible brands
  if (bytes.length >= 16 && ascii(bytes, 4, 8) === "ftyp") {
    const size = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
    const end = Math.min(bytes.length, Math.max(16, Math.min(size, 256)));
    const brands = [ascii(bytes, 8, 12)];
    for (let i = 16; i + 4 <= end; i += 4) brands.push(ascii(bytes, i, i + 4));
    if (brands.some((b) => HEIF_BRANDS.has(b))) return "image/heic";
  }
  return null;
}
