// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { render as draw } from "preact";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { MenuItem, RestaurantDetail } from "../../shared/menu/types";
import { CHAO_MEN, EXTRAS, SAUCE, TEST_MENU, testDetail } from "../../testkit/test-menu";
import { currentToast } from "../../shared/ui/toasts";
import { cart } from "../basket/cart";
import { DishSheet } from "./DishSheet";

/**
 * The shared dish these tests lean on has two sizes, an extras group with the egg already ticked,
 * and a required sauce group. Changing that fixture shifts the prices and hints expected below.
 */
const chao = CHAO_MEN;
const menu = TEST_MENU;
// a restaurant the customer can call
const detail = (over: Partial<RestaurantDetail> = {}) =>
  testDetail({ ...over, restaurant: { phone: "+68987000000", ...over.restaurant } });

/**
 * Finds the sheet's main button by how its name starts, since the wording changes with its state.
 * getByRole throws on no match or on two, so a second button starting with one of these words
 * would break every caller. "Vider et ajouter" does not match because the pattern is anchored at
 * the start.
 */
const main = () => screen.getByRole("button", { name: /^(Ajouter|Valider|Épuisé|Commandes)/ });
/**
 * Reads the element directly after the heading, so the hint has to stay the heading's next sibling
 * in the markup. With nothing there the result is undefined and the comparison fails.
 */
const hintOf = (heading: string) =>
  screen.getByRole("heading", { name: heading }).nextElementSibling?.textContent;

beforeEach(() => {
  // The basket is shared module state. A line left by an earlier test could bring up the
  // restaurant question or add to the lines counted here.
  cart.value = null;
});
afterEach(() => {
  cleanup();
  // The toast outlives the sheet that raised it, and one test expects none to be showing.
  currentToast.value = null;
});

