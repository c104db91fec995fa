// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, it, vi } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import { fakeGateway } from "../../testkit/fake-gateway";
import { renderUI, screen, settle, within } from "../../testkit/render";
import { GatewayContext } from "../shell/console-gateway";
import { createOverview } from "./use-overview";

const NOON = localInstant("2026-03-02", 12 * 60);
const BASE = "/api/partner/r_teva";

/**
 * Whether the sheet's file can be had. Once it came it stays (as in a page), so the cases that find it
 * gone come first; a download that hangs is the time limit of every lazy screen (`lazy-screen.test.tsx`).
 */
const sheetFile = vi.hoisted(() => ({ gone: false }));
vi.mock("./QuickServiceSheet", async (original) => {
  if (sheetFile.gone) throw new TypeError("Failed to fetch dynamically imported module");
  return original();
});

const page = (script: string) => `<script type="module" src="/assets/${script}"></script>`;
let stopWatch = () => {};

/** The header's chip, its sheet's code not in yet (a fresh page), with `published` the page online now. */
async function drawChip(published: string) {
  vi.resetModules();
  const { QuickService } = await import("./QuickService");
  // the page's watch as the fresh modules see it
  const { watchNewVersion } = await import("../shell/version-watch");
  stopWatch = watchNewVersion({
    runningScript: "console-AAAA.js",
    fetchText: async () => page(published),
    reload: () => {},
  });
  const fake = fakeGateway({
    [`GET ${BASE}/overview`]: () => ({ role: "staff", schedule: {}, serverTime: NOON }),
  });
  const state = createOverview(fake.gateway, "r_teva");
  await state.reload();
  const view = renderUI(
    <GatewayContext.Provider value={fake.gateway}>
      <QuickService rid="r_teva" state={state} />
    </GatewayContext.Provider>,
  );
  await view.user.click(screen.getByRole("button", { name: /^Pause et Beaucoup de monde/ }));
  return { ...view, sheet: () => screen.getByRole("dialog", { name: "Pause et Beaucoup de monde" }) };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(NOON);
});
afterEach(() => {
  stopWatch();
  sheetFile.gone = false;
  vi.useRealTimers();
});

describe("the header's service sheet, its code not in yet", () => {
  it("reads a file gone with an older build as a new version", async () => {
    sheetFile.gone = true;
    const { sheet } = await drawChip("console-BBBB.js");
    await settle();
    await settle();
    within(sheet()).getByText("Une nouvelle version de la console est prête.");
    within(sheet()).getByRole("button", { name: "Charger la nouvelle version" });
  });

  it("waits for it, says the network failed with « Réessayer », and opens once it comes", async () => {
    sheetFile.gone = true;
    const { user, sheet } = await drawChip("console-AAAA.js");
    within(sheet()).getByRole("status", { name: "Chargement" });
    await settle();
    await settle();
    within(sheet()).getByText("Pas de connexion. Vérifiez le réseau et réessayez.");
    sheetFile.gone = false;
    await user.click(within(sheet()).getByRole("button", { name: "Réessayer" }));
    await screen.findByRole("heading", { name: "Pause" });
  });
});
