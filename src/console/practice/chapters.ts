/*
 * Holds the script of each practice chapter: the orders it needs and the steps the coach goes
 * through. A `setup` prepares the practice server, then each step names a target on the page, what
 * to say about it and how it ends. Steps reach an order's card through `of`, which must repeat the
 * `key` given to `add`. The `before` and `after` hooks change the server between steps, so that
 * the next target exists when the coach points at it; moving a step or a hook can leave a later
 * one with nothing to point at.
 */
import { pickupDisplayName } from "../../shared/orders/order-derived";
import type { PracticeServer } from "./practice-server";

/** One thing the coach points at, or says. */
export interface Step {
  /** The target's `data-tuto` name; "card" is the order card itself. */
  at?: string;
  /** The key of the order whose card holds the target. */
  of?: string;
  /**
   * The function form is for words that depend on the practice data, such as the customer's name
   * in "noshow".
   */
  say: string | ((server: PracticeServer) => string);
  /** "tap": the step ends when the target is pressed; "next": the bubble has a button. */
  go?: "tap" | "next";
  /** Run on the server when the step is entered going forward. */
  before?: (server: PracticeServer) => void;
  /** Run on the server when the step is left going forward. */
  after?: (server: PracticeServer) => void;
  /** The target stays usable during a "next" step. */
  allow?: boolean;
  /** Passes by itself when its target cannot be found. */
  skip?: boolean;
  /** The bubble's button on a "next" step. */
  button?: string;
}

/**
 * Use `setup` for what should already be there when the chapter opens. An order that must arrive
 * in front of the user is added by a step's `before` instead, as in "base" and "refuse".
 */
export interface ChapterScript {
  setup?: (server: PracticeServer) => void;
  steps: Step[];
}

/**
 * In milliseconds, the unit of the timestamps it is added to.
 */
const MINUTE = 60_000;

/** The column tabs exist on narrow screens only: on wide ones these steps pass by themselves. */
const toPreparation = (say = "Elle passe « En préparation » : touchez cet onglet."): Step => ({
  at: "col-accepted",
  skip: true,
  say,
});
/**
 * The default words suit an order that was just marked ready; "noshow" passes its own because its
 * orders start out ready.
 */
const toReady = (say = "Elle est dans « Prêtes » : touchez cet onglet."): Step => ({
  at: "col-ready",
  skip: true,
  say,
});
/**
 * It has no `of`, as the alert is looked up on the whole page and not in a card. Chapters spread
 * it into a new object and put their own fields after the spread, so that these win over the
 * shared ones.
 */
const ring: Step = { at: "ring", say: "Une nouvelle commande : l’écran devient rouge et sonne. Touchez-le." };

/** The pickup time of the chapter on preorders: the next 5 minutes at least 32 minutes ahead. */
export function preorderPickup(now: number): number {
  const step = 5 * MINUTE;
  // Rounds up to a multiple of five minutes. At 12:00 the earliest time is 12:32, which gives
  // 12:35; at 12:03 it is exactly 12:35, which stays. The pickup is therefore 32 to just under 37
  // minutes ahead.
  return Math.ceil((now + 32 * MINUTE) / step) * step;
}

/**
 * Keys must match the ids in `CHAPTER_LIST`, which the menu passes to `onStart`. The
 * `Record<string, …>` type does not check this: an id without a script still compiles and gives
 * undefined. The order of play comes from the ids passed, not from the order here.
 */
