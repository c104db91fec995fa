// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { reply } from "../../testkit/fake-backend";
import { BASE, draft, show, step } from "../../testkit/onboarding-panel";
import { fireEvent, screen, waitFor } from "../../testkit/render";

describe("legal information", () => {
  it("types the N° TAHITI in capitals, sends the phone without spaces, and goes on to the bank details", async () => {
    const shown = show(draft());
    // The save answers with a whole record, not just the information. The same object is compared
    // at the end to check that it reaches onRecord.
    const saved = draft({ info: { done: true, legalName: "Mahana SARL", tahitiNumber: "G12345" } });
    shown.backend.on("PUT", `${BASE}/onboarding/info`, () => saved);
    await screen.findByLabelText("Nom inscrit au registre");
    const { user } = shown;
    await user.type(screen.getByLabelText("Nom inscrit au registre"), "Mahana SARL");
    await user.type(screen.getByLabelText("N° TAHITI"), "g12345");
    // The capitals are already in the field while typing, before anything is sent.
    expect((screen.getByLabelText("N° TAHITI") as HTMLInputElement).value).toBe("G12345");
    await user.type(screen.getByLabelText("Adresse du restaurant"), "Front de mer");
    await user.type(screen.getByLabelText("Téléphone du restaurant"), "87445566");
    await user.type(screen.getByLabelText("Qui signe"), "Heimana");
    await user.type(screen.getByLabelText("Sa qualité"), "Gérant");
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));
    // Nothing clicks the bank step: a successful save opens it.
    await waitFor(() => expect(step("Votre RIB").getAttribute("aria-expanded")).toBe("true"));
    // The comparison is exact, so an extra key would fail too. The phone must be the bare eight
    // digits, whatever spacing the field displays.
    expect(shown.backend.last("PUT", `${BASE}/onboarding/info`).body).toEqual({
      legalName: "Mahana SARL",
      tahitiNumber: "G12345",
      address: "Front de mer",
      phone: "87445566",
      signatoryName: "Heimana",
      signatoryRole: "Gérant",
    });
    expect(shown.deps.toast).toHaveBeenCalledWith("Informations enregistrées");
    expect(shown.deps.haptic).toHaveBeenCalledWith("success");
    expect(shown.onRecord).toHaveBeenLastCalledWith(saved);
  });

  it("shows the Backend's field errors under their fields, and typing clears one", async () => {
    const shown = show(draft());
    // The general message repeats one of the field errors. As both named fields exist in the form,
    // the errors belong under them and the alert line must stay empty, which the queryByRole check
    // below covers.
    shown.backend.on("PUT", `${BASE}/onboarding/info`, () =>
      reply(400, {
        error: "invalid",
        message: "Votre N° TAHITI, par exemple G12345.",
        fields: { tahitiNumber: "Votre N° TAHITI, par exemple G12345.", phone: "Numéro à 8 chiffres." },
      }),
    );
    await screen.findByLabelText("N° TAHITI");
    // The form is sent empty on purpose: the browser's own validation is off and the Backend does
    // the checking.
    await shown.user.click(screen.getByRole("button", { name: "Enregistrer" }));
    await screen.findByText("Numéro à 8 chiffres.");
    // no phone typed: none sent
    expect(shown.backend.last("PUT", `${BASE}/onboarding/info`).body).not.toHaveProperty("phone");
    expect(screen.getByText("Votre N° TAHITI, par exemple G12345.")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // One typed letter is enough to remove that field's message, even though "G" alone is not a
    // valid number. Validity is judged again at the next save.
    await shown.user.type(screen.getByLabelText("N° TAHITI"), "G");
    expect(screen.queryByText("Votre N° TAHITI, par exemple G12345.")).toBeNull();
    expect(shown.deps.haptic).toHaveBeenCalledWith("warning");
  });

  it("shows in the alert line a refusal whose fields are none of the form's", async () => {
    const shown = show(draft());
    // "siret" is not a field of this form, so its error has nowhere to appear. The general message
    // has to take over, or the user would see the save fail without a word.
    shown.backend.on("PUT", `${BASE}/onboarding/info`, () =>
      reply(400, { error: "invalid", message: "Ce restaurant est déjà inscrit.", fields: { siret: "x" } }),
    );
    await screen.findByLabelText("N° TAHITI");
    await shown.user.click(screen.getByRole("button", { name: "Enregistrer" }));
    expect((await screen.findByRole("alert")).textContent).toContain("Ce restaurant est déjà inscrit.");
    expect(shown.deps.haptic).toHaveBeenCalledWith("warning");
  });

  it("locks the information once the contract is signed", async () => {
    // The information is complete and the contract signed with it, so the form stays readable but
    // can no longer be sent.
    show(
      draft({
        info: { done: true },
        contract: { done: true, status: "signed", signedAt: 1, open: true, needs: [] },
      }),
    );
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Vos informations"));
    expect(
      screen.getByText("Le contrat est signé avec ces informations : pour les changer, écrivez à Velumo."),
    ).toBeTruthy();
    // The button is taken away altogether, not merely disabled.
    expect(screen.queryByRole("button", { name: "Enregistrer" })).toBeNull();
  });
});
