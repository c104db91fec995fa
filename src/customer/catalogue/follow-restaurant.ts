import { useEffect, useRef } from "preact/hooks";
import { liveUrl } from "../../shared/backend/client";
import { LiveChannel } from "../../shared/backend/live-channel";
import type { Ordering, RestaurantDetail } from "../../shared/menu/types";
import { onPageReturn } from "../../shared/page-life";
import { dropCached, updateCached } from "../shell/get-cache";

/** A message of the restaurant's live feed, once checked. */
export type RestaurantEvent =
  | { type: "menu" }
  | {
      type: "stock" | "ordering";
      unavailable: string[];
      choicesOut: string[];
      ordering: Ordering;
      /** The preparation time shown now (longer while the kitchen announces a rush); absent from older feeds. */
      prepMinutes?: number;
    };

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

/** The feed's message as an event, or nothing for an unknown type or a malformed body. */
export function readRestaurantEvent(raw: unknown): RestaurantEvent | undefined {
  if (!raw || typeof raw !== "object") return undefined;
  const m = raw as Record<string, unknown>;
  if (m.type === "menu") return { type: "menu" };
  if (m.type !== "stock" && m.type !== "ordering") return undefined;
  const ordering = m.ordering as Ordering | undefined;
  if (!isTextList(m.unavailable) || !isTextList(m.choicesOut) || !ordering || typeof ordering !== "object") {
    return undefined;
  }
  const event: RestaurantEvent = {
    type: m.type,
    unavailable: m.unavailable,
    choicesOut: m.choicesOut,
    ordering,
  };
  if (typeof m.prepMinutes === "number" && Number.isFinite(m.prepMinutes)) event.prepMinutes = m.prepMinutes;
  return event;
}

/** A copy of the detail carrying the event's stock and ordering state. */
export function patchDetail(
  detail: RestaurantDetail,
  e: Extract<RestaurantEvent, { unavailable: string[] }>,
): RestaurantDetail {
  return {
    ...detail,
    unavailable: e.unavailable,
    choicesOut: e.choicesOut,
    restaurant: {
      ...detail.restaurant,
      ordering: e.ordering,
      ...(e.prepMinutes !== undefined ? { prepMinutes: e.prepMinutes } : {}),
    },
  };
}

export function detailPath(slug: string): string {
  return `/api/restaurants/${encodeURIComponent(slug)}`;
}

/** How a live subscription is opened: the shared live channel, or a fake in tests. */
export type OpenLive = (
  path: string,
  onMessage: (message: unknown) => void,
  onStatus: (open: boolean) => void,
) => { close: () => void };

/**
 * Follows a restaurant's live feed and keeps its cached detail patched; a reconnection or a return to
 * the app counts as a menu change, since messages may have been missed. Returns the stop function.
 */
export function followWith(open: OpenLive, slug: string | undefined, onEvent: (e: RestaurantEvent) => void) {
  if (!slug) return () => {};
  const path = detailPath(slug);
  const menuChanged = () => {
    dropCached(path);
    onEvent({ type: "menu" });
  };
  let openedBefore = false;
  const channel = open(
    `${path}/live`,
    (raw) => {
      const e = readRestaurantEvent(raw);
      if (!e) return;
      if (e.type === "menu") dropCached(path);
      else updateCached<RestaurantDetail>(path, (d) => patchDetail(d, e));
      onEvent(e);
    },
    (isOpen) => {
      if (!isOpen) return;
      if (openedBefore) menuChanged();
      openedBefore = true;
    },
  );
  const stopReturns = onPageReturn(menuChanged);
  return () => {
    stopReturns();
    channel.close();
  };
}

const openLiveChannel: OpenLive = (path, onMessage, onStatus) =>
  new LiveChannel(liveUrl(path), onMessage, onStatus);

/** The live subscription of a restaurant, keeping its cached detail patched. Returns the stop function. */
export function followRestaurant(
  slug: string | undefined,
  onEvent: (e: RestaurantEvent) => void,
): () => void {
  return followWith(openLiveChannel, slug, onEvent);
}

/** `followRestaurant` for as long as the screen lives, restarted when the slug changes. */
export function useFollowRestaurant(slug: string | undefined, onEvent: (e: RestaurantEvent) => void): void {
  const handler = useRef(onEvent);
  handler.current = onEvent;
  useEffect(() => followRestaurant(slug, (e) => handler.current(e)), [slug]);
}
