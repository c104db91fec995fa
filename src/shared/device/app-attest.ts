/**
 * The platform's app attestation (iOS App Attest, Android Play Integrity), reached through `VeluNative`:
 * the key is prepared once at start, so that the first sign-in does not wait for it, and a session the
 * Backend has not seen attested is attested on demand. What the proofs hold and how they reach the Backend
 * belongs to the platform's plugin. Phones only; every failure is ignored.
 */
import { isPhone, veluNative } from "./bridge";

let preparing: Promise<void> | null = null;

/** Prepares the attestation key once per page (a failure lets a later call try again). */
export function prepareAttestKey(): Promise<void> {
  if (!isPhone()) return Promise.resolve();
  preparing ??= veluNative()
    .then((native) => native?.attestKey())
    .then(
      () => {},
      () => {
        preparing = null;
      },
    );
  return preparing;
}

/** Attests the current session; true when the platform made the proof. */
export async function attestSession(): Promise<boolean> {
  if (!isPhone()) return false;
  try {
    const native = await veluNative();
    if (!native) return false;
    await prepareAttestKey();
    await native.attestAssert({ purpose: "session" });
    return true;
  } catch {
    return false;
  }
}

/** Forgets the prepared key (tests). */
export function resetAppAttest(): void {
  preparing = null;
}
