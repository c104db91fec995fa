// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { localInstant } from "../../shared/clock/local-clock";
import { currentToast } from "../../shared/ui/toasts";
import { type FakeBackend, installFakeBackend, NETWORK_ERROR, reply } from "../../testkit";
import { renderUI, screen, settle, within } from "../../testkit/render";
import type { Overview } from "./settings-rules";
import { SettingsScreen } from "./SettingsScreen";

const NOON = localInstant("2026-03-02", 12 * 60);
const BASE = "/api/partner/r_teva";

/**
 * An owner whose service runs normally, with Monday (key "1") open for lunch. A `schedule` or
 * `restaurant` passed in replaces the whole object, not single fields of it.
 */
function overviewOf(change: Partial<Overview> = {}): Overview {
  return {
    role: "owner",
    pausedUntil: null,
    busyUntil: null,
    busyExtra: 0,
    schedule: { week: { "1": ["11:00-14:00"] }, prepMinutes: 15, lastOrderMinutes: 15, preorder: {} },
    restaurant: { acceptsCash: true, name: "Chez Teva" },
    commissionBps: 1250,
    payoutCadence: "monthly",
    serverTime: NOON,
    ...change,
  };
}

/**
 * Puts the answers in place before drawing, because the tab asks for its data as soon as it
 * mounts, then waits for that first load. A test that needs another answer sets it on the returned
 * backend afterwards.
 */
async function open(
  change: Partial<Overview> = {},
): Promise<{ backend: FakeBackend; user: ReturnType<typeof renderUI>["user"] }> {
  const backend = installFakeBackend();
  backend.on("GET", `${BASE}/overview`, () => overviewOf(change));
  backend.on("GET", `${BASE}/promotions`, () => ({ promotions: [] }));
  backend.on("GET", `${BASE}/statement`, () => ({ opening: 0, closing: 0, orders: [] }));
  const { user } = renderUI(<SettingsScreen rid="r_teva" />);
  await settle();
  return { backend, user };
}

/**
 * Titles in the order they stand on the page, so comparing the whole list checks which sections
 * are there, that no other is, and their order.
 */
