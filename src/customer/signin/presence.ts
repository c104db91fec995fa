import { get } from "../../shared/backend/client";
import { isPhone, veluNative } from "../../shared/device/bridge";
import { isCanceled } from "../../shared/device/plugins";

export interface PresenceProof {
  publicKey: string;
  signature: string;
  /** The nonce that was signed. */
  nonce: string;
  /** The platform's app-attestation proof, when the phone has one. */
  attest?: Record<string, unknown>;
}

export interface PresenceResult {
  ok: boolean;
  /** The phone has no screen lock. */
  noLock?: boolean;
  /** The customer dismissed the system prompt. */
  canceled?: boolean;
  presence?: PresenceProof;
}

/** What a guarded request is for; the proof signs "{purpose}|{nonce}|{payload}". */
export type PresencePurpose = "velumo-order" | "velumo-pay" | "velumo-delete";

/**
 * Asks the customer to confirm with the phone's own screen lock and gives a signed proof for the Backend.
 * Outside the phone app there is nothing to confirm. A failing nonce request reaches the caller.
 */
export async function confirmPresence(
  purpose: PresencePurpose,
  payload: string,
  reason: string,
): Promise<PresenceResult> {
  if (!isPhone()) return { ok: true };
  const plugin = await veluNative();
  if (!plugin) return { ok: true };
  const { nonce } = await get<{ nonce: string }>("/api/auth/nonce");
  let answer: Awaited<ReturnType<typeof plugin.presence>>;
  try {
    answer = await plugin.presence({ message: `${purpose}|${nonce}|${payload}`, reason });
  } catch (error) {
    return { ok: false, canceled: isCanceled(error) };
  }
  if (!answer.available) return { ok: true, noLock: true };
  const presence: PresenceProof = {
    publicKey: answer.publicKey ?? "",
    signature: answer.signature ?? "",
    nonce,
  };
  try {
    const attest = await plugin.attestAssert({ nonce });
    if (attest && Object.keys(attest).length > 0) presence.attest = attest;
  } catch {
    // a phone without attestation still sends its proof
  }
  return { ok: true, presence };
}

/** Whether the phone can confirm presence; a failing question counts as yes. */
export async function canConfirmPresence(): Promise<boolean> {
  if (!isPhone()) return true;
  const plugin = await veluNative();
  if (!plugin) return true;
  try {
    return (await plugin.presenceAvailable()).available !== false;
  } catch {
    return true;
  }
}
