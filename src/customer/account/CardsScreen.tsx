/*
 * Lists the signed-in customer's saved cards, deletes one on request and opens a form to save
 * another. The list is read once `useSignedIn` gives a true value, and read again after a removal
 * or a save, so what shows comes from the Backend rather than from local edits. Adding a card
 * first posts for a setup answer, which then becomes either the in-app pane, mounted through
 * `form`, or a page opened in the browser. Failed removals, failed adds and an unavailable form
 * share the one `error` signal, which is drawn under the list.
 */
import { useSignal } from "@preact/signals";
import { useEffect } from "preact/hooks";
import { del, errorText, get, post } from "../../shared/backend/client";
import type { CardSetupAnswer } from "../../shared/contract/account";
import { openBrowser } from "../../shared/device/browser";
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { EmptyState } from "../../shared/ui/EmptyState";
import { Header } from "../../shared/ui/Header";
import { Icon } from "../../shared/ui/Icon";
import { Spinner } from "../../shared/ui/Spinner";
import { toast } from "../../shared/ui/toasts";
import type { CardFormRequest, SavedCard } from "../checkout/checkout-types";
import { goBack } from "../shell/nav";
import type { ScreenProps } from "../shell/screen";
import { me } from "../shell/session";
import { AddCardPane } from "./AddCardPane";
import { useSignedIn } from "./use-signed-in";
import "./account.css";

/** A customer keeps at most this many cards: the add button goes at that count. */
export const MAX_CARDS = 3;

const UNAVAILABLE = "Ajout de carte indisponible pour le moment.";

/** The card form for a new card, from the Backend's answer; null when the form cannot be drawn here. */
function addCardRequest(answer: CardSetupAnswer, holder: string | undefined): CardFormRequest | null {
  const { checkout } = answer;
  // Another kind of checkout, or one without a token, gives null, and `add` then turns to the
  // answer's `url`.
  if (checkout.kind !== "embedded" || !checkout.formToken) return null;
  // The setup's id is percent-encoded in `checkUrl` so that it stays one path segment: an id `a/b`
  // would give `/api/me/cards/add/a%2Fb`.
  return {
    formToken: checkout.formToken,
    publicKey: checkout.publicKey ?? "",
    jsBase: checkout.jsBase ?? "",
    url: checkout.url,
    orderToken: "",
    number: 0,
    holder,
    checkUrl: `/api/me/cards/add/${encodeURIComponent(answer.id)}`,
    label: "Enregistrer cette carte",
    note: "Elle est gardée pour vos prochaines commandes.",
  };
}

/** "Mes cartes": the cards kept by the provider, their removal, and a new card through the card form. */
export function CardsScreen(_props: ScreenProps) {
  const ready = useSignedIn("/account/cards");
  // Null means not read yet and draws the spinner; an empty array means read with no card and
  // draws the empty state. The add button also waits for a non-null list, as the count is unknown
  // before.
  const cards = useSignal<SavedCard[] | null>(null);
  const error = useSignal("");
  const adding = useSignal(false);
  const form = useSignal<CardFormRequest | null>(null);

  // A failed request and an answer without `cards` both end as an empty list, so this does not
  // reject on them and callers can start it with `void`.
  async function load() {
    const answer = await get<{ cards?: SavedCard[] }>("/api/me/cards").catch(() => null);
    cards.value = answer?.cards ?? [];
  }

  useEffect(() => {
    if (ready) void load();
  }, [ready]);

  async function remove(card: SavedCard) {
    error.value = "";
    try {
      await del(`/api/me/cards/${encodeURIComponent(card.id)}`);
    } catch (e) {
      error.value = errorText(e);
      // Leaves before the toast and the reread: after a refusal the card keeps its row, with the
      // error below.
      return;
    }
    toast("Carte supprimée");
    await load();
  }

  async function add() {
    // The flag is set before the first `await`, so a second tap during the post returns here and
    // no second setup is asked for.
    if (adding.value) return;
    adding.value = true;
    error.value = "";
    try {
      const answer = await post<CardSetupAnswer>("/api/me/cards/add", {});
      const request = addCardRequest(answer, me.value?.user.firstName);
      if (request) form.value = request;
      else if (answer.checkout.url) await openBrowser(answer.checkout.url);
    } catch (e) {
      error.value = errorText(e);
    } finally {
      // Runs on success and failure alike. With the in-app form, the button is free again as soon
      // as the pane is mounted, not when it closes.
      adding.value = false;
    }
  }

  const list = cards.value;
  return (
    <div class="vl-acct">
      <Header title="Mes cartes" onBack={() => goBack("/account")} />
      <div class="vl-acct__body">
        {list === null ? (
          <div class="vl-cards__loading">
            <Spinner />
          </div>
        ) : list.length === 0 ? (
          <EmptyState
            icon="card"
            title="Aucune carte"
            text="Ajoutez une carte : vos commandes se paient ensuite en un geste."
          />
        ) : (
          <ul class="vl-acct__group vl-cards__list" aria-label="Cartes enregistrées">
            {list.map((card) => (
              <li key={card.id} class="vl-cards__row">
                <Icon name="card" size={22} class="vl-acct__row-icon" />
                <span class="vl-cards__text">
                  <span class="vl-cards__name">
                    {card.brand || "Carte"} •••• {card.last4}
                  </span>
                  {card.exp && <span class="vl-cards__exp">Expire {card.exp}</span>}
                </span>
                <button
                  type="button"
                  class="vl-cards__delete tap"
                  aria-label="Supprimer la carte"
                  onClick={() => void remove(card)}
                >
                  <Icon name="trash" size={20} />
                </button>
              </li>
            ))}
          </ul>
        )}
        <AlertLine text={error.value} />
        {list !== null && list.length < MAX_CARDS && (
          <Button size="lg" block busy={adding.value} onClick={() => void add()}>
            Ajouter une carte
          </Button>
        )}
        <p class="vl-cards__note">
          Vos cartes sont gardées par PayZen (Lyra, opéré par OSB), certifié PCI DSS. Velumo ne voit et ne
          stocke jamais le numéro.
        </p>
      </div>
      {form.value && (
        <AddCardPane
          request={form.value}
          onClose={() => (form.value = null)}
          onSaved={() => {
            form.value = null;
            toast("Carte enregistrée");
            // The new card gets its row from this reread; nothing is added to the list by hand.
            void load();
          }}
          onUnavailable={() => {
            form.value = null;
            error.value = UNAVAILABLE;
          }}
        />
      )}
    </div>
  );
}
