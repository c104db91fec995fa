/** The few characters outside Latin-1 that French text uses, in the PDF's standard encoding (WinAnsi). */
const WIN_ANSI: Record<string, number> = {
  "\u2019": 0x92,
  "\u2018": 0x91,
  "\u201c": 0x93,
  "\u201d": 0x94,
  "\u2013": 0x96,
  "\u2014": 0x97,
  "\u2026": 0x85,
  "\u20ac": 0x80,
  "\u0153": 0x9c,
  "\u0152": 0x8c,
};

/** A line as a PDF string: brackets and backslashes escaped, accents as octal codes. */
function pdfString(text: string): string {
  let out = "";
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    if (ch === "(" || ch === ")" || ch === "\\") out += `\\${ch}`;
    else if (code >= 32 && code < 127) out += ch;
    else if (ch === "\u00a0" || ch === "\u202f") out += " ";
    else {
      const byte = WIN_ANSI[ch] ?? (code >= 160 && code <= 255 ? code : 63);
      out += `\\${byte.toString(8).padStart(3, "0")}`;
    }
  }
  return `(${out})`;
}

/** Cuts a paragraph into lines of at most `width` characters, between words. */
function wrap(paragraph: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  lines.push(line);
  return lines;
}

/**
 * A one-page A4 PDF of plain text (Helvetica): a title, then paragraphs, an empty one leaving a blank
 * line. Enough for the documents the simulators give back.
 */
export function textPdf(title: string, paragraphs: string[]): Buffer {
  const lines = paragraphs.flatMap((p) => (p === "" ? [""] : wrap(p, 92))).slice(0, 52);
  const content = [
    "BT",
    "/F2 15 Tf",
    "56 780 Td",
    `${pdfString(title)} Tj`,
    "/F1 10 Tf",
    "14 TL",
    "0 -28 Td",
    ...lines.map((l) => `${pdfString(l)} Tj T*`),
    "ET",
  ].join("\n");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}
