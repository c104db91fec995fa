// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentToast } from "../../shared/ui/toasts";
import { installFakeBackend } from "../../testkit";
import { renderUI, screen, settle } from "../../testkit/render";
import { config, me, token } from "../shell/session";
import { InviteScreen } from "./InviteScreen";

// The session signals are filled before the render, so the screen draws the invite at once instead
// of the pending profile. The configuration carries no amount, which makes the expected offer the
// default 500.
beforeEach(() => {
  installFakeBackend();
  token.value = "session-1";
  me.value = { user: { id: "u1", referralCode: "TEVA10" }, referrals: { invited: 2, rewarded: 0 } };
  config.value = { referrals: true };
  currentToast.value = null;
});
afterEach(() => {
  // Removes the properties the test defines on `navigator` itself, so the next test does not
  // inherit them.
  Reflect.deleteProperty(navigator, "clipboard");
  Reflect.deleteProperty(navigator, "share");
});

describe("Inviter des amis", () => {
  it("shows the offer, the code and the counts, and copies the invite where nothing can share", async () => {
    const { user, container } = renderUI(<InviteScreen params={{}} />);
    // after the user-event session, which puts its own clipboard in place
    const writeText = vi.fn(async () => {});
    // `configurable` is what lets the cleanup delete the property afterwards.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    // The `<br />` adds no character to `textContent`, hence no space between the comma and the
    // second 500.
    expect(container.querySelector(".vl-inv__big")?.textContent).toBe(
      "500\u202fF pour vous,500\u202fF pour eux",
    );
    expect(screen.getByText("TEVA10")).toBeTruthy();
    expect(screen.getByText("2 invités · 0 récompensé")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Partager mon code" }));
    // The click handler does not wait for `shareCode`, so the copy and its toast need this extra
    // wait.
    await settle();
    expect(writeText).toHaveBeenCalledWith(
      `500\u202fF offerts sur ta première commande Velumo avec mon code TEVA10 ${location.origin}/invite/TEVA10`,
    );
    expect(currentToast.value?.text).toBe("Lien copié");
  });
});
