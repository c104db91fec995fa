import { createHmac, randomBytes } from "node:crypto";
import type { AppContext } from "../context";
import { sameSecret } from "../http/secrets";
import type { AppleClaims } from "../providers";

/**
 * The sandbox's stand-in for Apple's identity tokens: Apple cannot be reached from a test deployment, so
 * `POST /api/dev/apple-token` gives tokens this backend signs with a key of the process, and the sandbox's
 * social provider reads only those.
 */

const APPLE_PREFIX = "sim-apple.";
const appleKeys = new WeakMap<AppContext, Buffer>();

function appleKey(ctx: AppContext): Buffer {
  let key = appleKeys.get(ctx);
  if (!key) {
    key = randomBytes(32);
    appleKeys.set(ctx, key);
  }
  return key;
}

const sign = (ctx: AppContext, payload: string) =>
  createHmac("sha256", appleKey(ctx)).update(payload).digest("base64url");

/**
 * What Apple's sign-in would give the phone in the sandbox: an identity token signed by this backend for
 * one nonce. Apple itself cannot be reached from a test deployment.
 */
export function simulatedAppleToken(ctx: AppContext, claims: AppleClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString("base64url");
  return `${APPLE_PREFIX}${payload}.${sign(ctx, payload)}`;
}

/** The claims of a sandbox Apple token this backend signed, or null. */
export function readAppleToken(ctx: AppContext, token: string): AppleClaims | null {
  if (!token.startsWith(APPLE_PREFIX)) return null;
  const [payload, signature] = token.slice(APPLE_PREFIX.length).split(".");
  if (!payload || !signature || !sameSecret(sign(ctx, payload), signature)) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as Partial<AppleClaims>;
    if (
      typeof claims.sub !== "string" ||
      typeof claims.email !== "string" ||
      typeof claims.nonce !== "string"
    ) {
      return null;
    }
    return { sub: claims.sub, email: claims.email, hidden: claims.hidden === true, nonce: claims.nonce };
  } catch {
    return null;
  }
}
