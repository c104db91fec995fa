/**
 * The files of earlier builds, kept a day after a newer build replaced them. A page opened on the earlier
 * build (a kitchen's tablet, open all day) still asks for its own screens' files by their old names; a
 * build empties `dist/`, so each start copies the build's content-named files into a folder of its own
 * (beside the database by default) and serves from there those that `dist/` no longer has: an earlier
 * build's, and the start's own once a build has run since.
 * The folder is bounded: a file replaced more than a day ago goes, and past a total size the files
 * replaced longest ago go first.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

/** How long a replaced build's files are still served. */
export const KEEP_REPLACED_MS = 24 * 60 * 60 * 1000;
/** The most the replaced files may weigh together (a build's files weigh about 4 MB with their copies). */
export const KEEP_MAX_BYTES = 64 * 1024 * 1024;
/** The folder's record: when each file stopped being part of the current build (null: it still is). */
export const KEPT_INDEX = "kept-builds.json";

/** A content-named build file, as the pages ask for it: no folder, no leading dot. */
export const BUILD_FILE_NAME = /^\w[\w.-]*$/;

type Index = Record<string, number | null>;

function readIndex(dir: string): Index {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(dir, KEPT_INDEX), "utf8"));
    const index: Index = {};
    if (typeof parsed !== "object" || parsed === null) return index;
    for (const [name, at] of Object.entries(parsed)) {
      if (!BUILD_FILE_NAME.test(name)) continue;
      index[name] = typeof at === "number" && Number.isFinite(at) ? at : null;
    }
    return index;
  } catch {
    return {};
  }
}

function remove(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}

export interface KeptBuilds {
  /** The folder the kept files are in. */
  dir: string;
  /** The files it holds: the build's at start and the earlier builds' still served. */
  files: Set<string>;
}

/**
 * Brings the folder up to date with the build in `assetsDir` at `now`: the build's files are copied in,
 * files that left the build are marked replaced, and what is too old or too much is deleted. Gives the
 * files kept. A folder that cannot be written keeps nothing (the current build is served all the same).
 */
export function keepBuild(
  assetsDir: string,
  keptDir: string,
  now: number,
  limits: { keepMs?: number; maxBytes?: number } = {},
): KeptBuilds {
  const keepMs = limits.keepMs ?? KEEP_REPLACED_MS;
  const maxBytes = limits.maxBytes ?? KEEP_MAX_BYTES;
  const files = new Set<string>();
  let current: string[];
  try {
    current = readdirSync(assetsDir).filter((name) => BUILD_FILE_NAME.test(name));
  } catch {
    current = [];
  }
  try {
    mkdirSync(keptDir, { recursive: true });
    const index = readIndex(keptDir);
    const inBuild = new Set(current);
    for (const name of current) {
      const target = join(keptDir, name);
      if (!existsSync(target) && statSync(join(assetsDir, name)).isFile()) {
        copyFileSync(join(assetsDir, name), target);
      }
      index[name] = null;
    }
    const old: Array<{ name: string; at: number; size: number }> = [];
    for (const [name, at] of Object.entries(index)) {
      if (inBuild.has(name)) continue;
      const since = at ?? now;
      const path = join(keptDir, name);
      const size = existsSync(path) ? statSync(path).size : -1;
      if (size < 0 || now - since > keepMs) {
        remove(path);
        delete index[name];
        continue;
      }
      index[name] = since;
      old.push({ name, at: since, size });
    }
    // past the size allowed, the files replaced longest ago go first
    old.sort((a, b) => b.at - a.at);
    let total = 0;
    for (const file of old) {
      total += file.size;
      if (total > maxBytes) {
        remove(join(keptDir, file.name));
        delete index[file.name];
      } else files.add(file.name);
    }
    for (const name of current) files.add(name);
    // anything else in the folder is a leftover (an interrupted copy, a file added by hand)
    for (const name of readdirSync(keptDir)) {
      if (name !== KEPT_INDEX && !(name in index)) remove(join(keptDir, name));
    }
    const temporary = join(keptDir, `${KEPT_INDEX}.tmp`);
    writeFileSync(temporary, JSON.stringify(index));
    renameSync(temporary, join(keptDir, KEPT_INDEX));
  } catch {
    files.clear();
  }
  return { dir: keptDir, files };
}
