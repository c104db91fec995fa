/**
 * The build's scripts and stylesheets, served from memory. Every page open asks for a handful of them at
 * once, and through the file system each one costs several milliseconds of stat, open and read in the
 * thread pool; these files are named after their content and never change while the backend runs, so
 * they are read once, with the compressed copies the build wrote beside them, at start.
 * Every other `/assets/` name is looked for in the build folder as it is now (a larger file, or a build
 * written since the start), then among the kept files (`kept-builds.ts`): an earlier build's, or the
 * start's own once a build has replaced it, for the pages still open on them. The static file server
 * leaves `/assets/` alone; the pages, pictures and sounds under their own names stay with it.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { BUILD_FILE_NAME, type KeptBuilds } from "./kept-builds";
import { IMMUTABLE_CACHE } from "./static-cache";

/** The folder of content-named files, as the build writes it and the pages ask for it. */
export const ASSETS_DIR = "assets";
/** The kinds kept in memory, with the type they go out as. */
const KEPT: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};
/** Past this size a file stays on disk (a map library, say): one read per open costs little beside it. */
const MAX_KEPT_BYTES = 512 * 1024;

export type Encoding = "br" | "gzip";

interface KeptFile {
  type: string;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** The kept files of `dist/assets`, by the name they are asked for (`Icon-abc.js`). */
export function readBuiltAssets(dist: string): Map<string, KeptFile> {
  const dir = join(dist, ASSETS_DIR);
  const kept = new Map<string, KeptFile>();
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return kept;
  }
  const present = new Set(names);
  for (const name of names) {
    const type = KEPT[extname(name)];
    // only plain names: the static file server is told to leave them by pattern
    if (!type || !/^[\w.-]+$/.test(name)) continue;
    const path = join(dir, name);
    const stat = statSync(path);
    if (!stat.isFile() || stat.size > MAX_KEPT_BYTES) continue;
    const file: KeptFile = { type, body: readFileSync(path) };
    if (present.has(`${name}.br`)) file.br = readFileSync(`${path}.br`);
    if (present.has(`${name}.gz`)) file.gzip = readFileSync(`${path}.gz`);
    kept.set(name, file);
  }
  return kept;
}

/**
 * The encoding to send for an `accept-encoding` header among those `available`: brotli before gzip, none
 * that the browser refuses (`;q=0`), nothing when the browser names neither.
 */
export function pickEncoding(accept: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!accept) return null;
  const accepted = new Map<string, number>();
  for (const part of accept.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = accepted.get("*") ?? 0;
  for (const encoding of ["br", "gzip"] as const) {
    if (!available.includes(encoding)) continue;
    if ((accepted.get(encoding) ?? wildcard) > 0) return encoding;
  }
  return null;
}

/** Types of the other files a build writes under /assets/. */
const OTHER_TYPES: Record<string, string> = {
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".wav": "audio/wav",
};

function typeOf(name: string): string {
  const ext = extname(name);
  return KEPT[ext] ?? OTHER_TYPES[ext] ?? "application/octet-stream";
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

/** Sends `name` from `dir` with the smaller copy the browser accepts; false when the file is not there. */
async function sendFrom(
  reply: FastifyReply,
  dir: string,
  name: string,
  accept: string | undefined,
): Promise<boolean> {
  const path = join(dir, name);
  if (!(await isFile(path))) return false;
  const available: Encoding[] = [];
  for (const e of ["br", "gzip"] as const) if (await isFile(path + SUFFIX[e])) available.push(e);
  const encoding = pickEncoding(accept, available);
  let body: Buffer;
  try {
    body = await readFile(encoding ? path + SUFFIX[encoding] : path);
  } catch {
    // gone between the look and the read (a build under way)
    return false;
  }
  reply.type(typeOf(name)).header("cache-control", IMMUTABLE_CACHE).header("vary", "accept-encoding");
  if (encoding) reply.header("content-encoding", encoding);
  reply.send(body);
  return true;
}

/**
 * Serves every `/assets/{name}`: the scripts and styles read at start from memory, any other name from the
 * build folder or the kept files in `kept`. Gives the names kept in memory.
 */
export function serveBuiltAssets(app: FastifyInstance, dist: string, kept?: KeptBuilds): Set<string> {
  const inMemory = readBuiltAssets(dist);
  for (const [name, file] of inMemory) {
    const available = (["br", "gzip"] as const).filter((e) => file[e]);
    app.get(`/${ASSETS_DIR}/${name}`, (request, reply) => {
      const encoding = pickEncoding(request.headers["accept-encoding"], available);
      reply.type(file.type).header("cache-control", IMMUTABLE_CACHE).header("vary", "accept-encoding");
      if (encoding) reply.header("content-encoding", encoding);
      return reply.send(encoding ? file[encoding] : file.body);
    });
  }
  // the routes above, and the static file server's, are exact names: they win over this one
  app.get<{ Params: { name: string } }>(`/${ASSETS_DIR}/:name`, async (request, reply) => {
    const { name } = request.params;
    const accept = request.headers["accept-encoding"];
    if (BUILD_FILE_NAME.test(name)) {
      if (await sendFrom(reply, join(dist, ASSETS_DIR), name, accept)) return reply;
      if (kept?.files.has(name) && (await sendFrom(reply, kept.dir, name, accept))) return reply;
    }
    return reply.code(404).send({ error: "not_found", message: "Adresse inconnue." });
  });
  return new Set([...inMemory.keys()].map((name) => `${ASSETS_DIR}/${name}`));
}
