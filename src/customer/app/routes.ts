/**
 * The route table, tried in order; the first match wins: pattern(s), screen (from `screens.ts`), tab bar,
 * basket bar, and what a visitor most likely needs next from it: a screen, the order celebration (its code
 * is fetched once the page has settled, so that the tap does not wait).
 */
import { matchRoute, type RouteParams } from "../shell/match-route";
import type { LazyScreen } from "../shell/screen";
import { CelebrationLayer } from "./later-parts";
import * as S from "./screens";

export interface RouteDef {
  patterns: string[];
  screen: LazyScreen;
  tabBar: boolean;
  cartBar: boolean;
  next: Preloadable[];
}

/** Code that can be fetched ahead of its use. */
export interface Preloadable {
  preload(): Promise<unknown>;
}

const route = (
  patterns: string[],
  screen: LazyScreen,
  tabBar: boolean,
  cartBar: boolean,
  next: Preloadable[] = [],
): RouteDef => ({ patterns, screen, tabBar, cartBar, next });

export const routes: RouteDef[] = [
  route(["/"], S.HomeScreen, true, true, [S.RestaurantScreen]),
  route(["/r/:slug"], S.RestaurantScreen, false, true, [S.CheckoutScreen]),
  route(["/cart"], S.CheckoutScreen, false, false, [S.OrderScreen, CelebrationLayer]),
  route(["/o/:token"], S.OrderScreen, false, false, [CelebrationLayer]),
  route(["/orders"], S.OrdersScreen, true, false, [S.OrderScreen]),
  route(["/account"], S.AccountScreen, true, false),
  route(["/account/cards"], S.CardsScreen, false, false),
  route(["/account/invite"], S.InviteFriendsScreen, false, false),
  route(["/compte/supprimer", "/account/delete"], S.AccountDeleteScreen, false, false),
  route(["/login"], S.SignInScreen, false, false),
  route(["/reset"], S.ResetScreen, false, false),
  route(["/business"], S.BusinessScreen, false, false),
  route(["/legal/:doc"], S.LegalScreen, false, false),
  route(["/invite/:code"], S.InviteCodeScreen, false, false),
];

/** Unknown paths show Home with both bars. */
export const fallbackRoute: RouteDef = routes[0];

export interface ResolvedRoute {
  def: RouteDef;
  params: RouteParams;
  /** The pattern that matched, or "*" for the fallback. */
  pattern: string;
}

export function resolveRoute(path: string): ResolvedRoute {
  for (const def of routes) {
    for (const pattern of def.patterns) {
      const params = matchRoute(pattern, path);
      if (params) return { def, params, pattern };
    }
  }
  return { def: fallbackRoute, params: {}, pattern: "*" };
}

/** Paths on which the web footer follows the screen. */
export function hasFooter(path: string): boolean {
  return path === "/" || ["/r/", "/o/", "/legal/"].some((start) => path.startsWith(start));
}
