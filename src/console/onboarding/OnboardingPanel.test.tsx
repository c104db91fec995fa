// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { BASE, draft, makeDeps, show, step } from "../../testkit/onboarding-panel";
import { renderUI, screen } from "../../testkit/render";
import { OnboardingPanel } from "./OnboardingPanel";

// The address outlives a test, so each one starts without a query or hash; a leftover signed=1
// would send the next panel down the return-from-signing path.
beforeEach(() => {
  history.replaceState(null, "", "/console.html");
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the panel", () => {
  it("greets the restaurant, shows the progress and opens the first step not done", async () => {
    // Two steps are done but not adjacent: information and card. The bank step is the first gap,
    // so it is the one expected open, although a later step is already done.
    show(
      draft({
        info: { done: true, legalName: "Mahana SARL", tahitiNumber: "G12345" },
        card: { done: true, needed: false },
      }),
    );
    expect(await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" })).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "2 étapes sur 5" })).toBeTruthy();
    expect(screen.getByText("2 sur 5")).toBeTruthy();
    expect(step("Vos informations").getAttribute("aria-expanded")).toBe("false");
    expect(step("Votre RIB").getAttribute("aria-expanded")).toBe("true");
    expect(step("Vos informations").textContent).toContain("Mahana SARL · N° TAHITI G12345");
    expect(screen.getByLabelText("Titulaire du compte")).toBeTruthy();
  });

  it("back from signing on the web, drops the query, asks the signing service first, and keeps the hash", async () => {
    history.replaceState(null, "", "/console.html?signed=1#tab");
    const { backend } = show(draft());
    // Answers signed at the first request, so no second contract request is expected.
    backend.on("GET", `${BASE}/onboarding/contract`, () => ({ status: "signed", fileId: "f_1" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    // Only the query goes; path and hash must survive, since the hash belongs to the console's own
    // navigation.
    expect(`${location.pathname}${location.search}${location.hash}`).toBe("/console.html#tab");
    const asked = backend.requests.map((r) => r.url);
    // toEqual checks order and number: one contract request with fresh=1, then the record, and
    // nothing else by the time the heading shows.
    expect(asked).toEqual([`${BASE}/onboarding/contract?fresh=1`, `${BASE}/onboarding`]);
  });

  it("tells staff that the owner registers, with a way to write to Velumo", async () => {
    // A bare restricted record, without steps: the panel must not need them on this path.
    const { onMessages, user } = show({
      restricted: true,
      complete: false,
      role: "staff",
      restaurant: { status: "draft" },
    });
    expect(
      await screen.findByText(/L'inscription se fait avec le compte du gérant\. Une question \?/),
    ).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Écrire à Velumo" }));
    expect(onMessages).toHaveBeenCalledOnce();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("shows why the record did not load, and loads it again on Réessayer", async () => {
    const backend = installFakeBackend();
    // The message in the error body is what the alert must show, rather than a general text.
    backend.on("GET", `${BASE}/onboarding`, () =>
      reply(503, { error: "down", message: "Service en maintenance." }),
    );
    const { user } = renderUI(
      <OnboardingPanel rid="r1" token="t" onBack={() => {}} onMessages={() => {}} deps={makeDeps()} />,
    );
    expect((await screen.findByRole("alert")).textContent).toContain("Service en maintenance.");
    // Same method and path as above: this answer replaces the 503 for the retry.
    backend.on("GET", `${BASE}/onboarding`, () => draft({}));
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("Service en maintenance.")).toBeNull();
  });

  it("leaves the steps but the menu to the owner when a manager opens them", async () => {
    const { user } = show(draft({}, { role: "manager" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    await user.click(step("Votre RIB"));
    // getByText throws on two matches, so this also proves that a single step shows the sentence.
    expect(screen.getByText("Le gérant du restaurant s'en occupe.")).toBeTruthy();
    await user.click(step("Votre carte du restaurant"));
    expect(screen.getByRole("button", { name: "Ajouter des photos ou un PDF" })).toBeTruthy();
    // Opening the menu step closes the bank step, because one step is open at a time; the sentence
    // therefore leaves the page.
    expect(screen.queryByText("Le gérant du restaurant s'en occupe.")).toBeNull();
  });
});
