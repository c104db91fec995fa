/**
 * The restaurant page as the route table names it. This small module rides in the start bundle: opened
 * straight on a restaurant's address, the app asks for the detail and the page's code at once, side by
 * side, instead of one after the other once the session has loaded.
 */
import type { RestaurantDetail } from "../../shared/menu/types";
import { type LazyScreen, lazyScreen } from "../shell/screen";
import { cachedGet } from "../shell/get-cache";

export const RestaurantScreen: LazyScreen = lazyScreen(() =>
  import("./RestaurantPage").then((m) => m.RestaurantPage),
);

let early: { path: string; answer: Promise<RestaurantDetail> } | undefined;

/** Starts both downloads for an address of the form /r/{slug}; other addresses do nothing. */
export function openingOn(pathname: string): void {
  const match = /^\/r\/([^/]+)\/?$/.exec(pathname);
  if (!match) return;
  let slug: string;
  try {
    slug = decodeURIComponent(match[1]);
  } catch {
    return;
  }
  const path = `/api/restaurants/${encodeURIComponent(slug)}`;
  early = { path, answer: cachedGet<RestaurantDetail>(path, 0) };
  early.answer.catch(() => {});
  void RestaurantScreen.preload();
}

/** The detail asked for at start, once, when it is this page's. */
export function takeEarlyDetail(path: string): Promise<RestaurantDetail> | undefined {
  const taken = early;
  early = undefined;
  return taken?.path === path ? taken.answer : undefined;
}
