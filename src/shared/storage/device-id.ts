/*
 * Keeps one random identifier under `vl.device`; callers share a single promise, so simultaneous
 * first calls cannot each make their own.
 */
import { secureGet, secureSet } from "./storage";

const VALID_ID = /^[A-Za-z0-9_-]{32,128}$/;

function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

let current: Promise<string> | null = null;

/** This device's identifier, sent as `deviceKey`: read once per process, replaced when malformed. */
export function deviceId(): Promise<string> {
  current ??= (async () => {
    const stored = await secureGet("vl.device").catch(() => null);
    if (stored && VALID_ID.test(stored)) return stored;
    // 32 bytes become 43 characters once the padding is dropped, within the 32 to 128 that
    // `VALID_ID` accepts.
    const id = base64url(crypto.getRandomValues(new Uint8Array(32)));
    await secureSet("vl.device", id).catch(() => {});
    return id;
  })();
  return current;
}
