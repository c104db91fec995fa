// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { installFakeBackend, reply } from "../../testkit";
import { renderUI, screen, settle } from "../../testkit/render";
import { LINK_INVALID, ResetScreen } from "./ResetScreen";

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  // A new fake for each test, so calls recorded by one test are not counted in the next.
  backend = installFakeBackend();
});

async function submit(address: string, password: string) {
  // The address has to be set before rendering, because the screen reads the token from it during
  // its first render.
  history.replaceState(null, "", address);
  const view = renderUI(<ResetScreen params={{}} />);
  await settle();
  await view.user.type(screen.getByLabelText("Nouveau mot de passe"), password);
  await view.user.click(screen.getByRole("button", { name: "Enregistrer et me connecter" }));
  await settle();
}

describe("the password reset page", () => {
  it("takes the link's token out of the address and sends it with the new password", async () => {
    // A refusal is enough here: the request body can still be checked, and the same run shows that
    // the Backend's message reaches the field.
    backend.on("POST", "/api/auth/password/reset", () =>
      reply(400, { error: "link_invalid", message: LINK_INVALID }),
    );
    await submit("/reset?t=tok123", "assez-long-mdp");
    expect(location.search).toBe("");
    expect(backend.calls("POST", "/api/auth/password/reset")[0].body).toMatchObject({
      token: "tok123",
      password: "assez-long-mdp",
    });
    expect(screen.getByText(LINK_INVALID)).toBeTruthy();
  });

  it("says the link is not valid, without asking the Backend, when the page has no token", async () => {
    // The password is long enough on purpose: length is checked before the token, so a short one
    // would show the other message.
    await submit("/reset", "assez-long-mdp");
    expect(screen.getByText(LINK_INVALID)).toBeTruthy();
    expect(backend.calls("POST", "/api/auth/password/reset")).toHaveLength(0);
  });
});
