/**
 * Home as the route table names it. This small module rides in the start bundle: opened on "/", the app
 * asks for the restaurant list at once, beside Home's code, instead of once Home is drawn. The request is
 * made before any session token is known, so it is the very one the page declares and the browser hands
 * it over (the list is the same for everyone). Home's styles, and those of the kit's pieces it draws, come
 * with the start styles: one file fewer to wait for on "/", for a kilobyte or two more elsewhere.
 */
import { type LazyScreen, lazyScreen } from "../shell/screen";
import { cachedGet } from "../shell/get-cache";
import "../../shared/ui/AlertLine.css";
import "../../shared/ui/EmptyState.css";
import "./Home.css";

export const LIST_PATH = "/api/restaurants";
export const LIST_TTL_MS = 15_000;

export const HomeScreen: LazyScreen = lazyScreen(() => import("./Home").then((m) => m.Home));

let early: Promise<unknown> | undefined;

/** Starts the list's request and Home's code for the address "/"; other addresses do nothing. */
export function openingOnHome(pathname: string): void {
  if (pathname !== "/") return;
  early = cachedGet(LIST_PATH, LIST_TTL_MS);
  early.catch(() => {});
  void HomeScreen.preload();
}

/** The list asked for at start, once. */
export function takeEarlyList(): Promise<unknown> | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
