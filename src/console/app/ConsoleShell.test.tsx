// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { setPageVisible } from "../../testkit/page";
import { ConsoleShell } from "./ConsoleShell";
import { ConsoleSession } from "../shell/console-session";
import { loadWorkspace } from "./LazyWorkspace";

const teva = { id: "r_teva", name: "Roulotte Chez Teva", role: "owner" };
const moana = { id: "r_moana", name: "Snack Moana", role: "manager" };
const hinano = { id: "r_hinano", name: "Le Truck à Hinano", role: "manager" };
const live = { restricted: false, complete: true, restaurant: { status: "live" }, unread: 0 };

function signedIn(restaurants: unknown[], saved?: string) {
  localStorage.setItem("vl.partner", "tok");
  if (saved) localStorage.setItem("vl.partner.rid", saved);
  const backend = installFakeBackend();
  backend.on("GET", "/api/partner/me", () => ({ restaurants }));
  backend.on("GET", "/api/partner/:rid/onboarding", () => live);
  return backend;
}

function show() {
  const session = new ConsoleSession();
  render(<ConsoleShell session={session} env={{ automated: true }} watchVersion={false} />);
  return session;
}

// the signed-in console's code is in before the tests, as the page fetches it at start with a stored session
beforeAll(async () => {
  await loadWorkspace();
});
beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "", "/console.html");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("restaurant selection", () => {
  it("replaces a saved id the account no longer has by the first restaurant, and saves it", async () => {
    signedIn([moana, hinano], "r_teva");
    show();
    const select = (await screen.findByRole("combobox", { name: "Restaurant" })) as HTMLSelectElement;
    expect(select.value).toBe("r_moana");
    expect(localStorage.getItem("vl.partner.rid")).toBe("r_moana");
  });

  it("switches restaurants from the header and reloads for the new one", async () => {
    const backend = signedIn([moana, hinano], "r_moana");
    show();
    const select = await screen.findByRole("combobox", { name: "Restaurant" });
    await waitFor(() => expect(backend.calls("GET", "/api/partner/r_moana/onboarding")).toHaveLength(1));
    fireEvent.change(select, { target: { value: "r_hinano" } });
    await waitFor(() => expect(backend.calls("GET", "/api/partner/r_hinano/onboarding")).toHaveLength(1));
    expect(localStorage.getItem("vl.partner.rid")).toBe("r_hinano");
  });

  it("shows the name alone for a single restaurant, with the five tabs", async () => {
    signedIn([teva]);
    show();
    expect(await screen.findByText("Roulotte Chez Teva")).toBeTruthy();
    expect(screen.queryByRole("combobox")).toBeNull();
    const tabs = within(screen.getByRole("navigation", { name: "Sections" })).getAllByRole("button");
    expect(tabs.map((t) => [t.textContent, t.dataset.tuto])).toEqual([
      ["Commandes", "tab-board"],
      ["Épuisé", "tab-stock"],
      ["Carte", "tab-menu"],
      ["Caisse", "tab-z"],
      ["Réglages", "tab-settings"],
    ]);
    expect(tabs[0].getAttribute("aria-current")).toBe("page");
  });

  it("says so when the account has no restaurant", async () => {
    signedIn([]);
    show();
    expect(await screen.findByText("Aucun restaurant n'est relié à ce compte.")).toBeTruthy();
    expect(screen.queryByRole("navigation")).toBeNull();
  });

  it("shows the refusal of the restaurants list in place of the console", async () => {
    localStorage.setItem("vl.partner", "tok");
    installFakeBackend().on("GET", "/api/partner/me", () =>
      reply(503, { error: "down", message: "Service en maintenance." }),
    );
    show();
    expect((await screen.findByRole("alert")).textContent).toContain("Service en maintenance.");
  });

  it.each([
    { name: "a null entry", answer: { restaurants: [null, teva] } },
    { name: "an entry without its id", answer: { restaurants: [{ name: "Sans id" }] } },
    { name: "no list", answer: { restaurants: "r_teva" } },
    { name: "nothing", answer: null },
  ])("turns an answer that is no list of restaurants ($name) into an error to retry", async ({ answer }) => {
    localStorage.setItem("vl.partner", "tok");
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/me", () => answer);
    backend.on("GET", "/api/partner/:rid/onboarding", () => live);
    show();
    expect((await screen.findByRole("alert")).textContent).toContain("Une erreur est survenue.");
    backend.on("GET", "/api/partner/me", () => ({ restaurants: [teva] }));
    fireEvent.click(screen.getByRole("button", { name: "Réessayer" }));
    expect(await screen.findByText("Roulotte Chez Teva")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("goes back to the sign-in when the Backend rejects the token", async () => {
    localStorage.setItem("vl.partner", "tok");
    installFakeBackend().on("GET", "/api/partner/me", () =>
      reply(401, { error: "unauthorized", message: "x" }),
    );
    show();
    expect(await screen.findByRole("button", { name: "Se connecter" })).toBeTruthy();
  });
});

describe("header, panels and the onboarding record", () => {
  it("polls the record every 30 s and on return, and shows what it says", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const backend = signedIn([teva]);
    let record: Record<string, unknown> = {
      restricted: false,
      complete: false,
      restaurant: { status: "draft" },
      remaining: "3 étapes",
      unread: 2,
    };
    backend.on("GET", "/api/partner/:rid/onboarding", () => record);
    show();
    expect(await screen.findByRole("button", { name: "Inscription · 3 étapes" })).toBeTruthy();
    const mail = screen.getByRole("button", { name: "Messages, 2 non lus" });
    expect(mail.textContent).toBe("2");

    record = { ...record, unread: 1 };
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(await screen.findByRole("button", { name: "Messages, 1 non lu" })).toBeTruthy();

    backend.on("GET", "/api/partner/:rid/onboarding", () => reply(500, {}));
    setPageVisible(false);
    setPageVisible(true);
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Messages/ })).toBeNull());
    expect(screen.queryByRole("button", { name: /^Inscription/ })).toBeNull();
    expect(backend.calls("GET", "/api/partner/r_teva/onboarding")).toHaveLength(3);
  });

  it("opens a panel in place of the tab and goes back to the tab that was open", async () => {
    signedIn([teva]);
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Carte" }));
    expect(screen.getByRole("region", { name: "Carte" })).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Messages" }));
    expect(screen.getByRole("heading", { name: "Velumo" })).toBeTruthy();
    expect(screen.queryByRole("button", { current: "page" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    expect(screen.getByRole("button", { name: "Carte" }).getAttribute("aria-current")).toBe("page");
    window.dispatchEvent(new Event("vl:onboarding"));
    expect(await screen.findByRole("heading", { name: "Inscription" })).toBeTruthy();
  });

  it("opens the onboarding at once on return from the contract signing", async () => {
    signedIn([teva]);
    history.replaceState(null, "", "/console.html?signed=1");
    show();
    expect(await screen.findByRole("heading", { name: "Inscription" })).toBeTruthy();
  });

  it("signs out after the confirmation only", async () => {
    const backend = signedIn([teva]);
    backend.on("POST", "/api/auth/logout", () => undefined);
    show();
    fireEvent.click(await screen.findByRole("button", { name: "Se déconnecter" }));
    fireEvent.click(await screen.findByRole("button", { name: "Rester connecté" }));
    await waitFor(() => expect(screen.queryByText("Se déconnecter de cet écran ?")).toBeNull());
    expect(backend.calls("POST", "/api/auth/logout")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: "Se déconnecter" }));
    expect(await screen.findByText("Les nouvelles commandes ne sonneront plus ici.")).toBeTruthy();
    const dialog = screen.getByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Se déconnecter" }));
    expect(await screen.findByRole("button", { name: "Se connecter" })).toBeTruthy();
    expect(backend.calls("POST", "/api/auth/logout")).toHaveLength(1);
    expect(localStorage.getItem("vl.partner")).toBeNull();
  });
});

