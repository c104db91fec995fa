/**
 * Lists the longest functions of the product (src/ and server/, tests, the test kit and test-only
 * helpers left out), counting the lines each function's text spans, nested functions included.
 * A tool for reading the code, run by hand: `npx tsx scripts/function-sizes.ts [--most N] [--over N]`.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

export interface FunctionSize {
  file: string;
  name: string;
  line: number;
  lines: number;
}

/** A product file: source of the apps or the backend, not a test nor a helper only tests use. */
export function isProductFile(path: string): boolean {
  if (!/^(src|server)\//.test(path) || !/\.tsx?$/.test(path)) return false;
  if (/\.test\.tsx?$/.test(path) || /\.d\.ts$/.test(path)) return false;
  return !/^src\/testkit\/|^server\/testing\/|\/testing\//.test(path);
}

function nameOf(node: ts.Node, sf: ts.SourceFile): string {
  const named = node as ts.FunctionLikeDeclaration;
  if (named.name) return named.name.getText(sf);
  const parent = node.parent;
  if (parent && ts.isVariableDeclaration(parent)) return parent.name.getText(sf);
  if (parent && ts.isPropertyAssignment(parent)) return parent.name.getText(sf);
  if (parent && ts.isCallExpression(parent)) return `${parent.expression.getText(sf).slice(0, 40)}(…)`;
  return "(anonymous)";
}

export function functionSizes(path: string, source: string): FunctionSize[] {
  const sf = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true);
  const out: FunctionSize[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isFunctionDeclaration(node) ||
      ts.isFunctionExpression(node) ||
      ts.isArrowFunction(node) ||
      ts.isMethodDeclaration(node) ||
      ts.isConstructorDeclaration(node) ||
      ts.isGetAccessor(node) ||
      ts.isSetAccessor(node)
    ) {
      const start = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
      const end = sf.getLineAndCharacterOfPosition(node.getEnd()).line;
      out.push({ file: path, name: nameOf(node, sf), line: start + 1, lines: end - start + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

function walk(dir: string, root: string, out: string[]): void {
  for (const entry of readdirSync(dir)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) walk(full, root, out);
    else out.push(relative(root, full).split("\\").join("/"));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const arg = (flag: string, fallback: number) => {
    const i = process.argv.indexOf(flag);
    return i > 0 ? Number(process.argv[i + 1]) : fallback;
  };
  const most = arg("--most", 30);
  const over = arg("--over", 100);
  const files: string[] = [];
  for (const top of ["src", "server"]) walk(join(root, top), root, files);
  const sizes = files
    .filter(isProductFile)
    .flatMap((f) => functionSizes(f, readFileSync(join(root, f), "utf8")))
    .sort((a, b) => b.lines - a.lines);
  for (const s of sizes.slice(0, most))
    console.log(`${String(s.lines).padStart(5)}  ${s.name}  ${s.file}:${s.line}`);
  console.log(`${sizes.filter((s) => s.lines > over).length} functions over ${over} lines`);
  console.log(`${sizes.filter((s) => s.lines > 150).length} functions over 150 lines`);
}
