/*
 * Covers the screen with a card form whose code is fetched when the pane first mounts, showing a
 * spinner until then. Success, failure and closing are all reported to the parent through
 * callbacks; the pane saves nothing itself.
 */
import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Header } from "../../shared/ui/Header";
import { Spinner } from "../../shared/ui/Spinner";
import type { CardFormProps } from "../checkout/CardForm";
import type { CardFormRequest } from "../checkout/checkout-types";

export interface AddCardPaneProps {
  request: CardFormRequest;
  onSaved: () => void;
  onUnavailable: () => void;
  onClose: () => void;
}

/** The provider's card form over the whole screen, under "Ajouter une carte"; its code loads on first use. */
export function AddCardPane({ request, onSaved, onUnavailable, onClose }: AddCardPaneProps) {
  const [Form, setForm] = useState<FunctionComponent<CardFormProps> | null>(null);
  useEffect(() => {
    // Cleared on unmount, so that a load finishing after the pane has closed neither sets state
    // nor reports the form as unavailable.
    let live = true;
    // The component is wrapped in a function because a state setter calls any function it
    // receives; passed bare, the form would be run as an updater instead of stored.
    import("../checkout/CardForm").then(
      (m) => live && setForm(() => m.CardForm),
      () => live && onUnavailable(),
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <div class="vl-acct-cardform" role="dialog" aria-modal="true" aria-label="Ajouter une carte">
      <Header title="Ajouter une carte" onBack={onClose} />
      <div class="vl-acct-cardform__body">
        {Form ? (
          <Form key={request.formToken} request={request} onPaid={onSaved} onFallback={onUnavailable} />
        ) : (
          <div class="vl-cards__loading">
            <Spinner />
          </div>
        )}
      </div>
    </div>
  );
}