describe("first run", () => {
  const draft = {
    restricted: false,
    complete: false,
    restaurant: { status: "draft" },
    remaining: "5 étapes",
  };
  it.each([
    { who: "an owner", role: "owner", automated: false, shows: "onboarding" },
    { who: "a manager", role: "manager", automated: false, shows: "onboarding" },
    { who: "staff", role: "staff", automated: false, shows: "tutorial" },
    { who: "an owner under automation", role: "owner", automated: true, shows: "board" },
  ])("takes $who of a registering restaurant to the $shows", async ({ role, automated, shows }) => {
    const backend = signedIn([{ ...teva, role }]);
    backend.on("GET", "/api/partner/:rid/onboarding", () => ({ ...draft, restricted: role === "staff" }));
    render(<ConsoleShell session={new ConsoleSession()} env={{ automated }} watchVersion={false} />);
    if (shows === "tutorial") {
      // the practice takes the console's place, header and tabs included
      expect(await screen.findByText("Entraînement")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Messages" })).toBeNull();
      expect(JSON.parse(localStorage.getItem("vl.partner.tuto") ?? "{}").started).toBe(true);
      return;
    }
    // The messages button shows once the record is loaded, which is when the decision is taken.
    await screen.findByRole("button", { name: "Messages" });
    expect(screen.queryByRole("heading", { name: "Inscription" }) !== null).toBe(shows === "onboarding");
    expect(screen.queryByText("Entraînement")).toBeNull();
  });
});
