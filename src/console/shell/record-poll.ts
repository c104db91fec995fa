import { batch, computed, effect, type ReadonlySignal, signal } from "@preact/signals";
import { poll } from "../../shared/page-life";
import type { ConsoleGateway } from "./console-gateway";
import { inOnboarding, notOnline, type OnboardingRecord, unreadCount } from "./onboarding-record";

/**
 * How often the onboarding record is reloaded while the page is visible: at the rhythm of the messages'
 * poll, so the unread badge shows support's answer within seconds.
 */
export const ONBOARDING_POLL_MS = 4_000;

/** What the poll follows: it runs while a restaurant is selected, a token held and the restaurants known. */
export interface RecordPollWatch {
  rid: ReadonlySignal<string | null>;
  token: ReadonlySignal<string | null>;
  restaurants: ReadonlySignal<unknown>;
  /** The open panel: each change restarts the poll. */
  panel: ReadonlySignal<unknown>;
}

export type RecordPoll = ReturnType<typeof createRecordPoll>;

/**
 * The selected restaurant's onboarding record: loaded at once, then at the poll's rhythm while the page
 * is visible and on each return to it; a failed load leaves no record, and the first finished load,
 * failed or not, marks it loaded. What the record last said is kept apart (`lastRecord`): one failed
 * load among many does not turn a registering restaurant's board into empty live columns. A new
 * restaurant starts without the previous one's records. Support's messages count as read from the moment
 * the conversation is listed, even in a record asked before. Its effects run until `dispose()`.
 */
export function createRecordPoll(gateway: ConsoleGateway, watch: RecordPollWatch) {
  const record = signal<OnboardingRecord | null>(null);
  /** The last record received for this restaurant, kept through failed loads. */
  const lastRecord = signal<OnboardingRecord | null>(null);
  const loaded = signal(false);
  /** Raised each time the conversation was listed (support's messages then count as read). */
  let reads = 0;

  const stopResetting = effect(() => {
    watch.rid.value;
    batch(() => {
      record.value = null;
      lastRecord.value = null;
      loaded.value = false;
    });
  });

  const stopPolling = effect(() => {
    const id = watch.rid.value;
    const token = watch.token.value;
    watch.panel.value;
    if (!id || !token || !watch.restaurants.value) return;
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
            lastRecord.value = held;
            loaded.value = true;
          });
        },
        () => {
          if (!live) return;
          batch(() => {
            record.value = null;
            loaded.value = true;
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
  });

  return {
    /** The record of the last load: none after a failed one (the header's two buttons go with it). */
    record,
    lastRecord,
    recordLoaded: loaded,
    /** The restaurant is still registering. */
    onboarding: computed(() => inOnboarding(record.value)),
    /**
     * The restaurant cannot receive orders yet, as the last record received said: the board says where
     * its registration stands.
     */
    registering: computed(() => notOnline(lastRecord.value)),
    /** The onboarding panel hands over every record it receives: the header follows at once. */
    takeRecord(next: OnboardingRecord) {
      batch(() => {
        record.value = next;
        lastRecord.value = next;
      });
    },
    /** The messages panel listed the conversation: nothing is unread any more. */
    markRead() {
      reads += 1;
      const held = record.peek();
      if (held && unreadCount(held) > 0) record.value = { ...held, unread: 0 };
    },
    dispose() {
      stopResetting();
      stopPolling();
    },
  };
}
