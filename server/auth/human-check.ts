import type { AppContext } from "../context";

export type { HumanVerifier } from "../providers";

export interface HumanProof {
  token: string | null | undefined;
  /** The request's channel: "app" for the phone app, which does not run the web check. */
  kind: string | undefined;
  client: string;
}

/**
 * Whether a guarded request may go on. Without a site key no check is asked. The check goes to the
 * context's human-check provider, and without one a check that is asked cannot pass (it fails closed). The
 * phone app sends its attestation instead of a token: a provider that trusts it (the sandbox's) lets it
 * through, any other asks about it too. A verifier that fails or throws refuses.
 */
export async function humanPasses(ctx: AppContext, proof: HumanProof): Promise<boolean> {
  if (!ctx.settings.humanSiteKey) return true;
  if (!ctx.human) return false;
  if (proof.kind === "app" && ctx.human.trustsApp) return true;
  const token = typeof proof.token === "string" ? proof.token : "";
  if (!token) return false;
  try {
    return (await ctx.human.verify(token, proof.client)) === true;
  } catch {
    return false;
  }
}
