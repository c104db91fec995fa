// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../shared/backend/api-error";
import { formatMoney } from "../../shared/format/money";
import { type FakeBackend, installFakeBackend, reply } from "../../testkit/fake-backend";
import { act, fireEvent, renderUI, screen, waitFor } from "../../testkit/render";
import { OnboardingPanel } from "./OnboardingPanel";
import type { OnboardingRecord, OnboardingSteps } from "./onboarding-types";
import type { uploadFile } from "./upload-file";

const BASE = "/api/partner/r1";

/** A registering restaurant: nothing done yet, the owner signed in. */
function draft(steps: OnboardingSteps = {}, more: Partial<OnboardingRecord> = {}): OnboardingRecord {
  return {
    restricted: false,
    complete: false,
    role: "owner",
    restaurant: { name: "Roulotte Mahana", status: "draft" },
    remaining: "5 étapes",
    unread: 0,
    steps: {
      info: {
        done: false,
        legalName: "",
        tahitiNumber: "",
        address: "",
        phone: "",
        signatoryName: "",
        signatoryRole: "",
      },
      bank: { done: false, status: "none" },
      contract: { done: false, status: "none", open: true, needs: ["info", "bank"], hasCopy: false },
      card: { done: false, needed: true, status: "none" },
      menu: { done: false, status: "none", files: [] },
      ...steps,
    },
    ...more,
  };
}

function makeDeps() {
  return {
    navigate: vi.fn<(url: string) => void>(),
    openBrowser: vi.fn(async (_url: string) => {}),
    closeBrowser: vi.fn(async () => {}),
    haptic: vi.fn<(kind: string) => void>(),
    toast: vi.fn<(text: string) => void>(),
    upload: vi.fn<typeof uploadFile>(),
  };
}

interface Shown {
  backend: FakeBackend;
  deps: ReturnType<typeof makeDeps>;
  onMessages: ReturnType<typeof vi.fn>;
  onRecord: ReturnType<typeof vi.fn>;
  user: ReturnType<typeof renderUI>["user"];
}

function show(record: OnboardingRecord, native = false): Shown {
  const backend = installFakeBackend();
  backend.on("GET", `${BASE}/onboarding`, () => record);
  const deps = makeDeps();
  const onMessages = vi.fn();
  const onRecord = vi.fn();
  const { user } = renderUI(
    <OnboardingPanel
      rid="r1"
      token="tok"
      onBack={() => {}}
      onMessages={onMessages}
      onRecord={onRecord}
      deps={{ ...deps, native }}
    />,
  );
  return { backend, deps, onMessages, onRecord, user };
}

const step = (title: string) => screen.getByRole("button", { name: new RegExp(`^\\d?${title}`) });

