/**
 * The checkout's main button: checks the contact, confirms on phones, re-quotes when the price may have
 * moved, sends the order once under the submission's idempotency key, and leads to what comes next.
 */
import { batch } from "@preact/signals";
import { GENERIC_MESSAGE, isApiError, newIdempotencyKey, post, request } from "../../shared/backend/client";
import { isPhone, platform } from "../../shared/device/bridge";
import { openBrowser } from "../../shared/device/browser";
import { haptic } from "../../shared/device/haptic";
import { registerPush } from "../../shared/device/push";
import { displayPhone, normalizePhone, phoneProblem } from "../../shared/format/phone";
import type { PickupSlot } from "../../shared/menu/types";
import { clearCart, cart } from "../basket/cart";
import { celebrateOrder } from "../effects/celebrate";
import { navigate } from "../shell/nav";
import { rememberContact } from "../shell/contact";
import { addGuestOrder } from "../shell/guest-orders";
import { config, me, refreshMe, token } from "../shell/session";
import { confirmPresence, type PresenceProof } from "../signin/presence";
import { humanToken } from "../signin/human-check";
import type { CheckoutModel } from "./checkout-model";
import { isPreorderSlot, slotAfterRefusal } from "./checkout-rules";
import type { CashOpen, PlaceAnswer, Quote, Totals } from "../../shared/contract/checkout";
import { cardFormRequest } from "./card-form-request";

/** How long the celebration shows before the order screen. */
export const CELEBRATION_MS = 1300;

export const TOTAL_CHANGED = "Le total a changé, vérifiez-le puis touchez Commander.";
const COMPUTING = "Le total est en cours de calcul.";

/**
 * The token is encoded so that a "/" or "?" inside it cannot alter the route, and so that a query
 * such as payerr can be appended to the result.
 */
const orderPath = (t: string) => `/o/${encodeURIComponent(t)}`;

