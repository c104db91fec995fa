import { webGet, webSet } from "../../shared/storage";

/** A one-time verifier and its challenge: the Backend hands a provider's answer only to who holds the verifier. */
export interface OAuthVerifier {
  /** 32 random bytes in Base64url without "=": 43 characters. */
  verifier: string;
  /** The lower-case hex SHA-256 of the verifier: 64 characters. */
  challenge: string;
}

const KEY = "vl.oauth.verifier";

function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** Makes a verifier pair and keeps the verifier in the tab's session storage (it survives leaving the page). */
export async function newOAuthVerifier(): Promise<OAuthVerifier> {
  const verifier = base64url(crypto.getRandomValues(new Uint8Array(32)));
  const challenge = await sha256Hex(verifier);
  webSet("session", KEY, verifier);
  return { verifier, challenge };
}

/** The stored verifier, read once: it is removed at the same time. */
export function takeOAuthVerifier(): string | null {
  const verifier = webGet("session", KEY);
  webSet("session", KEY, null);
  return verifier;
}

const NEXT_KEY = "vl.oauth.next";

/** Before the page leaves for a provider: the sign-in's `next` kept for the way back (none clears it). */
export function keepReturnNext(next: string | null): void {
  webSet("session", NEXT_KEY, next || null);
}

/** The kept `next`, read once. */
export function takeReturnNext(): string | null {
  const next = webGet("session", NEXT_KEY);
  webSet("session", NEXT_KEY, null);
  return next;
}
