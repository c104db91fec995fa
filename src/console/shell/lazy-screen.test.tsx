// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FunctionComponent } from "preact";
import { act, renderUI, screen, settle } from "../../testkit/render";
import { LAZY_LIMIT_MS, lazyFailureText, lazyScreen, outdatedScreens } from "./lazy-screen";
import { watchNewVersion } from "./version-watch";

/**
 * The script's file name is the only part that varies, and it is what sets a newer published build
 * apart from the running one.
 */
const page = (script: string) => `<script type="module" src="/assets/${script}"></script>`;

/** A lazy screen whose download fails until `works` is set, with its failure line and button. */
function failingScreen() {
  // The loader reads this object at each call, so a test can flip `works` between two attempts and
  // count the downloads through `loads`.
  const state = { works: false, loads: 0 };
  const useScreen = lazyScreen(async () => {
    state.loads += 1;
    if (!state.works) throw new TypeError("Failed to fetch dynamically imported module");
    // The loader yields the component itself, not a drawn element.
    return () => <p>Écran chargé</p>;
  });
  return { state, Screen: screenOf(useScreen) };
}

/** The screen as the console draws it: loading, its failure with the button, or the screen itself. */
function screenOf(useScreen: ReturnType<typeof lazyScreen<FunctionComponent>>) {
  return function Screen() {
    const { View, failure, retry } = useScreen();
    if (View) return <View />;
    if (!failure) return <p>Chargement</p>;
    const said = lazyFailureText(failure);
    return (
      <div>
        <p>{said.text}</p>
        <button type="button" onClick={retry}>
          {said.action}
        </button>
      </div>
    );
  };
}

let stopWatch = () => {};
// The arrow function looks the variable up when it runs; passing stopWatch itself would register
// the empty starting function and leave the watches running.
afterEach(() => stopWatch());

describe("a screen whose code comes with its first opening", () => {
  // Both cases fail the same download while console-AAAA.js is running. The same published name
  // reads as a lost connection; a different one, console-BBBB.js, offers the new version and
  // counts the screen as outdated.
  it.each([
    {
      published: "console-AAAA.js",
      text: "Pas de connexion. Vérifiez le réseau et réessayez.",
      action: "Réessayer",
      outdated: 0,
    },
    {
      published: "console-BBBB.js",
      text: "Une nouvelle version de la console est prête.",
      action: "Charger la nouvelle version",
      outdated: 1,
    },
  ])(
    "a failed download with $published published says “$text”",
    async ({ published, text, action, outdated }) => {
      const fetchText = vi.fn(async () => page(published));
      stopWatch = watchNewVersion({ runningScript: "console-AAAA.js", fetchText, reload: () => {} });
      const { Screen } = failingScreen();
      const { unmount } = renderUI(<Screen />);
      // The rejected download and the published page both arrive asynchronously, and the text
      // depends on both, so the test settles twice before reading it.
      await settle();
      await settle();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByRole("button", { name: action })).toBeTruthy();
      expect(outdatedScreens.value).toBe(outdated);
      unmount();
      // The count covers outdated screens only while they are mounted, so it must drop back once
      // the screen goes.
      expect(outdatedScreens.value).toBe(0);
    },
  );

  it("tries again on request, and is drawn once its code is in, for every later opening too", async () => {
    stopWatch = watchNewVersion({
      runningScript: "console-AAAA.js",
      // Publishing the running script's own name keeps the failure a connection one, whose button
      // is the "Réessayer" clicked below.
      fetchText: async () => page("console-AAAA.js"),
      reload: () => {},
    });
    const { state, Screen } = failingScreen();
    const { user, unmount } = renderUI(<Screen />);
    await settle();
    await settle();
    state.works = true;
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    await settle();
    expect(screen.getByText("Écran chargé")).toBeTruthy();
    unmount();
    renderUI(<Screen />);
    // There is no settling before this check: the second opening must draw the loaded screen at
    // once, without passing through "Chargement".
    expect(screen.getByText("Écran chargé")).toBeTruthy();
    // One failed download and one retry make two; the second opening adds none.
    expect(state.loads).toBe(2);
  });

  it("gives up a download that never answers, and a retry while it still hangs reloads the page", async () => {
    // Letting the fake clock also advance with real time keeps the simulated click from stalling
    // on a timer that nobody moves.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const reload = vi.fn();
      const downloads = { started: 0 };
      // a connection that accepts and never answers: the download never settles
      const Screen = screenOf(
        lazyScreen(
          () => {
            downloads.started += 1;
            return new Promise<FunctionComponent>(() => {});
          },
          { reload },
        ),
      );
      const { user } = renderUI(<Screen />);
      expect(screen.getByText("Chargement")).toBeTruthy();
      // Wrapping the advance in act applies the state change caused by the time limit before the
      // failure text is looked for.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(LAZY_LIMIT_MS);
      });
      expect(screen.getByText("Pas de connexion. Vérifiez le réseau et réessayez.")).toBeTruthy();
      await user.click(screen.getByRole("button", { name: "Réessayer" }));
      expect(reload).toHaveBeenCalledTimes(1);
      // The first download is still pending, so the retry reloads the page through the injected
      // function and starts no second download.
      expect(downloads.started).toBe(1);
    } finally {
      // Restoring the clock in finally keeps a failed assertion from leaving fake timers on for
      // later tests.
      vi.useRealTimers();
    }
  });
});
