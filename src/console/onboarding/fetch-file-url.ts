import { ApiError } from "../../shared/backend/api-error";
import { UPLOAD_LIMIT_MS, withinLimit } from "../../shared/backend/client";
import { buildSettings } from "../../shared/build-settings";

/** One download per protected file for the life of the page, shared while it is still loading. */
const cache = new Map<string, Promise<string>>();

/**
 * A local address showing a protected file's content (for an `<img>` or a new tab), fetched with the token.
 * A failure leaves no trace, so the next call tries again.
 */
export function fetchFileUrl(path: string, token?: string | null): Promise<string> {
  const held = cache.get(path);
  if (held) return held;
  const loading = withinLimit(UPLOAD_LIMIT_MS, async (signal) => {
    let response: Response;
    try {
      response = await fetch(buildSettings.apiBase + path, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
        signal,
      });
    } catch {
      throw ApiError.offline();
    }
    if (!response.ok) throw new ApiError(response.status, "error", String(response.status));
    return URL.createObjectURL(await response.blob());
  });
  cache.set(path, loading);
  loading.catch(() => {
    if (cache.get(path) === loading) cache.delete(path);
  });
  return loading;
}
