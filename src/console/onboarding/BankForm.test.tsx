// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { reply } from "../../testkit/fake-backend";
import { BASE, draft, show, step } from "../../testkit/onboarding-panel";
import { fireEvent, screen, waitFor } from "../../testkit/render";

describe("bank details", () => {
  it("regroups the IBAN as it is typed and cuts it at 27 letters and digits", async () => {
    const { user } = show(draft({ info: { done: true } }));
    const iban = (await screen.findByLabelText("IBAN")) as HTMLInputElement;
    // Case, the space and the hyphen are all normalised: 13 letters and digits remain, shown as
    // three groups of four and a single one.
    await user.type(iban, "ab12 cd34-ef56 7");
    expect(iban.value).toBe("AB12 CD34 EF56 7");
    await user.clear(iban);
    // 31 characters are typed, so the last four, XYZA, fall past the limit of 27 and are dropped.
    await user.type(iban, "fr7612239000050001234567840XYZA");
    expect(iban.value).toBe("FR76 1223 9000 0500 0123 4567 840");
  });

  it("sends the RIB scan and the details, then opens the contract, or the card once the contract is done", async () => {
    const shown = show(draft({ info: { done: true } }));
    // The row under the picker is drawn from this answer, not from the five-byte file chosen
    // below: 45,600 bytes read as 46 Ko, counting 1,000 bytes to the Ko.
    shown.deps.upload.mockResolvedValue({
      id: "f_rib",
      name: "rib.pdf",
      size: 45_600,
      mime: "application/pdf",
    });
    // The answer is a whole onboarding record. The form takes it as the new state, and the step
    // opened next is worked out from it.
    shown.backend.on("POST", `${BASE}/onboarding/bank`, () =>
      draft({
        info: { done: true },
        bank: { status: "submitted", pending: { last4: "7840", holder: "Mahana" } },
      }),
    );
    await screen.findByLabelText("Titulaire du compte");
    // `queryByLabelText` gives null where `getByLabelText` would throw, so absence can be
    // asserted. No account has been sent in this draft, hence no password field.
    expect(screen.queryByLabelText("Votre mot de passe")).toBeNull();
    await shown.user.type(screen.getByLabelText("Titulaire du compte"), "Mahana");
    await shown.user.type(screen.getByLabelText("IBAN"), "FR7612239000050001234567840");
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    await shown.user.upload(picker, new File(["%PDF"], "rib.pdf", { type: "application/pdf" }));
    expect(await screen.findByText("rib.pdf · 46 Ko")).toBeTruthy();
    expect(shown.deps.upload).toHaveBeenCalledWith("r1", "rib", expect.any(File), "tok");
    // Browsers fire no change event when the same file is picked twice in a row, so the input has
    // to be emptied for a second try with that file.
    expect(picker.value).toBe("");
    await shown.user.click(screen.getByRole("button", { name: "Envoyer le RIB" }));
    // The contract opens only after the POST has resolved, so the assertion is retried until then.
    await waitFor(() => expect(step("Votre contrat").getAttribute("aria-expanded")).toBe("true"));
    // The IBAN travels with its display spaces, and there is no password key because the form
    // leaves it out when it was not asked.
    expect(shown.backend.last("POST", `${BASE}/onboarding/bank`).body).toEqual({
      holder: "Mahana",
      iban: "FR76 1223 9000 0500 0123 4567 840",
      ribFileId: "f_rib",
    });
    expect(shown.deps.toast).toHaveBeenCalledWith("RIB envoyé : Velumo le vérifie");
    expect(step("Votre RIB").textContent).toContain("Envoyé · Velumo le vérifie (•• 7840)");
  });

  it("asks the password to change an account sent, shows its refusal under it, and says why an upload failed", async () => {
    // A verified account makes the form start closed, behind the "Changer de compte" button.
    const shown = show(
      draft({
        info: { done: true },
        bank: { status: "verified", done: true, current: { last4: "7840", holder: "Mahana SARL" } },
        contract: { done: true, status: "signed", signedAt: 1, open: true, needs: [] },
      }),
    );
    shown.deps.upload.mockRejectedValue(
      new ApiError(413, "too_large", "Fichier trop lourd : 10 Mo au plus."),
    );
    shown.backend.on("POST", `${BASE}/onboarding/bank`, () =>
      reply(400, {
        error: "wrong_password",
        message: "Mot de passe incorrect.",
        fields: { password: "Mot de passe incorrect." },
      }),
    );
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    // The bank step is already done here, so its heading is clicked to show its content.
    fireEvent.click(step("Votre RIB"));
    expect(
      screen.getByText("Vos virements vont sur le compte •• 7840 (Mahana SARL), vérifié par Velumo."),
    ).toBeTruthy();
    await shown.user.click(screen.getByRole("button", { name: "Changer de compte" }));
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    // The empty type stands for browsers that report no MIME type for HEIC photos.
    await shown.user.upload(picker, new File(["x"], "rib.heic", { type: "" }));
    expect(await screen.findByText("Fichier trop lourd : 10 Mo au plus.")).toBeTruthy();
    await shown.user.type(screen.getByLabelText("Votre mot de passe"), "pas le bon");
    // A failed upload does not block sending: the button is disabled only while an upload is
    // running, and the body then goes without `ribFileId`.
    await shown.user.click(screen.getByRole("button", { name: "Envoyer le RIB" }));
    // `findByText` fails on several matches, so this also proves the refusal is shown once,
    // although the reply carries the same text in both `message` and `fields.password`.
    expect(await screen.findByText("Mot de passe incorrect.")).toBeTruthy();
    // `toMatchObject` looks at the password alone; holder and IBAN were left empty in this case.
    expect(shown.backend.last("POST", `${BASE}/onboarding/bank`).body).toMatchObject({
      password: "pas le bon",
    });
    expect(screen.getByLabelText("Votre mot de passe").getAttribute("aria-invalid")).toBe("true");
  });
});
