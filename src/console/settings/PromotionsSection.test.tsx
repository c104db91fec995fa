// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { currentToast } from "../../shared/ui/toasts";
import { installFakeBackend, reply } from "../../testkit";
import { fireEvent, renderUI, screen, settle, within } from "../../testkit/render";
import { PromotionsSection } from "./PromotionsSection";

const PATH = "/api/partner/r_teva/promotions";
/**
 * The section's clock is fixed here, so which promotions are running depends on their end dates
 * and not on the day the tests run.
 */
const NOW = Date.parse("2026-06-01T00:00:00.000Z");

/**
 * `more` is spread last, so a case can replace any of the default fields.
 */
const promo = (id: string, endsAt: string, more: Record<string, unknown> = {}) => ({
  id,
  label: "-15 % en payant par carte",
  percentOff: 15,
  startsAt: "2026-05-01T00:00:00.000Z",
  endsAt,
  minSubtotal: 0,
  newCustomersOnly: false,
  cardOnly: true,
  active: 1,
  ...more,
});

async function show(promotions: unknown[] = []) {
  const backend = installFakeBackend();
  let list = promotions;
  // Reads `list` at each request: `setList` changes nothing on screen until the section loads
  // again.
  backend.on("GET", PATH, () => ({ promotions: list }));
  const { user } = renderUI(<PromotionsSection rid="r_teva" now={() => NOW} />);
  await settle();
  return { backend, user, setList: (next: unknown[]) => (list = next) };
}

describe("promotions", () => {
  it("sends what was typed, letters as 0, and shows the Backend's refusal under the switches", async () => {
    const { backend, user } = await show();
    backend.on("POST", PATH, () =>
      reply(400, { error: "bad_percent", message: "Réduction entre 1 et 50 %." }),
    );
    fireEvent.input(screen.getByLabelText("Réduction (%)"), { target: { value: "abc" } });
    // Finding the button by this name already proves that "abc" counts as 0, since the label is
    // written from the parsed numbers. The 30 days are the field's starting value.
    const button = screen.getByRole("button", { name: "Lancer -0 % pendant 30 jours" });
    await user.click(screen.getByRole("switch", { name: "Seulement en payant par carte" }));
    expect(
      screen.getByText("Aussi sur place : au comptoir, encaissez le montant affiché sur la commande."),
    ).toBeTruthy();
    await user.click(button);
    await settle();
    expect(backend.calls("POST", PATH)[0].body).toEqual({
      percentOff: 0,
      days: 30,
      newCustomersOnly: false,
      cardOnly: false,
    });
    // The alert shows the answer's `message`, not its `error` code.
    expect(screen.getByRole("alert").textContent).toBe("Réduction entre 1 et 50 %.");
  });

  it("launches, reloads the list, and stops a promotion at once", async () => {
    // "old" ends one day before `NOW`, so the Backend's two promotions give a single item in the
    // list.
    const { backend, user, setList } = await show([
      promo("a", "2026-12-31T20:00:00.000Z", { cardOnly: false }),
      promo("old", "2026-05-31T00:00:00.000Z"),
    ]);
    const list = screen.getByRole("list", { name: "Réductions en cours" });
    expect(within(list).getAllByRole("listitem")).toHaveLength(1);
    expect(list.textContent).toContain("jusqu'au 31/12/2026, aussi sur place");

    // The handler changes the list as it answers, so the load that follows the launch is the one
    // that brings in "b".
    backend.on("POST", PATH, () => {
      setList([
        promo("b", "2026-07-01T20:00:00.000Z", { newCustomersOnly: true }),
        promo("a", "2026-12-31T20:00:00.000Z"),
      ]);
      return { id: "b" };
    });
    fireEvent.input(screen.getByLabelText("Réduction (%)"), { target: { value: "15" } });
    await user.click(screen.getByRole("button", { name: "Lancer -15 % pendant 30 jours" }));
    await settle();
    expect(currentToast.value?.text).toBe("Réduction en ligne");
    expect(screen.getByRole("list", { name: "Réductions en cours" }).textContent).toContain(
      "jusqu'au 01/07/2026, nouveaux clients",
    );

    // Set up before the click, for the same reason: the reload after the stop must find "b" gone.
    backend.on("DELETE", `${PATH}/:id`, () => {
      setList([promo("a", "2026-12-31T20:00:00.000Z")]);
      return { ok: true };
    });
    await user.click(screen.getAllByRole("button", { name: "Arrêter" })[0]);
    await settle();
    // `calls` is asked with the `:id` pattern, while the recorded path has the real id: this
    // proves that the first button stopped "b" and not "a".
    expect(backend.calls("DELETE", `${PATH}/:id`)[0].path).toBe(`${PATH}/b`);
    expect(screen.getAllByRole("button", { name: "Arrêter" })).toHaveLength(1);
  });
});
