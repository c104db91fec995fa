// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { pendingDialog } from "../../shared/ui/dialogs";
import { currentToast } from "../../shared/ui/toasts";
import { installFakeBackend, reply } from "../../testkit";
import { act, fireEvent, renderUI, screen, settle } from "../../testkit/render";
import { HoursSection } from "./HoursSection";
import type { Overview } from "./settings-rules";

const PATH = "/api/partner/r_teva/settings";
/**
 * Monday has one service and Tuesday two, while the other five days have no entry at all. The
 * first test counts on this: five days read "Fermé", and Monday alone offers to add a service.
 */
const overview: Overview = {
  role: "owner",
  pausedUntil: null,
  busyUntil: null,
  busyExtra: 0,
  schedule: {
    week: { "1": ["11:00-14:00"], "2": ["11:00-14:00", "18:00-21:00"] },
    prepMinutes: 15,
    lastOrderMinutes: 10,
  },
  restaurant: { acceptsCash: true },
};
/**
 * Body of the 409 answer that makes the section ask a question instead of showing an error. Its
 * message is expected word for word as the text of the dialog.
 */
const AFFECTED = {
  error: "preorders_affected",
  message: "La précommande N° 12 (demain à 12h30) tombe en dehors des nouveaux réglages.",
  count: 1,
};

/**
 * Puts the fake backend in place before rendering. Each test then registers its own PUT answer,
 * which is early enough because the section sends nothing until the save button is pressed.
 */
function show() {
  const backend = installFakeBackend();
  const onSaved = vi.fn();
  const { user } = renderUI(<HoursSection rid="r_teva" overview={overview} onSaved={onSaved} />);
  return { backend, onSaved, user };
}

// found by its text: while busy its label is hidden under the spinner
const save = () => screen.getByText("Enregistrer les réglages").closest("button") as HTMLButtonElement;

describe("opening hours", () => {
  it("edits days and services within two a day, and saves the whole week", async () => {
    const { backend, user } = show();
    backend.on("PUT", PATH, () => ({ cancelled: 0 }));
    expect(screen.getAllByText("Fermé")).toHaveLength(5);
    // Tuesday has two services: no third one offered
    expect(screen.getAllByRole("button", { name: /Ajouter un service/ })).toHaveLength(1);
    // Monday gets 18:00-21:00 next to its 11:00-14:00. Both open days then hold two services, so
    // the link is gone from the whole section.
    await user.click(screen.getByRole("button", { name: /Ajouter un service/ }));
    expect(screen.queryByRole("button", { name: /Ajouter un service/ })).toBeNull();
    // Index 1 is Tuesday's second service, so 18:00-21:00 becomes 18:00-22:30.
    fireEvent.input(screen.getAllByLabelText("Mardi fermeture")[1], { target: { value: "22:30" } });
    await user.click(screen.getByRole("switch", { name: "Samedi" }));
    // The first remove button belongs to Monday's midday service. Removing it leaves the evening
    // one added above, which shows that removal goes by position and not from the end.
    await user.click(screen.getAllByRole("button", { name: "Retirer ce créneau" })[0]);
    await user.click(save());
    await settle();
    // All seven days are sent, closed ones as empty lists. Saturday, opened by its switch alone,
    // carries the 11:00-14:00 it was given on opening.
    expect(backend.calls("PUT", PATH)[0].body).toEqual({
      week: {
        "1": ["18:00-21:00"],
        "2": ["11:00-14:00", "18:00-22:30"],
        "3": [],
        "4": [],
        "5": [],
        "6": ["11:00-14:00"],
        "0": [],
      },
      prepMinutes: 15,
      lastOrderMinutes: 10,
      acceptsCash: true,
    });
    expect(currentToast.value?.text).toBe("Réglages enregistrés");
  });

  it("keeps the preparation at 5 min or more and shows it once the field is left; empty counts as 15", async () => {
    const { backend, user } = show();
    backend.on("PUT", PATH, () => ({ cancelled: 0 }));
    const prep = screen.getByLabelText("Préparation (min)") as HTMLInputElement;
    // 3 is under the minimum, so 5 is kept at once, but the field goes on showing "3" until the
    // blur drops the typed text.
    fireEvent.input(prep, { target: { value: "3" } });
    fireEvent.blur(prep);
    expect(prep.value).toBe("5");
    fireEvent.input(prep, { target: { value: "" } });
    fireEvent.blur(prep);
    expect(prep.value).toBe("15");
    // typing 30 goes through 3 on the way
    fireEvent.input(prep, { target: { value: "3" } });
    fireEvent.input(prep, { target: { value: "30" } });
    // No blur has happened here, so this is the typed text; the body checked below proves that 30
    // is also the kept value.
    expect(prep.value).toBe("30");
    await user.click(screen.getByRole("switch", { name: "Paiement sur place accepté" }));
    await user.click(save());
    await settle();
    expect(backend.calls("PUT", PATH)[0].body).toMatchObject({ prepMinutes: 30, acceptsCash: false });
  });

  it("asks before cancelling preorders, sends nothing more on no, the same body with confirm on yes", async () => {
    const { backend, onSaved, user } = show();
    // Refuses any body without the confirm flag, so the first PUT of a save leads to the question
    // and the repeated one goes through with one cancellation.
    backend.on("PUT", PATH, (req) =>
      (req.body as { confirm?: boolean }).confirm ? { cancelled: 1 } : reply(409, AFFECTED),
    );
    await user.click(save());
    await settle();
    expect(pendingDialog.value).toMatchObject({
      title: "Des précommandes sont déjà prises",
      text: AFFECTED.message,
      yes: "Oui, les annuler et enregistrer",
      no: "Ne rien changer",
      danger: true,
    });
    // busy through the question
    expect(save().getAttribute("aria-busy")).toBe("true");
    // An undefined answer counts as a no: the single PUT stays the last one, no error line appears
    // and the parent is not told of a save.
    await act(async () => pendingDialog.value?.answer(undefined));
    await settle();
    expect(backend.calls("PUT", PATH)).toHaveLength(1);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(onSaved).not.toHaveBeenCalled();

    await user.click(save());
    await settle();
    await act(async () => pendingDialog.value?.answer(true));
    await settle();
    // Three PUTs exist by now. Index 0 is the save that was declined above and is skipped; 1 is
    // the new attempt without the flag, and 2 is its repeat after the yes.
    const [, first, second] = backend.calls("PUT", PATH);
    // Comparing with the first body plus the flag makes sure that the confirmed request saves
    // exactly what the question was about.
    expect(second.body).toEqual({ ...(first.body as object), confirm: true });
    expect(currentToast.value?.text).toBe("Réglages enregistrés, clients prévenus");
    expect(onSaved).toHaveBeenCalledOnce();
  });

  it("shows any other refusal in the section and keeps what was typed", async () => {
    const { backend, user } = show();
    // This code is not "preorders_affected", so no question is asked and the message goes straight
    // to the alert line.
    backend.on("PUT", PATH, () =>
      reply(400, { error: "invalid", message: "Lundi : les deux services se chevauchent.", fields: {} }),
    );
    fireEvent.input(screen.getByLabelText("Lundi ouverture"), { target: { value: "09:00" } });
    await user.click(save());
    await settle();
    expect(screen.getByRole("alert").textContent).toBe("Lundi : les deux services se chevauchent.");
    // The draft lives in the section's own state, which a refusal does not reset, so the owner can
    // correct the time and save again.
    expect((screen.getByLabelText("Lundi ouverture") as HTMLInputElement).value).toBe("09:00");
  });
});
