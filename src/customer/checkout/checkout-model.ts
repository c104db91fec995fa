/**
 * The checkout screen's state: signals, the derived payment facts, and the effects that load the detail,
 * the saved cards and the quotes. Created per opening of the screen; `start()` returns the cleanup.
 */
import { batch, computed, effect, signal } from "@preact/signals";
import { get, newIdempotencyKey, post } from "../../shared/backend/client";
import { errorText } from "../../shared/backend/api-error";
import { displayPhone, groupPhone, normalizePhone } from "../../shared/format/phone";
import type { RestaurantDetail } from "../../shared/menu/types";
import { walletReady as askWallet } from "../../shared/device/wallet";
import { onPageReturn } from "../../shared/page-life";
import { cart } from "../basket/cart";
import { followRestaurant } from "../catalogue/follow-restaurant";
import { canConfirmPresence } from "../signin/presence";
import { preloadHumanCheck } from "../signin/human-check";
import { remembered } from "../shell/contact";
import { cachedGet } from "../shell/get-cache";
import { setServerTime } from "../shell/server-clock";
import { config, me, refreshMe, token } from "../shell/session";
import { type SourceChannel, sourceChannel } from "../shell/source-channel";
import {
  cashBlockOf,
  effectiveMethod,
  isPreorderSlot,
  linesBody,
  paymentFacts,
  quoteKey,
  sentMethod,
  slotAfterQuote,
  slotsOf,
} from "./checkout-rules";
import type { CardFormRequest, PayChoice, SavedCard } from "./checkout-types";
import type { Quote } from "../../shared/contract/checkout";

/** Changes this close together make one quote. */
export const QUOTE_DEBOUNCE_MS = 200;

export interface AccountSheetMode {
  profile?: boolean;
  verifyPhone?: boolean;
}

/**
 * Derived from the factory's return value, so a signal added there reaches the components' `m`
 * without a second declaration.
 */
export type CheckoutModel = ReturnType<typeof createCheckout>;

