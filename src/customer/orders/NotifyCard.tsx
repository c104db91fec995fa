/*
 * Offers to turn on the notice for one order, and renders nothing unless the looked-up state is
 * "ask". An effect looks the state up for the order, and pressing the button enables notices and
 * then hides the card.
 */
import { useEffect, useState } from "preact/hooks";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { me } from "../shell/session";
import { enableNotices, type NotifyState, notifyState } from "./notify-offer";

/** "Être prévenu quand elle est prête": shown on a phone until answered for this order. */
export function NotifyCard({ orderId }: { orderId: string | undefined }) {
  const [state, setState] = useState<NotifyState>("unknown");
  const [busy, setBusy] = useState(false);
  const pushOn = me.value?.user?.pushOn;
  useEffect(() => {
    // Cleared on unmount or when the order changes, so a slow lookup for the previous order cannot
    // overwrite the state of the current one.
    let live = true;
    void notifyState(orderId, pushOn).then((s) => {
      if (live) setState(s);
    });
    return () => {
      live = false;
    };
  }, [orderId]);
  // Until the lookup answers, the state is "unknown", so the card does not flash up first.
  if (state !== "ask" || !orderId) return null;
  const activate = async () => {
    setBusy(true);
    try {
      await enableNotices(orderId, pushOn);
    } finally {
      setBusy(false);
      setState("done");
    }
  };
  return (
    <section class="vl-ord-card vl-ord-notify">
      <span class="vl-ord-notify-bell">
        <Icon name="bell" size={22} />
      </span>
      <p class="vl-ord-notify-text">Être prévenu quand elle est prête</p>
      <Button variant="secondary" busy={busy} onClick={activate}>
        Activer
      </Button>
    </section>
  );
}
