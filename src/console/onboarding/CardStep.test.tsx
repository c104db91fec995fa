// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatMoney } from "../../shared/format/money";
import { reply } from "../../testkit/fake-backend";
import { BASE, draft, show, step } from "../../testkit/onboarding-panel";
import { act, fireEvent, screen, waitFor } from "../../testkit/render";
import type { OnboardingSteps } from "./onboarding-types";

// Fake timers are switched on inside single tests. Restoring them here runs even after a test that
// failed halfway, so the next one starts on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

describe("commission card", () => {
  // Marks the three earlier steps as done, which leaves the card as the step under test. The first
  // test never clicks the step and relies on the panel opening it by itself while it is
  // unfinished; the tests whose card is already done open it with step().
  const cardReady = (card: OnboardingSteps["card"]) =>
    draft({
      info: { done: true },
      bank: { done: true, status: "verified" },
      contract: { done: true, status: "signed", signedAt: 1 },
      card,
    });

  it("asks for the consent, then follows the card page until the bank refuses", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time. Without it the
    // retries inside findBy and waitFor could hang, as they wait on timers too.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Months count from zero in Date.UTC, so 5 is June. Noon UTC is still the 15th ten hours
    // further west, which keeps the expected date clear of a day change.
    const shown = show(
      cardReady({ needed: true, status: "none", debit: { amount: 12500, dueAt: Date.UTC(2026, 5, 15, 12) } }),
    );
    shown.backend.on("POST", `${BASE}/onboarding/card`, () => ({ id: "cs_1", url: "https://pay.test/p/1" }));
    // The handler below reads this variable at each request, so assigning a new object changes the
    // next answer without registering the route again.
    let outcome: Record<string, string> = { status: "pending" };
    shown.backend.on("GET", `${BASE}/onboarding/card/:id`, () => outcome);
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    // The expected amount goes through formatMoney so that its special spaces match; textContent
    // is compared exactly, without the whitespace clean-up that text queries do.
    expect(document.querySelector(".ins-text--strong")?.textContent).toBe(
      `Annoncé : ${formatMoney(12500)} à partir du 15/06/2026.`,
    );
    // First click with the box unticked: the refusal is made on the client, so the message appears
    // and no POST has left.
    fireEvent.click(screen.getByRole("button", { name: "Ajouter la carte" }));
    expect(await screen.findByText("Cochez l'autorisation pour enregistrer la carte.")).toBeTruthy();
    expect(shown.backend.calls("POST", `${BASE}/onboarding/card`)).toHaveLength(0);

    fireEvent.click(document.getElementById("card-consent") as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Ajouter la carte" }));
    await waitFor(() => expect(shown.deps.openBrowser).toHaveBeenCalledWith("https://pay.test/p/1"));
    expect(shown.backend.last("POST", `${BASE}/onboarding/card`).body).toEqual({ consent: true });
    // The first jump lets one poll read "pending", which keeps the wait going; the second reads
    // "failed" and ends it. Hence the two GET calls counted at the end. act flushes the renders
    // these timers cause.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    outcome = { status: "failed", reason: "votre banque l'a refusée" };
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(
      await screen.findByText("Carte refusée : votre banque l'a refusée. Essayez une autre carte."),
    ).toBeTruthy();
    expect(shown.deps.closeBrowser).toHaveBeenCalledOnce();
    expect(shown.backend.calls("GET", `${BASE}/onboarding/card/:id`)).toHaveLength(2);
  });

  it("shows the active card, and one error line when changing it", async () => {
    const shown = show(
      cardReady({
        done: true,
        needed: true,
        status: "active",
        card: { brand: "VISA", last4: "0003", exp: "09/29" },
      }),
    );
    // Opening the card page fails with a 503, and the Backend's own message is what the user must
    // read.
    shown.backend.on("POST", `${BASE}/onboarding/card`, () =>
      reply(503, { error: "card_unavailable", message: "Paiement indisponible." }),
    );
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre carte bancaire"));
    expect(document.querySelector(".ins-card")?.textContent).toBe("VISA •• 0003 · expire 09/29");
    await shown.user.click(screen.getByRole("button", { name: "Changer de carte" }));
    // The consent lives in the add form, which is mounted anew when the card is changed, so
    // agreeing once for the old card does not tick the box for a new one.
    expect((document.getElementById("card-consent") as HTMLInputElement).checked).toBe(false);
    fireEvent.click(document.getElementById("card-consent") as HTMLElement);
    await shown.user.click(screen.getByRole("button", { name: "Ajouter la carte" }));
    await screen.findByText("Paiement indisponible.");
    // The step has two places for an error, one for adding and one for removing. Only the add form
    // is on screen here, so the message must not show twice.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
  });

  // In each row, "after" is the card state the Backend serves once the card is gone, and "lines"
  // the paragraphs expected, in order. The first row keeps the debit of 4200 and still needs a
  // card; the second has neither.
  it.each([
    {
      name: "the step to redo and a debit settled by transfer",
      after: { done: false, needed: true, status: "none", debit: { amount: 4200, dueAt: 1_800_000_000_000 } },
      lines: [
        "Carte retirée : votre restaurant prend le paiement sur place, l'étape « Votre carte bancaire » est donc à refaire avec une autre carte.",
        "Le montant annoncé, 4 200 F, ne sera pas prélevé sur une carte : il se règle par virement.",
      ],
    },
    {
      name: "a debit the Backend dropped, no card needed any more",
      after: { done: true, needed: false, status: "none" },
      lines: [
        "Carte retirée : votre restaurant ne prend pas de paiement sur place, aucune carte n'est demandée.",
        "Le prélèvement annoncé est annulé.",
      ],
    },
  ])("removes the card, reloads, and says what follows: $name", async ({ after, lines }) => {
    const active = {
      done: true,
      needed: true,
      status: "active",
      card: { last4: "0003" },
      debit: { amount: 4200, dueAt: 1_800_000_000_000 },
    };
    const shown = show(cardReady(active));
    // The DELETE handler swaps the answer of the record's GET. The page therefore loads the active
    // card first and sees "after" only when it reloads following the removal.
    shown.backend.on("DELETE", `${BASE}/onboarding/card`, () => {
      shown.backend.on("GET", `${BASE}/onboarding`, () => cardReady(after));
      return undefined;
    });
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre carte bancaire"));
    // With neither brand nor expiry, the name falls back to "Carte" and the expiry part is left
    // out.
    expect(document.querySelector(".ins-card")?.textContent).toBe("Carte •• 0003");
    await shown.user.click(screen.getByRole("button", { name: "Retirer" }));
    await waitFor(() => expect(shown.deps.toast).toHaveBeenCalledWith("Carte retirée"));
    const status = await screen.findByRole("status");
    // Amounts are written with no-break spaces (U+202F or U+00A0). They become plain spaces here
    // so that "4 200 F" can be typed normally in the table.
    expect(
      [...status.querySelectorAll("p")].map((p) => p.textContent?.replace(/\u202f|\u00a0/g, " ")),
    ).toEqual(lines);
    // One load when the panel opens and one after the removal.
    expect(shown.backend.calls("GET", `${BASE}/onboarding`)).toHaveLength(2);
  });

  it("has nothing to register for a restaurant that takes no payment on the spot", async () => {
    // Not needed and not active is the one combination that replaces the whole form by a sentence.
    show(cardReady({ done: true, needed: false, status: "none" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre carte bancaire"));
    expect(
      screen.getByText("Votre restaurant ne prend pas de paiement sur place : pas de carte à enregistrer."),
    ).toBeTruthy();
  });
});
