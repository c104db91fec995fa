// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { AlertLine } from "./AlertLine";
import { Button } from "./Button";
import { Checkbox } from "./Checkbox";
import { FieldLabel } from "./FieldLabel";
import { PhoneField } from "./PhoneField";
import { SwitchRow } from "./SwitchRow";
import { TestBanner } from "./TestBanner";
import { fieldId, TextField } from "./TextField";

// Removes what each test rendered. The screen queries search the whole page, so a button left over
// from one variant case would make the next getByRole("button") find two and throw.
afterEach(cleanup);

describe("TextField", () => {
  // The cases pin how a label becomes an id: "é" gives a hyphen, and the whole tail " (2)" shrinks
  // to a single one, so the digit does not survive in the id.
  it.each([
    { label: "Prénom", id: "f-pr-nom" },
    { label: "Adresse e-mail", id: "f-adresse-e-mail" },
    { label: "Nom du plat (2)", id: "f-nom-du-plat-" },
  ])("takes the id $id from the label « $label »", ({ label, id }) => {
    expect(fieldId(label)).toBe(id);
  });

  it("gives every input to onValue and ties its error to the field", () => {
    const onValue = vi.fn();
    // The error must be reachable from the input by id: the field's own id plus "-err". Looking
    // that id up in the document below proves that the message element really carries it, not just
    // that the attribute is set.
    render(<TextField label="E-mail" value="" onValue={onValue} error="Adresse invalide" type="email" />);
    const box = screen.getByLabelText("E-mail");
    expect(box.id).toBe("f-e-mail");
    expect(box.getAttribute("type")).toBe("email");
    expect(box.getAttribute("aria-invalid")).toBe("true");
    expect(box.getAttribute("aria-describedby")).toBe("f-e-mail-err");
    expect(document.getElementById("f-e-mail-err")?.textContent).toBe("Adresse invalide");
    fireEvent.input(box, { target: { value: "moana@" } });
    // The callback receives the text itself, not the input event.
    expect(onValue).toHaveBeenCalledWith("moana@");
  });
});

describe("PhoneField", () => {
  it("shows and gives the number grouped in pairs", () => {
    const onValue = vi.fn();
    render(<PhoneField value="87123456" onValue={onValue} />);
    const box = screen.getByLabelText("Téléphone") as HTMLInputElement;
    // The value goes in as bare digits and is shown as four pairs.
    expect(box.value).toBe("87 12 34 56");
    expect(box.placeholder).toBe("87 12 34 56");
    expect(box.type).toBe("tel");
    expect(box.getAttribute("inputmode")).toBe("numeric");
    // Text already grouped comes back unchanged, with the odd last digit standing alone.
    fireEvent.input(box, { target: { value: "87 12 3" } });
    expect(onValue).toHaveBeenLastCalledWith("87 12 3");
    fireEvent.input(box, { target: { value: "871" } });
    expect(onValue).toHaveBeenLastCalledWith("87 1");
    // The mock never updates the value prop, which is still "87123456". The regrouped "87 1" in
    // the box therefore comes from the field itself, not from a new render by its parent.
    expect(box.value).toBe("87 1");
  });
});

describe("FieldLabel", () => {
  it("shows the hint only while there is no error", () => {
    const { rerender } = render(
      <FieldLabel label="Heure de retrait" hint="Au plus tôt dans 20 min">
        <span>choix</span>
      </FieldLabel>,
    );
    expect(screen.getByRole("group", { name: "Heure de retrait" })).toBeTruthy();
    expect(screen.getByText("Au plus tôt dans 20 min")).toBeTruthy();
    // The hint is passed again unchanged, so its disappearance can only come from the error.
    rerender(
      <FieldLabel label="Heure de retrait" hint="Au plus tôt dans 20 min" error="Ce créneau est complet">
        <span>choix</span>
      </FieldLabel>,
    );
    // queryByText returns null when nothing matches, where getByText would throw before the
    // absence could be checked.
    expect(screen.queryByText("Au plus tôt dans 20 min")).toBeNull();
    expect(screen.getByText("Ce créneau est complet")).toBeTruthy();
  });
});

describe("Checkbox", () => {
  it("toggles from its box and from its label text, and shows its error", () => {
    const onChange = vi.fn();
    render(
      <Checkbox checked={false} onChange={onChange} error="Acceptez les conditions">
        J’accepte les <a href="#cgu">conditions</a>
      </Checkbox>,
    );
    const box = screen.getByRole("checkbox", { name: "J’accepte les conditions" });
    expect((box as HTMLInputElement).checked).toBe(false);
    fireEvent.click(box);
    // The pattern matches the words outside the link, so this click lands on the label text and
    // not on the anchor.
    fireEvent.click(screen.getByText(/J’accepte/));
    // Both calls give true because the mock leaves checked at false: the component reports the
    // opposite of its prop and keeps no state of its own that would make the second call false.
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    expect(screen.getByText("Acceptez les conditions")).toBeTruthy();
  });
});

describe("SwitchRow", () => {
  it("is one switch giving the opposite value with the select haptic", () => {
    const phone = installFakeBridge({ platform: "ios" });
    const onChange = vi.fn();
    render(<SwitchRow checked label="Sonnerie" sub="Quand une commande arrive" onChange={onChange} />);
    // A plain string must match the whole accessible name, so this also checks that the sub text
    // is not part of it.
    const row = screen.getByRole("switch", { name: "Sonnerie" });
    expect(row.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(row);
    expect(onChange).toHaveBeenCalledWith(false);
    // The haptic may reach the bridge after the click has returned, so the check is retried until
    // it passes or times out. Returning the promise makes the runner wait for it.
    return vi.waitFor(() => expect(phone.callsOf("Haptics", "selectionChanged")).toHaveLength(1));
  });
});

describe("Button", () => {
  it("while busy: disabled, marked busy, its label kept but hidden under the light spinner", () => {
    render(
      <Button busy block size="lg">
        Payer
      </Button>,
    );
    // A pattern rather than an exact name, since the spinner inside the button has a label that
    // may join the button's own.
    const button = screen.getByRole("button", { name: /Payer/ }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button.className).toContain("is-busy");
    expect(screen.getByRole("status", { name: "Chargement" }).className).toContain("vl-spinner--light");
  });

  // Without "as const" each variant would widen to string and no longer fit the prop's type.
  it.each([
    { variant: "primary" as const, press: true },
    { variant: "secondary" as const, press: true },
    { variant: "ghost" as const, press: false },
    { variant: "danger" as const, press: false },
  ])("$variant takes the press feedback: $press", ({ variant, press }) => {
    render(<Button variant={variant}>OK</Button>);
    // classList.contains compares whole class names, so a longer class that merely includes
    // "press" does not count.
    expect(screen.getByRole("button").classList.contains("press")).toBe(press);
  });
});

describe("AlertLine and TestBanner", () => {
  it("draw nothing without text or flag", () => {
    const { container } = render(
      <>
        <AlertLine text="" />
        <TestBanner show={false} />
      </>,
    );
    // An empty string proves that no wrapper element is left behind either.
    expect(container.innerHTML).toBe("");
  });

  it("draw their texts", () => {
    render(
      <>
        <AlertLine text="Paiement refusé" />
        <TestBanner show />
      </>,
    );
    expect(screen.getByRole("alert").textContent).toBe("Paiement refusé");
    expect(screen.getByText("Version de test : aucun vrai paiement")).toBeTruthy();
  });
});
