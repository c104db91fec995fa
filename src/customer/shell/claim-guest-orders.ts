/**
 * Right after a sign-in or a sign-up, the orders this device placed as a guest are claimed for the account,
 * once each (failures ignored: an order already someone's stays theirs), so that "Commandes" lists them.
 */
import { signal } from "@preact/signals";
import { post } from "../../shared/backend/client";
import { dropCached } from "./get-cache";
import { guestOrders } from "./guest-orders";

/** The sign-in waits at most this long for the claims; later ones still reach the list when they end. */
export const CLAIM_WAIT_MS = 4000;

/** Moves once the claims of a sign-in have all ended: the orders list loads again. */
export const guestClaims = signal(0);

export async function claimGuestOrders(): Promise<void> {
  const tokens = [...new Set(guestOrders().map((entry) => entry.token))];
  if (tokens.length === 0) return;
  const all = Promise.all(
    tokens.map((token) => post(`/api/orders/${encodeURIComponent(token)}/claim`, {}).catch(() => {})),
  ).then(() => {
    dropCached("/api/me/orders");
    guestClaims.value++;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([all, new Promise<void>((resolve) => (timer = setTimeout(resolve, CLAIM_WAIT_MS)))]);
  clearTimeout(timer);
}
