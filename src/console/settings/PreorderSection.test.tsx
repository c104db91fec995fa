// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { pendingDialog } from "../../shared/ui/dialogs";
import { currentToast } from "../../shared/ui/toasts";
import { installFakeBackend, reply } from "../../testkit";
import { act, fireEvent, renderUI, screen, settle } from "../../testkit/render";
import { PreorderSection } from "./PreorderSection";

const PATH = "/api/partner/r_teva/settings";
/**
 * The preorder part leaves out the cutoff, the weekdays, the dates off and the lead, so what a
 * test finds there without editing it comes from the draft's defaults, such as beforeMin 15 and
 * lead 20.
 */
const schedule = { prepMinutes: 15, preorder: { on: true, times: ["11:30", "12:00"], cap: 0, days: 1 } };

function show() {
  const backend = installFakeBackend();
  const onSaved = vi.fn();
  const { user } = renderUI(<PreorderSection rid="r_teva" schedule={schedule} onSaved={onSaved} />);
  return { backend, onSaved, user };
}

const save = () => screen.getByText("Enregistrer les précommandes").closest("button") as HTMLButtonElement;
/**
 * Picks the preorder part out of the PUT numbered i, counting from 0, so the expectations need not
 * repeat the wrapper around it.
 */
const sent = (backend: ReturnType<typeof installFakeBackend>, i = 0) =>
  (backend.calls("PUT", PATH)[i].body as { preorder: Record<string, unknown> }).preorder;

describe("preorder settings", () => {
  it("sends every 15 min as no fixed times, though the fixed ones stay for a switch back", async () => {
    const { backend, user } = show();
    backend.on("PUT", PATH, () => ({ cancelled: 0 }));
    // Switching the mode hides the time fields but leaves their values in the draft.
    await user.click(screen.getByRole("button", { name: "Toutes les 15 min" }));
    expect(screen.queryByLabelText("Heure de retrait 1")).toBeNull();
    await user.click(save());
    await settle();
    // An empty list is how the request says that no fixed times apply.
    expect(sent(backend).times).toEqual([]);
    expect(currentToast.value?.text).toBe("Précommandes enregistrées");
    await user.click(screen.getByRole("button", { name: "Heures fixes" }));
    expect((screen.getByLabelText("Heure de retrait 2") as HTMLInputElement).value).toBe("12:00");
  });

  it("builds the rules from what is on screen, within bounds", async () => {
    const { backend, user } = show();
    // The number 2 comes back in the toast at the end, which shows that the text is built from the
    // backend's answer.
    backend.on("PUT", PATH, () => ({ cancelled: 2 }));
    // The new row starts at 12:00. After the two edits below, the draft reads 11:30, 11:30, 09:00,
    // and the body is expected sorted and without the repeat: 09:00, 11:30.
    await user.click(screen.getByRole("button", { name: /Ajouter une heure/ }));
    fireEvent.input(screen.getByLabelText("Heure de retrait 3"), { target: { value: "09:00" } });
    fireEvent.input(screen.getByLabelText("Heure de retrait 2"), { target: { value: "11:30" } });
    const cap = screen.getByLabelText("Combien par heure de retrait") as HTMLInputElement;
    // The letter is dropped while typing, so the field holds 800. The upper bound is applied
    // later, when the body is built, which is why 500 is sent.
    fireEvent.input(cap, { target: { value: "8a00" } });
    expect(cap.value).toBe("800");
    await user.click(screen.getByRole("button", { name: "La veille" }));
    fireEvent.input(screen.getByLabelText("La veille à"), { target: { value: "19:00" } });
    await user.click(screen.getByRole("button", { name: "3 jours" }));
    // All seven days are on at the start, so this press takes Sunday, day 0, out.
    await user.click(screen.getByRole("button", { name: "Dim" }));
    // Two presses remove Monday and add it back at the end, hence the 1 in last place among the
    // expected weekdays.
    await user.click(screen.getByRole("button", { name: "Lun" }));
    await user.click(screen.getByRole("button", { name: "Lun" }));
    await user.click(screen.getByRole("button", { name: /Ajouter des dates/ }));
    await user.click(screen.getByRole("button", { name: /Ajouter des dates/ }));
    const [from1, from2] = screen.getAllByLabelText("Du");
    const [to1, to2] = screen.getAllByLabelText("Au");
    fireEvent.input(from1, { target: { value: "2026-12-20" } });
    fireEvent.input(to1, { target: { value: "2027-01-04" } });
    fireEvent.input(from2, { target: { value: "2026-08-10" } });
    // This range ends on 1 August, before its start on 10 August, so it is left out of the body;
    // the first one, which crosses the new year, is kept.
    fireEvent.input(to2, { target: { value: "2026-08-01" } });
    await user.click(save());
    await settle();
    expect(sent(backend)).toEqual({
      on: true,
      times: ["09:00", "11:30"],
      cap: 500,
      cutoff: "eve",
      eveAt: "19:00",
      beforeMin: 15,
      days: 3,
      weekdays: [2, 3, 4, 5, 6, 1],
      off: [{ from: "2026-12-20", to: "2027-01-04" }],
      lead: 20,
    });
    expect(currentToast.value?.text).toBe("Précommandes enregistrées, 2 annulées (clients prévenus)");
  });

  it("hides the details while off and still saves them", async () => {
    const { backend, user } = show();
    backend.on("PUT", PATH, () => ({ cancelled: 0 }));
    // Turning the switch off takes the detail fields off the screen, not out of the draft, so the
    // next save still carries both times.
    await user.click(screen.getByRole("switch", { name: "Précommandes acceptées" }));
    expect(screen.getByText("Celles déjà prises restent valables.")).toBeTruthy();
    expect(screen.queryByText("Heures de retrait")).toBeNull();
    await user.click(save());
    await settle();
    expect(sent(backend)).toMatchObject({ on: false, times: ["11:30", "12:00"] });
  });

  it("asks before cancelling, not busy during the question, and shows a refusal of the second pass", async () => {
    const { backend, onSaved, user } = show();
    // Both passes are refused, with different messages, so the test can tell which refusal ended
    // up in the dialog and which in the alert line.
    backend.on("PUT", PATH, (req) =>
      (req.body as { confirm?: boolean }).confirm
        ? reply(409, { error: "preorders_affected", message: "Une autre précommande est arrivée." })
        : reply(409, { error: "preorders_affected", message: "2 précommandes déjà prises tombent…" }),
    );
    await user.click(save());
    await settle();
    expect(pendingDialog.value?.text).toBe("2 précommandes déjà prises tombent…");
    // Unlike the hours section, this one frees its button while the question waits for an answer.
    expect(save().getAttribute("aria-busy")).toBeNull();
    await act(async () => pendingDialog.value?.answer(true));
    await settle();
    expect((backend.calls("PUT", PATH)[1].body as { confirm?: boolean }).confirm).toBe(true);
    // A refusal of the confirmed request does not open a second question, even with the same error
    // code; its message is shown as an error and the save counts as failed.
    expect(screen.getByRole("alert").textContent).toBe("Une autre précommande est arrivée.");
    expect(onSaved).not.toHaveBeenCalled();
  });
});
