import type { AppContext } from "../context";

/**
 * The address of one of this server's paths as an answer gives it: from the configured public origin
 * (`VELUMO_PUBLIC_ORIGIN`, for phones that open it outside the page), else relative to the page that
 * asked. Never built from the request's `Host` header, which the caller writes.
 */
export function publicAddress(ctx: AppContext, path: string): string {
  return `${ctx.settings.publicOrigin}${path}`;
}
