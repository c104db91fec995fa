import type { AppContext } from "../context";

/**
 * Stand-in for the human check's server side. Without a site key no check is asked. In the sandbox the
 * widget's token cannot be verified with the provider, so any token passes (test deployment only);
 * outside the sandbox there is no verifier here, so a check that is asked cannot pass.
 */
export function humanPasses(ctx: AppContext, token: string | undefined, kind: string | undefined): boolean {
  if (!ctx.settings.humanSiteKey) return true;
  // the phone app does not run the web check; its requests carry the app's attestation instead
  if (kind === "app") return ctx.settings.sandbox;
  if (!token) return false;
  return ctx.settings.sandbox;
}
