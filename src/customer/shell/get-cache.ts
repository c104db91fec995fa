/** A small cache of GET answers by path, for the app's life. Failures are never cached. */
import { get } from "../../shared/backend/client";

const cache = new Map<string, { at: number; data: unknown }>();

/** The cached answer while younger than `ttl` ms; otherwise a fresh GET, cached. */
export async function cachedGet<T = unknown>(path: string, ttl = 30_000): Promise<T> {
  const hit = cache.get(path);
  if (hit && Date.now() - hit.at < ttl) return hit.data as T;
  const data = await get<T>(path);
  cache.set(path, { at: Date.now(), data });
  return data;
}

/** An answer received otherwise (carried in the page), cached as if fetched at `at`. */
export function seedCached(path: string, data: unknown, at: number): void {
  cache.set(path, { at, data });
}

/** The cached answer whatever its age, to show at once while it is fetched again. */
export function peekCached<T = unknown>(path: string): T | undefined {
  return cache.get(path)?.data as T | undefined;
}

/** Edits a cached answer in place (live updates); its age is kept. */
export function updateCached<T>(path: string, edit: (data: T) => T): void {
  const hit = cache.get(path);
  if (hit) cache.set(path, { at: hit.at, data: edit(hit.data as T) });
}

export function dropCached(path: string): void {
  cache.delete(path);
}
