import { batch, computed, effect, signal } from "@preact/signals";
import { GENERIC_MESSAGE } from "../../shared/backend/api-error";
import { errorText } from "../../shared/backend/client";
import { isNative, platform } from "../../shared/device/bridge";
import { registerPush } from "../../shared/device/push";
import { poll } from "../../shared/page-life";
import { webGet, webSet } from "../../shared/storage";
import { type ConsoleGateway, backendGateway } from "./console-gateway";
import type { ConsoleSession } from "./console-session";
import type { ConsolePanel, ConsoleTabId } from "./console-tabs";
import { type FirstRunStep, firstRunStep } from "./first-run";
import { linkTokenFrom } from "./link-token";
import { createPushChannel } from "./push-channel";
import { inOnboarding, notOnline, type OnboardingRecord, unreadCount } from "./onboarding-record";
import { type PartnerRestaurant, readRestaurants, roleOf, selectRestaurant } from "./restaurant-selection";

/** The selected restaurant's id, kept in the web storage. */
export const RID_KEY = "vl.partner.rid";

/**
 * How often the onboarding record is reloaded while the page is visible: at the rhythm of the messages'
 * poll, so the unread badge shows support's answer within seconds.
 */
export const ONBOARDING_POLL_MS = 4_000;

/**
 * What the shell leaves to the floor that wires the console (`app/`): the first-run steps and the
 * tutorial's stored progress belong to the practice, which the shell does not import.
 */
export interface ShellEnv {
  /** The browser says it is driven by automation. */
  automated: boolean;
  /** Runs a first-run step. */
  onFirstRun: (step: FirstRunStep, state: ShellState) => void;
  /** Inside the phone app: register for push notices. */
  push: boolean;
  /** The tutorial was ever started on this screen. */
  tutorialStarted: () => boolean;
  /** A practice opens: the tutorial counts as started (every news entry seen) and the news card closes. */
  onPracticeStart: () => void;
}

function browserAutomated(): boolean {
  try {
    return navigator.webdriver === true;
  } catch {
    return false;
  }
}

/** A practice run the shell shows: its chapters, whether it opens with the introduction, and its number. */
export interface PracticeRun {
  chapters: string[];
  intro: boolean;
  run: number;
}

export type ShellState = ReturnType<typeof createShellState>;

/**
 * The console shell's state: the link check, the account's restaurants and the selection, the tab or
 * panel shown, the onboarding record. Its effects run until `dispose()`.
 */
