// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { NNBSP } from "../../shared/format/money";
import { fireEvent, renderUI, screen, waitFor } from "../../testkit/render";
import { type ConsoleGateway, GatewayContext } from "../shell/console-gateway";
import { SettingsScreen } from "../settings/SettingsScreen";
import { StatementSection } from "./StatementSection";

/**
 * Amounts on screen carry narrow no-break spaces between digit groups and before "F", so an
 * expected text typed with plain spaces is converted before it is compared with `textContent`,
 * which keeps them.
 */
const F = (text: string) => text.replace(/ /g, NNBSP);

/**
 * The default lines add up: 1000 + 4500 - 600 - 2000 = 2900, the closing. `over` replaces fields
 * without recomputing anything, so a test that changes one line keeps a closing of 2900 unless it
 * sets its own.
 */
const month = (over: Record<string, unknown> = {}) => ({
  opening: 1000,
  cardSales: 4500,
  commission: -600,
  fees: 0,
  creditFunding: 0,
  refunds: 0,
  payouts: -2000,
  closing: 2900,
  orders: [{ number: 1 }],
  ...over,
});

/**
 * Returns the very array the stub pushes to, so requests sent after the first render show up in it
 * as well.
 */
function show(get: (path: string) => Promise<unknown>, ui = <StatementSection rid="r_teva" />) {
  const paths: string[] = [];
  const g: ConsoleGateway = {
    get: ((path: string) => {
      // Recorded before `get` runs, so a request that fails or stays pending still counts.
      paths.push(path);
      return get(path);
    }) as ConsoleGateway["get"],
    post: () => Promise.reject(new Error("no")),
    put: () => Promise.reject(new Error("no")),
    del: () => Promise.reject(new Error("no")),
    live: () => ({ close() {} }),
    practice: false,
  };
  renderUI(<GatewayContext.Provider value={g}>{ui}</GatewayContext.Provider>);
  return paths;
}

/** The settings tab's overview, as the Backend gives it to each role. */
const overview = (role: "owner" | "manager" | "staff") => ({
  role,
  pausedUntil: null,
  busyUntil: null,
  busyExtra: 0,
  schedule: { week: {}, prepMinutes: 15, lastOrderMinutes: 15, preorder: {} },
  restaurant: { acceptsCash: true, name: "Chez Teva" },
  commissionBps: 1250,
  payoutCadence: "monthly",
  serverTime: Date.now(),
});

/**
 * Relies on the amount being the element right after its label. A label that is not on screen
 * throws in `getByText` rather than giving undefined.
 */
const amountOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

afterEach(() => {
  // Runs after each test, so a failure in the one that fakes the date cannot leave the next ones
  // on 1 December.
  vi.useRealTimers();
});

