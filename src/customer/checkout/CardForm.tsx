/*
 * Loads the provider's form into a box on the screen, waits until its fields are drawn, fills in
 * the holder and registers the error and submit handlers. A submit stops the provider's own flow
 * and starts a polling loop against the Backend, which ends in onPaid or in a refusal shown above
 * the form's fallback button. If opening fails at some step, onFallback takes over. One closed
 * flag per effect run is tested after the waits, so answers that arrive after unmounting or a new
 * form token are dropped.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import { get, post } from "../../shared/backend/client";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import { Spinner } from "../../shared/ui/Spinner";
import type { CardFormRequest } from "./checkout-types";
import { isTestMode, loadPaymentForm, type PaymentForm } from "./load-payment-form";
import "./checkout.css";
import { refusalText } from "../orders/refusal-text";

/** The provider draws its form within this long, or its own page takes over. */
export const DRAW_LIMIT_MS = 10_000;
const DRAW_POLL_MS = 150;
export const CHECK_ROUNDS = 20;
/**
 * With 20 rounds there are 19 waits, so the loop lasts about 28.5 s plus the time of the requests.
 */
export const CHECK_WAIT_MS = 1500;
const REFUSED = "Carte refusée, vérifiez les chiffres ou essayez une autre carte.";

export interface CardFormProps {
  request: CardFormRequest;
  /**
   * Also called when the rounds run out without an answer, so it does not prove that the payment
   * succeeded.
   */
  onPaid: () => void;
  onFallback: () => void;
}

type Phase = "loading" | "ready" | "checking";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Looks for the fields before testing the limit, so a form drawn during the last wait still
 * counts. It also returns normally when closed, so the caller must test the flag again before
 * going on.
 */
async function waitDrawn(container: HTMLElement, isClosed: () => boolean): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (container.querySelector(".kr-pan, .kr-payment-button")) return;
    if (isClosed()) return;
    if (Date.now() - started >= DRAW_LIMIT_MS) throw new Error("card form not drawn");
    await wait(DRAW_POLL_MS);
  }
}

function prefillHolder(container: HTMLElement, holder: string | undefined): void {
  if (!holder) return;
  const input = container.querySelector<HTMLInputElement>(
    '.kr-card-holder-name input, input[name="kr-card-holder-name"]',
  );
  // A missing input gives undefined, which also differs from "", so this one test covers both no
  // field and a field already filled.
  if (input?.value !== "") return;
  input.value = holder;
  // Setting value from code fires no events; these two let listeners on the field or above it
  // notice the new text.
  input.dispatchEvent(new Event("input", { bubbles: true }));
  input.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The provider's card form drawn in the screen, then the bank's answer asked of the Backend. */
export function CardForm({ request, onPaid, onFallback }: CardFormProps) {
  const [phase, setPhase] = useState<Phase>("loading");
  const [error, setError] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onPaid, onFallback });
  // Refreshed on each render, so the long-running effect calls the latest callbacks without having
  // to restart.
  handlers.current = { onPaid, onFallback };

  useEffect(() => {
    // Belongs to this run of the effect: after a token change the old run sees true while the new
    // one starts with its own false.
    let closed = false;
    let form: PaymentForm | null = null;
    const isClosed = () => closed;
    const test = isTestMode();
    if (test) document.documentElement.classList.add("kr-test");

    const check = async () => {
      setPhase("checking");
      setError("");
      for (let round = 0; round < CHECK_ROUNDS; round++) {
        if (closed) return;
        if (request.checkUrl) {
          // A failed request becomes "created", which is neither "done" nor "failed", so it uses
          // up one round and the loop goes on.
          const answer = await get<{ status?: string; reason?: string }>(request.checkUrl).catch(() => ({
            status: "created",
            reason: undefined,
          }));
          if (closed) return;
          if (answer?.status === "done") return handlers.current.onPaid();
          if (answer?.status === "failed") {
            setError(
              `${refusalText("Carte refusée", answer.reason || "refusée par votre banque", "colon")}.`,
            );
            setPhase("ready");
            return;
          }
        } else {
          const answer = await post<{ status?: string }>(
            `/api/orders/${encodeURIComponent(request.orderToken ?? "")}/check-payment`,
          ).catch(() => ({ status: "pending_payment" }));
          if (closed) return;
          // Any status other than "pending_payment" ends the loop through onPaid, whatever it
          // says. A missing status counts as pending.
          if ((answer?.status ?? "pending_payment") !== "pending_payment") return handlers.current.onPaid();
        }
        // No wait after the last round, since no request follows it.
        if (round < CHECK_ROUNDS - 1) await wait(CHECK_WAIT_MS);
      }
      // no answer yet: the order screen shows the order's real state
      if (!closed) handlers.current.onPaid();
    };

    const open = async () => {
      setPhase("loading");
      setError("");
      form = await loadPaymentForm(request.jsBase, request.publicKey);
      // Closed during the load: stopping here means no fields are drawn after the cleanup has run.
      if (closed) return;
      await form.setFormConfig({
        formToken: request.formToken,
        "kr-language": "fr-FR",
        "kr-hide-debug-toolbar": !test,
      });
      const container = box.current;
      if (!container) throw new Error("no container");
      await waitDrawn(container, isClosed);
      if (closed) return;
      prefillHolder(container, request.holder);
      // Both handlers are registered before the phase becomes "ready", so the loading spinner
      // stays until a submit can be handled.
      await form.onError((e) => {
        if (closed) return;
        setError(e?.detailedErrorMessage || e?.errorMessage || REFUSED);
      });
      await form.onSubmit(() => {
        if (!closed) void check();
        // the app takes over: the provider must not go on by itself
        return false;
      });
      if (!closed) setPhase("ready");
    };

    // Catches a failed load, a rejected configuration, the drawing limit and a failed handler
    // registration alike.
    open().catch(() => {
      if (!closed) handlers.current.onFallback();
    });

    return () => {
      // Set first, so that work still waiting stops at its next test. The class on the root
      // element lies outside this component and must be removed by hand.
      closed = true;
      if (test) document.documentElement.classList.remove("kr-test");
      form?.removeForms().catch(() => {});
    };
  }, [request.formToken]);

  const label = request.label || "Ajouter une carte";
  return (
    <div class="co-card">
      {phase === "loading" && (
        <div class="co-card__loading" aria-busy="true">
          <Spinner />
        </div>
      )}
      <div id="vl-card">
        <div
          ref={box}
          class="kr-smart-form"
          kr-card-form-expanded=""
          style={{ "--vl-pay-label": JSON.stringify(label) }}
        />
      </div>
      {phase !== "loading" && (
        <>
          {request.note && <p class="co-card__note">{request.note}</p>}
          <p class="co-card__secure">
            <Icon name="lock" size={16} />
            <span>Paiement sécurisé par PayZen</span>
          </p>
        </>
      )}
      {phase === "checking" && (
        <p class="co-card__checking" role="status">
          <Spinner size={18} />
          <span>La banque confirme la carte…</span>
        </p>
      )}
      {error && (
        <>
          <p class="co-card__error" role="alert">
            <Icon name="alert" size={18} />
            <span>{error}</span>
          </p>
          <Button variant="ghost" block onClick={() => handlers.current.onFallback()}>
            Ouvrir la page sécurisée PayZen
          </Button>
        </>
      )}
    </div>
  );
}