export function createShellState(
  session: ConsoleSession,
  gateway: ConsoleGateway = backendGateway,
  options: Partial<ShellEnv> = {},
) {
  const env: ShellEnv = {
    automated: options.automated ?? browserAutomated(),
    onFirstRun: options.onFirstRun ?? (() => {}),
    push: options.push ?? isNative(),
    tutorialStarted: options.tutorialStarted ?? (() => false),
    onPracticeStart: options.onPracticeStart ?? (() => {}),
  };
  const query = new URLSearchParams(globalThis.location?.search ?? "");

  // without a sign-in link in the address there is nothing to check: the first drawing is the real one
  const linkChecked = signal(typeof location === "undefined" || linkTokenFrom(location.hash) === null);
  const linkError = signal<string | null>(null);
  const restaurants = signal<PartnerRestaurant[] | null>(null);
  const restaurantsError = signal<string | null>(null);
  /** Raised by "Réessayer" after the restaurants failed to load. */
  const restaurantsTry = signal(0);
  const rid = signal<string | null>(webGet("local", RID_KEY));
  const tab = signal<ConsoleTabId>("board");
  // Back from signing the contract, the onboarding opens at once.
  const panel = signal<ConsolePanel | null>(query.get("signed") === "1" ? "start" : null);
  const record = signal<OnboardingRecord | null>(null);
  const recordLoaded = signal(false);
  const practice = signal<PracticeRun | null>(null);
  let practiceRuns = 0;
  const tutorialMenu = signal(false);

  const restaurant = computed(() => restaurants.value?.find((r) => r.id === rid.value) ?? null);
  const role = computed(() => roleOf(restaurant.value));
  const onboarding = computed(() => inOnboarding(record.value));
  /** The restaurant cannot receive orders yet: the board says where its registration stands. */
  const registering = computed(() => notOnline(record.value));

  const selectTab = (id: ConsoleTabId) =>
    batch(() => {
      panel.value = null;
      tab.value = id;
    });
  // A real order's ring screen was touched, or the practice closed: the board shows.
  const showBoard = () =>
    batch(() => {
      practice.value = null;
      panel.value = null;
      tab.value = "board";
    });
  /** Opens a fresh practice run; the tutorial counts as started, and every news entry as seen. */
  const startPractice = (chapters: string[], intro: boolean) => {
    batch(() => {
      env.onPracticeStart();
      tutorialMenu.value = false;
      practice.value = { chapters, intro, run: ++practiceRuns };
    });
  };
  const openPanel = (next: ConsolePanel) => {
    panel.value = next;
  };
  const closePanel = () => {
    panel.value = null;
  };
  // the onboarding panel hands over every record it receives: the header follows at once
  const takeRecord = (next: OnboardingRecord) => {
    record.value = next;
  };
  /** Raised each time the conversation was listed (support's messages then count as read). */
  let reads = 0;
  /** The messages panel listed the conversation: nothing is unread any more. */
  const markRead = () => {
    reads += 1;
    const held = record.peek();
    if (held && unreadCount(held) > 0) record.value = { ...held, unread: 0 };
  };
  const selectRestaurantId = (id: string) => {
    if (restaurants.peek()?.some((r) => r.id === id)) rid.value = id;
  };

  /** Asks for the account's restaurants again, after a failure. */
  const retryRestaurants = () => {
    restaurantsTry.value += 1;
  };

  async function checkLink() {
    linkError.value = await session.useLinkFromHash();
    linkChecked.value = true;
  }

  const disposers: Array<() => void> = [];

  // The account's restaurants, asked again whenever the token changes.
  let meGeneration = 0;
  disposers.push(
    effect(() => {
      const token = session.token.value;
      restaurantsTry.value;
      if (!linkChecked.value) return;
      const generation = ++meGeneration;
      // A failed link's message belongs to the sign-in that followed it, not to a later sign-out.
      if (token) linkError.value = null;
      batch(() => {
        restaurants.value = null;
        restaurantsError.value = null;
        // a practice belongs to the session it was opened in
        if (!token) practice.value = null;
      });
      if (!token) return;
      gateway.get<unknown>("/api/partner/me").then(
        (answer) => {
          if (generation !== meGeneration) return;
          const list = readRestaurants(answer);
          if (!list) {
            restaurantsError.value = GENERIC_MESSAGE;
            return;
          }
          batch(() => {
            restaurants.value = list;
            rid.value = selectRestaurant(rid.peek(), list);
          });
        },
        (error) => {
          if (generation === meGeneration) restaurantsError.value = errorText(error);
        },
      );
    }),
  );

  disposers.push(
    effect(() => {
      const id = rid.value;
      if (restaurants.value) webSet("local", RID_KEY, id);
    }),
  );

  // A new restaurant starts without the previous one's record.
  disposers.push(
    effect(() => {
      rid.value;
      batch(() => {
        record.value = null;
        recordLoaded.value = false;
      });
    }),
  );

  // The onboarding record: at once, every 30 s while visible, and on each return to the page.
  disposers.push(
    effect(() => {
      const id = rid.value;
      const token = session.token.value;
      panel.value;
      if (!id || !token || !restaurants.value) return;
      let live = true;
      const load = () => {
        const readsBefore = reads;
        gateway.get<OnboardingRecord>(`/api/partner/${encodeURIComponent(id)}/onboarding`).then(
          (answer) => {
            if (!live) return;
            const held = answer && typeof answer === "object" && !Array.isArray(answer) ? answer : null;
            batch(() => {
              // counted before the conversation was last listed: what it calls unread has been read since
              record.value = held && reads !== readsBefore ? { ...held, unread: 0 } : held;
              recordLoaded.value = true;
            });
          },
          () => {
            if (!live) return;
            batch(() => {
              record.value = null;
              recordLoaded.value = true;
            });
          },
        );
      };
      load();
      const stopPoll = poll(load, { every: ONBOARDING_POLL_MS });
      return () => {
        live = false;
        stopPoll();
      };
    }),
  );

  // First-run decisions, once per selected restaurant.
  const decided = new Set<string>();
  disposers.push(
    effect(() => {
      const id = rid.value;
      if (!id || !restaurants.value || !recordLoaded.value || practice.value || decided.has(id)) return;
      decided.add(id);
      const step = firstRunStep({
        role: role.peek(),
        inOnboarding: onboarding.peek(),
        panelOpen: panel.peek() !== null,
        tutorialStarted: env.tutorialStarted(),
        automated: env.automated,
      });
      env.onFirstRun(step, state);
    }),
  );

  // Push notices, inside the phone app, for the selected restaurant.
  disposers.push(
    effect(() => {
      const id = rid.value;
      const token = session.token.value;
      if (!env.push || !id || !token) return;
      let live = true;
      void (async () => {
        await createPushChannel();
        if (!live) return;
        await registerPush(
          (pushToken) => {
            gateway
              .post("/api/me/devices", {
                platform: platform() === "ios" ? "ios" : "android",
                kind: platform() === "ios" ? "apns" : "fcm",
                token: pushToken,
                restaurantId: id,
              })
              .catch(() => {});
          },
          (data) => {
            if (data.screen === "messages") openPanel("messages");
          },
        );
      })();
      return () => {
        live = false;
      };
    }),
  );

  const onOnboardingEvent = () => openPanel("start");
  window.addEventListener("vl:onboarding", onOnboardingEvent);
  disposers.push(() => window.removeEventListener("vl:onboarding", onOnboardingEvent));

  const state = {
    session,
    linkChecked,
    linkError,
    restaurants,
    restaurantsError,
    rid,
    tab,
    panel,
    record,
    recordLoaded,
    practice,
    tutorialMenu,
    restaurant,
    role,
    onboarding,
    registering,
    checkLink,
    retryRestaurants,
    selectTab,
    showBoard,
    startPractice,
    openPanel,
    closePanel,
    takeRecord,
    markRead,
    selectRestaurant: selectRestaurantId,
    dispose() {
      for (const stop of disposers.splice(0)) stop();
    },
  };
  return state;
}
