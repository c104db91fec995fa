// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { DialogHost } from "./DialogHost";
import { confirmDialog, pendingDialog, promptDialog } from "./dialogs";

// One host serves each test; the questions reach it through the shared `pendingDialog`, not
// through props.
beforeEach(() => {
  vi.useFakeTimers();
  render(<DialogHost />);
});
afterEach(() => {
  // Several tests leave their question open. Answering it here keeps the module's state from
  // leaking into the next test, and does so while the host is still mounted.
  pendingDialog.value?.answer(undefined);
  cleanup();
  vi.useRealTimers();
});

/**
 * Answers arrive through promises, so their callbacks run only after a microtask; waiting inside
 * `act` also applies the renders they cause.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe("confirmDialog", () => {
  it("answers the older of two questions as cancelled as soon as the second opens", async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Both questions open in the same `act`, so the second takes the place of the first before
    // anyone can answer it.
    act(() => {
      confirmDialog({ title: "Annuler la commande ?", yes: "Oui", no: "Non" }).then(first);
      confirmDialog({ title: "Supprimer la carte ?", yes: "Supprimer", no: "Garder" }).then(second);
    });
    await settle();
    // A replaced confirmation gives false, the same answer as a refusal, so its caller is never
    // left waiting.
    expect(first).toHaveBeenCalledWith(false);
    expect(second).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Supprimer la carte ?" })).toBeTruthy();
    expect(screen.queryByText("Annuler la commande ?")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Supprimer" }));
    await settle();
    expect(second).toHaveBeenCalledWith(true);
  });

  it("has removed the question before the caller continues", async () => {
    // A starting value other than null shows that the callback really ran.
    let seen: unknown = "not yet";
    act(() => {
      confirmDialog({ title: "Vraiment ?", yes: "Oui", no: "Non" }).then(() => {
        // Read inside the continuation, as a caller would that opens another dialog straight after
        // the answer.
        seen = pendingDialog.value;
      });
    });
    fireEvent.click(screen.getByRole("button", { name: "Oui" }));
    await settle();
    expect(seen).toBeNull();
  });

  // The three ways share one expectation. "Fermer" is the accessible name of the sheet's backdrop,
  // and Escape is caught on the document. The `act` of each row is renamed `cancel` so that it
  // does not hide the library's `act`.
  it.each([
    { way: "the no button", act: () => fireEvent.click(screen.getByRole("button", { name: "Non" })) },
    { way: "the backdrop", act: () => fireEvent.click(screen.getByRole("button", { name: "Fermer" })) },
    { way: "Escape", act: () => fireEvent.keyDown(document, { key: "Escape" }) },
  ])("answers false through $way", async ({ act: cancel }) => {
    const answer = vi.fn();
    act(() => {
      confirmDialog({ title: "Vraiment ?", yes: "Oui", no: "Non" }).then(answer);
    });
    cancel();
    await settle();
    expect(answer).toHaveBeenCalledWith(false);
  });

  it("draws a dangerous question with the danger button and the warning haptic", async () => {
    installFakeBridge();
    const vibrate = vi.fn(() => true);
    // Replaces the browser's vibration call with a spy; `configurable` lets the property be
    // defined again later.
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    act(() => {
      void confirmDialog({ title: "Refuser ?", yes: "Refuser", no: "Retour", danger: true });
    });
    const yes = screen.getByRole("button", { name: "Refuser" });
    expect(yes.className).toContain("vl-btn--danger");
    // Other code can find the yes button by this attribute whatever its label says.
    expect(yes.getAttribute("data-tuto")).toBe("ask-yes");
    expect(vibrate).toHaveBeenCalledWith([120]);
  });

  it("names an untitled question « Question »", () => {
    act(() => {
      void confirmDialog({ title: "", yes: "Oui", no: "Non" });
    });
    expect(screen.getByRole("dialog", { name: "Question" })).toBeTruthy();
  });
});

describe("promptDialog", () => {
  // Covers two separate guards, the disabled button and the form's submit handler, before checking
  // the cancelled answer.
  it("keeps yes disabled for a text of only spaces, and Escape answers nothing", async () => {
    const answer = vi.fn();
    act(() => {
      promptDialog({ title: "Motif", yes: "Envoyer", label: "Motif du refus" }).then(answer);
    });
    const box = screen.getByLabelText("Motif du refus") as HTMLInputElement;
    fireEvent.input(box, { target: { value: "   " } });
    expect((screen.getByRole("button", { name: "Envoyer" }) as HTMLButtonElement).disabled).toBe(true);
    // Submitting the form directly goes around the disabled button, so the handler must refuse the
    // blank text itself.
    fireEvent.submit(box.form!);
    await settle();
    expect(answer).not.toHaveBeenCalled();

    fireEvent.keyDown(document, { key: "Escape" });
    await settle();
    // A cancelled prompt gives undefined where a confirmation gives false, so it cannot be
    // mistaken for a text.
    expect(answer).toHaveBeenCalledWith(undefined);
  });

  it("answers the trimmed text, with « Annuler » as its second button and its limits on the field", async () => {
    const answer = vi.fn();
    act(() => {
      promptDialog({ title: "Code", yes: "Valider", label: "Code reçu", inputMode: "numeric", max: 6 }).then(
        answer,
      );
    });
    // No label was given for the second button, so this one is the default.
    expect(screen.getByRole("button", { name: "Annuler" })).toBeTruthy();
    const box = screen.getByLabelText("Code reçu") as HTMLInputElement;
    // The field has the focus on opening, so the user can type at once.
    expect(document.activeElement).toBe(box);
    expect(box.maxLength).toBe(6);
    expect(box.getAttribute("autocomplete")).toBe("one-time-code");
    // Nine characters with the spaces, above the limit of 6: `maxLength` restricts typing, not a
    // value set by script. Trimming brings it down to the six digits.
    fireEvent.input(box, { target: { value: "  123456 " } });
    fireEvent.submit(box.form!);
    await settle();
    expect(answer).toHaveBeenCalledWith("123456");
  });

  // The two prompts share their title and label, so only the starting value tells them apart; a
  // field kept from the first would still show "Chao mein".
  it("starts each new prompt from its own value", async () => {
    act(() => {
      void promptDialog({ title: "Nom", yes: "OK", label: "Nom du plat", value: "Poisson cru" });
    });
    fireEvent.input(screen.getByLabelText("Nom du plat"), { target: { value: "Chao mein" } });
    // Opens over the unanswered first prompt, with no close in between.
    act(() => {
      void promptDialog({ title: "Nom", yes: "OK", label: "Nom du plat", value: "Maa tahiti" });
    });
    await settle();
    expect((screen.getByLabelText("Nom du plat") as HTMLInputElement).value).toBe("Maa tahiti");
  });
});
