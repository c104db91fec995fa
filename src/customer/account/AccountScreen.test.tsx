// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pendingDialog } from "../../shared/ui/dialogs";
import { currentToast } from "../../shared/ui/toasts";
import { type FakeBackend, installFakeBackend, installFakeBridge, reply } from "../../testkit";
import { renderUI, screen, settle } from "../../testkit/render";
import { route } from "../shell/nav";
import { config, me, profileError, refreshMe, token } from "../shell/session";
import { AccountScreen } from "./AccountScreen";
import { DeleteAccountScreen } from "./DeleteAccountScreen";
import { InviteScreen } from "./InviteScreen";
import * as files from "./page-files";

let backend: FakeBackend;

/**
 * The default answer of /api/me. The checks below read its values back as the screen formats them,
 * such as the phone without +689 and in pairs.
 */
const moana = {
  user: {
    id: "u1",
    firstName: "Moana",
    lastName: "Teriitahi",
    phone: "+68987123456",
    email: "moana@example.pf",
    pushOn: true,
    marketingOptIn: false,
    referralCode: "TEVA10",
  },
  credit: 500,
  referrals: { invited: 1, rewarded: 0 },
};

// The session's signals and the toast are module-wide and outlive a test, so each test starts from
// these values. The config turns on what several checks rely on: the reset button (sandbox), the
// invitation row (referrals) and Google in the signed-out text.
beforeEach(() => {
  localStorage.clear();
  token.value = null;
  me.value = null;
  profileError.value = null;
  config.value = { sandbox: true, referrals: true, signIn: { google: true } };
  currentToast.value = null;
  backend = installFakeBackend().on("GET", "/api/me", () => moana);
});

/**
 * Fills the session directly, so the first render already draws the account and skips the pending
 * profile. The overrides touch only this copy: the refresh made on mount is still answered with
 * `moana` as it stands.
 */
function signIn(user: Partial<typeof moana.user> = {}) {
  token.value = "session-1";
  me.value = { ...moana, user: { ...moana.user, ...user } };
}

/**
 * The first settle lets the question appear, the second lets the work that waited for the answer
 * finish. A "no" is given as undefined, not false.
 */
const answerDialog = async (yes: boolean) => {
  await settle();
  pendingDialog.value?.answer(yes ? true : undefined);
  await settle();
};