beforeEach(() => {
  history.replaceState(null, "", "/console.html");
});
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the panel", () => {
  it("greets the restaurant, shows the progress and opens the first step not done", async () => {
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
    backend.on("GET", `${BASE}/onboarding/contract`, () => ({ status: "signed", fileId: "f_1" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    expect(`${location.pathname}${location.search}${location.hash}`).toBe("/console.html#tab");
    const asked = backend.requests.map((r) => r.url);
    expect(asked).toEqual([`${BASE}/onboarding/contract?fresh=1`, `${BASE}/onboarding`]);
  });

  it("tells staff that the owner registers, with a way to write to Velumo", async () => {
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
    backend.on("GET", `${BASE}/onboarding`, () =>
      reply(503, { error: "down", message: "Service en maintenance." }),
    );
    const { user } = renderUI(
      <OnboardingPanel rid="r1" token="t" onBack={() => {}} onMessages={() => {}} deps={makeDeps()} />,
    );
    expect((await screen.findByRole("alert")).textContent).toContain("Service en maintenance.");
    backend.on("GET", `${BASE}/onboarding`, () => draft({}));
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText("Service en maintenance.")).toBeNull();
  });

  it("leaves the steps but the menu to the owner when a manager opens them", async () => {
    const { user } = show(draft({}, { role: "manager" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    await user.click(step("Votre RIB"));
    expect(screen.getByText("Le gérant du restaurant s'en occupe.")).toBeTruthy();
    await user.click(step("Votre carte du restaurant"));
    expect(screen.getByRole("button", { name: "Ajouter des photos ou un PDF" })).toBeTruthy();
    expect(screen.queryByText("Le gérant du restaurant s'en occupe.")).toBeNull();
  });
});

describe("legal information", () => {
  it("types the N° TAHITI in capitals, sends the phone without spaces, and goes on to the bank details", async () => {
    const shown = show(draft());
    const saved = draft({ info: { done: true, legalName: "Mahana SARL", tahitiNumber: "G12345" } });
    shown.backend.on("PUT", `${BASE}/onboarding/info`, () => saved);
    await screen.findByLabelText("Nom inscrit au registre");
    const { user } = shown;
    await user.type(screen.getByLabelText("Nom inscrit au registre"), "Mahana SARL");
    await user.type(screen.getByLabelText("N° TAHITI"), "g12345");
    expect((screen.getByLabelText("N° TAHITI") as HTMLInputElement).value).toBe("G12345");
    await user.type(screen.getByLabelText("Adresse du restaurant"), "Front de mer");
    await user.type(screen.getByLabelText("Téléphone du restaurant"), "87445566");
    await user.type(screen.getByLabelText("Qui signe"), "Heimana");
    await user.type(screen.getByLabelText("Sa qualité"), "Gérant");
    await user.click(screen.getByRole("button", { name: "Enregistrer" }));
    await waitFor(() => expect(step("Votre RIB").getAttribute("aria-expanded")).toBe("true"));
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
    shown.backend.on("PUT", `${BASE}/onboarding/info`, () =>
      reply(400, {
        error: "invalid",
        message: "Votre N° TAHITI, par exemple G12345.",
        fields: { tahitiNumber: "Votre N° TAHITI, par exemple G12345.", phone: "Numéro à 8 chiffres." },
      }),
    );
    await screen.findByLabelText("N° TAHITI");
    await shown.user.click(screen.getByRole("button", { name: "Enregistrer" }));
    await screen.findByText("Numéro à 8 chiffres.");
    // no phone typed: none sent
    expect(shown.backend.last("PUT", `${BASE}/onboarding/info`).body).not.toHaveProperty("phone");
    expect(screen.getByText("Votre N° TAHITI, par exemple G12345.")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    await shown.user.type(screen.getByLabelText("N° TAHITI"), "G");
    expect(screen.queryByText("Votre N° TAHITI, par exemple G12345.")).toBeNull();
    expect(shown.deps.haptic).toHaveBeenCalledWith("warning");
  });

  it("locks the information once the contract is signed", async () => {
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
    expect(screen.queryByRole("button", { name: "Enregistrer" })).toBeNull();
  });
});

describe("bank details", () => {
  it("regroups the IBAN as it is typed and cuts it at 27 letters and digits", async () => {
    const { user } = show(draft({ info: { done: true } }));
    const iban = (await screen.findByLabelText("IBAN")) as HTMLInputElement;
    await user.type(iban, "ab12 cd34-ef56 7");
    expect(iban.value).toBe("AB12 CD34 EF56 7");
    await user.clear(iban);
    await user.type(iban, "fr7612239000050001234567840XYZA");
    expect(iban.value).toBe("FR76 1223 9000 0500 0123 4567 840");
  });

  it("sends the RIB scan and the details, then opens the contract, or the card once the contract is done", async () => {
    const shown = show(draft({ info: { done: true } }));
    shown.deps.upload.mockResolvedValue({
      id: "f_rib",
      name: "rib.pdf",
      size: 45_600,
      mime: "application/pdf",
    });
    shown.backend.on("POST", `${BASE}/onboarding/bank`, () =>
      draft({
        info: { done: true },
        bank: { status: "submitted", pending: { last4: "7840", holder: "Mahana" } },
      }),
    );
    await screen.findByLabelText("Titulaire du compte");
    expect(screen.queryByLabelText("Votre mot de passe")).toBeNull();
    await shown.user.type(screen.getByLabelText("Titulaire du compte"), "Mahana");
    await shown.user.type(screen.getByLabelText("IBAN"), "FR7612239000050001234567840");
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    await shown.user.upload(picker, new File(["%PDF"], "rib.pdf", { type: "application/pdf" }));
    expect(await screen.findByText("rib.pdf · 46 Ko")).toBeTruthy();
    expect(shown.deps.upload).toHaveBeenCalledWith("r1", "rib", expect.any(File), "tok");
    expect(picker.value).toBe("");
    await shown.user.click(screen.getByRole("button", { name: "Envoyer le RIB" }));
    await waitFor(() => expect(step("Votre contrat").getAttribute("aria-expanded")).toBe("true"));
    expect(shown.backend.last("POST", `${BASE}/onboarding/bank`).body).toEqual({
      holder: "Mahana",
      iban: "FR76 1223 9000 0500 0123 4567 840",
      ribFileId: "f_rib",
    });
    expect(shown.deps.toast).toHaveBeenCalledWith("RIB envoyé : Velumo le vérifie");
    expect(step("Votre RIB").textContent).toContain("Envoyé · Velumo le vérifie (•• 7840)");
  });

  it("asks the password to change an account sent, shows its refusal under it, and says why an upload failed", async () => {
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
    fireEvent.click(step("Votre RIB"));
    expect(
      screen.getByText("Vos virements vont sur le compte •• 7840 (Mahana SARL), vérifié par Velumo."),
    ).toBeTruthy();
    await shown.user.click(screen.getByRole("button", { name: "Changer de compte" }));
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    await shown.user.upload(picker, new File(["x"], "rib.heic", { type: "" }));
    expect(await screen.findByText("Fichier trop lourd : 10 Mo au plus.")).toBeTruthy();
    await shown.user.type(screen.getByLabelText("Votre mot de passe"), "pas le bon");
    await shown.user.click(screen.getByRole("button", { name: "Envoyer le RIB" }));
    expect(await screen.findByText("Mot de passe incorrect.")).toBeTruthy();
    expect(shown.backend.last("POST", `${BASE}/onboarding/bank`).body).toMatchObject({
      password: "pas le bon",
    });
    expect(screen.getByLabelText("Votre mot de passe").getAttribute("aria-invalid")).toBe("true");
  });
});

describe("contract", () => {
  it("waits for the information and the RIB before « Lire et signer »", async () => {
    show(draft({ info: { done: true } }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    expect(screen.getByText("D'abord : vos informations et votre RIB.")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Lire et signer" }) as HTMLButtonElement).disabled).toBe(true);
  });

  const ready = () =>
    draft({
      info: { done: true },
      bank: { status: "submitted", pending: { last4: "7840" } },
      contract: { status: "none", open: true, needs: [] },
    });

  it.each([
    [{ commissionBps: 1250, payoutCadence: "monthly" }, "Commission de Velumo de 12,5 %", "chaque mois"],
    [{ commissionBps: 800, payoutCadence: "weekly" }, "Commission de Velumo de 8 %", "chaque semaine"],
  ])("states the terms the contract holds: %o", async (terms, rate, cadence) => {
    show(draft({ ...ready().steps, contract: { status: "none", open: true, needs: [], terms } }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    expect(
      screen.getByText(
        `${rate} sur le montant des plats, rien d'autre : ni frais d'inscription, ni abonnement.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText(`Vos ventes par carte vous sont virées ${cadence}.`)).toBeTruthy();
  });

  it("on the web, loads the signing page in the page itself", async () => {
    const shown = show(ready());
    shown.backend.on("POST", `${BASE}/onboarding/contract`, () => ({
      status: "pending",
      url: "https://sign.test/s/abc",
    }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    await shown.user.click(screen.getByRole("button", { name: "Lire et signer" }));
    await waitFor(() => expect(shown.deps.navigate).toHaveBeenCalledWith("https://sign.test/s/abc"));
    expect(shown.backend.last("POST", `${BASE}/onboarding/contract`).body).toEqual({ platform: "web" });
    expect(shown.deps.openBrowser).not.toHaveBeenCalled();
  });

  it("in the phone app, waits for the signature, asking the signing service afresh every other time", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shown = show(ready(), true);
    shown.backend.on("POST", `${BASE}/onboarding/contract`, () => ({
      status: "pending",
      url: "https://sign.test/s/abc",
    }));
    let status = "pending";
    shown.backend.on("GET", `${BASE}/onboarding/contract`, () => ({ status, fileId: null }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    fireEvent.click(screen.getByRole("button", { name: "Lire et signer" }));
    expect(await screen.findByRole("button", { name: "Signature en cours..." })).toBeTruthy();
    expect(shown.deps.openBrowser).toHaveBeenCalledWith("https://sign.test/s/abc");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * 2500);
    });
    const polls = shown.backend.calls("GET", `${BASE}/onboarding/contract`).map((r) => r.query.get("fresh"));
    expect(polls).toEqual(["1", null, "1"]);
    status = "signed";
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    await waitFor(() => expect(shown.deps.toast).toHaveBeenCalledWith("Contrat signé"));
    expect(shown.deps.closeBrowser).toHaveBeenCalledOnce();
    expect(shown.deps.haptic).toHaveBeenCalledWith("success");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(shown.backend.calls("GET", `${BASE}/onboarding/contract`)).toHaveLength(4);
  });

  it("gives up waiting silently after 240 asks", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shown = show(ready(), true);
    shown.backend.on("POST", `${BASE}/onboarding/contract`, () => ({
      status: "pending",
      url: "https://sign.test/s/abc",
    }));
    shown.backend.on("GET", `${BASE}/onboarding/contract`, () => ({ status: "pending" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    fireEvent.click(screen.getByRole("button", { name: "Lire et signer" }));
    await screen.findByRole("button", { name: "Signature en cours..." });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(241 * 2500);
    });
    expect(shown.backend.calls("GET", `${BASE}/onboarding/contract`)).toHaveLength(240);
    expect(screen.getByRole("button", { name: "Lire et signer" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the signed copy through a temporary link", async () => {
    const shown = show(
      draft({
        contract: { done: true, status: "signed", signedAt: Date.UTC(2026, 4, 13, 9, 30), hasCopy: true },
      }),
    );
    shown.backend.on("GET", `${BASE}/onboarding/contract`, () => ({ status: "signed", fileId: "f_copy" }));
    shown.backend.on("POST", `${BASE}/files/f_copy/link`, () => ({ url: "https://x.test/api/files/link/t" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    expect(screen.getByText("Contrat de partenariat et mandat signés le 12/05/2026.")).toBeTruthy();
    await shown.user.click(screen.getByRole("button", { name: "Voir mon contrat signé" }));
    await waitFor(() =>
      expect(shown.deps.openBrowser).toHaveBeenCalledWith("https://x.test/api/files/link/t"),
    );
  });
});

describe("commission card", () => {
  const cardReady = (card: OnboardingSteps["card"]) =>
    draft({
      info: { done: true },
      bank: { done: true, status: "verified" },
      contract: { done: true, status: "signed", signedAt: 1 },
      card,
    });

  it("asks for the consent, then follows the card page until the bank refuses", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const shown = show(
      cardReady({ needed: true, status: "none", debit: { amount: 12500, dueAt: Date.UTC(2026, 5, 15, 12) } }),
    );
    shown.backend.on("POST", `${BASE}/onboarding/card`, () => ({ id: "cs_1", url: "https://pay.test/p/1" }));
    let outcome: Record<string, string> = { status: "pending" };
    shown.backend.on("GET", `${BASE}/onboarding/card/:id`, () => outcome);
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    expect(document.querySelector(".ob-text--strong")?.textContent).toBe(
      `Annoncé : ${formatMoney(12500)} à partir du 15/06/2026.`,
    );
    fireEvent.click(screen.getByRole("button", { name: "Ajouter la carte" }));
    expect(await screen.findByText("Cochez l'autorisation pour enregistrer la carte.")).toBeTruthy();
    expect(shown.backend.calls("POST", `${BASE}/onboarding/card`)).toHaveLength(0);

    fireEvent.click(document.getElementById("card-consent") as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Ajouter la carte" }));
    await waitFor(() => expect(shown.deps.openBrowser).toHaveBeenCalledWith("https://pay.test/p/1"));
    expect(shown.backend.last("POST", `${BASE}/onboarding/card`).body).toEqual({ consent: true });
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
    shown.backend.on("POST", `${BASE}/onboarding/card`, () =>
      reply(503, { error: "card_unavailable", message: "Paiement indisponible." }),
    );
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre carte bancaire"));
    expect(document.querySelector(".ob-card")?.textContent).toBe("VISA •• 0003 · expire 09/29");
    await shown.user.click(screen.getByRole("button", { name: "Changer de carte" }));
    expect((document.getElementById("card-consent") as HTMLInputElement).checked).toBe(false);
    fireEvent.click(document.getElementById("card-consent") as HTMLElement);
    await shown.user.click(screen.getByRole("button", { name: "Ajouter la carte" }));
    await screen.findByText("Paiement indisponible.");
    expect(screen.getAllByRole("alert")).toHaveLength(1);
  });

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
    shown.backend.on("DELETE", `${BASE}/onboarding/card`, () => {
      shown.backend.on("GET", `${BASE}/onboarding`, () => cardReady(after));
      return undefined;
    });
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre carte bancaire"));
    expect(document.querySelector(".ob-card")?.textContent).toBe("Carte •• 0003");
    await shown.user.click(screen.getByRole("button", { name: "Retirer" }));
    await waitFor(() => expect(shown.deps.toast).toHaveBeenCalledWith("Carte retirée"));
    const status = await screen.findByRole("status");
    expect(
      [...status.querySelectorAll("p")].map((p) => p.textContent?.replace(/\u202f|\u00a0/g, " ")),
    ).toEqual(lines);
    expect(shown.backend.calls("GET", `${BASE}/onboarding`)).toHaveLength(2);
  });

  it("has nothing to register for a restaurant that takes no payment on the spot", async () => {
    show(cardReady({ done: true, needed: false, status: "none" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre carte bancaire"));
    expect(
      screen.getByText("Votre restaurant ne prend pas de paiement sur place : pas de carte à enregistrer."),
    ).toBeTruthy();
  });
});

describe("menu pages", () => {
  const menuOpen = () =>
    draft({
      info: { done: true },
      bank: { done: true, status: "verified" },
      contract: { done: true, status: "signed", signedAt: 1 },
      card: { done: true, needed: false },
    });

  it("sends the first 12 of 15 photos one after the other, then says how many went up", async () => {
    const shown = show(menuOpen());
    let running = 0;
    let most = 0;
    shown.deps.upload.mockImplementation(async (_rid, _kind, file) => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
      if (file.name === "page-3.jpg")
        throw new ApiError(415, "bad_type", "Ce type de fichier n'est pas accepté.");
      return { id: file.name, name: file.name, size: 1, mime: "image/jpeg" };
    });
    await screen.findByRole("button", { name: "Ajouter des photos ou un PDF" });
    const photos = Array.from(
      { length: 15 },
      (_, i) => new File(["x"], `page-${i + 1}.jpg`, { type: "image/jpeg" }),
    );
    const picker = document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement;
    await shown.user.upload(picker, photos);
    await waitFor(() => expect(shown.deps.toast).toHaveBeenCalledWith("11 fichiers envoyés"));
    const sent = shown.deps.upload.mock.calls.map((c) => (c[2] as File).name);
    expect(sent).toEqual(photos.slice(0, 12).map((p) => p.name));
    expect(shown.deps.upload.mock.calls.every((c) => c[1] === "menu")).toBe(true);
    expect(most).toBe(1);
    expect(screen.getByText("page-3.jpg : Ce type de fichier n'est pas accepté.")).toBeTruthy();
    await waitFor(() => expect(picker.value).toBe(""));
  });

  it.each([
    { status: "none", removable: true },
    { status: "building", removable: false },
  ])("lists the pages sent (menu $status), removable: $removable", async ({ status, removable }) => {
    const files = [
      { id: "f_a", name: "carte.pdf", size: 2_500_000, mime: "application/pdf" },
      { id: "f_b", name: "page 2.jpg", size: 45_600, mime: "image/jpeg" },
    ];
    const shown = show(draft({ ...menuOpen().steps, menu: { status, files } }));
    shown.backend.on("DELETE", `${BASE}/files/f_a`, () => undefined);
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    expect(screen.getByText("2,5 Mo")).toBeTruthy();
    expect(screen.getByText("46 Ko")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ajouter d'autres pages" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retirer carte.pdf" }) !== null).toBe(removable);
    if (!removable) return;
    await shown.user.click(screen.getByRole("button", { name: "Retirer carte.pdf" }));
    await waitFor(() => expect(shown.backend.calls("GET", `${BASE}/onboarding`)).toHaveLength(2));
    expect(shown.backend.calls("DELETE", `${BASE}/files/f_a`)).toHaveLength(1);
  });
});