/** Places the order from the checkout's state; every outcome is reported through that state. */
export async function placeOrder(m: CheckoutModel): Promise<void> {
  // Clears the previous attempt's message first, so the early returns that open the account panel
  // don't leave an old error showing.
  m.bottomError.value = "";
  const signedIn = token.peek() !== null;
  const user = me.peek()?.user;
  if (m.channel === "app" && !signedIn) {
    m.account.value = {};
    return;
  }
  // Only an explicit false stops here, while the phone check below also stops on a missing
  // phoneVerified. With no user loaded both are passed over, and the server's profile_needed and
  // phone_needed refusals open the same panels through react().
  if (signedIn && user && user.termsOk === false) {
    m.account.value = { profile: true };
    return;
  }
  if (signedIn && user && config.peek()?.phoneCheck && user.phoneVerified !== true) {
    m.account.value = { verifyPhone: true };
    return;
  }

  const name = m.firstName.peek().trim() || user?.firstName || "";
  const typed = m.phone.peek();
  // A typed number that normalizes wins, then the account's number. With neither, the raw input is
  // kept so that phoneProblem can say what is wrong with it.
  const phone = normalizePhone(typed) ? typed : user?.phone ? displayPhone(user.phone) : typed;
  const errors: { name?: string; phone?: string } = {};
  if (name.length < 2) errors.name = "Votre prénom.";
  if (!normalizePhone(phone)) errors.phone = phoneProblem(phone) ?? "Numéro à 8 chiffres.";
  if (errors.name || errors.phone) {
    // One batch shows the errors and the opened section together. contactAsk is a counter because
    // contactOpen may already be true, and setting it again would notify nobody.
    batch(() => {
      m.fieldErrors.value = errors;
      m.contactOpen.value = true;
      m.contactAsk.value++;
    });
    haptic("warning");
    return;
  }

  const shown = m.totals.peek();
  if (!shown) {
    m.bottomError.value = m.quote.peek()?.error?.message || COMPUTING;
    return;
  }
  if (m.preorderOnly.peek() && m.slotAt.peek() === null) {
    m.bottomError.value = "Choisissez l'heure de retrait.";
    return;
  }
  // There is no await between this check and the line that sets busy, so two quick taps cannot
  // both pass. The check sits outside the try: a rejected second tap must not reach the finally,
  // which would clear the first tap's busy flag.
  if (m.busy.peek()) return;

  // The key is read once and used for both the presence confirmation and the order request.
  // Refusals and failures leave it in place, so a retry after a lost answer carries the same key;
  // only succeed() replaces it.
  const idem = m.idem.peek();
  const effective = m.effective.peek();
  let presence: PresenceProof | undefined;
  let noLock = false;
  try {
    if (m.channel === "app" && isPhone() && (effective === "saved_card" || effective === "cash")) {
      m.busy.value = true;
      let result: Awaited<ReturnType<typeof confirmPresence>>;
      try {
        result = await confirmPresence("velumo-order", idem, "Confirmer la commande");
      } catch {
        // A thrown error counts as a refusal without the canceled mark, so it shows the message
        // below; a deliberate cancel returns silently.
        result = { ok: false };
      }
      if (!result.ok) {
        if (!result.canceled) m.bottomError.value = "Non confirmée : la commande n'est pas envoyée.";
        return;
      }
      // A phone without a screen lock stops a saved card, but cash goes on and the order carries
      // noLock.
      if (result.noLock && effective !== "cash") {
        m.bottomError.value =
          platform() === "android"
            ? "Pour payer par carte, activez un verrouillage (empreinte ou code) sur ce téléphone. Sur place reste possible."
            : "Pour payer par carte, activez Face ID ou un code sur ce téléphone. Sur place reste possible.";
        return;
      }
      presence = result.presence;
      noLock = result.noLock === true;
    }

    m.busy.value = true;
    let expectTotal = shown.total;
    const key = m.currentKey.peek();
    // A differing key means the checkout has changed since the quote held in lastKey, so the price
    // is asked again before sending. The key was read before the await: if the checkout changes
    // meanwhile, the next tap sees a difference and quotes again.
    if (key !== m.lastKey.peek()) {
      let again: Quote;
      try {
        again = await post<Quote>("/api/quote", m.quoteBody(false));
      } catch (error) {
        m.bottomError.value = isApiError(error) ? error.message : COMPUTING;
        return;
      }
      m.lastKey.value = key;
      // An answer without slots keeps the known ones, because the chosen pickup time is looked up
      // in that list further down.
      m.quote.value = { ...again, slots: again.slots ?? m.quote.peek()?.slots };
      if (!again.ok || !again.totals) {
        m.bottomError.value = again.error?.message || COMPUTING;
        return;
      }
      // If 2400 was on screen and the new quote says 2600, nothing is sent. lastKey is already
      // updated, so an unchanged second tap skips this block and sends the total shown by then.
      if (again.totals.total !== shown.total) {
        m.bottomError.value = TOTAL_CHANGED;
        haptic("warning");
        return;
      }
      expectTotal = again.totals.total;
    }

    const cartNow = cartSnapshot(m);
    const slot = m.slots.peek().find((s) => s.at === m.slotAt.peek());
    const body: Record<string, unknown> = {
      restaurantId: cartNow.restaurantId,
      channel: m.channel,
      lines: m.quoteBody(false).lines,
      fulfillment: "pickup",
      customer: { name, phone },
      payMethod: m.payMethod.peek(),
      expectTotal,
    };
    // An asap slot sends neither a pickup time nor a pickup name.
    if (slot && !slot.asap) {
      body.pickupAt = slot.at;
      const pickupName = m.pickupName.peek().trim();
      if (pickupName) body.pickupName = pickupName;
    }
    if (effective === "saved_card" && m.cardId.peek()) body.cardId = m.cardId.peek();
    if (effective === "apple_pay") body.wallet = "apple_pay";
    const note = m.note.peek().trim();
    if (note) body.note = note;
    if (effective === "cash") {
      // A failed human check becomes null, and the order is sent without that field instead of
      // being blocked.
      const human = await humanToken(config.peek()?.human).catch(() => null);
      if (human) body.human = human;
    }
    if (presence) body.presence = presence;
    if (noLock) body.noLock = true;

    let answer: PlaceAnswer;
    try {
      // Only the request sits in this try. An exception inside succeed() must not be handled as a
      // refusal, since the order has been accepted by then.
      answer = await request<PlaceAnswer>("POST", "/api/orders", body, { idem });
    } catch (error) {
      react(m, error);
      return;
    }
    succeed(m, answer, { name, phone, restaurant: cartNow.name });
  } finally {
    m.busy.value = false;
  }
}

function cartSnapshot(m: CheckoutModel): { restaurantId: string; name: string } {
  const c = cart.peek();
  return { restaurantId: c?.restaurantId ?? "", name: c?.name ?? m.restaurant.peek()?.name ?? "" };
}

