import { useEffect } from "preact/hooks";
import { Header } from "../../shared/ui/Header";
import { Spinner } from "../../shared/ui/Spinner";
import { config, sourceChannel } from "../shell/session";
import type { CardFormRequest } from "./order-types";

export interface CardFormPaneProps {
  request: CardFormRequest;
  onPaid: () => void;
  onFallback: () => void;
  onBack: () => void;
}

/** The title over the card form: "Paiement" where wallets show in the form, else the form's own label. */
export function cardFormTitle(request: CardFormRequest): string {
  const plainCard = !request.label || request.label === "Ajouter une carte";
  if (plainCard && config.value?.wallets && sourceChannel() !== "app") return "Paiement";
  return request.label || "Ajouter une carte";
}

/**
 * Paying again by card, in place of the screen. The checkout's `CardForm` (provider form, bank check,
 * `onPaid`/`onFallback`) mounts here once it exists; until then the provider's own page takes over at once.
 */
export function CardFormPane({ request, onPaid, onFallback, onBack }: CardFormPaneProps) {
  useEffect(() => {
    // no embedded form yet: the provider's hosted page, then the order screen's checks, tell the outcome
    onFallback();
  }, [request.formToken]);
  void onPaid;
  return (
    <div class="vl-ord-cardform">
      <Header title={cardFormTitle(request)} onBack={onBack} />
      <div id="vl-card" class="vl-ord-cardform-body">
        <Spinner />
      </div>
    </div>
  );
}
