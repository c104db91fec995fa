import { ApiFailure } from "./errors";

/** Deeper values are refused rather than followed until the stack breaks. */
const MAX_DEPTH = 64;

/** JSON text with object keys sorted, so that two equal bodies give the same text whatever their key order. */
export function canonicalJson(value: unknown): string {
  return canonical(value, 0);
}

function canonical(value: unknown, depth: number): string {
  if (depth > MAX_DEPTH) {
    throw new ApiFailure(
      400,
      "invalid_json",
      "Requête invalide : le contenu est imbriqué trop profondément.",
    );
  }
  if (Array.isArray(value)) return `[${value.map((v) => canonical(v, depth + 1)).join(",")}]`;
  if (value && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v, depth + 1)}`).join(",")}}`;
  }
  return JSON.stringify(value ?? null);
}