describe("Relevé du mois", () => {
  it("starts on the local month: at 20:00 on 30 November it is still November, though 1 December in UTC", async () => {
    // Only `Date` is faked. `findByRole` below polls with timers, which have to keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Month index 11 is December: 06:00 UTC on the 1st, ten hours ahead of the local 20:00 on 30
    // November.
    vi.setSystemTime(Date.UTC(2026, 11, 1, 6, 0));
    const paths = show(async () => month());
    expect((screen.getByLabelText("Mois") as HTMLInputElement).value).toBe("2026-11");
    expect(paths).toEqual(["/api/partner/r_teva/statement?month=2026-11"]);
    expect(screen.getByRole("status", { name: "Chargement" })).toBeTruthy();
    expect((await screen.findByRole("region", { name: "Relevé du mois" })).getAttribute("data-tuto")).toBe(
      "statement",
    );
  });

  it("shows every line as given, hides the empty optional ones, and ends on what is owed", async () => {
    // `adjustments` is present but 0, and its line must stay hidden all the same, while the
    // negative `refunds` gets one.
    show(async () => month({ creditFunding: 300, refunds: -500, adjustments: 0 }));
    expect(await screen.findByText("Solde au début du mois")).toBeTruthy();
    expect(amountOf("Commission Velumo")).toBe(F("-600 F"));
    expect(amountOf("Crédits Velumo reversés")).toBe(F("300 F"));
    expect(amountOf("Annulations")).toBe(F("-500 F"));
    expect(screen.queryByText("Réglé par votre carte et ajustements")).toBeNull();
    expect(amountOf("Virements reçus")).toBe(F("-2 000 F"));
    expect(amountOf("À vous verser")).toBe(F("2 900 F"));
    expect(screen.getByText("À vous verser").parentElement?.className).toContain("sm-line--total");
    expect(
      screen.getByText(
        "1 commande remise ce mois. La commission des commandes payées sur place est prise sur l'argent des ventes par carte que Velumo vous verse.",
      ),
    ).toBeTruthy();
  });

  // The sign of `closing` picks the last label, and the amount loses its minus: -3500 reads "3 500
  // F" under the commission label. The number of orders picks the wording, with 0 in the singular
  // and 2 in the plural.
  it.each([
    [
      { closing: -3500, orders: [], adjustments: -25.5 },
      "Commission sur place, prise sur vos prochaines ventes par carte",
      "3 500 F",
      /^0 commande remise ce mois\./,
    ],
    [
      { orders: [{ number: 1 }, { number: 2 }], creditFunding: 0 },
      "À vous verser",
      "2 900 F",
      /^2 commandes remises ce mois\./,
    ],
  ])("reads %j", async (over, label, amount, note) => {
    show(async () => month(over));
    await screen.findByText(label);
    expect(amountOf(label)).toBe(F(amount));
    expect(screen.getByText(note)).toBeTruthy();
    // Only the first case has adjustments. -25.5 must come out with two decimals, not rounded to
    // whole francs.
    if ("adjustments" in over) expect(amountOf("Réglé par votre carte et ajustements")).toBe(F("-25,50 F"));
    expect(screen.queryByText("Crédits Velumo reversés")).toBeNull();
  });

  it("shows « Relevé réservé au gérant. » for a refused role, with nothing to try again", async () => {
    // The error's own text differs from the expected line, so simply passing it on would not
    // satisfy the test.
    show(() => Promise.reject(new ApiError(403, "forbidden", "Réservé au gérant du restaurant.")));
    expect(await screen.findByText("Relevé réservé au gérant.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Réessayer" })).toBeNull();
  });

  it("shows any other failure's own message, and tries again on « Réessayer »", async () => {
    let calls = 0;
    const paths = show(() => {
      calls += 1;
      // The first call fails, later ones succeed with a closing of 4200, which cannot be mistaken
      // for the default 2900.
      return calls === 1
        ? Promise.reject(new ApiError(0, "offline", "Pas de connexion. Vérifiez le réseau et réessayez."))
        : Promise.resolve(month({ closing: 4200 }));
    });
    expect(await screen.findByText("Pas de connexion. Vérifiez le réseau et réessayez.")).toBeTruthy();
    expect(screen.queryByText("Relevé réservé au gérant.")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("4 200 F")).toBeTruthy();
    expect(paths).toHaveLength(2);
  });

  it("drops the answer of a month left before it came", async () => {
    const pending: Record<string, (v: unknown) => void> = {};
    // Each request stays open until the test calls its resolver, stored under the last seven
    // characters of the path, the "YYYY-MM" of the month.
    const paths = show((path) => new Promise((resolve) => (pending[path.slice(-7)] = resolve)));
    const field = screen.getByLabelText("Mois") as HTMLInputElement;
    const first = paths[0].slice(-7);
    fireEvent.input(field, { target: { value: "2026-01" } });
    await waitFor(() => expect(paths).toHaveLength(2));
    pending["2026-01"](month({ closing: 111 }));
    expect(await screen.findByText("111 F")).toBeTruthy();
    // Answers come in reverse order: the month now chosen has shown its 111, then the one left
    // behind delivers 999.
    pending[first](month({ closing: 999 }));
    // A dropped answer changes nothing that could be awaited, so a short real pause gives a wrong
    // render time to appear before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByText("999 F")).toBeNull();
    expect(amountOf("À vous verser")).toBe(F("111 F"));
  });

  it.each([
    { role: "owner" as const, shown: true },
    { role: "manager" as const, shown: true },
    { role: "staff" as const, shown: false },
  ])("is part of the settings for $role: $shown", async ({ role, shown }) => {
    // One stub serves the whole settings screen: the overview by its ending, the promotions by a
    // fragment of the path, and a statement for any other path.
    const paths = show(
      async (path) =>
        path.endsWith("/overview")
          ? overview(role)
          : path.includes("/promotions")
            ? { promotions: [] }
            : month(),
      <SettingsScreen rid="r_teva" />,
    );
    // Awaited for staff too: without it, the absence checks below could pass just because nothing
    // had been drawn yet.
    await screen.findByRole("heading", { name: "Pause" });
    if (shown) await screen.findByRole("region", { name: "Relevé du mois" });
    else expect(screen.queryByRole("region", { name: "Relevé du mois" })).toBeNull();
    // For staff, hiding the section is not enough: no statement may be requested either.
    if (shown) await waitFor(() => expect(paths.some((p) => p.includes("/statement"))).toBe(true));
    else expect(paths.some((p) => p.includes("/statement"))).toBe(false);
  });
});