describe("DishSheet", () => {
  it("draws its name and button with the tap, then its choice blocks in the room kept for them", async () => {
    const host = document.body.appendChild(document.createElement("div"));
    // Registered before drawing, so the tree is unmounted and the host removed even when an
    // expectation below fails. The cleanup in afterEach only knows trees drawn through the testing
    // library.
    onTestFinished(() => {
      draw(null, host);
      host.remove();
    });
    // drawn as the page draws it, without a test wrapper that would run its effects at once
    draw(<DishSheet dish={chao} detail={detail()} onClose={() => {}} />, host);
    // These checks run before the effect that swaps in the choice blocks, so they see the first
    // frame: title and price are there, radios are not.
    expect(host.querySelector("h2")?.textContent).toBe("Chao men");
    expect(main().textContent).toBe("Ajouter · 1\u202f500\u202fF");
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    const room = host.querySelector<HTMLElement>(".ds-room");
    // Three blocks are the size, the extras and the sauce. The rows are the two sizes plus the
    // choices of both groups, which is the height the placeholder has to hold.
    expect([room?.style.getPropertyValue("--blocks"), room?.style.getPropertyValue("--rows")]).toEqual([
      "3",
      String(2 + EXTRAS.choices.length + SAUCE.choices.length),
    ]);
    // The blocks arrive once the effect has run, at a moment the test does not control, so it
    // polls instead of checking once.
    await vi.waitFor(() => expect(screen.getAllByRole("radio").length).toBeGreaterThan(0));
    expect(host.querySelector(".ds-room")).toBeNull();
  });

  it("points at the size, then at the empty required group even when another choice is refused", () => {
    let closed = 0;
    // the preselected egg is sold out: the line check fails on it before it reaches the sauce
    render(<DishSheet dish={chao} detail={detail({ unavailable: ["ing-oeuf"] })} onClose={() => closed++} />);
    expect(main().textContent).toBe("Ajouter · 1\u202f500\u202fF");
    expect(hintOf("Taille")).toBe("Obligatoire");

    // With no size picked, confirming stops at the first missing block and changes its hint from
    // "Obligatoire" to "À choisir". Picking a size puts the hint back.
    fireEvent.click(main());
    expect(hintOf("Taille")).toBe("À choisir");
    fireEvent.click(screen.getByRole("radio", { name: /Grand/ }));
    expect(hintOf("Taille")).toBe("Obligatoire");

    fireEvent.click(main());
    expect(hintOf("Sauce")).toBe("À choisir");
    // A missing group is handled before a refusal, so the sold-out egg has not been mentioned yet.
    expect(currentToast.value).toBeNull();
    expect(cart.value).toBeNull();

    fireEvent.click(screen.getByRole("radio", { name: "Piment" }));
    // Size and sauce are both filled now, which leaves the egg as the one obstacle, and this time
    // the answer is a toast.
    fireEvent.click(main());
    expect(currentToast.value?.text).toBe("Œuf : épuisé pour aujourd'hui.");
    expect(cart.value).toBeNull();
    expect(closed).toBe(0);
  });

  it("makes each one-choice group one tab stop that the arrow keys move through and choose", () => {
    render(<DishSheet dish={chao} detail={detail({ choicesOut: ["sauce:piment"] })} onClose={() => {}} />);
    const moyen = screen.getByRole("radio", { name: /Moyen/ });
    const grand = screen.getByRole("radio", { name: /Grand/ });
    // nothing chosen yet: the first row takes the Tab key
    expect([moyen.tabIndex, grand.tabIndex]).toEqual([0, -1]);
    moyen.focus();
    fireEvent.keyDown(moyen, { key: "ArrowDown" });
    expect(document.activeElement).toBe(grand);
    expect(grand.getAttribute("aria-checked")).toBe("true");
    // The tab stop follows the choice: the chosen row has 0 and the other -1, so Tab comes back to
    // what was picked.
    expect([moyen.tabIndex, grand.tabIndex]).toEqual([-1, 0]);
    // past the last row back to the first
    fireEvent.keyDown(grand, { key: "ArrowRight" });
    expect(document.activeElement).toBe(moyen);
    expect(moyen.getAttribute("aria-checked")).toBe("true");
    // a sold-out choice is stepped over
    const soja = screen.getByRole("radio", { name: "Soja" });
    soja.focus();
    // Piment is sold out, so the search for the next open row goes round the group and ends on
    // Soja again.
    fireEvent.keyDown(soja, { key: "ArrowDown" });
    expect(document.activeElement).toBe(soja);
    // several choices stay one stop each
    expect(screen.getAllByRole("checkbox").map((c) => c.tabIndex)).toEqual([0, 0]);
  });

  it("adds the configured dish with today's price and closes", () => {
    let closed = 0;
    render(<DishSheet dish={chao} detail={detail()} onClose={() => closed++} />);
    fireEvent.click(screen.getByRole("radio", { name: /Grand/ }));
    fireEvent.click(screen.getByRole("radio", { name: "Soja" }));
    // Only the chicken is ticked by hand. The egg comes preselected, which is why the basket line
    // lists both extras.
    fireEvent.click(screen.getByRole("checkbox", { name: /Poulet/ }));
    fireEvent.click(screen.getByRole("button", { name: "Plus" }));
    // The stray spaces are deliberate: the stored note must come out as "bien chaud", trimmed and
    // with inner runs reduced to one space.
    fireEvent.input(screen.getByLabelText("Une précision ?"), { target: { value: "  bien   chaud " } });
    // Two portions at 2500 each. The edit test prices Grand with Soja and no extras at 1900, so
    // egg and chicken together account for the other 600.
    expect(main().textContent).toBe("Ajouter · 5\u202f000\u202fF");
    fireEvent.click(main());
    expect(closed).toBe(1);
    expect(cart.value?.restaurantId).toBe("r_teva");
    // The array must hold exactly one line, while objectContaining leaves fields such as the key
    // and the summary unchecked.
    expect(cart.value?.lines).toEqual([
      expect.objectContaining({
        itemId: "chao",
        variantId: "g",
        choices: { extras: ["oeuf", "poulet"], sauce: ["soja"] },
        qty: 2,
        note: "bien chaud",
        unit: 2500,
        name: "Chao men",
      }),
    ]);
  });

  it("shows a sold-out choice disabled, and a closed restaurant's button", () => {
    const closed = detail({ choicesOut: ["sauce:piment"] });
    // Only canOrder changes. The spread keeps the other ordering fields and puts a new object in
    // place of the old one.
    closed.restaurant.ordering = { ...closed.restaurant.ordering, canOrder: false };
    render(<DishSheet dish={chao} detail={closed} onClose={() => {}} />);
    const piment = screen.getByRole("radio", { name: /Piment/ });
    expect(piment.hasAttribute("disabled")).toBe(true);
    expect(piment.textContent).toContain("Épuisé");
    expect(main().textContent).toBe("Commandes fermées");
    expect(main().hasAttribute("disabled")).toBe(true);
  });

  it("refuses a chosen choice that sold out while the sheet was open, and lets it be removed", () => {
    const { rerender } = render(<DishSheet dish={chao} detail={detail()} onClose={() => {}} />);
    fireEvent.click(screen.getByRole("radio", { name: /Moyen/ }));
    fireEvent.click(screen.getByRole("radio", { name: "Soja" }));
    // The dish is the same, so the configurator keeps its key and the picks survive the new
    // detail. Here the choice is out by its "group:choice" id, whereas the earlier test marks an
    // ingredient unavailable.
    rerender(<DishSheet dish={chao} detail={detail({ choicesOut: ["extras:oeuf"] })} onClose={() => {}} />);
    fireEvent.click(main());
    expect(currentToast.value?.text).toBe("Œuf : épuisé pour aujourd'hui.");
    expect(cart.value).toBeNull();
    const egg = screen.getByRole("checkbox", { name: /Œuf/ });
    // A ticked choice stays enabled after selling out, otherwise the customer could neither remove
    // it nor confirm. Once unticked it is disabled and cannot be ticked again.
    expect(egg.hasAttribute("disabled")).toBe(false);
    fireEvent.click(egg);
    expect(screen.getByRole("checkbox", { name: /Œuf/ }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(main());
    // A group with nothing left in it is dropped from the line: there is no empty extras list
    // beside the sauce.
    expect(cart.value?.lines[0].choices).toEqual({ sauce: ["soja"] });
  });

  it("asks inside the sheet before replacing another restaurant's basket", () => {
    const other = { key: "x", itemId: "crepe", choices: {}, qty: 1, name: "Crêpe", summary: "", unit: 800 };
    // One line from another restaurant is enough to raise the question, as the dish being added
    // belongs to r_teva.
    cart.value = {
      restaurantId: "r_vaitea",
      slug: "creperie-vaitea",
      name: "Crêperie Vaitea",
      lines: [other],
    };
    let closed = 0;
    render(<DishSheet dish={chao} detail={detail()} onClose={() => closed++} />);
    fireEvent.click(screen.getByRole("radio", { name: /Moyen/ }));
    fireEvent.click(screen.getByRole("radio", { name: "Soja" }));
    fireEvent.click(main());
    const dialog = screen.getByRole("dialog", { name: "Changer de restaurant" });
    expect(dialog.textContent).toContain("Votre panier contient des plats de Crêperie Vaitea.");
    // Declining removes the question and leaves the old basket as it was. The sheet stays open
    // with its picks, so the next tap on the main button asks again.
    fireEvent.click(screen.getByRole("button", { name: "Garder" }));
    expect(screen.queryByRole("dialog", { name: "Changer de restaurant" })).toBeNull();
    expect(cart.value?.restaurantId).toBe("r_vaitea");

    fireEvent.click(main());
    fireEvent.click(screen.getByRole("button", { name: "Vider et ajouter" }));
    expect(cart.value?.restaurantId).toBe("r_teva");
    expect(cart.value?.lines.map((l) => l.itemId)).toEqual(["chao"]);
    // One close over both rounds proves that "Garder" did not close the sheet.
    expect(closed).toBe(1);
  });

  it("edits a basket line in place", () => {
    const line = {
      key: "chao|m|sauce=soja|",
      itemId: "chao",
      variantId: "m",
      choices: { sauce: ["soja"] },
      qty: 2,
      name: "Chao men",
      summary: "Moyen · Soja",
      unit: 1500,
    };
    cart.value = { restaurantId: "r_teva", slug: "chez-teva", name: "Roulotte Chez Teva", lines: [line] };
    render(<DishSheet dish={chao} detail={detail()} onClose={() => {}} line={line} />);
    // The given line sets the starting picks and the verb: 2 × 1500 gives 3 000.
    expect(main().textContent).toBe("Valider · 3\u202f000\u202fF");
    fireEvent.click(screen.getByRole("radio", { name: /Grand/ }));
    fireEvent.click(main());
    // Still a single line, so the edit replaced it instead of adding a second. The quantity is
    // kept and the unit price is worked out again for the new size.
    expect(cart.value?.lines).toEqual([expect.objectContaining({ variantId: "g", qty: 2, unit: 1900 })]);
  });
});

describe("a dish offering an option group named as what every object inherits", () => {
  it.each(["toString", "constructor", "__proto__"])("opens and adds the dish without it: %s", (gid) => {
    // No such group exists in the menu, yet a plain object lookup such as groups["toString"]
    // returns an inherited function instead of undefined. Code that trusts that lookup would treat
    // it as a real group.
    const odd: MenuItem = { id: "riz", cat: "plats", name: "Riz", price: 900, groups: [gid] };
    render(<DishSheet dish={odd} detail={detail({ menu: { ...menu, items: [odd] } })} onClose={() => {}} />);
    // The dish has no sizes and its unknown group must be ignored, so a single tap has to go
    // straight through to the basket.
    fireEvent.click(main());
    expect(cart.value?.lines).toMatchObject([{ itemId: "riz", qty: 1, choices: {} }]);
  });
});
