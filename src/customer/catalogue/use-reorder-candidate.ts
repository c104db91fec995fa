import { useEffect, useState } from "preact/hooks";
import { cachedGet } from "../shell/get-cache";
import { guestOrders } from "../shell/guest-orders";
import { token } from "../shell/session";
import { findReorderCandidate, type ReorderCandidate } from "./reorder-candidate";

/** The order offered again, asked when the screen opens and whenever the session token changes. */
export function useReorderCandidate(): ReorderCandidate | undefined {
  const [candidate, setCandidate] = useState<ReorderCandidate | undefined>(undefined);
  const current = token.value;
  useEffect(() => {
    let alive = true;
    setCandidate(undefined);
    findReorderCandidate({
      signedIn: !!current,
      cachedGet,
      guestTokens: () => guestOrders().map((g) => g.token),
      now: () => Date.now(),
    }).then((found) => {
      // an answer for a closed screen or an older session is dropped
      if (alive) setCandidate(found);
    });
    return () => {
      alive = false;
    };
  }, [current]);
  return candidate;
}

/** The reorder operation, loaded on first use: the start screen does not carry the menu rules. */
export async function reorderLater(candidate: ReorderCandidate): Promise<void> {
  const { reorder } = await import("./reorder");
  await reorder(candidate);
}