/** `channel` is the source channel, the store's unless a test names one. */
export function createCheckout(channel: SourceChannel = sourceChannel()) {
  // Peeked, because these are only starting values; later profile changes come in through an
  // effect in `start()`.
  const user = me.peek()?.user;
  const firstName0 = user?.firstName || remembered.peek().name || "";
  // The profile's number wins over the remembered one, and with neither the field starts empty.
  const phone0 = user?.phone ? displayPhone(user.phone) : groupPhone(remembered.peek().phone || "");

  // The contact form starts closed only when there is a first name and a phone that normalises.
  // `presence` starts true and `walletOk` false, and both keep those values outside the app.
  const s = {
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
  // `chosen` holds the wish and `effective` what the facts make of it. Prices, labels and the
  // quote follow `effective`, so a change in the facts takes effect without a new tap.
  const effective = computed(() => effectiveMethod(s.chosen.value, facts.value));
  const payMethod = computed(() => sentMethod(effective.value));
  // Saved cards are offered in the app alone; elsewhere the list is empty even if cards were
  // loaded.
  const offeredCards = computed(() => (channel === "app" ? s.cards.value : []));
  const chosenCard = computed(() => offeredCards.value.find((c) => c.id === s.cardId.value));
  const normPhone = computed(() => normalizePhone(s.phone.value));
  const lines = computed(() => cart.value?.lines ?? []);
  const cartSlug = computed(() => cart.value?.slug ?? "");
  const cartName = computed(() => cart.value?.name ?? "");
  const currentKey = computed(() =>
    quoteKey(lines.value, effective.value, token.value !== null, normPhone.value),
  );
  // A quote fills either `totals` or `quoteError`, and before the first answer both are empty. A
  // failed quote therefore removes the totals, which disables the order button.
  const totals = computed(() => (s.quote.value?.ok ? s.quote.value.totals : undefined));
  const quoteError = computed(() => (s.quote.value && !s.quote.value.ok ? s.quote.value.error : null));
  const preorderOnly = computed(() => restaurant.value?.ordering?.preorder === true);

  // Number of the latest quote request. If request 2 starts while 1 is pending, the answer to 1
  // finds 1 !== 2 and is dropped, so a slow old price can't replace a newer one.
  let quoteSeq = 0;

  /** The quote body for the current state; the pickup fields only with `withPickup` and a preorder slot. */
  function quoteBody(withPickup: boolean) {
    const c = cart.peek();
    const body: Record<string, unknown> = {
      restaurantId: c?.restaurantId,
      payMethod: payMethod.peek(),
      lines: linesBody(c?.lines ?? []),
    };
    // The phone is sent as typed, but only once it can be normalised; a half-typed number stays
    // out.
    if (normPhone.peek()) body.phone = s.phone.peek();
    if (withPickup && preorder.peek()) {
      body.pickupAt = s.slotAt.peek();
      // Same fallback as the pickup row shows: the given name, else the customer's first name.
      const name = s.pickupName.peek().trim() || s.firstName.peek().trim();
      if (name) body.pickupName = name;
    }
    return body;
  }

  async function runQuote(): Promise<void> {
    if (!cart.peek()) return;
    const seq = ++quoteSeq;
    // Taken before the request, so `lastKey` describes the basket that was priced and not one
    // edited while waiting.
    const key = currentKey.peek();
    try {
      const answer = await post<Quote>("/api/quote", quoteBody(true));
      if (seq !== quoteSeq) return;
      // Batched so that readers never see the new quote with the old slot.
      batch(() => {
        s.lastKey.value = key;
        setServerTime(answer.serverTime);
        s.quote.value = answer;
        // The quote cycle watches `slotAt`: a slot moved by the answer leads to one more quote,
        // while an unchanged value notifies nobody and the cycle ends.
        s.slotAt.value = slotAfterQuote(s.slotAt.peek(), answer.slots ?? [], preorderOnly.peek());
      });
    } catch (error) {
      if (seq !== quoteSeq) return;
      // A network failure becomes a refused quote, so the screen shows it through the same
      // `quoteError` path.
      s.quote.value = { ok: false, error: { code: "net", message: errorText(error) } };
    }
  }

  async function loadCards(): Promise<void> {
    if (!token.peek()) {
      s.cards.value = [];
      return;
    }
    try {
      const answer = await get<{ cards?: SavedCard[] }>("/api/me/cards");
      s.cards.value = (answer?.cards ?? []).filter((c) => c.usable);
    } catch {
      // the screen keeps the cards it has
    }
  }

  async function loadDetail(slug: string): Promise<void> {
    try {
      const detail = await cachedGet<RestaurantDetail>(`/api/restaurants/${encodeURIComponent(slug)}`, 0);
      // The basket may have moved to another restaurant during the request; its detail is then
      // dropped.
      if (cart.peek()?.slug === slug) s.detail.value = detail;
    } catch {
      // the screen keeps the detail it has
    }
  }

  // Marks the choice as the customer's own, which stops the effects in `start()` from changing the
  // method. Without a card id, the selected card stays as it was.
  function chooseMethod(method: PayChoice, cardId?: string): void {
    batch(() => {
      s.chosen.value = method;
      s.userChose.value = true;
      if (cardId) s.cardId.value = cardId;
    });
  }

  /** The method after a refusal of cash: a saved card when one is offered, else a new card. */
  function fallBackToCard(): void {
    s.chosen.value = offeredCards.peek().length > 0 ? "saved_card" : "card";
    // A card that is still offered keeps its place; the first one is taken only when none is
    // selected.
    if (offeredCards.peek().length > 0 && !chosenCard.peek()) s.cardId.value = offeredCards.peek()[0].id;
  }

  // Batched so that the step and its direction reach the screen in one render, with the right
  // animation. An error from the step being left is cleared.
  function goStep(step: 1 | 2): void {
    batch(() => {
      s.stepDir.value = step === 2 ? "fwd" : "back";
      s.step.value = step;
      s.bottomError.value = "";
    });
  }

  function start(): () => void {
    const stops: (() => void)[] = [];
    // A computed slug notifies only when it changes, so adding a dish doesn't reload the detail or
    // restart the following.
    const slug = computed(() => cart.value?.slug);

    // A failed refresh is ignored, and the screen carries on with the profile it has.
    if (token.peek()) refreshMe().catch(() => {});
    stops.push(effect(() => preloadHumanCheck(config.value?.human)));

    // a fresh detail for the basket's restaurant and on every refresh
    stops.push(
      effect(() => {
        const current = slug.value;
        // Read only to subscribe: raising the counter reruns this effect.
        s.refresh.value;
        if (current) void loadDetail(current);
      }),
    );
    stops.push(
      effect(() => {
        const current = slug.value;
        if (!current) return;
        // The returned function becomes the effect's cleanup, so following one restaurant stops
        // before the next begins.
        return followRestaurant(current, () => {
          s.refresh.value++;
        });
      }),
    );
    stops.push(
      onPageReturn(() => {
        s.refresh.value++;
      }),
    );

    stops.push(
      effect(() => {
        // Subscribes to sign-in and sign-out, since `loadCards` itself only peeks at the token.
        token.value;
        void loadCards();
      }),
    );
    stops.push(
      effect(() => {
        const offered = offeredCards.value;
        batch(() => {
          if (offered.length > 0) {
            s.cardId.value = offered[0].id;
            // `userChose` is peeked on purpose. Subscribing to it would rerun this effect on each
            // first choice and put `cardId` back on the first card, undoing a pick of the second.
            if (!s.userChose.peek()) s.chosen.value = "saved_card";
          } else if (!s.userChose.peek() && s.chosen.peek() === "saved_card") {
            // The automatic saved card is withdrawn when the list empties, for example after
            // signing out.
            s.chosen.value = "card";
          }
        });
      }),
    );

    if (channel === "app") {
      canConfirmPresence().then(
        (ok) => {
          s.presence.value = ok;
        },
        () => {},
      );
      let asked = false;
      stops.push(
        effect(() => {
          // The config may arrive late, so the effect waits for it; the flag then keeps later
          // config changes from asking the device again.
          if (asked || config.value?.wallets !== true) return;
          asked = true;
          askWallet().then(
            (ok) => {
              s.walletOk.value = ok;
            },
            () => {},
          );
        }),
      );
    }
    stops.push(
      effect(() => {
        // Apple Pay replaces only the default new card, never a saved card or a customer's choice.
        // Once set, the condition is false and the effect settles.
        if (facts.value.applePay && !s.userChose.value && s.chosen.value === "card")
          s.chosen.value = "apple_pay";
      }),
    );

    // the profile changed (sign-in, phone verified): take its contact and close the form when complete
    let profileSeen: string | null = null;
    stops.push(
      effect(() => {
        const u = me.value?.user;
        // Compared as text because a refresh can bring a new object with the same contact.
        const seen = JSON.stringify([u?.id, u?.phone, u?.firstName]);
        // The first run only records the profile, whose contact already filled the fields at
        // creation.
        if (profileSeen === null || seen === profileSeen) {
          profileSeen = seen;
          return;
        }
        profileSeen = seen;
        batch(() => {
          const name = s.firstName.peek().trim() || u?.firstName || "";
          const typed = s.phone.peek();
          // A valid typed number is kept; an incomplete one gives way to the profile's, if it has
          // one.
          const phone = normalizePhone(typed) ? typed : u?.phone ? displayPhone(u.phone) : typed;
          s.firstName.value = name;
          s.phone.value = phone;
          const errors = s.fieldErrors.peek();
          // The form closes only on a complete contact without errors, so a message is never
          // hidden behind the row.
          if (name.length >= 2 && normalizePhone(phone) && !errors.name && !errors.phone)
            s.contactOpen.value = false;
        });
      }),
    );

    // the quote cycle: any change that affects the price waits 200 ms, a newer change restarts the wait
    let timer: ReturnType<typeof setTimeout> | undefined;
    stops.push(
      effect(() => {
        // These bare reads are the list of what triggers a quote; a new input to the price has to
        // be added here. The first run also schedules the opening quote.
        lines.value;
        token.value;
        s.detail.value;
        s.refresh.value;
        effective.value;
        normPhone.value;
        s.slotAt.value;
        s.pickupName.value;
        clearTimeout(timer);
        // Changes at 0 and 150 ms give a single quote at 350 ms. Running from a timer also keeps
        // the reads inside `runQuote` out of this effect's subscriptions.
        timer = setTimeout(() => void runQuote(), QUOTE_DEBOUNCE_MS);
      }),
    );
    stops.push(() => {
      clearTimeout(timer);
      // Raising the number makes a quote still on its way stale, so it writes nothing after the
      // screen closes.
      quoteSeq++;
    });

    return () => {
      // Last in, first out: the pending quote is cancelled before the effects are stopped.
      for (const stop of stops.reverse()) stop();
    };
  }

  // `loadDetail` and the request counter stay private; other modules ask for a fresh detail by
  // raising `refresh`.
  return {
    ...s,
    restaurant,
    slots,
    preorder,
    cashBlock,
    facts,
    effective,
    payMethod,
    offeredCards,
    chosenCard,
    normPhone,
    lines,
    cartSlug,
    cartName,
    currentKey,
    totals,
    quoteError,
    preorderOnly,
    quoteBody,
    runQuote,
    loadCards,
    chooseMethod,
    fallBackToCard,
    goStep,
    start,
  };
}
