/**
 * The parts of the signed-in console that its board does without: the "Épuisé", "Caisse" and "Réglages"
 * tabs, the tutorial's menu and the registration's board. Their code is not in the console's first file,
 * so the board is drawn without waiting for it. It is fetched once the page has loaded and is idle, so a tab opened later
 * finds it in place; a tab opened before that shows the spinner until it is in.
 */
import { lazyFailureText, lazyScreen } from "../shell/lazy-screen";
import { TabLoading } from "../menu/TabLoading";
import type { ZScreenProps } from "../reports/ZScreen";
import type { SettingsScreenProps } from "../settings/SettingsScreen";

type Tutorial = typeof import("../practice/TutorialMenu").TutorialMenu;
type Registration = typeof import("../onboarding/RegistrationBoard").RegistrationBoard;
type Stock = typeof import("../menu/StockScreen").StockScreen;
type Z = typeof import("../reports/ZScreen").ZScreen;
type Settings = typeof import("../settings/SettingsScreen").SettingsScreen;
/** The screens once their code is in, fetched early or by a first opening. */
let tutorialView: Tutorial | null = null;
let registrationView: Registration | null = null;
let stockView: Stock | null = null;
let zView: Z | null = null;
let settingsView: Settings | null = null;

const loadTutorial = () =>
  import("../practice/TutorialMenu").then((m) => {
    tutorialView = m.TutorialMenu;
    return m.TutorialMenu;
  });
const loadRegistration = () =>
  import("../onboarding/RegistrationBoard").then((m) => {
    registrationView = m.RegistrationBoard;
    return m.RegistrationBoard;
  });
const loadStock = () =>
  import("../menu/StockScreen").then((m) => {
    stockView = m.StockScreen;
    return m.StockScreen;
  });
const loadZ = () =>
  import("../reports/ZScreen").then((m) => {
    zView = m.ZScreen;
    return m.ZScreen;
  });
const loadSettings = () =>
  import("../settings/SettingsScreen").then((m) => {
    settingsView = m.SettingsScreen;
    return m.SettingsScreen;
  });
const useRegistration = lazyScreen(loadRegistration);
const useTutorial = lazyScreen(loadTutorial);
const useStockScreen = lazyScreen(loadStock);
const useZScreen = lazyScreen(loadZ);
const useSettingsScreen = lazyScreen(loadSettings);

/**
 * Where a restaurant not online yet stands, in place of the board's empty columns: only such a restaurant
 * fetches its code, and until it is in the columns show.
 */
export function LazyRegistrationBoard(props: Parameters<Registration>[0]) {
  const { View } = useRegistration();
  const Board = View ?? registrationView;
  return Board ? <Board {...props} /> : null;
}

/** The tutorial's menu: its code is asked for at its first opening (or while the page is idle). */
export function LazyTutorialMenu(props: Parameters<Tutorial>[0]) {
  return props.open || tutorialView ? <LoadedTutorialMenu {...props} /> : null;
}

function LoadedTutorialMenu(props: Parameters<Tutorial>[0]) {
  const { View } = useTutorial();
  const Menu = View ?? tutorialView;
  return Menu ? <Menu {...props} /> : null;
}

export function LazyStockScreen(props: { rid: string }) {
  const { View, failure, retry } = useStockScreen();
  const Screen = View ?? stockView;
  if (Screen) return <Screen {...props} />;
  const said = failure ? lazyFailureText(failure) : null;
  return <TabLoading error={said?.text ?? null} action={said?.action} onRetry={retry} />;
}

export function LazyZScreen(props: ZScreenProps) {
  const { View, failure, retry } = useZScreen();
  const Screen = View ?? zView;
  if (Screen) return <Screen {...props} />;
  const said = failure ? lazyFailureText(failure) : null;
  return <TabLoading error={said?.text ?? null} action={said?.action} onRetry={retry} />;
}

export function LazySettingsScreen(props: SettingsScreenProps) {
  const { View, failure, retry } = useSettingsScreen();
  const Screen = View ?? settingsView;
  if (Screen) return <Screen {...props} />;
  const said = failure ? lazyFailureText(failure) : null;
  return <TabLoading error={said?.text ?? null} action={said?.action} onRetry={retry} />;
}

/** Fetches both tabs' code once the page has loaded and the browser has a moment; failures wait for the tab. */
export function fetchTabsWhenIdle(): void {
  if (typeof window === "undefined") return;
  const fetch = () => {
    void loadStock().catch(() => {});
    void loadTutorial().catch(() => {});
    void loadZ().catch(() => {});
    void loadSettings().catch(() => {});
  };
  const soon = () => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(fetch, { timeout: 5_000 });
    else setTimeout(fetch, 1_000);
  };
  if (document.readyState === "complete") soon();
  else addEventListener("load", soon, { once: true });
}
