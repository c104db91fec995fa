// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeBackend, reply } from "../../testkit/fake-backend";
import { ConsoleLogin } from "./ConsoleLogin";
import { ConsoleSession } from "./console-session";

/**
 * Finds a field by its visible label and replaces its whole value with one input event, so a
 * second call overwrites the first text instead of adding to it.
 */
const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

/**
 * Returns the session it rendered with, so that a test can read the token the form stored there.
 */
function show(linkError?: string) {
  const session = new ConsoleSession();
  render(<ConsoleLogin session={session} linkError={linkError} />);
  return session;
}

// Storage outlives a test, so it is emptied before each one; a token left by a successful sign-in
// would otherwise reach the next.
beforeEach(() => localStorage.clear());
afterEach(() => cleanup());

describe("ConsoleLogin", () => {
  // The key is filled in before the address is corrected, so the missing “@” is the one thing that
  // keeps the button disabled.
  it("enables “Se connecter” only with an e-mail holding “@” and a key", () => {
    installFakeBackend();
    show();
    // The e-mail field must hold the focus on opening, without a click.
    expect(screen.getByLabelText("E-mail")).toBe(document.activeElement);
    type("E-mail", "teva.example.pf");
    type("Mot de passe ou code d'activation", "cuisine-de-teva");
    expect(button("Se connecter").disabled).toBe(true);
    type("E-mail", "teva@example.pf");
    expect(button("Se connecter").disabled).toBe(false);
  });

  it("asks a new password on a first sign-in, from 10 characters, and opens with the token", async () => {
    const backend = installFakeBackend();
    // The answer depends on the body: the first request carries no new password and is told to
    // choose one, the second carries it and gets the token.
    backend.on("POST", "/api/auth/business", (req) =>
      (req.body as { newPassword?: string }).newPassword ? { token: "tok-new" } : { needsNewPassword: true },
    );
    const session = show();
    type("E-mail", "nouveau@example.pf");
    type("Mot de passe ou code d'activation", "ACTIVATION-2026");
    fireEvent.click(button("Se connecter"));
    expect(await screen.findByRole("heading", { name: "Votre mot de passe" })).toBeTruthy();
    // Nine characters, one short of the limit; the next value has ten and enables the button.
    type("Nouveau mot de passe", "123456789");
    expect(button("Enregistrer et ouvrir").disabled).toBe(true);
    type("Nouveau mot de passe", "1234567890");
    expect(button("Enregistrer et ouvrir").disabled).toBe(false);
    fireEvent.click(button("Enregistrer et ouvrir"));
    await waitFor(() => expect(session.token.value).toBe("tok-new"));
    // The second request must repeat the address and the activation code from the first form, not
    // send the new password alone.
    expect(backend.last("POST", "/api/auth/business").body).toMatchObject({
      email: "nouveau@example.pf",
      key: "ACTIVATION-2026",
      newPassword: "1234567890",
    });
  });

  // Three shapes of refusal: `fields` with a password text, `fields` without one, and no `fields`
  // at all. The first two end under the key field, the second with the general message, and the
  // third goes to the alert line.
  it.each([
    {
      name: "a field error under the password field, cleared by typing",
      answer: reply(401, {
        error: "bad_credentials",
        message: "Refusé.",
        fields: { password: "Mot de passe incorrect." },
      }),
      underKey: "Mot de passe incorrect.",
      alert: null,
    },
    {
      name: "the message under the password field when fields has no password",
      answer: reply(400, { error: "bad", message: "Compte inconnu.", fields: { email: "x" } }),
      underKey: "Compte inconnu.",
      alert: null,
    },
    {
      name: "the message in the alert line without fields",
      answer: reply(429, { error: "too_many", message: "Trop d’essais, réessayez dans une minute." }),
      underKey: null,
      alert: "Trop d’essais, réessayez dans une minute.",
    },
  ])("shows $name", async ({ answer, underKey, alert }) => {
    installFakeBackend().on("POST", "/api/auth/business", () => answer);
    show();
    type("E-mail", "teva@example.pf");
    type("Mot de passe ou code d'activation", "faux");
    fireEvent.click(button("Se connecter"));
    if (underKey) {
      expect(await screen.findByText(underKey)).toBeTruthy();
      // The message must show in one place only, so the alert line stays empty when the field
      // carries the error.
      expect(screen.queryByRole("alert")).toBeNull();
      const key = screen.getByLabelText("Mot de passe ou code d'activation");
      expect(key.getAttribute("aria-invalid")).toBe("true");
      // Typing another key must remove the error at once, before any new request.
      type("Mot de passe ou code d'activation", "autre");
      expect(screen.queryByText(underKey)).toBeNull();
    } else {
      expect((await screen.findByRole("alert")).textContent).toBe(alert);
    }
  });

  it("shows the new-password field's error under it", async () => {
    const backend = installFakeBackend();
    // The one-time answer serves the first sign-in and leads to the new-password form; the
    // standing answer then refuses the password sent from there.
    backend.once("POST", "/api/auth/business", () => ({ needsNewPassword: true }));
    backend.on("POST", "/api/auth/business", () =>
      reply(400, {
        error: "weak",
        message: "x",
        fields: { newPassword: "Trop courant, choisissez-en un autre." },
      }),
    );
    show();
    type("E-mail", "nouveau@example.pf");
    type("Mot de passe ou code d'activation", "ACTIVATION-2026");
    fireEvent.click(button("Se connecter"));
    await screen.findByLabelText("Nouveau mot de passe");
    type("Nouveau mot de passe", "motdepasse1");
    fireEvent.click(button("Enregistrer et ouvrir"));
    expect(await screen.findByText("Trop courant, choisissez-en un autre.")).toBeTruthy();
  });

  // Nothing is typed or sent here: the alert comes from `linkError` alone.
  it("carries the error of a failed sign-in link into the alert line", () => {
    installFakeBackend();
    show("Ce lien a déjà servi.");
    expect(screen.getByRole("alert").textContent).toBe("Ce lien a déjà servi.");
  });
});

