/**
 * Every screen of the app, one line each, loaded on first use. A screen still to be built points at its
 * placeholder; its engineer replaces that one line with the real screen's import (a named export taking
 * `ScreenProps`) and deletes the placeholder file.
 */
import { lazyScreen } from "../shell/screen";

// Home's and the restaurant page's routes ask for their first answer and their code together when the
// app opens on them
export { HomeScreen } from "../catalogue/home-route";
export { RestaurantScreen } from "../catalogue/restaurant-route";
export const CheckoutScreen = lazyScreen(() =>
  import("../checkout/CheckoutScreen").then((m) => m.CheckoutScreen),
);
export const OrderScreen = lazyScreen(() => import("../orders/OrderScreen").then((m) => m.OrderScreen));
export const OrdersScreen = lazyScreen(() => import("../orders/OrdersScreen").then((m) => m.OrdersScreen));
export const AccountScreen = lazyScreen(() =>
  import("../account/AccountScreen").then((m) => m.AccountScreen),
);
export const CardsScreen = lazyScreen(() => import("../account/CardsScreen").then((m) => m.CardsScreen));
export const InviteFriendsScreen = lazyScreen(() =>
  import("../account/InviteScreen").then((m) => m.InviteScreen),
);
export const AccountDeleteScreen = lazyScreen(() =>
  import("../account/DeleteAccountScreen").then((m) => m.DeleteAccountScreen),
);
export const SignInScreen = lazyScreen(() => import("../signin/LoginScreen").then((m) => m.LoginScreen));
export const ResetScreen = lazyScreen(() => import("../signin/ResetScreen").then((m) => m.ResetScreen));
export const BusinessScreen = lazyScreen(() =>
  import("../signin/BusinessScreen").then((m) => m.BusinessScreen),
);
export const LegalScreen = lazyScreen(() => import("../legal/LegalPage").then((m) => m.LegalPage));
export const InviteCodeScreen = lazyScreen(() => import("./InviteCode").then((m) => m.InviteCode));
