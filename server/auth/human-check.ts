import type { AppContext } from "../context";
import { simulatedHumanCheck } from "../sim/human";

/**
 * Asks the human-check provider whether a token is good (for the client address that sent it). The
 * production verifier is supplied by the deployment; none is built in, so outside the sandbox a check that
 * is asked cannot pass (it fails closed).
 */
export type HumanVerifier = (token: string, client: string) => Promise<boolean>;

const verifiers = new WeakMap<AppContext, HumanVerifier>();

/** Installs the verifier of the human-check tokens (the sandbox verifies its simulated ones itself). */
export function setHumanVerifier(ctx: AppContext, verifier: HumanVerifier): void {
  verifiers.set(ctx, verifier);
}

const failClosed: HumanVerifier = async () => false;

export interface HumanProof {
  token: string | null | undefined;
  /** The request's channel: "app" for the phone app, which does not run the web check. */
  kind: string | undefined;
  client: string;
}

/**
 * Whether a guarded request may go on. Without a site key no check is asked. The phone app sends its
 * attestation instead of a token: the sandbox takes it on trust, elsewhere it goes to the verifier too.
 * A verifier that fails or throws refuses.
 */
export async function humanPasses(ctx: AppContext, proof: HumanProof): Promise<boolean> {
  if (!ctx.settings.humanSiteKey) return true;
  if (proof.kind === "app" && ctx.settings.sandbox) return true;
  const token = typeof proof.token === "string" ? proof.token : "";
  if (!token) return false;
  if (ctx.settings.sandbox) return simulatedHumanCheck(ctx, token);
  try {
    return (await (verifiers.get(ctx) ?? failClosed)(token, proof.client)) === true;
  } catch {
    return false;
  }
}