describe("CodeLogin", () => {
  // Follows the whole path from the password form to the token, with the `otpId` of the first
  // answer sent back in the second request.
  it("sends a code, keeps only digits, and enters at exactly 6", async () => {
    const backend = installFakeBackend();
    backend.on("POST", "/api/auth/start", () => ({ otpId: "o1", target: "teva@example.pf" }));
    backend.on("POST", "/api/auth/verify", () => ({ token: "tok-code" }));
    const session = show();
    fireEvent.click(button("Recevoir plutôt un code par e-mail"));
    expect(screen.getByText("Un code arrive à votre e-mail.")).toBeTruthy();
    type("E-mail", "teva@example.pf");
    fireEvent.click(button("Recevoir un code"));
    expect(await screen.findByText("Code envoyé au teva@example.pf.")).toBeTruthy();
    const code = screen.getByLabelText("Code") as HTMLInputElement;
    // The code field takes the focus when it replaces the address form, so the digits can be typed
    // straight away.
    expect(code).toBe(document.activeElement);
    // The space, the dash and the letter are dropped: “12 3-4a5” leaves 12345, five digits, and
    // the button stays disabled.
    fireEvent.input(code, { target: { value: "12 3-4a5" } });
    expect(code.value).toBe("12345");
    expect(button("Entrer").disabled).toBe(true);
    // Seven digits around a space: the space goes first, then the seventh digit is cut, leaving
    // 123456.
    fireEvent.input(code, { target: { value: "12345 67" } });
    expect(code.value).toBe("123456");
    fireEvent.click(button("Entrer"));
    await waitFor(() => expect(session.token.value).toBe("tok-code"));
    expect(backend.last("POST", "/api/auth/verify").body).toMatchObject({ otpId: "o1", code: "123456" });
  });

  // After a refusal the address form must still be there with its text, so that the user can
  // correct it instead of typing it again.
  it("keeps the address and shows the refusal when the code cannot be sent", async () => {
    installFakeBackend().on("POST", "/api/auth/start", () =>
      reply(404, { error: "unknown", message: "Aucun compte restaurant avec cet e-mail." }),
    );
    show();
    fireEvent.click(button("Recevoir plutôt un code par e-mail"));
    type("E-mail", "personne@example.pf");
    fireEvent.click(button("Recevoir un code"));
    expect((await screen.findByRole("alert")).textContent).toBe("Aucun compte restaurant avec cet e-mail.");
    expect((screen.getByLabelText("E-mail") as HTMLInputElement).value).toBe("personne@example.pf");
  });
});
