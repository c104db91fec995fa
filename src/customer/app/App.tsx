import { useEffect, useState } from "preact/hooks";
import { isNative, platform } from "../../shared/device/bridge";
import { DialogHost } from "../../shared/ui/DialogHost";
import { TestBanner } from "../../shared/ui/TestBanner";
import { ToastHost } from "../../shared/ui/ToastHost";
import { cartCount } from "../basket/cart";
import { CelebrationLayer } from "../effects/CelebrationLayer";
import { CartBar } from "./CartBar";
import { ErrorBoundary } from "./ErrorBoundary";
import { route } from "../shell/nav";
import { PushBanner } from "./PushBanner";
import { registerCustomerPush } from "../shell/push-devices";
import { hasFooter, resolveRoute, routes } from "./routes";
import { ScreenFrame } from "./ScreenFrame";
import { config, signedIn } from "../shell/session";
import { ready } from "./load-store";
import { TabBar } from "./TabBar";
import { WebFooter } from "./WebFooter";
import { Welcome, welcomed } from "./Welcome";
import "./shell.css";

/** Until the store has loaded: an empty white page on phones, the app icon on the brand colour on the web. */
function Waiting() {
  if (isNative()) return <div class="vl-waiting vl-waiting-native" />;
  return (
    <div class="vl-waiting">
      <img src="/brand/icon-512.png" alt="Velumo" width={96} height={96} />
    </div>
  );
}

const PRELOAD_AFTER_MS = 1200;

/** Toasts float just above whichever bars show. */
function toastBottomFor(tabs: boolean, cartBar: boolean): string {
  const px = tabs && cartBar ? 140 : cartBar ? 80 : tabs ? 76 : 24;
  return `calc(${px}px + var(--vl-safe-bottom))`;
}

function preloadScreens() {
  for (const def of routes) void def.screen.preload();
}

export function App() {
  const native = isNative();
  const [welcome, setWelcome] = useState(() => native && !welcomed());
  const isReady = ready.value;
  const isSignedIn = signedIn.value;

  useEffect(() => {
    if (!isReady) return;
    // the other screens' code, fetched once the first screen is up, so that page changes do not wait
    const timer = setTimeout(preloadScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [isReady]);

  useEffect(() => {
    if (native && isSignedIn) void registerCustomerPush();
  }, [isSignedIn]);

  // iOS live activities: start tokens follow the signed-in customer (nothing loads on the web)
  useEffect(() => {
    if (native && platform() === "ios")
      void import("../orders/live-activity").then((m) => m.registerLiveStart(isSignedIn));
  }, [isSignedIn]);

  const { path } = route.value;
  const { def, params } = resolveRoute(path);
  const withCart = def.cartBar && cartCount.value > 0;
  const toastBottom = toastBottomFor(isReady && def.tabBar, isReady && withCart);

  useEffect(() => {
    document.documentElement.style.setProperty("--vl-toast-bottom", toastBottom);
  }, [toastBottom]);

  if (!isReady) return <Waiting />;

  const Screen = def.screen;
  return (
    <>
      <div class={`vl-page${def.tabBar ? " vl-has-tabs" : ""}${withCart ? " vl-has-cart" : ""}`}>
        <TestBanner show={!native && config.value?.sandbox === true} />
        <ErrorBoundary key={path}>
          <ScreenFrame>
            <Screen params={params} />
          </ScreenFrame>
        </ErrorBoundary>
        {!native && hasFooter(path) ? <WebFooter /> : null}
      </div>
      {def.cartBar ? <CartBar aboveTabs={def.tabBar} /> : null}
      {def.tabBar ? <TabBar /> : null}
      <ToastHost />
      <DialogHost />
      {native ? <PushBanner /> : null}
      <CelebrationLayer />
      {welcome ? <Welcome onDone={() => setWelcome(false)} /> : null}
    </>
  );
}
