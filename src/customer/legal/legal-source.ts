/**
 * The legal texts' source format: a small Markdown-like language, cleaned of the authors' remarks and of
 * every sentence that still holds an open decision ("{{…}}") before it is parsed into blocks.
 */

export type LegalBlock =
  | { kind: "h2"; text: string }
  | { kind: "h3"; text: string }
  | { kind: "p"; text: string }
  | { kind: "ul"; items: string[] }
  | { kind: "table"; head: string[]; rows: string[][] };

export interface LegalDocument {
  title: string;
  version: string | null;
  blocks: LegalBlock[];
}

export interface InlinePiece {
  text: string;
  bold?: boolean;
  italic?: boolean;
}

const REMARK = /<!--[\s\S]*?-->/g;
/** A sentence (no line break, no end mark) holding a marker, up to and with its end mark. */
const MARKED_SENTENCE = /[^.!?\n]*\{\{[^}]*\}\}[^.!?\n]*[.!?]?/g;

/** French quotes hold their words with narrow no-break spaces: a line never breaks inside « ». */
const OPEN_QUOTE = /«[ \t\u00a0]+/g;
const CLOSE_QUOTE = /[ \t\u00a0]+»/g;

export function cleanLegal(source: string): string {
  return source
    .replace(REMARK, "")
    .replace(MARKED_SENTENCE, "")
    .replace(/[ \t]+$/gm, "")
    .replace(OPEN_QUOTE, "«\u202f")
    .replace(CLOSE_QUOTE, "\u202f»");
}

function tableCells(line: string): string[] {
  const pieces = line.split("|").map((p) => p.trim());
  pieces.shift();
  if (line.endsWith("|")) pieces.pop();
  return pieces;
}

export function parseLegal(cleaned: string): LegalDocument {
  const doc: LegalDocument = { title: "", version: null, blocks: [] };
  let para: string[] = [];
  let items: string[] = [];
  let rows: string[][] = [];

  const flushPara = () => {
    if (para.length) doc.blocks.push({ kind: "p", text: para.join(" ") });
    para = [];
  };
  const flushList = () => {
    if (items.length) doc.blocks.push({ kind: "ul", items });
    items = [];
  };
  const flushTable = () => {
    if (rows.length) doc.blocks.push({ kind: "table", head: rows[0], rows: rows.slice(1) });
    rows = [];
  };
  const flushAll = () => {
    flushPara();
    flushList();
    flushTable();
  };

  for (const raw of cleaned.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) {
      flushAll();
    } else if (line.startsWith("# ")) {
      flushAll();
      doc.title = line.slice(2).trim();
    } else if (line.startsWith("Version du ") && doc.version === null) {
      flushAll();
      doc.version = line;
    } else if (line.startsWith("### ")) {
      flushAll();
      doc.blocks.push({ kind: "h3", text: line.slice(4).trim() });
    } else if (line.startsWith("## ")) {
      flushAll();
      doc.blocks.push({ kind: "h2", text: line.slice(3).trim() });
    } else if (line.startsWith("|")) {
      flushPara();
      flushList();
      if (!/^[|:\-\s]+$/.test(line)) rows.push(tableCells(line));
    } else if (line.startsWith("- ") || line.startsWith("* ")) {
      flushPara();
      flushTable();
      items.push(line.slice(2).trim());
    } else {
      flushList();
      flushTable();
      para.push(line);
    }
  }
  flushAll();
  return doc;
}

/** Bold between double asterisks, italic between single ones, no nesting. */
export function inlinePieces(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  const pattern = /\*\*([^*]+)\*\*|\*([^*]+)\*/g;
  let last = 0;
  for (const m of text.matchAll(pattern)) {
    const at = m.index ?? 0;
    if (at > last) pieces.push({ text: text.slice(last, at) });
    pieces.push(m[1] !== undefined ? { text: m[1], bold: true } : { text: m[2], italic: true });
    last = at + m[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last) });
  return pieces;
}
