/**
 * The bundler's runtime helpers (a few hundred bytes every chunk imports) are written into the shared
 * chunk that every page imports first, instead of standing in a file of their own: one request fewer
 * before either page's first screen, where a slow network pays half a second for each request past the
 * browser's six at a time. The host chunk imports nothing else, so it runs before any chunk that reads
 * the helpers, as the helpers' own file did. When the bundle is not of that shape, it is left as it is.
 */
import type { Plugin } from "vite";
import { COMPILE_HINT } from "./compile-hints";

/** What the fold reads and writes of a built chunk. */
export interface FoldChunk {
  type: "chunk" | "asset";
  fileName: string;
  code?: string;
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
}

const RUNTIME_ID = "\0rolldown/runtime.js";
/** The prefix of the helpers' names in the host chunk: no minified name starts with it. */
const PREFIX = "__vl_rt_";

const base = (file: string) => file.slice(file.lastIndexOf("/") + 1);
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** `a as e, t` → [["a", "e"], ["t", "t"]]: each imported or exported name with its local name. */
function specifiers(list: string): [string, string][] {
  return list
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [name, local] = s.split(/\s+as\s+/);
      return [name, local ?? name];
    });
}

/**
 * Folds the runtime chunk into the chunk every entry imports, in place. Gives the host's file name, or
 * null when the bundle has no runtime chunk or no host it can safely go into (then nothing is changed).
 */
export function foldRuntime(bundle: Record<string, FoldChunk>): string | null {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk" && typeof c.code === "string");
  const runtime = chunks.find((c) => c.moduleIds?.length === 1 && c.moduleIds[0] === RUNTIME_ID);
  if (!runtime?.code) return null;
  const entries = chunks.filter((c) => c.isEntry);
  const host = chunks.find(
    (c) =>
      c !== runtime &&
      !c.isEntry &&
      c.imports?.length === 1 &&
      c.imports[0] === runtime.fileName &&
      entries.length > 0 &&
      entries.every((e) => e.imports?.includes(c.fileName)),
  );
  if (!host?.code || host.code.includes(PREFIX) || !host.fileName.startsWith("assets/")) return null;
  if (!chunks.every((c) => c.fileName.startsWith("assets/") && !c.fileName.slice(7).includes("/")))
    return null;

  const source = runtime.code.startsWith(COMPILE_HINT)
    ? runtime.code.slice(COMPILE_HINT.length)
    : runtime.code;
  const exported = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(source);
  if (!exported || /\b(import|export)\b/.test(source.slice(0, exported.index))) return null;
  const names = specifiers(exported[1]); // [local, exported]
  const body = source.slice(0, exported.index);
  const helpers =
    `const ${PREFIX}=(()=>{${body};return{${names.map(([local, name]) => `${JSON.stringify(name)}:${local}`).join(",")}}})();` +
    `const ${names.map(([, name]) => `${PREFIX}${name}=${PREFIX}[${JSON.stringify(name)}]`).join(",")};`;

  const importOf = new RegExp(
    `import\\s*\\{([^}]*)\\}\\s*from\\s*"\\./${escaped(base(runtime.fileName))}";?`,
    "g",
  );
  const bareImport = new RegExp(`import\\s*"\\./${escaped(base(runtime.fileName))}";?`, "g");
  const known = new Set(names.map(([, name]) => name));
  let unknown = false;
  const rename = (list: string) =>
    specifiers(list).map(([name, local]) => {
      if (!known.has(name)) unknown = true;
      return [`${PREFIX}${name}`, local] as const;
    });

  // every change is made on copies first: a chunk the fold cannot read leaves the whole bundle as it was
  const codes = new Map<FoldChunk, string>();
  for (const chunk of chunks) {
    if (chunk === runtime || !chunk.code) continue;
    let code = chunk.code;
    if (chunk === host) {
      const hint = code.startsWith(COMPILE_HINT) ? COMPILE_HINT : "";
      code = code.slice(hint.length);
      const locals = [] as string[];
      code = code.replace(importOf, (_, list: string) => {
        for (const [name, local] of rename(list)) locals.push(`${local}=${name}`);
        return "";
      });
      code = code.replace(bareImport, "");
      const own = locals.length ? `const ${locals.join(",")};` : "";
      code = `${hint}${helpers}${own}${code}\nexport{${names.map(([, name]) => `${PREFIX}${name}`).join(",")}};`;
    } else {
      code = code
        .replace(
          importOf,
          (_, list: string) =>
            `import{${rename(list)
              .map(([name, local]) => `${name} as ${local}`)
              .join(",")}}from"./${base(host.fileName)}";`,
        )
        .replace(bareImport, `import"./${base(host.fileName)}";`);
    }
    // the lists of files a dynamic import preloads name the host instead (already loaded by then)
    code = code.split(runtime.fileName).join(host.fileName);
    if (code.includes(base(runtime.fileName))) return null;
    codes.set(chunk, code);
  }
  if (unknown) return null;

  for (const [chunk, code] of codes) {
    chunk.code = code;
    if (chunk.imports?.includes(runtime.fileName)) {
      const imports = chunk.imports.filter((f) => f !== runtime.fileName);
      if (chunk !== host && !imports.includes(host.fileName)) imports.push(host.fileName);
      chunk.imports.splice(0, chunk.imports.length, ...imports);
    }
  }
  delete bundle[runtime.fileName];
  return host.fileName;
}

/** The build step, before the pages and the manifest are written from the bundle. */
export function foldRuntimePlugin(): Plugin {
  return {
    name: "velumo-fold-runtime",
    apply: "build",
    generateBundle: {
      order: "pre",
      handler(_options, bundle) {
        foldRuntime(bundle as unknown as Record<string, FoldChunk>);
      },
    },
  };
}
