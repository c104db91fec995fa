/**
 * The parts of the signed-in console that its board does without: the "Épuisé", "Caisse" and "Réglages"
 * tabs, the tutorial's menu and the registration's board. Their code is not in the console's first file,
 * so the board is drawn without waiting for it. It is fetched once the page has loaded and is idle, so a
 * part opened later finds it in place; a tab opened before that shows the spinner until it is in.
 */
import type { FunctionComponent } from "preact";
import { useRef } from "preact/hooks";
import { type LaterPart, laterPart, lazyFailureText } from "../shell/lazy-screen";
import { TabLoading } from "../menu/TabLoading";
import type { RegistrationBoardProps } from "../onboarding/RegistrationBoard";
import type { TutorialMenuProps } from "../practice/TutorialMenu";
import type { ZScreenProps } from "../reports/ZScreen";
import type { SettingsScreenProps } from "../settings/SettingsScreen";
import type { StockScreenProps } from "../menu/StockScreen";

const registration = laterPart<RegistrationBoardProps>(() =>
  import("../onboarding/RegistrationBoard").then((m) => m.RegistrationBoard),
);
const tutorial = laterPart<TutorialMenuProps>(() =>
  import("../practice/TutorialMenu").then((m) => m.TutorialMenu),
);
const stock = laterPart<StockScreenProps>(() => import("../menu/StockScreen").then((m) => m.StockScreen));
const z = laterPart<ZScreenProps>(() => import("../reports/ZScreen").then((m) => m.ZScreen));
const settings = laterPart<SettingsScreenProps>(() =>
  import("../settings/SettingsScreen").then((m) => m.SettingsScreen),
);

/** A tab's screen: its spinner, or why its code could not be had with the button that tries again. */
function laterTab<P extends object>(part: LaterPart<P>): FunctionComponent<P> {
  return function LaterTab(props: P) {
    const { View, failure, retry } = part.use();
    if (View) return <View {...props} />;
    const said = failure ? lazyFailureText(failure) : null;
    return <TabLoading error={said?.text ?? null} action={said?.action} onRetry={retry} />;
  };
}

export const LazyStockScreen = laterTab(stock);
export const LazyZScreen = laterTab(z);
export const LazySettingsScreen = laterTab(settings);

/**
 * Where a restaurant not online yet stands, in place of the board's empty columns: only such a restaurant
 * fetches its code, and until it is in the columns show.
 */
export function LazyRegistrationBoard(props: RegistrationBoardProps) {
  const { View } = registration.use();
  return View ? <View {...props} /> : null;
}

/**
 * The tutorial's menu: its code is asked for at its first opening (or while the page is idle); once opened
 * it stays, so that it closes with its sheet's movement.
 */
export function LazyTutorialMenu(props: TutorialMenuProps) {
  const opened = useRef(false);
  if (props.open) opened.current = true;
  return opened.current ? <OpenTutorialMenu {...props} /> : null;
}

function OpenTutorialMenu(props: TutorialMenuProps) {
  const { View } = tutorial.use();
  return View ? <View {...props} /> : null;
}

/** Fetches the parts' code once the page has loaded and the browser has a moment; failures wait for their use. */
export function fetchTabsWhenIdle(): void {
  if (typeof window === "undefined") return;
  const fetch = () => {
    for (const part of [stock, tutorial, z, settings]) void part.fetch().catch(() => {});
  };
  const soon = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(fetch, { timeout: 5_000 });
    else setTimeout(fetch, 1_000);
  };
  if (document.readyState === "complete") soon();
  else addEventListener("load", soon, { once: true });
}
