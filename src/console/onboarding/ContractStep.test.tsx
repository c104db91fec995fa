// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BASE, draft, show, step } from "../../testkit/onboarding-panel";
import { act, fireEvent, screen, waitFor } from "../../testkit/render";

// The polling tests below replace the timers; the others need the real ones back.
afterEach(() => {
  vi.useRealTimers();
});

describe("contract", () => {
  it("waits for the information and the RIB before « Lire et signer »", async () => {
    // The sentence follows the needs listed in the contract entry, not the flags of the other
    // steps: the information is marked done here and is still named.
    show(draft({ info: { done: true } }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    expect(screen.getByText("D'abord : vos informations et votre RIB.")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Lire et signer" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // A contract ready to sign. The bank details are only submitted, not verified, and that is
  // enough: the button depends on "needs" being empty.
  const ready = () =>
    draft({
      info: { done: true },
      bank: { status: "submitted", pending: { last4: "7840" } },
      contract: { status: "none", open: true, needs: [] },
    });

  // The rate is held in hundredths of a percent: 1250 reads "12,5" with a French comma, and 800
  // reads "8" with no decimals.
  it.each([
    [{ commissionBps: 1250, payoutCadence: "monthly" }, "Commission de Velumo de 12,5 %", "chaque mois"],
    [{ commissionBps: 800, payoutCadence: "weekly" }, "Commission de Velumo de 8 %", "chaque semaine"],
  ])("states the terms the contract holds: %o", async (terms, rate, cadence) => {
    // The contract entry replaces the one from ready() as a whole, so its status, open and needs
    // have to be repeated next to the terms.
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
    // On the web the current page leaves for the signing page, so no separate browser is opened
    // and there is nothing to poll for here.
    await waitFor(() => expect(shown.deps.navigate).toHaveBeenCalledWith("https://sign.test/s/abc"));
    expect(shown.backend.last("POST", `${BASE}/onboarding/contract`).body).toEqual({ platform: "web" });
    expect(shown.deps.openBrowser).not.toHaveBeenCalled();
  });

  it("in the phone app, waits for the signature, asking the signing service afresh every other time", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The second argument puts the panel in the phone app, where signing happens in a browser
    // opened over it and the panel has to ask for the result.
    const shown = show(ready(), true);
    shown.backend.on("POST", `${BASE}/onboarding/contract`, () => ({
      status: "pending",
      url: "https://sign.test/s/abc",
    }));
    // Read by the handler at each request, so the assignment further down changes what the next
    // poll receives.
    let status = "pending";
    shown.backend.on("GET", `${BASE}/onboarding/contract`, () => ({ status, fileId: null }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    fireEvent.click(screen.getByRole("button", { name: "Lire et signer" }));
    expect(await screen.findByRole("button", { name: "Signature en cours..." })).toBeTruthy();
    expect(shown.deps.openBrowser).toHaveBeenCalledWith("https://sign.test/s/abc");
    // Three intervals of 2500 ms make 7500 ms and exactly three polls. The first and third carry
    // fresh=1 and the second leaves it out, hence "1", null, "1".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3 * 2500);
    });
    const polls = shown.backend.calls("GET", `${BASE}/onboarding/contract`).map((r) => r.query.get("fresh"));
    expect(polls).toEqual(["1", null, "1"]);
    // The fourth poll is the first to see the signature; it closes the browser and announces the
    // result.
    status = "signed";
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    await waitFor(() => expect(shown.deps.toast).toHaveBeenCalledWith("Contrat signé"));
    expect(shown.deps.closeBrowser).toHaveBeenCalledOnce();
    expect(shown.deps.haptic).toHaveBeenCalledWith("success");
    // Four more intervals would fit in these 10 seconds. The count staying at 4 shows that polling
    // stopped with the signature.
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
    // The answer never changes, so only the limit on the number of asks can end the wait.
    shown.backend.on("GET", `${BASE}/onboarding/contract`, () => ({ status: "pending" }));
    await screen.findByRole("heading", { name: "Bienvenue, Roulotte Mahana" });
    fireEvent.click(step("Votre contrat"));
    fireEvent.click(screen.getByRole("button", { name: "Lire et signer" }));
    await screen.findByRole("button", { name: "Signature en cours..." });
    // The limit is 240 asks of 2500 ms, or 600 seconds. The clock runs one interval further, so a
    // 241st ask would be caught by the count.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(241 * 2500);
    });
    expect(shown.backend.calls("GET", `${BASE}/onboarding/contract`)).toHaveLength(240);
    // The button returns to its first label, so the user can start again. Running out of asks is
    // not shown as an error, since the contract may simply not be signed yet.
    expect(screen.getByRole("button", { name: "Lire et signer" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the signed copy through a temporary link", async () => {
    // The label below says the 12th although the signature is at 09:30 UTC on the 13th: the date
    // is given in a zone behind UTC. Ten hours behind, for example, it is 23:30 on the 12th.
    const shown = show(
      draft({
        contract: { done: true, status: "signed", signedAt: Date.UTC(2026, 4, 13, 9, 30), hasCopy: true },
      }),
    );
    // Opening the copy takes two requests: the first gives the id of the file, the second turns
    // that id into a link. Only that link goes to the browser.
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
