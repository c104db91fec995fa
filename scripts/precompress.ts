/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every built text file, at the strongest settings,
 * once at build time: the local backend then sends the smaller copy the browser accepts without
 * compressing anything per request. A copy that saves little is not written.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** Kinds of file worth compressing; pictures other than SVG are compressed already. */
const COMPRESSIBLE = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".wav",
]);
/** Below this size a compressed copy saves less than a packet. */
const MIN_BYTES = 512;
/** A copy is kept only when it is at most this share of the original. */
const MAX_RATIO = 0.9;

export interface Precompressed {
  file: string;
  bytes: number;
  br?: number;
  gz?: number;
}

function files(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // dot folders (Vite's manifest) are never served
    if (entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...files(path));
    else if (entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase())) out.push(path);
  }
  return out;
}

export function precompressDir(dir: string): Precompressed[] {
  const done: Precompressed[] = [];
  for (const file of files(dir)) {
    if (statSync(file).size < MIN_BYTES) continue;
    const data = readFileSync(file);
    const result: Precompressed = { file, bytes: data.length };
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    if (br.length <= data.length * MAX_RATIO) {
      writeFileSync(`${file}.br`, br);
      result.br = br.length;
    }
    const gz = gzipSync(data, { level: 9 });
    if (gz.length <= data.length * MAX_RATIO) {
      writeFileSync(`${file}.gz`, gz);
      result.gz = gz.length;
    }
    if (result.br || result.gz) done.push(result);
  }
  return done;
}

/** The build step: compresses the output folder once everything is written. */
export function precompressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "velumo-precompress",
    apply: "build",
    configResolved(config) {
      // an outDir given as an absolute path stays as it is
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
