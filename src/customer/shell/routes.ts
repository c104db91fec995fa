/**
 * The route table, tried in order; the first match wins. Each screen is named by one import: replacing a
 * placeholder is a change of that line only.
 */
import { matchRoute, type RouteParams } from "./match-route";
import { type LazyScreen, lazyScreen } from "./screen";

export interface RouteDef {
  /**
   * Several addresses may open one screen: "/compte/supprimer" and "/account/delete" share an
   * entry.
   */
  patterns: string[];
  /**
   * A wrapper, not the screen itself: the code behind it loads on the first draw or on preload().
   */
  screen: LazyScreen;
  /**
   * Independent of cartBar: "/r/:slug" has the cart bar alone, "/orders" the tab bar alone.
   */
  tabBar: boolean;
  cartBar: boolean;
}

/**
 * Made once at module level, so every draw reuses the loaded code; a wrapper made during a render
 * would be a new component each time and remount. The `then` picks the named export, as the loader
 * must resolve to the component itself.
 */
const Home = lazyScreen(() => import("./placeholders/HomeScreen").then((m) => m.HomeScreen));

/**
 * Home must stay first: fallbackRoute takes routes[0].
 */
export const routes: RouteDef[] = [
  { patterns: ["/"], screen: Home, tabBar: true, cartBar: true },
  {
    patterns: ["/r/:slug"],
    screen: lazyScreen(() => import("./placeholders/RestaurantScreen").then((m) => m.RestaurantScreen)),
    tabBar: false,
    cartBar: true,
  },
  {
    patterns: ["/cart"],
    screen: lazyScreen(() => import("./placeholders/CheckoutScreen").then((m) => m.CheckoutScreen)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/o/:token"],
    screen: lazyScreen(() => import("./placeholders/OrderScreen").then((m) => m.OrderScreen)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/orders"],
    screen: lazyScreen(() => import("./placeholders/OrdersScreen").then((m) => m.OrdersScreen)),
    tabBar: true,
    cartBar: false,
  },
  {
    patterns: ["/account"],
    screen: lazyScreen(() => import("./placeholders/AccountScreen").then((m) => m.AccountScreen)),
    tabBar: true,
    cartBar: false,
  },
  {
    patterns: ["/account/cards"],
    screen: lazyScreen(() => import("./placeholders/CardsScreen").then((m) => m.CardsScreen)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/account/invite"],
    screen: lazyScreen(() => import("./placeholders/InviteFriendsScreen").then((m) => m.InviteFriendsScreen)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/compte/supprimer", "/account/delete"],
    screen: lazyScreen(() => import("./placeholders/AccountDeleteScreen").then((m) => m.AccountDeleteScreen)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/login"],
    screen: lazyScreen(() => import("../signin/LoginScreen").then((m) => m.LoginScreen)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/reset"],
    screen: lazyScreen(() => import("../signin/ResetScreen").then((m) => m.ResetScreen)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/business"],
    screen: lazyScreen(() => import("../signin/BusinessScreen").then((m) => m.BusinessScreen)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/legal/:doc"],
    screen: lazyScreen(() => import("../legal/LegalPage").then((m) => m.LegalPage)),
    tabBar: false,
    cartBar: false,
  },
  {
    patterns: ["/invite/:code"],
    screen: lazyScreen(() => import("./InviteCode").then((m) => m.InviteCode)),
    tabBar: false,
    cartBar: false,
  },
];

/** Unknown paths show Home with both bars. */
export const fallbackRoute: RouteDef = routes[0];

export interface ResolvedRoute {
  /**
   * The very object from the table, not a copy.
   */
  def: RouteDef;
  /**
   * An empty object for the fallback, so screens can read it without a null check.
   */
  params: RouteParams;
  /** The pattern that matched, or "*" for the fallback. */
  pattern: string;
}

/**
 * Gives a route for every path. "/account/delete" fails on "/compte/supprimer", then matches the
 * entry's second pattern, so `pattern` is "/account/delete" while `def` is the shared entry.
 */
export function resolveRoute(path: string): ResolvedRoute {
  for (const def of routes) {
    for (const pattern of def.patterns) {
      const params = matchRoute(pattern, path);
      // Tested for truthiness: an empty params object still counts as a match, as a pattern
      // without captures needs.
      if (params) return { def, params, pattern };
    }
  }
  return { def: fallbackRoute, params: {}, pattern: "*" };
}

/** Paths on which the web footer follows the screen. */
export function hasFooter(path: string): boolean {
  // Home is compared whole because every path starts with "/". The closing slash of each prefix
  // matters: "/o/abc" has the footer, "/orders" does not.
  return path === "/" || ["/r/", "/o/", "/legal/"].some((start) => path.startsWith(start));
}
