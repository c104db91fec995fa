import { brotliCompressSync, constants, crc32, deflateRawSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

export type Encoding = "br" | "gzip";

/**
 * The encoding among `offered` that an `accept-encoding` header takes with the highest weight (the first
 * offered on a tie; `*` stands for any encoding it does not name), or null when it takes none of them.
 */
export function acceptedEncoding(
  header: string | string[] | undefined,
  offered: readonly Encoding[],
): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of [header ?? ""].flat().join(",").split(",")) {
    const [name, ...params] = part.split(";").map((p) => p.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => /^q\s*=/.test(p));
    const weight = q === undefined ? 1 : Number(q.replace(/^q\s*=\s*/, ""));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get("*") ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Stored deflate blocks can hold this many bytes each. */
const STORED_MAX = 65_535;
/** An uncompressed brotli meta-block written with four nibbles of length holds at most this many. */
const BROTLI_RAW_MAX = 65_536;

/**
 * A text sent again and again inside answers: its bytes, and its compressed forms made once, the first time
 * each is needed. Each form ends on a byte boundary without closing its stream, so that what the answer
 * adds around it (the server's time, a customer's totals) is written as plain blocks of the same stream:
 * the text is compressed once, not once per answer.
 */
export class KeptText {
  readonly bytes: Buffer;
  private brotli?: Buffer;
  private deflate?: Buffer;
  private crc?: number;

  constructor(readonly text: string) {
    this.bytes = Buffer.from(text);
  }

  /** The opening of a brotli stream holding the text, flushed, not final: only at the start of a body. */
  brotliOpening(): Buffer {
    this.brotli ??= brotliCompressSync(this.bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
      },
      finishFlush: constants.BROTLI_OPERATION_FLUSH,
    });
    return this.brotli;
  }

  /** Deflate blocks of the text that refer to nothing before them, so that they fit anywhere in a stream. */
  deflated(): Buffer {
    this.deflate ??= deflateRawSync(this.bytes, { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
    return this.deflate;
  }

  /** The CRC-32 of the text alone. */
  checksum(): number {
    this.crc ??= crc32(this.bytes);
    return this.crc;
  }
}

/** `head` then `tail`, as one brotli stream: the kept opening, the tail as uncompressed meta-blocks, the end. */
export function brotliBody(head: KeptText, tail: string): Buffer {
  const parts: Buffer[] = [head.brotliOpening()];
  const bytes = Buffer.from(tail);
  for (let at = 0; at < bytes.length; at += BROTLI_RAW_MAX) {
    const chunk = bytes.subarray(at, at + BROTLI_RAW_MAX);
    // not last, four nibbles of length less one, uncompressed; the rest of the third byte is padding
    const header = ((chunk.length - 1) << 3) | (1 << 19);
    parts.push(Buffer.from([header & 0xff, (header >> 8) & 0xff, (header >> 16) & 0xff]), chunk);
  }
  // last and empty
  parts.push(Buffer.from([0x03]));
  return Buffer.concat(parts);
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
/** A last, empty stored block: the end of a deflate stream. */
const DEFLATE_END = Buffer.from([0x01, 0x00, 0x00, 0xff, 0xff]);

function storedBlocks(bytes: Buffer, parts: Buffer[]): void {
  for (let at = 0; at < bytes.length; at += STORED_MAX) {
    const chunk = bytes.subarray(at, at + STORED_MAX);
    const header = Buffer.alloc(5);
    header.writeUInt16LE(chunk.length, 1);
    header.writeUInt16LE(~chunk.length & 0xffff, 3);
    parts.push(header, chunk);
  }
}

/** The parts one after the other as one gzip stream: kept texts compressed as they were kept, the rest plain. */
export function gzipBody(texts: (KeptText | string)[]): Buffer {
  const parts: Buffer[] = [GZIP_HEADER];
  let crc = 0;
  let size = 0;
  for (const [i, text] of texts.entries()) {
    if (text instanceof KeptText) {
      parts.push(text.deflated());
      crc = i === 0 ? text.checksum() : crc32(text.bytes, crc);
      size += text.bytes.length;
    } else {
      const bytes = Buffer.from(text);
      storedBlocks(bytes, parts);
      crc = crc32(bytes, crc);
      size += bytes.length;
    }
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(size >>> 0, 4);
  parts.push(DEFLATE_END, trailer);
  return Buffer.concat(parts);
}

/** The parts one after the other, uncompressed. */
export function plainBody(texts: (KeptText | string)[]): Buffer {
  return Buffer.concat(texts.map((t) => (t instanceof KeptText ? t.bytes : Buffer.from(t))));
}

const keptTexts = new WeakMap<object, KeptText>();

/** The JSON text of a value that never changes (a frozen one), written once and kept with it. */
export function keptTextOf(value: object): KeptText {
  let text = keptTexts.get(value);
  if (!text) {
    text = new KeptText(JSON.stringify(value));
    if (Object.isFrozen(value)) keptTexts.set(value, text);
  }
  return text;
}

/**
 * The JSON text of `value`, as `JSON.stringify` writes it, in three parts: what comes before its member
 * `key`, that member's value as its kept text, and what comes after.
 */
export function jsonAround(value: Record<string, unknown>, key: string): (KeptText | string)[] {
  const before: Record<string, unknown> = {};
  const after: Record<string, unknown> = {};
  let side = before;
  for (const [name, member] of Object.entries(value)) {
    if (name === key) side = after;
    else side[name] = member;
  }
  const head = JSON.stringify(before);
  const tail = JSON.stringify(after);
  return [
    `${head === "{}" ? "{" : `${head.slice(0, -1)},`}${JSON.stringify(key)}:`,
    keptTextOf(value[key] as object),
    tail === "{}" ? "}" : `,${tail.slice(1)}`,
  ];
}

/**
 * Sends JSON made of kept texts and small plain parts, compressed as the client accepts: brotli when
 * the text opens with a kept part, else gzip, without compressing the kept parts again. A client that
 * takes neither gets the plain text (which the site's compression still encodes as it asks).
 */
export function sendKept(request: FastifyRequest, reply: FastifyReply, parts: (KeptText | string)[]) {
  const [first, ...rest] = parts;
  const opens = first instanceof KeptText && rest.every((p) => typeof p === "string");
  const encoding = acceptedEncoding(request.headers["accept-encoding"], opens ? ["br", "gzip"] : ["gzip"]);
  reply.type("application/json; charset=utf-8").header("vary", "accept-encoding");
  if (!encoding) return reply.send(plainBody(parts));
  reply.header("content-encoding", encoding);
  return reply.send(encoding === "br" ? brotliBody(first as KeptText, rest.join("")) : gzipBody(parts));
}
