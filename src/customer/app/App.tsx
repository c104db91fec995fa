import { useEffect } from "preact/hooks";
import { isNative } from "../../shared/device/bridge";
import { TestBanner } from "../../shared/ui/TestBanner";
import { ToastHost } from "../../shared/ui/ToastHost";
import { cartCount } from "../basket/cart";
import { route } from "../shell/nav";
import { config } from "../shell/session";
import { PlacedCartBar } from "./CartBar";
import { ErrorBoundary } from "./ErrorBoundary";
import { CelebrationLayer, DialogLayer, PhoneLayer } from "./later-parts";
import { ready } from "./load-store";
import { hasFooter, resolveRoute } from "./routes";
import { ScreenFrame } from "./ScreenFrame";
import { TabBar } from "./TabBar";
import { sandboxPage } from "./test-strip";
import { WebFooter } from "./WebFooter";
import "./shell.css";

/** Until the store has loaded: an empty white page on phones, the app icon on the brand colour on the web. */
function Waiting() {
  if (isNative()) return <div class="vl-waiting vl-waiting-native" />;
  return (
    <div class="vl-waiting">
      <img
        src="/brand/icon-512.png"
        srcset="/brand/icon-96.png 1x, /brand/icon-192.png 2x, /brand/icon-288.png 3x"
        alt="Velumo"
        width={96}
        height={96}
      />
    </div>
  );
}

/** Once the screen has settled, the code a visitor most likely needs next is fetched. */
const PRELOAD_AFTER_MS = 1200;

/** Toasts float just above whichever bars show. */
function toastBottomFor(tabs: boolean, cartBar: boolean): string {
  const px = tabs && cartBar ? 140 : cartBar ? 80 : tabs ? 76 : 24;
  return `calc(${px}px + var(--vl-safe-bottom))`;
}

export function App() {
  const native = isNative();
  const isReady = ready.value;
  const { path } = route.value;
  const { def, params } = resolveRoute(path);
  const withCart = def.cartBar && cartCount.value > 0;
  const toastBottom = toastBottomFor(isReady && def.tabBar, isReady && withCart);

  useEffect(() => {
    document.documentElement.style.setProperty("--vl-toast-bottom", toastBottom);
  }, [toastBottom]);

  useEffect(() => {
    if (!isReady) return;
    // not every screen: what this one most often leads to, and the questions' sheet
    const timer = setTimeout(() => {
      for (const next of def.next) void next.preload();
      void DialogLayer.preload();
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, [isReady, def]);

  const Screen = def.screen;
  // the strip is known from the page itself where the server marks it, so it never moves the screen
  const sandbox = config.value?.sandbox ?? sandboxPage();
  return (
    <>
      {isReady ? (
        <>
          <div class={`vl-page${def.tabBar ? " vl-has-tabs" : ""}${withCart ? " vl-has-cart" : ""}`}>
            <TestBanner show={!native && sandbox === true} />
            <ErrorBoundary key={path}>
              <ScreenFrame>
                <Screen params={params} />
              </ScreenFrame>
            </ErrorBoundary>
            {!native && hasFooter(path) ? <WebFooter /> : null}
          </div>
          {def.cartBar ? <PlacedCartBar aboveTabs={def.tabBar} /> : null}
          {def.tabBar ? <TabBar /> : null}
          <ToastHost />
          <DialogLayer />
          <CelebrationLayer />
        </>
      ) : (
        <Waiting />
      )}
      {native ? <PhoneLayer /> : null}
    </>
  );
}