function succeed(
  m: CheckoutModel,
  answer: PlaceAnswer,
  contact: { name: string; phone: string; restaurant: string },
): void {
  const order = answer.order;
  rememberContact(contact.name, contact.phone);
  if (token.peek() === null) {
    addGuestOrder({
      token: order.token,
      restaurant: contact.restaurant,
      number: order.number,
      total: order.total,
      at: Date.now(),
    });
  }
  // The restaurant name was copied into contact before this call empties the cart. The fresh key
  // keeps the next order from being sent under this one's.
  clearCart();
  m.idem.value = newIdempotencyKey();
  if (isPhone()) {
    const os = platform();
    // Not awaited, and failures are swallowed, so push registration cannot delay or break the
    // steps that follow.
    void registerPush(
      (pushToken) => {
        post("/api/me/devices", {
          platform: os,
          kind: os === "ios" ? "apns" : "fcm",
          token: pushToken,
        }).catch(() => {});
      },
      () => navigate(orderPath(order.token)),
    ).catch(() => false);
  }

  const checkout = answer.checkout;
  // The branches run from most to least specific: card form, payment page, failed payment, payment
  // still pending, and finally the celebration for an order with nothing left to pay here. The
  // navigations replace the history entry, so going back doesn't return to the checkout.
  const form = cardFormRequest(checkout, order, checkout?.holder || contact.name);
  if (form) {
    m.cardForm.value = form;
    return;
  }
  if ((checkout?.kind === "redirect" || checkout?.kind === "embedded") && checkout.url) {
    void openBrowser(checkout.url);
    navigate(orderPath(order.token), { replace: true });
    return;
  }
  if (checkout?.kind === "failed") {
    navigate(`${orderPath(order.token)}?payerr=${encodeURIComponent(checkout.reason ?? "")}`, {
      replace: true,
    });
    return;
  }
  if (!checkout && order.status === "pending_payment") {
    navigate(orderPath(order.token), { replace: true });
    return;
  }
  celebrateAndGo(m, order.number, order.token);
}

/** The celebration, then the order screen 1300 ms later (at once when the overlay is tapped). */
export function celebrateAndGo(m: CheckoutModel, number: string | number, orderToken: string): void {
  // The tap and the timer both call go. After a tap at 400 ms, the timer at 1300 ms finds the flag
  // set and doesn't navigate again.
  let gone = false;
  const go = () => {
    if (gone) return;
    gone = true;
    navigate(orderPath(orderToken), { replace: true });
  };
  m.celebrating.value = number;
  celebrateOrder(number, go);
  setTimeout(go, CELEBRATION_MS);
}

/** The reaction to a refused placement, by status and code. */
export function react(m: CheckoutModel, error: unknown): void {
  if (!isApiError(error)) {
    m.bottomError.value = GENERIC_MESSAGE;
    haptic("warning");
    return;
  }
  const data = error.data;
  const warn = () => {
    m.bottomError.value = error.message;
    haptic("warning");
  };
  // Status 401 is handled before the codes: the app reopens sign-in, other channels only show the
  // message.
  if (error.status === 401) {
    if (m.channel === "app") m.account.value = {};
    else m.bottomError.value = error.message;
    return;
  }
  switch (error.code) {
    case "profile_needed":
      // The refresh runs in the background and may fail; the panel opens either way.
      refreshMe().catch(() => {});
      m.account.value = { profile: true };
      return;
    case "phone_needed":
      refreshMe().catch(() => {});
      m.account.value = { verifyPhone: true };
      return;
    case "price_changed": {
      const totals = data.totals as Totals | undefined;
      if (totals && typeof totals === "object") {
        m.quote.value = { ...(m.quote.peek() ?? {}), ok: true, error: null, totals };
      }
      warn();
      return;
    }
    case "cash_open": {
      if (data.cashOpen && typeof data.cashOpen === "object") {
        // Merges into the current quote so its other fields survive; ok: false is the base when
        // there is none.
        m.quote.value = { ...(m.quote.peek() ?? { ok: false }), cashOpen: data.cashOpen as CashOpen };
      }
      m.fallBackToCard();
      refreshMe().catch(() => {});
      warn();
      return;
    }
    case "slot_full":
    case "bad_time":
    case "pick_time": {
      if (Array.isArray(data.slots)) {
        const slots = data.slots as PickupSlot[];
        // Must be worked out before the refusal's slots are stored, because it describes the
        // chosen time in the old list.
        const wasPreorder = isPreorderSlot(m.slots.peek(), m.slotAt.peek());
        batch(() => {
          m.quote.value = { ...(m.quote.peek() ?? { ok: false }), slots };
          m.slotAt.value = slotAfterRefusal(slots, wasPreorder);
          m.timeOpen.value = true;
        });
      }
      warn();
      return;
    }
    case "cash_needs_card":
    case "cash_off":
      m.fallBackToCard();
      refreshMe().catch(() => {});
      warn();
      return;
    default:
      // Other codes may still carry field errors, which open the contact section as the local
      // checks do; the message is shown in both cases.
      if (data.fields && typeof data.fields === "object") {
        const fields = data.fields as { name?: string; phone?: string };
        if (fields.name || fields.phone) {
          batch(() => {
            m.fieldErrors.value = { name: fields.name, phone: fields.phone };
            m.contactOpen.value = true;
            m.contactAsk.value++;
          });
        }
      }
      warn();
  }
}
