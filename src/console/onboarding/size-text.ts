/** A file's size as the lists show it: "2,5 Mo" from a million bytes, else "46 Ko" (at least "1 Ko"). */
export function sizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1).replace(".", ",")} Mo`;
  return `${Math.max(1, Math.round(n / 1000))} Ko`;
}