const headings = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("the settings tab", () => {
  it("shows staff the service controls, the ring, the contact and the commission only", async () => {
    await open({ role: "staff" });
    expect(headings()).toEqual(["Pause", "Beaucoup de monde", "Sonnerie", "Contacter Velumo"]);
    expect(screen.getByRole("button", { name: "Commande test" })).toBeTruthy();
    // 1250 basis points are 12.5 %, written the French way, and the "monthly" cadence reads
    // "chaque mois".
    expect(screen.getByText("Commission Velumo : 12,5 % · virements chaque mois.")).toBeTruthy();
  });

  it("adds the manager sections, in their order, for owners and managers", async () => {
    await open({ role: "manager" });
    expect(headings()).toEqual([
      "Pause",
      "Beaucoup de monde",
      "Sonnerie",
      "Horaires des commandes en ligne",
      "Précommandes",
      "Réductions",
      "Contacter Velumo",
      "Relevé du mois",
      "Contrat, RIB et carte bancaire",
    ]);
    // The event has to go out during the click itself, since the count is read on the very next
    // line with no wait.
    let opened = 0;
    window.addEventListener("vl:onboarding", () => (opened += 1), { once: true });
    screen.getByRole("button", { name: "Ouvrir" }).click();
    expect(opened).toBe(1);
  });

  // All of these arrive as successful answers, so it is their shape that must be refused. The
  // empty list as a schedule matters because `typeof` calls a list an object too.
  it.each([
    { name: "nothing", answer: null },
    { name: "a list", answer: [] },
    { name: "a text", answer: "overview" },
    { name: "no schedule", answer: { role: "owner", pausedUntil: null } },
    { name: "a schedule that is no object", answer: { role: "owner", schedule: [] } },
  ])("turns an answer that is no overview ($name) into an error to retry", async ({ answer }) => {
    const backend = installFakeBackend();
    backend.on("GET", `${BASE}/overview`, () => answer);
    backend.on("GET", `${BASE}/promotions`, () => ({ promotions: [] }));
    backend.on("GET", `${BASE}/statement`, () => ({ opening: 0, closing: 0, orders: [] }));
    const { user } = renderUI(<SettingsScreen rid="r_teva" />);
    expect((await screen.findByRole("alert")).textContent).toBe("Une erreur est survenue.");
    // Registering the route again changes its answer, so "Réessayer" gets a good overview and the
    // alert must go.
    backend.on("GET", `${BASE}/overview`, () => overviewOf());
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("heading", { name: "Pause" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The casts let values through that the types forbid, as a Backend's answer could hold them at
  // run time.
  it("reads fields of the wrong kind as absent rather than breaking", async () => {
    await open({
      pausedUntil: "soon" as unknown as number,
      busyExtra: null as unknown as number,
      schedule: { week: { "1": "11:00-14:00", "2": ["18:00-21:00", 7] } as never, prepMinutes: "x" as never },
      restaurant: "Chez Teva" as never,
    });
    expect(screen.getByText("Trop de monde ? Coupez les commandes en ligne un moment.")).toBeTruthy();
    // Monday's hours are a text where a list is expected, so the day reads as closed. Tuesday's
    // list keeps "18:00-21:00" and loses the 7, so its opening field is there.
    expect(screen.getByRole("switch", { name: "Lundi" }).getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("textbox", { name: "Mardi ouverture" })).toBeTruthy();
    // This 15 is the screen's own default: the schedule passed in replaced the fixture's, and its
    // "x" is no number.
    expect((screen.getByLabelText("Préparation (min)") as HTMLInputElement).value).toBe("15");
  });

  it("jumps to each part the role may see, its heading taking the focus", async () => {
    const { user } = await open({ role: "manager" });
    const jumps = screen.getByRole("navigation", { name: "Aller à" });
    const names = within(jumps)
      .getAllByRole("button")
      .map((b) => b.textContent);
    // Jumps have short names of their own and are fewer than the nine headings a manager sees, so
    // the two lists are checked apart.
    expect(names).toEqual(["Service", "Horaires", "Précommandes", "Promotions", "Relevé", "Contrat"]);
    await user.click(within(jumps).getByRole("button", { name: "Précommandes" }));
    // A heading cannot take the focus by default; this passes because the jump gives it a tabindex
    // first.
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Précommandes" }));
    expect(within(jumps).getByRole("button", { name: "Précommandes" }).getAttribute("aria-current")).toBe(
      "true",
    );
  });

  it("shows no jumps to staff, who see one part", async () => {
    await open({ role: "staff" });
    expect(screen.queryByRole("navigation", { name: "Aller à" })).toBeNull();
  });

  it("shows the first load's failure in place of the tab", async () => {
    // `open` is not used here, since it would answer the overview.
    const backend = installFakeBackend();
    backend.on("GET", `${BASE}/overview`, () => NETWORK_ERROR);
    renderUI(<SettingsScreen rid="r_teva" />);
    // the client tries a GET twice
    expect((await screen.findByRole("alert", {}, { timeout: 2000 })).textContent).toBe(
      "Pas de connexion. Vérifiez le réseau et réessayez.",
    );
  });
});

describe("pause", () => {
  it("pauses at once, says so in minutes, sends the minutes and reloads the overview", async () => {
    const { backend, user } = await open();
    const paused = overviewOf({ pausedUntil: NOON + 3_600_000 });
    // The GET answer changes only once the pause request has come in, so the paused overview can
    // be read by a reload that follows the request, not by one that went out before it.
    backend.on("POST", `${BASE}/pause`, () => {
      backend.on("GET", `${BASE}/overview`, () => paused);
      return { pausedUntil: paused.pausedUntil };
    });
    await user.click(screen.getByRole("button", { name: "1 h" }));
    // The button says "1 h" while the toast and the request count in minutes.
    expect(currentToast.value?.text).toBe("Pause de 60 min");
    expect(screen.getByText("Les commandes en ligne sont en pause.")).toBeTruthy();
    expect(backend.calls("POST", `${BASE}/pause`)[0].body).toEqual({ minutes: 60 });
    await settle();
    // The first load and one reload after the pause.
    expect(backend.calls("GET", `${BASE}/overview`)).toHaveLength(2);
  });

  it("resumes while paused", async () => {
    const { backend, user } = await open({ pausedUntil: NOON + 600_000 });
    backend.on("POST", `${BASE}/pause`, () => ({ pausedUntil: null }));
    await user.click(screen.getByRole("button", { name: "Reprendre les commandes" }));
    expect(currentToast.value?.text).toBe("Commandes reprises");
    expect(backend.calls("POST", `${BASE}/pause`)[0].body).toEqual({ minutes: 0 });
  });

  it("puts the screen back as it was when the Backend refuses", async () => {
    const { backend, user } = await open();
    // The section's whole text is kept before the press, so the comparison after the refusal
    // covers the sentence and the buttons together.
    const before = screen.getByRole("region", { name: "Pause" }).textContent;
    backend.on("POST", `${BASE}/pause`, () =>
      reply(503, { error: "down", message: "Service indisponible." }),
    );
    await user.click(screen.getByRole("button", { name: "2 h" }));
    await settle();
    expect(screen.getByRole("region", { name: "Pause" }).textContent).toBe(before);
    // The alert joins the action's own sentence to the Backend's message, here the one sent with
    // the 503.
    expect(screen.getByRole("alert").textContent).toBe("La pause n'est pas passée. Service indisponible.");
  });
});

describe("busy", () => {
  it("shows the extra minutes until an hour from now at once, sends them, and does not reload", async () => {
    const { backend, user } = await open();
    backend.on("POST", `${BASE}/busy`, () => ({ busyUntil: NOON + 3_600_000, busyExtra: 20 }));
    await user.click(screen.getByRole("button", { name: "+20 min" }));
    expect(currentToast.value?.text).toBe("+20 min affichées pendant une heure");
    // Noon plus 60 minutes. No clock is faked in this file, so the hour has to be counted from the
    // overview's `serverTime`; the machine's clock would give another time.
    expect(screen.getByText("Temps de préparation affiché : +20 min, jusqu'à 13:00.")).toBeTruthy();
    await settle();
    expect(backend.calls("POST", `${BASE}/busy`)[0].body).toEqual({ extra: 20, minutes: 60 });
    // Still the first load alone: unlike a pause, a busy time is not followed by a reload.
    expect(backend.calls("GET", `${BASE}/overview`)).toHaveLength(1);
  });

  it("goes back to the normal time, and undoes a refused change", async () => {
    // 1,800,000 ms is 30 minutes, hence the 12:30 expected once the change is undone.
    const { backend, user } = await open({ busyUntil: NOON + 1_800_000, busyExtra: 10 });
    backend.on("POST", `${BASE}/busy`, () => NETWORK_ERROR);
    await user.click(screen.getByRole("button", { name: "Revenir au temps normal" }));
    expect(currentToast.value?.text).toBe("Temps normal");
    await settle();
    // Both the extra minutes and their end must come back, though the toast has already said
    // "Temps normal".
    expect(screen.getByText("Temps de préparation affiché : +10 min, jusqu'à 12:30.")).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(
      "Pas enregistré. Pas de connexion. Vérifiez le réseau et réessayez.",
    );
  });
});

describe("test order", () => {
  it("says it is sent at once, and shows a failure after", async () => {
    const { backend, user } = await open();
    backend.on("POST", `${BASE}/test-order`, () => reply(500, { error: "x", message: "Échec." }));
    await user.click(screen.getByRole("button", { name: "Commande test" }));
    // The toast comes before the outcome is known, so a failure has to be told by the alert that
    // follows.
    expect(currentToast.value?.text).toBe("Commande test envoyée");
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("La commande test n'est pas partie. Échec.");
  });
});
