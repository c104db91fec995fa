import type { AppContext } from "../context";
import { issueNonce, takeNonce } from "../auth/nonces";

/**
 * The sandbox's human check. The provider cannot be reached from a test deployment, so the sandbox
 * accepts only its own simulated tokens: those `POST /api/dev/human` gives (each once, within 5 minutes)
 * and the fixed token the provider's widget itself gives under its published test site keys.
 */
const PREFIX = "sim-human.";
/** What the widget answers under the provider's test site keys (such as "1x00000000000000000000AA"). */
export const PROVIDER_TEST_TOKEN = "XXXX.DUMMY.TOKEN.XXXX";

export function simulatedHumanToken(ctx: AppContext): string {
  return `${PREFIX}${issueNonce(ctx)}`;
}

export function simulatedHumanCheck(ctx: AppContext, token: string): boolean {
  if (token === PROVIDER_TEST_TOKEN) return true;
  return token.startsWith(PREFIX) && takeNonce(ctx, token.slice(PREFIX.length));
}
