/**
 * Keeps the doors between the rooms of the project: the two apps never import each other, the shared
 * foundation imports neither app, and the local backend reaches only the pure modules of the foundation.
 * Run by `npm run lint`; `checkDoors` is exported so the rule itself is tested.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";

export interface SourceFile {
  /** Path relative to the project root, with forward slashes. */
  path: string;
  source: string;
}

export interface DoorViolation {
  file: string;
  specifier: string;
  reason: string;
}

/** Folders of src/shared holding pure modules (no DOM, no timers, no I/O) that the server may share. */
export const PURE_SHARED = [
  "src/shared/menu",
  "src/shared/orders",
  "src/shared/clock",
  "src/shared/format",
  "src/shared/contract",
  "src/shared/reports",
];

const IMPORT_RE =
  /(?:import|export)\s[^'"`;]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|import\s+["']([^"']+)["']/g;

function room(path: string): string {
  const parts = path.split("/");
  if (parts[0] === "src") return `src/${parts[1] ?? ""}`;
  return parts[0] ?? "";
}

function isTest(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

function isPure(path: string): boolean {
  return PURE_SHARED.some((dir) => path.startsWith(`${dir}/`)) && !path.endsWith(".tsx") && !isTest(path);
}

function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  return normalize(join(dirname(from), specifier))
    .split(sep)
    .join("/");
}

export function importsOf(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(IMPORT_RE)) {
    const named = m[1] ?? m[2] ?? m[3];
    if (named) out.push(named);
  }
  return out;
}

/** Finds the file an extension-less specifier names among the known files. */
function locate(target: string, known: Set<string>): string {
  const bare = target.replace(/\.(js|mjs)$/, "");
  for (const candidate of [target, `${bare}.ts`, `${bare}.tsx`, `${bare}/index.ts`, `${bare}/index.tsx`]) {
    if (known.has(candidate)) return candidate;
  }
  return target;
}

export function checkDoors(files: SourceFile[]): DoorViolation[] {
  const violations: DoorViolation[] = [];
  const known = new Set(files.map((f) => f.path));
  for (const file of files) {
    const from = room(file.path);
    for (const specifier of importsOf(file.source)) {
      const resolved = resolveSpecifier(file.path, specifier);
      const target = resolved === null ? null : locate(resolved, known);
      const bad = (reason: string) => violations.push({ file: file.path, specifier, reason });
      if (target === null) {
        if (isPure(file.path) && /^(preact|@preact\/)/.test(specifier)) bad("a pure module draws nothing");
        continue;
      }
      const to = room(target);
      if (
        to === "src/testkit" &&
        !(isTest(file.path) || from === "src/testkit" || from === "e2e" || from === "bench")
      ) {
        bad("the test kit is for tests only");
      }
      if (from === "src/customer" && to === "src/console") bad("the customer app never imports the console");
      if (from === "src/console" && to === "src/customer") bad("the console never imports the customer app");
      if (from === "src/shared" && (to === "src/customer" || to === "src/console"))
        bad("the shared foundation imports neither app");
      if (from === "server" && to.startsWith("src/") && !isPure(target)) {
        bad("the local backend imports only pure shared modules");
      }
      if (isPure(file.path) && !isPure(target)) bad("a pure module imports only pure modules");
    }
  }
  return violations;
}

const ROOTS = ["src", "server", "e2e", "bench", "scripts"];

function walk(dir: string, root: string, out: SourceFile[]): void {
  for (const name of readdirSync(dir)) {
    if (name === "node_modules" || name.startsWith(".")) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, root, out);
    else if (/\.(ts|tsx|mts|mjs|js)$/.test(name)) {
      out.push({ path: relative(root, full).split(sep).join("/"), source: readFileSync(full, "utf8") });
    }
  }
}

export function projectFiles(root: string): SourceFile[] {
  const out: SourceFile[] = [];
  for (const top of ROOTS) {
    try {
      walk(join(root, top), root, out);
    } catch {
      // a missing room has nothing to check
    }
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const violations = checkDoors(projectFiles(root));
  for (const v of violations) console.error(`${v.file}: import "${v.specifier}" — ${v.reason}`);
  if (violations.length > 0) process.exit(1);
  console.log("doors: ok");
}