export const CHAPTER_SCRIPTS: Record<string, ChapterScript> = {
  base: {
    steps: [
      {
        ...ring,
        say: "Une commande arrive : l’écran devient rouge et, pour une vraie commande, il sonne. Touchez-le pour la voir.",
        // Added on entry and not in a `setup`, so the order arrives with the step that announces
        // it. Its key "a" is what the later steps name in `of`.
        before: (s) =>
          void s.add({
            key: "a",
            pay: "card",
            dishes: [
              [0, 2],
              [1, 1],
            ],
            lineNote: "Sans oignon",
          }),
      },
      {
        at: "lines",
        of: "a",
        go: "next",
        say: "Chaque plat avec ses options. Les demandes du client sont surlignées.",
      },
      { at: "pay", of: "a", go: "next", say: "Payée par carte : c’est déjà réglé, rien à encaisser." },
      { at: "accept", of: "a", say: "Vous pouvez la faire : touchez « Accepter »." },
      { at: "minutes", say: "Prête dans combien de temps ? Le client voit l’heure." },
      toPreparation(),
      { at: "ready", of: "a", say: "C’est prêt : touchez « Prête », le client est prévenu." },
      toReady(),
      {
        at: "complete",
        of: "a",
        say: "Le client est là : remettez-lui la commande et touchez « Récupérée ».",
      },
    ],
  },
  cash: {
    // The order starts out accepted, so this chapter skips the ring and the acceptance and goes
    // straight to collecting the money. `pay: "cash"` is what the words of the second step rely
    // on.
    setup: (s) =>
      void s.add({
        key: "b",
        pay: "cash",
        status: "accepted",
        dishes: [
          [2, 1],
          [4, 2],
        ],
        readyInMin: 4,
      }),
    steps: [
      toPreparation("Une commande en préparation : touchez « En préparation »."),
      { at: "pay", of: "b", go: "next", say: "Payée sur place : encaissez ce montant au comptoir." },
      { at: "ready", of: "b", say: "Quand c’est prêt, touchez « Prête »." },
      toReady(),
      {
        at: "complete",
        of: "b",
        say: "Encaissez d’abord, puis remettez la commande : touchez « Récupérée ».",
      },
    ],
  },
  refuse: {
    steps: [
      { ...ring, before: (s) => void s.add({ key: "c", dishes: [[3, 1]] }) },
      { at: "reject", of: "c", say: "Vous ne pouvez pas la faire ? Touchez « Refuser »." },
      { at: "reasons", say: "Choisissez la raison : le client la lit, et rien n’est débité." },
      {
        say: "Une commande sans réponse en 15 minutes est refusée toute seule, et les commandes en ligne se mettent en pause 30 minutes.",
      },
    ],
  },
  late: {
    // One order serves both lessons, so the delay has to come before the cancellation. It starts
    // with two minutes left, in keeping with the words about running a little late.
    setup: (s) => void s.add({ key: "d", status: "accepted", dishes: [[1, 2]], readyInMin: 2 }),
    steps: [
      toPreparation("Une commande en préparation : touchez « En préparation »."),
      { at: "delay", of: "d", say: "Un peu en retard ? « +10 min » repousse l’heure et prévient le client." },
      { at: "cancel", of: "d", say: "Si vous ne pouvez plus la faire, touchez « Annuler »." },
      { at: "reasons", say: "Choisissez la raison : une commande payée par carte est remboursée." },
    ],
  },
  noshow: {
    // The two orders sit on either side of the 20-minute limit that the second step explains.
    setup: (s) => {
      // Ready for 3 minutes, so 17 short of the limit: the step on "e" is a "next" one, which only
      // shows the button.
      s.add({ key: "e", status: "ready", dishes: [[0, 1]], readyAgoMin: 3 });
      // Ready for 26 minutes, so past the limit: the step on "f" asks for a real press. `ageMin`
      // has to stay above `readyAgoMin`, or the order would be ready before it was placed.
      s.add({
        key: "f",
        status: "ready",
        pay: "cash",
        dishes: [
          [2, 1],
          [4, 1],
        ],
        readyAgoMin: 26,
        ageMin: 45,
      });
    },
    steps: [
      toReady("Deux commandes prêtes : touchez « Prêtes »."),
      { at: "noshow", of: "e", go: "next", say: "« Pas venu » s’active 20 minutes après l’heure prévue." },
      {
        at: "noshow",
        of: "f",
        say: (s) => {
          const f = s.find("f");
          // The `||` covers both a missing order and an empty name, so the sentence always has a
          // subject.
          return `${(f && pickupDisplayName(f)) || "Ce client"} ne vient pas chercher sa commande : touchez « Pas venu ».`;
        },
      },
      { at: "noshow-yes", say: "Confirmez." },
      {
        say: "Payée par carte, elle reste payée. Payée sur place, elle est annulée, et ce client paiera par carte la prochaine fois.",
      },
    ],
  },
  "customer-cancel": {
    steps: [
      { ...ring, before: (s) => void s.add({ key: "g", dishes: [[1, 1]] }) },
      {
        at: "card",
        of: "g",
        go: "next",
        say: "Tant que vous ne l’avez pas acceptée, le client peut encore l’annuler.",
        // Cancelling as this step is left keeps the card on screen while it is being explained,
        // and gives the following step its notice to point at.
        after: (s) => s.customerCancel("g"),
      },
      {
        at: "notice",
        go: "next",
        say: "Il vient de l’annuler : la commande disparaît et ce message dit pourquoi.",
      },
    ],
  },
  "card-refused": {
    // The order must already be accepted, because the chapter is about a card refused after
    // acceptance.
    setup: (s) =>
      void s.add({
        key: "h",
        status: "accepted",
        dishes: [
          [0, 1],
          [3, 1],
        ],
        readyInMin: 8,
      }),
    steps: [
      toPreparation("Une commande en préparation : touchez « En préparation »."),
      {
        at: "charge-failed",
        of: "h",
        go: "next",
        // The failure comes on entry to this step, not in `setup`, so the order looks ordinary
        // while the user opens the column.
        before: (s) => s.chargeFail("h"),
        say: "C’est rare : la banque a refusé la carte après l’acceptation. Faites payer au comptoir.",
      },
      { at: "pay", of: "h", go: "next", say: "Voici le montant à encaisser avant de la remettre." },
    ],
  },
  preorders: {
    setup: (s) => {
      // Taken from the practice server's clock, so that the pickup time and the server agree on
      // what "now" is.
      const pickupAt = preorderPickup(s.now());
      // For a pickup at 12:35 this gives 12:15. As the pickup is at least 32 minutes away, it
      // falls at least 12 minutes ahead, so the orders are still upcoming when the chapter opens.
      const fireAt = pickupAt - 20 * MINUTE;
      // All three orders share `pickupAt` and `fireAt`, since the steps treat them as one time
      // slot. They have no `key` because no step here uses `of`.
      s.add({ asap: false, pickupAt, fireAt, dishes: [[0, 1]], pickupName: "Teva", name: "Hinano" });
      s.add({
        asap: false,
        pickupAt,
        fireAt,
        dishes: [
          [0, 1],
          [4, 1],
        ],
      });
      s.add({ asap: false, pickupAt, fireAt, dishes: [[1, 1]] });
    },
    steps: [
      {
        at: "upcoming",
        go: "next",
        say: "Les précommandes arrivent ici, sans sonner. Ne les préparez pas avant leur heure.",
      },
      { at: "upcoming-group", say: "Touchez l’heure pour voir ce qu’il y a à préparer." },
      { at: "upcoming-totals", go: "next", say: "Tout ce qu’il faut préparer pour cette heure." },
      { at: "upcoming-refuse", go: "next", say: "Une précommande impossible ? Refusez-la ici." },
      {
        at: "upcoming-cancel",
        go: "next",
        say: "Fermeture ou problème ? Annulez tout le créneau d’un coup.",
        // Starts the slot now instead of making the user wait for `fireAt`; the ring step that
        // follows depends on it. The refuse and cancel steps before it are "next" steps without
        // `allow`, so the guard stops presses on those buttons and the three orders are still
        // there to ring.
        after: (s) => s.fire(),
      },
      {
        ...ring,
        say: "À leur heure de préparation, elles sonnent, une seule fois pour toutes. Touchez l’écran.",
      },
      {
        at: "batch-start",
        say: "Touchez ici : elles partent toutes en cuisine, et chaque carte est débitée.",
      },
      { at: "col-accepted", skip: true, say: "Les voici en préparation : touchez cet onglet." },
      { say: "Ensuite, « Prête » puis « Récupérée », comme pour les autres commandes." },
    ],
  },
  report: {
    // Creates a reported problem, not an order to prepare. The refund step is a "next" one without
    // `allow`, so its button cannot be pressed and the problem stays open for the answer steps.
    setup: (s) => void s.issue({ reasonLabel: "Il manque un article", note: "Pas de frites dans le sac" }),
    steps: [
      { at: "issues", go: "next", say: "Un client signale un problème avec une commande qu’il a retirée." },
      {
        at: "issue-refund",
        go: "next",
        say: "Pour rembourser : le montant est pris sur votre part de la commande.",
      },
      { at: "issue-answer", say: "Ici, répondons sans rembourser : touchez « Répondre sans rembourser »." },
      { at: "issue-presets", say: "Choisissez une réponse toute prête, ou écrivez la vôtre." },
      { at: "issue-send", say: "Envoyez : le client reçoit votre réponse." },
    ],
  },
  network: {
    // This order exists to be marked ready during the outage, so it must already be in
    // preparation.
    setup: (s) => void s.add({ key: "k", status: "accepted", dishes: [[2, 1]], readyInMin: 1 }),
    steps: [
      toPreparation("Une commande en préparation : touchez « En préparation »."),
      {
        at: "offline",
        go: "next",
        // The cut lasts through the next step too; only the retry step restores the connection.
        before: (s) => s.setNet(false),
        say: "Le réseau a coupé : cette ligne le dit, et l’écran se reconnecte tout seul.",
      },
      {
        at: "ready",
        of: "k",
        // Set on entry, so the failure is in place before the user presses "Prête". Without a
        // failed change, the next step would have no retry button to point at.
        before: (s) => {
          s.failNext = true;
        },
        say: "Pendant la coupure, touchez « Prête ».",
      },
      {
        at: "retry",
        // The connection returns before "Réessayer" is pressed, so the second attempt is made
        // online.
        before: (s) => s.setNet(true),
        say: "Ce n’est pas passé : la commande est revenue comme avant. Le réseau est revenu, touchez « Réessayer ».",
      },
      { say: "Sans message, tout est bien passé." },
    ],
  },
  soldout: {
    steps: [
      { at: "tab-stock", say: "Un plat n’est plus disponible ? Touchez « Épuisé »." },
      {
        at: "stock-list",
        say: "Touchez un plat : il est retiré en ligne tout de suite, et revient demain matin.",
      },
      { say: "Pour une commande déjà passée avec ce plat, refusez-la avec « Un plat est épuisé »." },
    ],
  },
  busy: {
    steps: [
      { at: "tab-settings", say: "Touchez « Réglages »." },
      { at: "pause", say: "Débordé ? Mettez les commandes en ligne en pause un moment." },
      { at: "pause", say: "Vous pouvez reprendre avant la fin : touchez « Reprendre les commandes »." },
      {
        at: "busy",
        go: "next",
        say: "Ou gardez les commandes en annonçant +10, +20 ou +30 minutes, pendant une heure.",
      },
    ],
  },
  sound: {
    steps: [
      { at: "tab-settings", say: "Touchez « Réglages »." },
      {
        at: "sound",
        go: "next",
        say: "Le son et le volume de la sonnerie, sur cet écran. Montez aussi le volume de l’appareil.",
      },
      {
        at: "test-order",
        go: "next",
        say: "Chaque jour avant le service, envoyez une commande test : elle sonne, et n’est jamais facturée.",
      },
      {
        say: "Son coupé, l’écran devient quand même rouge, et « Son coupé » reste affiché sur les commandes.",
      },
    ],
  },
  closing: {
    // Fills in a day of sales first, because the report step describes what was sold since the
    // last closing.
    setup: (s) => s.seedDay(),
    steps: [
      { at: "tab-z", say: "En fin de service, touchez « Caisse »." },
      { at: "z-report", go: "next", say: "Tout ce que Velumo a vendu depuis la dernière clôture." },
      { at: "z-close", say: "Touchez pour clôturer la journée." },
      { at: "ask-yes", say: "Confirmez. Une journée oubliée se clôture toute seule à minuit." },
    ],
  },
  menu: {
    steps: [
      { at: "tab-menu", say: "Touchez « Carte »." },
      { at: "menu-items", say: "Touchez un plat pour le modifier." },
      { at: "menu-price", go: "next", allow: true, say: "Changez le prix si besoin." },
      { at: "menu-item-ok", say: "Validez le plat." },
      {
        at: "menu-save",
        say: "Rien ne change en ligne avant d’enregistrer : touchez « Enregistrer la carte ».",
      },
    ],
  },
  manage: {
    steps: [
      { at: "tab-settings", say: "Touchez « Réglages »." },
      { at: "hours", go: "next", say: "Les horaires des commandes en ligne et le temps de préparation." },
      {
        at: "preorder-settings",
        go: "next",
        say: "Les précommandes : à quelles heures, combien, et quand elles arrivent en cuisine.",
      },
      { at: "promotions", go: "next", say: "Une réduction sur toute la carte, pour quelques jours." },
      { at: "statement", go: "next", say: "Le relevé du mois : ventes, commission et virements." },
    ],
  },
};
