/*
 * Folds a small bundle of real, runnable modules and compares what they export before and after,
 * by writing them to a temporary folder and importing them. The refusal cases each spoil the
 * bundle in one way and expect null with nothing changed. As foldRuntime edits its chunks in
 * place, every test takes fresh ones from bundle().
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { type FoldChunk, foldRuntime } from "./fold-runtime";

const RUNTIME = "assets/rolldown-runtime-R1.js";
const KIT = "assets/Icon-K1.js";

/** A bundle shaped as the build's: two entries, the shared kit, a screen, the helpers' own file. */
function bundle(): Record<string, FoldChunk> {
  // The helpers are exported as `a`, which doubles a number, and `t`, which wraps it in a frozen
  // object; the results expected below follow from these two.
  const chunks: FoldChunk[] = [
    {
      type: "chunk",
      fileName: RUNTIME,
      moduleIds: ["\0rolldown/runtime.js"],
      code: "//# allFunctionsCalledOnLoad\nvar e=Object.freeze,t=(n)=>e({n}),n=(e)=>e*2;export{n as a,t};",
    },
    {
      type: "chunk",
      fileName: KIT,
      moduleIds: ["/src/shared/ui/Icon.tsx"],
      imports: [RUNTIME],
      // the kit's own minified names reuse the helpers' letters
      code: 'import{t as e}from"./rolldown-runtime-R1.js";var t=e(1),n=()=>t.n;export{n as a,t};',
    },
    {
      type: "chunk",
      fileName: "assets/customer-C1.js",
      isEntry: true,
      imports: [RUNTIME, KIT],
      code:
        'import{a as e,t}from"./rolldown-runtime-R1.js";import{a as n}from"./Icon-K1.js";' +
        'const m=["assets/Home-H1.js","assets/rolldown-runtime-R1.js"];export const out=[e(21),t(3).n,n(),m];',
    },
    {
      type: "chunk",
      fileName: "assets/console-D1.js",
      isEntry: true,
      imports: [RUNTIME, KIT],
      code: 'import"./rolldown-runtime-R1.js";import{t as e}from"./Icon-K1.js";export const out=e.n;',
    },
    {
      type: "chunk",
      fileName: "assets/legal-L1.js",
      imports: [RUNTIME],
      code: 'import{a as e}from"./rolldown-runtime-R1.js";export const out=e(5);',
    },
  ];
  // Keyed by file name, because foldRuntime deletes the runtime's entry under its fileName.
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

const dir = mkdtempSync(join(tmpdir(), "velumo-fold-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the bundle in its own folder and imports `file` from it as a browser would. */
async function run(files: Record<string, FoldChunk>, file: string, folder: string) {
  // The unfolded and folded bundles need separate folders: modules are cached by URL, so the same
  // path would give back the first import.
  const root = join(dir, folder);
  for (const chunk of Object.values(files)) {
    const path = join(root, chunk.fileName);
    mkdirSync(join(path, ".."), { recursive: true });
    writeFileSync(path, chunk.code ?? "");
  }
  return (await import(pathToFileURL(join(root, file)).href)).out;
}

describe("the runtime helpers folded into the shared kit", () => {
  it("drops the helpers' file, and every chunk still runs as before", async () => {
    const before = await run(bundle(), "assets/customer-C1.js", "before");
    const folded = bundle();
    expect(foldRuntime(folded)).toBe(KIT);
    expect(Object.keys(folded)).not.toContain(RUNTIME);
    for (const chunk of Object.values(folded)) {
      expect(chunk.code).not.toContain("rolldown-runtime");
      expect(chunk.imports ?? []).not.toContain(RUNTIME);
    }
    // This chunk imported only the runtime, so the host takes its place; the kit is the host and
    // must not import itself, so its list ends empty.
    expect(folded["assets/legal-L1.js"].imports).toEqual([KIT]);
    expect(folded[KIT].imports).toEqual([]);
    const after = await run(folded, "assets/customer-C1.js", "after");
    // 42 is 21 doubled, 3 comes back out of the wrapper, 1 is the kit's own wrapped value read
    // through its function, and the preload list now names the kit where it named the runtime.
    expect(after).toEqual([42, 3, 1, ["assets/Home-H1.js", KIT]]);
    expect(after).toEqual(before.map((v: unknown) => (Array.isArray(v) ? [v[0], KIT] : v)));
    // The console had a bare import of the runtime, the other form the fold rewrites.
    expect(await run(folded, "assets/console-D1.js", "after")).toBe(1);
    expect(await run(folded, "assets/legal-L1.js", "after")).toBe(10);
  });

  // The first two cases leave no chunk fit to be host. The third is noticed only while imports are
  // being rewritten, so it also shows that the new code is held back until all chunks have been
  // read.
  it.each([
    {
      name: "a kit that imports another chunk",
      edit: (b: Record<string, FoldChunk>) => b[KIT].imports?.push("assets/other-O1.js"),
    },
    {
      name: "an entry without the kit",
      edit: (b: Record<string, FoldChunk>) => b["assets/console-D1.js"].imports?.pop(),
    },
    {
      name: "a helper name the runtime does not export",
      edit: (b: Record<string, FoldChunk>) => {
        b["assets/legal-L1.js"].code = 'import{z as e}from"./rolldown-runtime-R1.js";export const out=e;';
      },
    },
  ])("leaves the bundle as it is with $name", ({ edit }) => {
    const files = bundle();
    edit(files);
    // Taken after the edit, so the comparison covers only what foldRuntime does.
    const copy = JSON.stringify(files);
    expect(foldRuntime(files)).toBeNull();
    expect(JSON.stringify(files)).toBe(copy);
  });
});
