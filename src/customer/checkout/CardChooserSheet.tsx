import { haptic } from "../../shared/device/haptic";
import { AppleLogo } from "../../shared/ui/AppleLogo";
import { Icon } from "../../shared/ui/Icon";
import { Sheet } from "../../shared/ui/Sheet";
import type { CheckoutModel } from "./checkout-model";

/** Apple Pay, the saved cards and a new card; choosing one closes the sheet. */
export function CardChooserSheet({ m }: { m: CheckoutModel }) {
  const applePay = m.facts.value.applePay;
  const title = applePay ? "Paiement" : "Carte";
  const method = m.effective.value;
  const close = () => {
    m.chooserOpen.value = false;
  };
  const choose = (method: "apple_pay" | "saved_card" | "card", cardId?: string) => {
    haptic("select");
    m.chooseMethod(method, cardId);
    close();
  };
  return (
    <Sheet open={m.chooserOpen.value} onClose={close} label={title}>
      <h2 class="co-sheet__title">{title}</h2>
      <div class="co-options" role="radiogroup" aria-label={title}>
        {applePay && (
          // biome-ignore lint/a11y/useSemanticElements: a styled option row that acts as a radio
          <button
            type="button"
            role="radio"
            aria-checked={method === "apple_pay"}
            class="co-option tap"
            onClick={() => choose("apple_pay")}
          >
            <AppleLogo size={20} />
            <span class="co-row__main">Apple Pay</span>
          </button>
        )}
        {m.offeredCards.value.map((card) => (
          // biome-ignore lint/a11y/useSemanticElements: a styled option row that acts as a radio
          <button
            key={card.id}
            type="button"
            role="radio"
            aria-checked={method === "saved_card" && m.cardId.value === card.id}
            class="co-option tap"
            onClick={() => choose("saved_card", card.id)}
          >
            <Icon name="card" size={20} />
            <span class="co-row__text">
              <span class="co-row__main">
                {card.brand || "Carte"} •••• {card.last4}
              </span>
              {card.exp && <span class="co-row__sub">Expire {card.exp}</span>}
            </span>
          </button>
        ))}
        {/* biome-ignore lint/a11y/useSemanticElements: a styled option row that acts as a radio */}
        <button
          type="button"
          role="radio"
          aria-checked={method === "card"}
          class="co-option tap"
          onClick={() => choose("card")}
        >
          <Icon name="plus" size={20} />
          <span class="co-row__main">Ajouter une carte</span>
        </button>
      </div>
    </Sheet>
  );
}