describe("the account screen on a malformed profile", () => {
  it.each([
    ["an empty answer", {}],
    ["a null user", { user: null }],
    ["a user without its id", { user: { firstName: "Moana" } }],
    ["a name of another kind", { user: { id: "u1", firstName: 7 } }],
  ])("shows %s as the error with Réessayer, then the account once it reads well", async (_name, corrupt) => {
    token.value = "session-1";
    // Only the first read is corrupt. The retry below falls through to the default answer set in
    // `beforeEach`, which is how the same screen recovers.
    backend.once("GET", "/api/me", () => corrupt);
    const { user } = renderUI(<AccountScreen params={{}} />);
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Une erreur est survenue.");
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: "Moana Teriitahi" })).toBeTruthy();
  });

  it("reads null fields as absent", async () => {
    token.value = "session-1";
    backend.once("GET", "/api/me", () => ({
      user: { id: "u1", firstName: null, lastName: null, phone: null, email: null, pushOn: null },
      credit: null,
      referrals: null,
    }));
    renderUI(<AccountScreen params={{}} />);
    await settle();
    // Without a name the title falls back to "Compte", which the signed-out screen shows too. The
    // sign-out button checked next is what proves that the account was drawn.
    expect(screen.getByRole("heading", { level: 1, name: "Compte" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Se déconnecter" })).toBeTruthy();
  });
});

describe("the account's screens when the start-up could not read the profile", () => {
  it.each([
    ["Compte", AccountScreen],
    ["Inviter des amis", InviteScreen],
    ["Supprimer mon compte", DeleteAccountScreen],
  ])("%s says so at once with Réessayer, and draws the account once it reads", async (title, Screen) => {
    token.value = "session-1";
    backend.offline = true;
    // The failed read at start-up rejects, and that is expected here. Its error must already be
    // known when the screen renders.
    await refreshMe().catch(() => {});
    backend.offline = false;
    // the try the screen makes behind the error gets no answer
    let answer: (value: unknown) => void = () => {};
    // This answer stays open, so the error seen below can only come from the start-up's failure,
    // not from the screen's own try. "Réessayer" then makes a further request, which gets the
    // default answer while this one still hangs.
    backend.once("GET", "/api/me", () => new Promise((resolve) => (answer = resolve)));
    const { user } = renderUI(<Screen params={{}} />);
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: title })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("Pas de connexion. Vérifiez le réseau et réessayez.");
    // A token without a profile is still signed in: offering the sign-in here would send a
    // connected customer through it again.
    expect(screen.queryByRole("button", { name: "Me connecter" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Réessayer" }));
    await settle();
    expect(me.value?.user.id).toBe("u1");
    expect(screen.queryByRole("button", { name: "Réessayer" })).toBeNull();
    // Released at the end, so that the request does not stay pending after the test.
    answer(moana);
  });
});

describe("the account screen signed out", () => {
  it("offers the sign-in with the ways in of this page, and the legal rows", async () => {
    const { user } = renderUI(<AccountScreen params={{}} />);
    expect(screen.getByRole("heading", { level: 1, name: "Compte" })).toBeTruthy();
    expect(
      screen.getByText("Avec votre e-mail, Google. Suivez vos commandes et payez d'un geste."),
    ).toBeTruthy();
    expect(screen.getByRole("link", { name: "Confidentialité" }).getAttribute("href")).toBe(
      "/legal/confidentialite",
    );
    expect(screen.getByRole("link", { name: /Nous contacter/ }).getAttribute("href")).toMatch(/^mailto:/);
    await user.click(screen.getByRole("button", { name: "Me connecter" }));
    // The address carries the way back: after the sign-in, `next` names the account screen.
    expect(route.value.path + route.value.search).toBe("/login?next=/account");
    // Without a session there is no profile to ask for, so the signed-out screen must not call the
    // Backend for one.
    expect(backend.calls("GET", "/api/me")).toEqual([]);
  });
});

describe("the account screen signed in", () => {
  it("shows the name, the contact, the credit and the rows, and refreshes the account", async () => {
    signIn();
    const { container } = renderUI(<AccountScreen params={{}} />);
    await settle();
    expect(screen.getByRole("heading", { level: 1, name: "Moana Teriitahi" })).toBeTruthy();
    // the address in its own box, which lets it break only after "@" or "."
    expect(document.querySelector(".vl-acct__contact")?.textContent).toBe("87 12 34 56 · moana@example.pf");
    // The leading space belongs to the label's own span. The amount is joined to its F by a narrow
    // no-break space, written here as an escape because it looks like a plain space.
    expect(container.querySelector(".vl-acct__credit")?.textContent).toBe(" Crédit : 500\u202fF");
    expect(screen.getByRole("link", { name: /Inviter des amis/ }).textContent).toContain(
      "500\u202fF pour vous, 500\u202fF pour eux",
    );
    // the notifications switch is the phone app's
    expect(screen.queryByRole("switch", { name: "Notifications" })).toBeNull();
    expect(
      screen.getByRole("switch", { name: "Offres Velumo par e-mail" }).getAttribute("aria-checked"),
    ).toBe("false");
    expect(screen.getByRole("button", { name: "Réinitialiser l'app (test)" })).toBeTruthy();
    // `signIn` filled the profile without a request, so this single call is the refresh made on
    // mount.
    expect(backend.calls("GET", "/api/me").length).toBe(1);
  });

  it("turns the offers on with the current first name", async () => {
    signIn();
    backend.on("PUT", "/api/me/profile", () => ({}));
    const { user } = renderUI(<AccountScreen params={{}} />);
    await user.click(screen.getByRole("switch", { name: "Offres Velumo par e-mail" }));
    await settle();
    // The first name travels with the choice although only the switch was touched; the screen
    // takes it from the profile it shows.
    expect(backend.calls("PUT", "/api/me/profile")[0].body).toEqual({
      firstName: "Moana",
      marketingOptIn: true,
    });
  });

  it("downloads the export under its dated name", async () => {
    signIn();
    backend.on("GET", "/api/me/export", () => ({ profile: { email: "moana@example.pf" } }));
    // Replaced on the module itself, so the test can read the arguments without the page saving a
    // file.
    const download = vi.spyOn(files, "downloadFile").mockImplementation(() => {});
    const { user } = renderUI(<AccountScreen params={{}} />);
    await user.click(screen.getByRole("button", { name: /Télécharger mes données/ }));
    await settle();
    const [name, text, type] = download.mock.calls[0];
    // Only the shape of the date is checked, so the test does not depend on the day it runs.
    expect(name).toMatch(/^velumo-mes-donnees-\d{4}-\d{2}-\d{2}\.json$/);
    expect(text).toBe(JSON.stringify({ profile: { email: "moana@example.pf" } }, null, 2));
    expect(type).toBe("application/json");
    expect(currentToast.value?.text).toBe("Fichier téléchargé");
  });

  it("shows a failed export's message in the error box", async () => {
    signIn();
    backend.on("GET", "/api/me/export", () =>
      reply(503, { error: "unavailable", message: "Service indisponible, réessayez." }),
    );
    const { user } = renderUI(<AccountScreen params={{}} />);
    await user.click(screen.getByRole("button", { name: /Télécharger mes données/ }));
    await settle();
    // The Backend's own message is shown, not the general "Une erreur est survenue." used for a
    // malformed profile.
    expect(screen.getByRole("alert").textContent).toBe("Service indisponible, réessayez.");
  });

  // Both answers are successes. The count only picks the toast: with 0 sessions closed, saying
  // that devices were signed out would be untrue.
  it.each([
    { closed: 2, text: "Autres appareils déconnectés" },
    { closed: 0, text: "Aucun autre appareil connecté" },
  ])("signs the other devices out after the question: $text", async ({ closed, text }) => {
    signIn();
    backend.on("POST", "/api/me/sessions/revoke-others", () => ({ closed }));
    const { user } = renderUI(<AccountScreen params={{}} />);
    await user.click(screen.getByRole("button", { name: "Déconnecter mes autres appareils" }));
    expect(pendingDialog.value?.title).toBe("Déconnecter vos autres appareils ?");
    await answerDialog(true);
    const sent = backend.calls("POST", "/api/me/sessions/revoke-others")[0].body as { deviceKey: string };
    expect(sent.deviceKey).toMatch(/^[\w-]{43}$/);
    expect(currentToast.value?.text).toBe(text);
  });

  it("resets the test app after the question: signed out, everything erased, loaded afresh", async () => {
    signIn();
    // Gives the reset something to erase that is not part of the session, so the empty storage
    // checked below means more than a sign-out.
    localStorage.setItem("vl.welcomed", "1");
    backend.on("POST", "/api/auth/logout", () => ({}));
    // Stubbed because a real reload would pull the page from under the test.
    const reload = vi.spyOn(files, "reloadApp").mockImplementation(() => {});
    const { user } = renderUI(<AccountScreen params={{}} />);
    await user.click(screen.getByRole("button", { name: "Réinitialiser l'app (test)" }));
    expect(pendingDialog.value?.title).toBe("Remettre l'app à zéro ?");
    await answerDialog(true);
    expect(backend.calls("POST", "/api/auth/logout").length).toBe(1);
    expect(localStorage.length).toBe(0);
    expect(reload).toHaveBeenCalledWith("/");
  });

  it("signs out through the Backend and goes home", async () => {
    signIn();
    backend.on("POST", "/api/auth/logout", () => ({}));
    const { user } = renderUI(<AccountScreen params={{}} />);
    await user.click(screen.getByRole("button", { name: "Se déconnecter" }));
    // Signing out asks no question, unlike the reset, so there is no dialog to answer before the
    // request goes.
    await settle();
    expect(backend.calls("POST", "/api/auth/logout").length).toBe(1);
    expect(token.value).toBeNull();
    expect(route.value.path).toBe("/");
  });
});

describe("the notifications switch in the phone app", () => {
  it("opens the phone's settings when the permission is refused, and tells the Backend nothing", async () => {
    // Both the check and the request say "denied": asking again cannot help, which leaves the
    // phone's settings as the way to change it.
    const phone = installFakeBridge({
      platform: "ios",
      plugins: {
        PushNotifications: {
          checkPermissions: () => ({ receive: "denied" }),
          requestPermissions: () => ({ receive: "denied" }),
        },
      },
    });
    // The refresh on mount answers with `pushOn` true, whatever is set here. The switch must stay
    // off all the same, because it needs the phone's permission as well as the account's choice.
    signIn({ pushOn: false });
    const { user } = renderUI(<AccountScreen params={{}} />);
    await settle();
    const toggle = screen.getByRole("switch", { name: "Notifications" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    await user.click(toggle);
    await settle();
    expect(phone.callsOf("VeluAuth", "openSettings").length).toBe(1);
    expect(backend.calls("PUT", "/api/me/notifications")).toEqual([]);
    // The refused permission is what the screen keeps after the tap, so the switch does not move
    // to a state that the phone would not honour.
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });

  it("turns on and off through the Backend when the phone allows", async () => {
    installFakeBridge({
      platform: "ios",
      plugins: { PushNotifications: { checkPermissions: () => ({ receive: "granted" }) } },
    });
    signIn({ pushOn: true });
    backend.on("PUT", "/api/me/notifications", () => ({}));
    const { user } = renderUI(<AccountScreen params={{}} />);
    // The permission is unknown at first and the switch reads as off until the phone answers.
    // Without this wait the next check would see "false".
    await settle();
    const toggle = screen.getByRole("switch", { name: "Notifications" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    await user.click(toggle);
    await settle();
    // The switch was on, so the tap asks for the opposite. This time the permission is granted and
    // the choice reaches the Backend.
    expect(backend.calls("PUT", "/api/me/notifications")[0].body).toEqual({ on: false });
  });
});
