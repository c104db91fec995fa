/**
 * The files a page runs as it opens start with the engine's hint that all their functions are called at
 * load: Chromium then compiles them on a background thread while they download, instead of compiling each
 * function on the main thread the first time it runs (on the 300-dish restaurant page, a quarter of the
 * time to its first screen). Other browsers read a comment. Only the files every opening needs carry it: the
 * pages' own code, what it imports, and the opening screens' code (and any other module the build names, such
 * as a heavy library whose first use would otherwise compile it piece by piece); the rest compiles as it is used.
 */
import type { Plugin } from "vite";

/** The engine's hint; it counts only as the file's very first line. */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** What the hint needs to know of a built chunk. */
export interface ChunkFacts {
  type: "chunk" | "asset";
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
}

/**
 * The chunks that run when a page opens: the entries, the chunks of the modules named in `screens`
 * (ending of their ids), and everything those import statically (never what they load on demand).
 */
export function openingChunks(bundle: Record<string, ChunkFacts>, screens: readonly string[]): Set<string> {
  const byFile = new Map(Object.values(bundle).map((c) => [c.fileName, c]));
  const found = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (chunk?.type !== "chunk" || found.has(file)) return;
    found.add(file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const chunk of byFile.values()) {
    if (chunk.type !== "chunk") continue;
    const screen = screens.some((s) => chunk.facadeModuleId?.endsWith(s));
    if (chunk.isEntry || screen) visit(chunk.fileName);
  }
  return found;
}

/** The build step: the hint on the opening chunks, once they are final (before they are compressed). */
export function compileHintsPlugin(screens: readonly string[]): Plugin {
  return {
    name: "velumo-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of openingChunks(bundle as Record<string, ChunkFacts>, screens)) {
          const chunk = bundle[file];
          if (chunk?.type === "chunk" && !chunk.code.startsWith(COMPILE_HINT)) {
            chunk.code = COMPILE_HINT + chunk.code;
          }
        }
      },
    },
  };
}
