/**
 * On phones, the app-attestation key is prepared as the app starts, and a session that `/api/me` reports as
 * not attested (`sessionAttested` false) is attested once per session token (again after a failed attempt).
 */
import { effect } from "@preact/signals";
import { attestSession, prepareAttestKey } from "../../shared/device/app-attest";
import { isPhone } from "../../shared/device/bridge";
import { me, token } from "./session";

let watching: (() => void) | null = null;

export function watchSessionAttestation(): void {
  if (watching || !isPhone()) return;
  void prepareAttestKey();
  let attestedFor: string | null = null;
  watching = effect(() => {
    const session = token.value;
    if (!session || me.value?.sessionAttested !== false || session === attestedFor) return;
    attestedFor = session;
    // a failed attempt is tried again with the next profile (the next return to the app)
    void attestSession().then((ok) => {
      if (!ok && attestedFor === session) attestedFor = null;
    });
  });
}

/** Stops watching (tests). */
export function stopSessionAttestation(): void {
  watching?.();
  watching = null;
}
