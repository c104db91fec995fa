/**
 * Keeps the doors between the rooms of the project: the two apps never import each other, the shared
 * foundation imports neither app, the local backend reaches only the pure modules of the foundation, a
 * pure module reaches no package nor impure module, and inside each app the screens stand on shell/ (which
 * imports no screen) while only the entry page reaches app/, the floor that wires them. No arrow climbs:
 * the backend never reaches the build's scripts, nor its simulators but through their seams, and no
 * product code imports a test helper. Type-only imports (`import type`, which Biome makes every type-only
 * import be) carry no code: they may cross the purity doors, never a room's.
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
  "src/shared/restaurant",
];

/** Packages a pure module may import at run time: none so far (the server shares these modules). */
export const PURE_PACKAGES: readonly string[] = [];

const IMPORT_RE =
  /(?:import|export)\s([^'"`;]*?)from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|import\s+["']([^"']+)["']/g;

function room(path: string): string {
  const parts = path.split("/");
  if (parts[0] === "src") return `src/${parts[1] ?? ""}`;
  return parts[0] ?? "";
}

function isTest(path: string): boolean {
  return /\.test\.tsx?$/.test(path);
}

/** Modules only tests use: the test kit, the backend's test helpers, and the tests themselves. */
function isTestOnly(path: string): boolean {
  return isTest(path) || path.startsWith("src/testkit/") || path.startsWith("server/testing/");
}

/**
 * Who may reach the backend's simulators: the seams' construction (`app.ts` installs what
 * `sim/services.ts` builds), the sandbox's own hooks (which read the outbox), and the demo data.
 */
const SIM_DOORS = ["server/app.ts", "server/routes/dev.ts", "server/seed/"];

function isPure(path: string): boolean {
  return PURE_SHARED.some((dir) => path.startsWith(`${dir}/`)) && !path.endsWith(".tsx") && !isTest(path);
}

function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  return normalize(join(dirname(from), specifier))
    .split(sep)
    .join("/");
}

export interface ImportOf {
  specifier: string;
  /** `import type …` or `export type …`: nothing of it is left at run time. */
  typeOnly: boolean;
}

export function importsOf(source: string): ImportOf[] {
  const out: ImportOf[] = [];
  for (const m of source.matchAll(IMPORT_RE)) {
    const specifier = m[2] ?? m[3] ?? m[4];
    if (specifier) out.push({ specifier, typeOnly: m[2] !== undefined && /^type\s/.test(m[1] ?? "") });
  }
  return out;
}

/** The folder of the customer app a path lies in ("shell", "app", …), or "" for its top files. */
function customerPart(path: string): string {
  const parts = path.split("/");
  return parts[0] === "src" && parts[1] === "customer" && parts.length > 3 ? (parts[2] ?? "") : "";
}

/** The folder of the console a path lies in ("shell", "board", "app", …), or "" for its top files. */
function consolePart(path: string): string {
  const parts = path.split("/");
  return parts[0] === "src" && parts[1] === "console" && parts.length > 3 ? (parts[2] ?? "") : "";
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
    for (const { specifier, typeOnly } of importsOf(file.source)) {
      const resolved = resolveSpecifier(file.path, specifier);
      const target = resolved === null ? null : locate(resolved, known);
      const bad = (reason: string) => violations.push({ file: file.path, specifier, reason });
      if (target === null) {
        if (isPure(file.path) && !typeOnly && !PURE_PACKAGES.includes(specifier)) {
          bad(
            /^(preact|@preact\/)/.test(specifier)
              ? "a pure module draws nothing"
              : "a pure module imports no package",
          );
        }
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
      if (
        from === "server" &&
        to.startsWith("src/") &&
        !isPure(target) &&
        !(typeOnly && to === "src/shared")
      ) {
        bad("the local backend imports only pure shared modules");
      }
      if (isPure(file.path) && !isPure(target) && !typeOnly) bad("a pure module imports only pure modules");
      if (from === "server" && to === "scripts" && !isTestOnly(file.path)) {
        bad("the backend never imports the build's scripts");
      }
      if (
        target.startsWith("server/sim/") &&
        from === "server" &&
        !file.path.startsWith("server/sim/") &&
        !isTestOnly(file.path) &&
        !SIM_DOORS.some((door) => file.path.startsWith(door))
      ) {
        bad("the backend reaches its simulators only through their seams");
      }
      if (
        target.startsWith("server/testing/") &&
        !isTestOnly(file.path) &&
        from !== "e2e" &&
        from !== "bench"
      ) {
        bad("product code never imports a test helper");
      }
      if (from === "src/customer" && to === "src/customer") {
        const part = customerPart(file.path);
        const toPart = customerPart(target);
        if (part === "shell" && toPart !== "shell") bad("shell/ stands on the shared foundation only");
        if (toPart === "app" && part !== "app" && file.path !== "src/customer/main.tsx") {
          bad("only the entry page reaches app/");
        }
      }
      if (from === "src/console" && to === "src/console") {
        const part = consolePart(file.path);
        const toPart = consolePart(target);
        // types too: the shell names no screen; the floor (app/) hands it what it draws
        if (part === "shell" && toPart !== "shell") bad("the console's shell/ imports no screen");
        // a test may put the floor together around the screen it tries
        else if (
          toPart === "app" &&
          part !== "app" &&
          file.path !== "src/console/main.tsx" &&
          !isTest(file.path)
        ) {
          bad("only the console's entry page reaches app/");
        }
      }
    }
  }
  return violations;
}

/** Platform calls with one owner in the apps: any other module of src/ goes through it. */
export const SEAMS: readonly { pattern: RegExp; owner: string; what: string }[] = [
  { pattern: /visibilitychange|visibilityState/, owner: "src/shared/page-life.ts", what: "the page's life" },
  { pattern: /webkitAudioContext/, owner: "src/shared/device/audio-output.ts", what: "the audio output" },
  { pattern: /["'`]\/console\.html/, owner: "src/shared/signin/console-page.ts", what: "the console's page" },
];

/** Seams kept: outside tests and the test kit, only a seam's owner names what it owns. */
export function checkSeams(files: SourceFile[]): DoorViolation[] {
  const violations: DoorViolation[] = [];
  for (const file of files) {
    if (!file.path.startsWith("src/") || isTest(file.path) || room(file.path) === "src/testkit") continue;
    for (const seam of SEAMS) {
      const found = seam.pattern.exec(file.source);
      if (found && file.path !== seam.owner) {
        violations.push({
          file: file.path,
          specifier: found[0],
          reason: `${seam.what} belongs to ${seam.owner}`,
        });
      }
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
  const files = projectFiles(root);
  const violations = [...checkDoors(files), ...checkSeams(files)];
  for (const v of violations) console.error(`${v.file}: import "${v.specifier}" — ${v.reason}`);
  if (violations.length > 0) process.exit(1);
  console.log("doors: ok");
}
