/**
 * The checkout's signals and what derives from them: the slots, the payment facts and the effective
 * method, the offered cards, the quote key, the totals.
 */
import { computed, signal } from "@preact/signals";
import { newIdempotencyKey } from "../../shared/backend/client";
import { displayPhone, groupPhone, normalizePhone } from "../../shared/format/phone";
import type { RestaurantDetail } from "../../shared/menu/types";
import type { Quote } from "../../shared/contract/checkout";
import { cart } from "../basket/cart";
import { remembered } from "../shell/contact";
import { config, me, token } from "../shell/session";
import type { SourceChannel } from "../shell/source-channel";
import {
  cashBlockOf,
  effectiveMethod,
  isPreorderSlot,
  paymentFacts,
  quoteKey,
  sentMethod,
  slotsOf,
} from "./checkout-rules";
import type { CardFormRequest, PayChoice, SavedCard } from "./checkout-types";

export interface AccountSheetMode {
  profile?: boolean;
  verifyPhone?: boolean;
}

/** The screen's own values, the contact taken from the account or the last order. */
function ownSignals(channel: SourceChannel) {
  const user = me.peek()?.user;
  const firstName0 = user?.firstName || remembered.peek().name || "";
  const phone0 = user?.phone ? displayPhone(user.phone) : groupPhone(remembered.peek().phone || "");
  return {
    channel,
    detail: signal<RestaurantDetail | null>(null),
    quote: signal<Quote | null>(null),
    lastKey: signal<string | null>(null),
    slotAt: signal<number | null>(null),
    pickupName: signal(""),
    cards: signal<SavedCard[]>([]),
    chosen: signal<PayChoice>("card"),
    userChose: signal(false),
    cardId: signal<string | null>(null),
    firstName: signal(firstName0),
    phone: signal(phone0),
    note: signal(""),
    noteOpen: signal(false),
    step: signal<1 | 2>(1),
    stepDir: signal<"fwd" | "back" | null>(null),
    contactOpen: signal(!(firstName0 !== "" && normalizePhone(phone0))),
    fieldErrors: signal<{ name?: string; phone?: string }>({}),
    /** Bumped when placing stops on the contact: the form then takes the focus to its first wrong field. */
    contactAsk: signal(0),
    timeOpen: signal(false),
    chooserOpen: signal(false),
    account: signal<AccountSheetMode | null>(null),
    legal: signal<string | null>(null),
    cardForm: signal<CardFormRequest | null>(null),
    celebrating: signal<string | number | null>(null),
    bottomError: signal(""),
    busy: signal(false),
    idem: signal(newIdempotencyKey()),
    refresh: signal(0),
    presence: signal(true),
    walletOk: signal(false),
  };
}

export function createCheckoutState(channel: SourceChannel) {
  const s = ownSignals(channel);
  const restaurant = computed(() => s.detail.value?.restaurant);
  const slots = computed(() => slotsOf(s.quote.value, s.detail.value?.slots));
  const preorder = computed(() => isPreorderSlot(slots.value, s.slotAt.value));
  const cashBlock = computed(() => cashBlockOf(s.quote.value, me.value?.cashOpen));
  const facts = computed(() =>
    paymentFacts({
      restaurant: restaurant.value,
      cashOff: me.value?.cashOff === true,
      cashBlock: cashBlock.value,
      preorder: preorder.value,
      presence: s.presence.value,
      channel,
      walletReady: s.walletOk.value,
      wallets: config.value?.wallets === true,
    }),
  );
  const effective = computed(() => effectiveMethod(s.chosen.value, facts.value));
  const offeredCards = computed(() => (channel === "app" ? s.cards.value : []));
  const normPhone = computed(() => normalizePhone(s.phone.value));
  const lines = computed(() => cart.value?.lines ?? []);
  return {
    ...s,
    restaurant,
    slots,
    preorder,
    cashBlock,
    facts,
    effective,
    payMethod: computed(() => sentMethod(effective.value)),
    offeredCards,
    chosenCard: computed(() => offeredCards.value.find((c) => c.id === s.cardId.value)),
    normPhone,
    lines,
    cartSlug: computed(() => cart.value?.slug ?? ""),
    cartName: computed(() => cart.value?.name ?? ""),
    currentKey: computed(() => quoteKey(lines.value, effective.value, token.value !== null, normPhone.value)),
    totals: computed(() => (s.quote.value?.ok ? s.quote.value.totals : undefined)),
    quoteError: computed(() => (s.quote.value && !s.quote.value.ok ? s.quote.value.error : null)),
    preorderOnly: computed(() => restaurant.value?.ordering?.preorder === true),
  };
}

export type CheckoutState = ReturnType<typeof createCheckoutState>;
