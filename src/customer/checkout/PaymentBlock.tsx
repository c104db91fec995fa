/*
 * Shows the method that will really be used, `effective`, rather than the one last tapped, because
 * the payment facts can rule a choice out. Two tiles appear when both card and cash are allowed;
 * otherwise a plain row names the single method left. Taps go through `chooseMethod`, and the
 * model then works out the facts, the method and the quote again, which brings new tags and notes
 * back here.
 */
import { haptic } from "../../shared/device/haptic";
import { AppleLogo } from "../../shared/ui/AppleLogo";
import { Icon } from "../../shared/ui/Icon";
import { linkTo } from "../shell/nav";
import type { CheckoutModel } from "./checkout-model";
import { cardTag, cashTag, tileLabel } from "./checkout-rules";

/**
 * Encoding keeps the token inside one path segment, whatever characters it holds.
 */
const orderPath = (t: string) => `/o/${encodeURIComponent(t)}`;

/** The payment group: two tiles or a single row, then the notes that explain the choice. */
export function PaymentBlock({ m }: { m: CheckoutModel }) {
  const facts = m.facts.value;
  const method = m.effective.value;
  // Undefined until a quote has arrived, so the tag helpers have to accept a missing value.
  const offers = m.quote.value?.offers;
  const cTag = cardTag(offers);
  const kTag = cashTag(offers);
  // Undefined when the chosen id isn't among the offered cards; the code below then shows no last
  // digits.
  const card = m.chosenCard.value;
  const offered = m.offeredCards.value;
  // Anything but an explicit false counts as accepting cash. When cash isn't accepted at all, the
  // notes explaining why it is unavailable for this order would make no sense, so they stay
  // hidden.
  const accepts = m.restaurant.value?.acceptsCash !== false;
  const block = m.cashBlock.value;
  const preorder = m.preorder.value;

  const cardTitle = method === "apple_pay" ? "Apple Pay" : "Carte";
  // The card tile stands for three methods. A saved card comes first, keeping the one already
  // selected; with none offered it takes Apple Pay if the facts allow it, else a new card. For
  // example, with two offered cards and the second selected, going to cash and back returns to the
  // second.
  const tapCard = () => {
    haptic("select");
    if (offered.length > 0) m.chooseMethod("saved_card", m.cardId.peek() ?? offered[0].id);
    else m.chooseMethod(facts.applePay ? "apple_pay" : "card");
  };

  let choice = null;
  // Tiles only make sense as a choice between two. The card tile is lit for every method other
  // than cash, so exactly one of them is on.
  if (facts.cardAllowed && facts.cashAllowed) {
    choice = (
      <div class="co-tiles">
        <div class={`co-tile vl-hitcard${method !== "cash" ? " is-on" : ""}`}>
          {method === "apple_pay" ? <AppleLogo size={22} /> : <Icon name="card" size={22} />}
          <button
            type="button"
            class="co-tile__title vl-hit tap"
            aria-pressed={method !== "cash"}
            aria-label={tileLabel(cardTitle, cTag)}
            aria-describedby={method === "saved_card" && card ? "co-card-sub" : undefined}
            onClick={tapCard}
          >
            {cardTitle}
          </button>
          {method === "saved_card" && card && (
            <span class="co-tile__sub" id="co-card-sub">
              •••• {card.last4}
            </span>
          )}
          {cTag && <span class="co-tag">{cTag}</span>}
        </div>
        <div class={`co-tile vl-hitcard${method === "cash" ? " is-on" : ""}`}>
          <Icon name="cash" size={22} />
          <button
            type="button"
            class="co-tile__title vl-hit tap"
            aria-pressed={method === "cash"}
            aria-label={tileLabel("Sur place", kTag)}
            aria-describedby="co-cash-sub"
            onClick={() => {
              haptic("select");
              // No card id is passed, so the selected card is remembered for a later return to the
              // card tile.
              m.chooseMethod("cash");
            }}
          >
            Sur place
          </button>
          <span class="co-tile__sub" id="co-cash-sub">
            Espèces ou carte
          </span>
          {kTag && <span class="co-tag">{kTag}</span>}
        </div>
      </div>
    );
  } else if (method === "cash") {
    // Static text, since there is no other method to switch to; the offer tag joins the same line.
    choice = (
      <p class="co-row co-row--static">
        <Icon name="cash" size={20} />
        <span class="co-row__main">Sur place, au retrait{kTag ? ` · ${kTag}` : ""}</span>
      </p>
    );
  } else {
    // A saved card that can't be found among the offered ones falls back to plain "Carte".
    const text =
      method === "apple_pay"
        ? "Apple Pay"
        : method === "saved_card" && card
          ? `Carte •••• ${card.last4}`
          : "Carte";
    choice = (
      <p class="co-row co-row--static">
        {method === "apple_pay" ? <AppleLogo size={20} /> : <Icon name="card" size={20} />}
        <span class="co-row__main">
          {text}
          {cTag ? ` · ${cTag}` : ""}
        </span>
      </p>
    );
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: a titled section, named as one group for screen readers
    <section class="co-group" role="group" aria-label="Paiement">
      <h2 class="co-group__title">Paiement</h2>
      {choice}
      {facts.cardAllowed && facts.cashAllowed && method === "cash" && cTag && (
        <p class="co-note">Sur place : le prix du menu. Le {cTag} s'applique en payant par carte.</p>
      )}
      {preorder && accepts && (
        <p class="co-note">Une précommande se paie par carte : rien n'est débité avant sa préparation.</p>
      )}
      {facts.cardAllowed && method !== "cash" && (offered.length > 0 || facts.applePay) && (
        <button
          type="button"
          class="co-link"
          onClick={() => {
            // `CheckoutScreen` keeps the chooser sheet mounted beside the step; this flag is the
            // link between the two.
            m.chooserOpen.value = true;
          }}
        >
          {facts.applePay ? "Changer" : "Changer de carte"}
        </button>
      )}
      {block && !preorder && accepts && (
        <p class="co-note">
          {block.mine ? (
            <>
              Sur place : une commande à la fois. Votre commande N° {block.number}
              {block.restaurant ? ` chez ${block.restaurant}` : ""} est en cours, celle-ci se paie donc par
              carte.{" "}
              {block.token && (
                <a class="co-link" href={orderPath(block.token)} onClick={linkTo(orderPath(block.token))}>
                  Voir la commande
                </a>
              )}
            </>
          ) : (
            `Sur place : une commande à la fois par numéro. Une commande à payer sur place est déjà en cours avec le ${m.phone.value} : celle-ci se paie par carte.`
          )}
        </p>
      )}
    </section>
  );
}
