import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { formatMoney } from "../../shared/format/money";
import { Header } from "../../shared/ui/Header";
import { Spinner } from "../../shared/ui/Spinner";
import type { CardFormProps } from "../checkout/CardForm";
import { config } from "../shell/session";
import { sourceChannel } from "../shell/source-channel";
import type { CardFormRequest } from "../checkout/checkout-types";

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

let loaded: FunctionComponent<CardFormProps> | null = null;
let loading: Promise<FunctionComponent<CardFormProps> | null> | null = null;

/** Fetches the card form's code once; a failed load is tried again next time. */
export function preloadCardForm(): Promise<FunctionComponent<CardFormProps> | null> {
  loading ??= import("../checkout/CardForm").then(
    (m) => {
      loaded = m.CardForm;
      return loaded;
    },
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

/** Paying again by card, in place of the screen; the checkout's card form loads on first use. */
export function CardFormPane({ request, onPaid, onFallback, onBack }: CardFormPaneProps) {
  const [Form, setForm] = useState(() => loaded);
  useEffect(() => {
    if (Form) return;
    let live = true;
    void preloadCardForm().then((component) => {
      if (!live) return;
      // the form's code cannot load: the provider's own page takes over
      if (component) setForm(() => component);
      else onFallback();
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div class="vl-ord-cardform">
      <Header title={cardFormTitle(request)} onBack={onBack} />
      <div class="vl-ord-cardform-body">
        {request.number !== undefined ? (
          <p class="vl-ord-cardform-what">
            Commande N° {request.number}
            {typeof request.amount === "number" ? <> · {formatMoney(request.amount)}</> : null}
          </p>
        ) : null}
        {Form ? (
          <Form key={request.formToken} request={request} onPaid={onPaid} onFallback={onFallback} />
        ) : (
          <Spinner />
        )}
      </div>
    </div>
  );
}
