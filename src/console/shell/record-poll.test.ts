// @vitest-environment happy-dom
import { signal } from "@preact/signals";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { setPageVisible } from "../../testkit/page";
import { backendGateway } from "./console-gateway";
import { createRecordPoll, ONBOARDING_POLL_MS } from "./record-poll";

const draft = { restricted: false, complete: false, restaurant: { status: "draft" }, unread: 2 };

let stop: (() => void) | null = null;
/**
 * Starts with `restaurants` at null, which holds the poll back: a test sets `watch.restaurants`
 * when it wants the first load.
 */
function follow(rid = "r_teva") {
  const watch = {
    rid: signal<string | null>(rid),
    token: signal<string | null>("tok"),
    restaurants: signal<unknown>(null),
    panel: signal<unknown>(null),
  };
  const poll = createRecordPoll(backendGateway, watch);
  stop = poll.dispose;
  return { watch, poll };
}

// Disposing stops the effects and their timer, which would otherwise go on asking during the next
// test; the real clock comes back because only the first test fakes it.
afterEach(() => {
  stop?.();
  stop = null;
  vi.useRealTimers();
});

describe("the onboarding record's poll", () => {
  it("loads once the restaurants are known, then every 4 s and on return; a failure leaves no record but the last one seen", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = installFakeBackend();
    let record: unknown = draft;
    backend.on("GET", "/api/partner/:rid/onboarding", () => record);
    const { watch, poll } = follow();
    // A whole period goes by with a restaurant and a token but no known restaurants: the effect
    // returns early, so there is neither a first load nor a timer.
    await vi.advanceTimersByTimeAsync(ONBOARDING_POLL_MS);
    expect(backend.calls("GET", "/api/partner/r_teva/onboarding")).toHaveLength(0);

    // An empty list is enough, since the poll only asks that the value be truthy.
    watch.restaurants.value = [];
    await vi.waitFor(() => expect(poll.recordLoaded.value).toBe(true));
    expect(poll.onboarding.value).toBe(true);
    expect(poll.registering.value).toBe(true);

    record = { ...draft, unread: 1 };
    await vi.advanceTimersByTimeAsync(ONBOARDING_POLL_MS);
    await vi.waitFor(() => expect(poll.record.value?.unread).toBe(1));

    // Takes the place of the earlier answer, so the next load is refused.
    backend.on("GET", "/api/partner/:rid/onboarding", () => reply(500, {}));
    // Hiding then showing the page brings a load at once, without waiting for the next 4 s tick.
    setPageVisible(false);
    setPageVisible(true);
    await vi.waitFor(() => expect(poll.record.value).toBeNull());
    expect(poll.recordLoaded.value).toBe(true);
    // `onboarding` reads `record`, which the failed load emptied, while `registering` reads
    // `lastRecord`, which a failure leaves alone.
    expect(poll.onboarding.value).toBe(false);
    // what the board reads stays on what the restaurant last said
    expect(poll.lastRecord.value?.unread).toBe(1);
    expect(poll.registering.value).toBe(true);
    // One load when the restaurants became known, one after 4 s and one on the return to the page.
    expect(backend.calls("GET", "/api/partner/r_teva/onboarding")).toHaveLength(3);
  });

  it("starts a new restaurant without the previous one's record, whose late answer is dropped", async () => {
    const backend = installFakeBackend();
    // Keeps the resolvers of the first restaurant's requests, so that the test decides when its
    // answer arrives.
    const held: Array<() => void> = [];
    backend.on("GET", "/api/partner/r_teva/onboarding", () => new Promise((r) => held.push(() => r(draft))));
    backend.on("GET", "/api/partner/r_moana/onboarding", () => ({
      ...draft,
      restaurant: { status: "live" },
    }));
    const { watch, poll } = follow();
    // Fills both records with no request, so `registering` is already true while the first load
    // still hangs.
    poll.takeRecord({ ...draft, remaining: "2 étapes" });
    watch.restaurants.value = [];
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(poll.registering.value).toBe(true);
    // The effects run during this assignment: one empties the records, the other's cleanup marks
    // the old load as dead. The next four checks therefore need no wait.
    watch.rid.value = "r_moana";
    expect(poll.record.value).toBeNull();
    expect(poll.lastRecord.value).toBeNull();
    expect(poll.registering.value).toBe(false);
    expect(poll.recordLoaded.value).toBe(false);
    await vi.waitFor(() => expect(poll.recordLoaded.value).toBe(true));
    // The draft of r_teva arrives after r_moana's record; taken, it would turn `registering` back
    // to true.
    held[0]();
    // Nothing should change, so there is no condition to wait for: a short real pause lets the
    // late answer run through its handlers first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(poll.record.value?.restaurant?.status).toBe("live");
    expect(poll.registering.value).toBe(false);
  });
});
