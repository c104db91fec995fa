import { apiBase } from "../../shared/backend/client";

/** Pictures stored by the Backend come as paths; other values are full addresses. */
export function assetUrl(path: string | undefined | null): string | undefined {
  if (!path) return undefined;
  return path.startsWith("/") ? apiBase() + path : path;
}
