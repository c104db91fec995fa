// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { RestaurantDetail } from "../../shared/menu/types";
import { setPageVisible } from "../../testkit/page";
import { installFakeBackend } from "../../testkit";
import { cachedGet, dropCached, peekCached } from "../shell/get-cache";
import { followWith, type OpenLive, type RestaurantEvent } from "./follow-restaurant";

const PATH = "/api/restaurants/teva";
const ordering = { open: false, canOrder: false, preorder: false, label: "En pause." };

/**
 * `open` stores the callbacks it receives in `live`, so a test plays the server by calling
 * live.message and live.status. Read them through `live` at each call, since `open` replaces them.
 */
function fakeLive() {
  const live = {
    path: "",
    closed: false,
    message: (_m: unknown) => {},
    status: (_s: boolean) => {},
  };
  const open: OpenLive = (path, onMessage, onStatus) => {
    live.path = path;
    live.message = onMessage;
    live.status = onStatus;
    return {
      close: () => {
        live.closed = true;
      },
    };
  };
  return { live, open };
}

// The cache outlives a single test, and the last one expects to start without an entry for this
// path.
beforeEach(() => dropCached(PATH));

describe("followRestaurant", () => {
  it("passes checked events on, treats a reconnection and a return to the app as a menu change, and stops", () => {
    const { live, open } = fakeLive();
    const events: RestaurantEvent[] = [];
    const stop = followWith(open, "teva", (e) => events.push(e));
    expect(live.path).toBe("/api/restaurants/teva/live");

    // The first opening is not a reconnection, so it must not produce a menu event.
    live.status(true);
    live.message({ type: "stock", unavailable: ["chao"] });
    live.message({ type: "promo", unavailable: [], choicesOut: [], ordering });
    live.message("pas un objet");
    // The three messages fail in turn for a missing choicesOut, an unknown type and a body that is
    // not an object.
    expect(events).toEqual([]);

    live.message({ type: "ordering", unavailable: [], choicesOut: [], ordering });
    live.status(false);
    live.status(true);
    setPageVisible(false);
    setPageVisible(true);
    // The closing itself emits nothing; the second opening gives one "menu" and the return to the
    // page gives the other.
    expect(events.map((e) => e.type)).toEqual(["ordering", "menu", "menu"]);

    stop();
    expect(live.closed).toBe(true);
    setPageVisible(false);
    setPageVisible(true);
    // The page-return listener is separate from the channel, so stopping has to end both.
    expect(events.length).toBe(3);
  });

  it("does nothing without a slug", () => {
    const { live, open } = fakeLive();
    // The returned stop function is called at once and must work, though no channel was opened.
    followWith(open, undefined, () => {})();
    expect(live.path).toBe("");
  });

  it("keeps no cache entry it did not have, and drops the entry on a menu change", async () => {
    const { live, open } = fakeLive();
    followWith(open, "teva", () => {});
    live.message({ type: "stock", unavailable: ["chao"], choicesOut: [], ordering });
    // A patch needs an existing detail to apply to; the event alone does not create one.
    expect(peekCached<RestaurantDetail>(PATH)).toBeUndefined();

    installFakeBackend().on("GET", PATH, () => ({
      restaurant: { ordering },
      unavailable: [],
      choicesOut: [],
    }));
    await cachedGet(PATH);
    live.message({ type: "stock", unavailable: ["chao"], choicesOut: ["sauce:soja"], ordering });
    expect(peekCached<RestaurantDetail>(PATH)?.choicesOut).toEqual(["sauce:soja"]);
    // a rush announced by the kitchen: the longer preparation time reaches the page's open label
    live.message({ type: "ordering", unavailable: [], choicesOut: [], ordering, prepMinutes: 35 });
    expect(peekCached<RestaurantDetail>(PATH)?.restaurant.prepMinutes).toBe(35);
    // A preparation time that is not a number is left out of the event while the rest still
    // applies, so the earlier 35 stays.
    live.message({ type: "ordering", unavailable: [], choicesOut: [], ordering, prepMinutes: "vite" });
    expect(peekCached<RestaurantDetail>(PATH)?.restaurant.prepMinutes).toBe(35);
    live.message({ type: "menu" });
    expect(peekCached<RestaurantDetail>(PATH)).toBeUndefined();
  });
});
