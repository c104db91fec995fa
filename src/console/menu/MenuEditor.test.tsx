// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { formatMoney } from "../../shared/format/money";
import type { Menu } from "../../shared/menu/types";
import { DialogHost } from "../../shared/ui/DialogHost";
import { ToastHost } from "../../shared/ui/ToastHost";
import { currentToast } from "../../shared/ui/toasts";
import { installFakeBackend, NETWORK_ERROR, reply } from "../../testkit/fake-backend";
import { renderUI, screen, waitFor, within } from "../../testkit/render";
import { MenuEditor } from "./MenuEditor";

/**
 * The fixture packs the edge cases into one menu: "vide" has no dish, "perdu" names a category
 * absent from cats, "carpaccio" is hidden, and "chao" carries sizes, an option group and an
 * ingredient list. The order of items matters, because tests read items[0] as chao, items[1] as
 * maa and items[3] as perdu in the published body. The object is shared between tests, so a case
 * that needs another menu should build a copy, as the conflict test does.
 */
const menu: Menu = {
  cats: [
    { id: "vide", label: "Desserts" },
    { id: "plats", label: "Plats chauds" },
  ],
  items: [
    {
      id: "chao",
      cat: "plats",
      name: "Chao men",
      price: 1200,
      variants: [
        { id: "p", label: "Petit", price: 1200 },
        { id: "g", label: "Grand", price: 1600 },
      ],
      groups: ["viande"],
      ing: ["nouilles"],
    },
    { id: "maa", cat: "plats", name: "Maa tinito", price: 1500, img: "/img/maa.svg" },
    { id: "carpaccio", cat: "plats", name: "Carpaccio", price: 1900, hidden: true },
    { id: "perdu", cat: "nulle-part", name: "Perdu", price: 100 },
  ],
  groups: {
    viande: {
      id: "viande",
      label: "Viande",
      type: "single",
      required: true,
      choices: [
        { id: "poulet", label: "Poulet", ing: "poulet" },
        { id: "crevettes", label: "Crevettes", delta: 300 },
      ],
    },
  },
  ingredients: [{ group: "Produits", items: [{ id: "nouilles", label: "Nouilles" }] }],
};

/**
 * Mounts the editor with the toast and dialog hosts beside it, since the tests also look for what
 * those display. The GET answers version 7, the number a first publication must send back as
 * baseVersion. Each call installs a new fake backend, so a test that mounts twice has to register
 * its PUT answer on the second one.
 */
function show(loaded: Menu = menu) {
  const backend = installFakeBackend();
  backend.on("GET", "/api/partner/r1/menu", () => ({ menu: loaded, version: 7, out: [] }));
  const view = renderUI(
    <>
      <MenuEditor rid="r1" />
      <ToastHost />
      <DialogHost />
    </>,
  );
  return { backend, ...view };
}

/**
 * Waits for the dialog, which may not be in the document yet when the click returns. A string name
 * has to match in full, so "Plat" does not pick up "Supprimer Maa tinito ?".
 */
const dialog = (name: string) => screen.findByRole("dialog", { name });

// the editor keeps its unpublished changes for the session: each test starts with none
beforeEach(() => sessionStorage.clear());
/**
 * Reads the latest PUT, so after two publications it gives the second body. The cast checks
 * nothing at run time; the assertions on the result do that.
 */
const published = (backend: ReturnType<typeof installFakeBackend>) =>
  backend.last("PUT", "/api/partner/r1/menu").body as { menu: Menu; baseVersion: number };

describe("MenuEditor lists", () => {
  it("shows each category with its dishes, sizes, prices and hidden ones, and counts every dish", async () => {
    show();
    // Four includes the hidden Carpaccio and also Perdu, which no section lists, because the label
    // takes the length of menu.items.
    expect(await screen.findByRole("tab", { name: "Plats (4)" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Options (1)" })).toBeTruthy();
    const desserts = screen.getByRole("region", { name: "Desserts" });
    expect(within(desserts).getByText("Aucun plat.")).toBeTruthy();
    const plats = screen.getByRole("region", { name: "Plats chauds" });
    // The section holds other buttons too, such as "Renommer", so the class filter keeps only the
    // dish rows.
    const rows = within(plats)
      .getAllByRole("button")
      .filter((b) => b.classList.contains("me-dish"));
    // textContent joins the name and the line after it without a space, hence "Chao menPetit". A
    // dish with sizes shows one price per size instead of its own, and a hidden dish shows
    // "Masqué" where the price would be.
    expect(rows.map((r) => r.textContent)).toEqual([
      `Chao menPetit ${formatMoney(1200)} · Grand ${formatMoney(1600)}`,
      `Maa tinito${formatMoney(1500)}`,
      "CarpaccioMasqué",
    ]);
    expect(within(plats).getByText("Carpaccio").className).toContain("is-hidden");
    // Desserts comes first in cats but has no dish; the first marker in the document has to be in
    // the section that has some.
    expect(document.querySelector('[data-tuto="menu-items"]')?.closest("section")).toBe(plats);
    // No section can hold a dish whose category does not exist, yet it stays in the menu and is
    // published with the rest.
    expect(screen.queryByText("Perdu")).toBeNull();
    // The save button exists only while there are unpublished changes, and loading must not count
    // as one.
    expect(screen.queryByRole("button", { name: "Enregistrer la carte" })).toBeNull();
  });

  it("lists the option groups with their supplements", async () => {
    const { user } = show();
    await user.click(await screen.findByRole("tab", { name: "Options (1)" }));
    // A choice without delta shows its label alone, while a delta of 300 is written "+300".
    // Comparing the full string also fixes the order of the choices and the place of the required
    // mark.
    expect(screen.getByRole("button", { name: /^Viande/ }).textContent).toBe(
      "Viande obligatoirePoulet, Crevettes +300",
    );
  });

  it("shows a load failure in place of the editor", async () => {
    const backend = installFakeBackend();
    backend.on("GET", "/api/partner/r1/menu", () => NETWORK_ERROR);
    renderUI(<MenuEditor rid="r1" />);
    // The wait is stretched to 3000 ms, beyond the testing library's usual 1000 ms, so a message
    // that comes late still passes.
    expect(
      await screen.findByText("Pas de connexion. Vérifiez le réseau et réessayez.", {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
  });
});

describe("changing and publishing", () => {
  it("renames a dish and raises its price, publishes the whole menu with its version, then the next version", async () => {
    const { backend, user } = show();
    // Answers one more than the version it received, so the second publication below can send 8
    // only if the editor took its new base from the first answer.
    backend.on("PUT", "/api/partner/r1/menu", (req) => ({
      version: (req.body as { baseVersion: number }).baseVersion + 1,
    }));
    await user.click(await screen.findByRole("button", { name: /^Maa tinito/ }));
    const form = await dialog("Plat");
    expect(within(form).getByRole("heading", { name: "Modifier le plat" })).toBeTruthy();
    const name = within(form).getByLabelText("Nom");
    await user.clear(name);
    // The outer spaces are deliberate: the published name is expected without them.
    await user.type(name, "  Maa tinito maison ");
    const price = within(form).getByLabelText("Prix (F)");
    await user.clear(price);
    // The field accepts a price as people write it: "1 700 F", with its space and its unit, must
    // come out as the number 1700.
    await user.type(price, "1 700 F");
    await user.click(within(form).getByRole("button", { name: "Valider" }));
    expect((await screen.findByRole("button", { name: /^Maa tinito maison/ })).textContent).toBe(
      `Maa tinito maison${formatMoney(1700)}`,
    );

    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    // Read without a wait, so the toast has to be there by the time the click settles.
    expect(screen.getByText("Carte publiée")).toBeTruthy();
    const sent = published(backend);
    expect(sent.baseVersion).toBe(7);
    // The whole dish is compared, so img must survive a form in which this test never touches it.
    // toEqual passes over keys whose value is undefined, so it would not notice one.
    expect(sent.menu.items[1]).toEqual({
      id: "maa",
      cat: "plats",
      name: "Maa tinito maison",
      price: 1700,
      img: "/img/maa.svg",
    });
    // what the editor does not edit travels through
    expect(sent.menu.ingredients).toEqual(menu.ingredients);
    expect(sent.menu.items[0].ing).toEqual(["nouilles"]);
    // Perdu is not shown in the lists, but losing it here would delete a dish nobody touched.
    expect(sent.menu.items[3].id).toBe("perdu");
    // Waiting for the bar to go ensures that the save button pressed further down comes from the
    // next change and not from this one.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Enregistrer la carte" })).toBeNull());

    await user.click(screen.getByRole("button", { name: /^Chao men/ }));
    // The switch says "visible" while the menu stores the opposite: one press turns it off, which
    // is published as hidden: true.
    await user.click(within(await dialog("Plat")).getByRole("switch", { name: "Visible sur la carte" }));
    await user.click(within(await dialog("Plat")).getByRole("button", { name: "Valider" }));
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    // 7 was the loaded version and the first publication answered 7 + 1.
    expect(published(backend).baseVersion).toBe(8);
    expect(published(backend).menu.items[0].hidden).toBe(true);
  });

  // Both rows run the same scenario and differ in the reason given. The bar text is a fixed
  // opening followed by the failure's message; a refusal with issues adds them in brackets, joined
  // by " ; ".
  it.each([
    {
      name: "offline",
      answer: () => NETWORK_ERROR,
      bar: "La carte n'est pas publiée. Pas de connexion. Vérifiez le réseau et réessayez.",
    },
    {
      name: "refused with two issues",
      answer: () =>
        reply(422, {
          error: "menu_invalid",
          message: "Des points sont à corriger.",
          issues: ["« Perdu » n'est dans aucune catégorie.", "Une taille de « Chao men » n'a pas de nom."],
        }),
      bar: "La carte n'est pas publiée. Des points sont à corriger. (« Perdu » n'est dans aucune catégorie. ; Une taille de « Chao men » n'a pas de nom.)",
    },
  ])("keeps the changes when publishing fails ($name) and can publish again", async ({ answer, bar }) => {
    const { backend, user } = show();
    // The single-use answer serves the first press and the lasting one serves the second, so one
    // test covers the failure and the successful retry.
    backend.once("PUT", "/api/partner/r1/menu", answer);
    backend.on("PUT", "/api/partner/r1/menu", () => ({ version: 8 }));
    const desserts = await screen.findByRole("region", { name: "Desserts" });
    // This button belongs to the Desserts section, which is why the new dish is later expected
    // with cat "vide".
    await user.click(within(desserts).getByRole("button", { name: "Plat" }));
    const form = await dialog("Plat");
    expect(within(form).getByRole("heading", { name: "Nouveau plat" })).toBeTruthy();
    await user.type(within(form).getByLabelText("Nom"), "Tarte coco");
    await user.click(within(form).getByRole("button", { name: "Valider" }));
    // The current toast lives in a module and outlasts a test. A "Carte publiée" left by an
    // earlier one would make the null check below fail.
    currentToast.value = null;
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    expect(await screen.findByText(bar)).toBeTruthy();
    // nothing was published: nothing says so
    expect(currentToast.value).toBe(null);
    // The dish created before the failed publication must still be listed, otherwise the second
    // press would have nothing to send.
    expect(within(screen.getByRole("region", { name: "Desserts" })).getByText("Tarte coco")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    await waitFor(() => expect(screen.queryByText(bar)).toBeNull());
    expect(currentToast.peek()?.text).toBe("Carte publiée");
    // A new dish goes to the end of items, after Perdu, and is published at 0 because no price was
    // typed.
    expect(published(backend).menu.items.at(-1)).toMatchObject({ name: "Tarte coco", cat: "vide", price: 0 });
    // The id is generated, so only its form can be checked: "plat-" and four characters among
    // digits and lower-case letters.
    expect(published(backend).menu.items.at(-1)?.id).toMatch(/^plat-[0-9a-z]{4}$/);
  });

  it("keeps its unpublished changes when it is rebuilt, until they are published", async () => {
    const { user, unmount } = show();
    await user.click(await screen.findByRole("button", { name: /^Maa tinito/ }));
    const price = within(await dialog("Plat")).getByLabelText("Prix (F)");
    await user.clear(price);
    await user.type(price, "1750");
    await user.click(within(await dialog("Plat")).getByRole("button", { name: "Valider" }));
    // a ring takes the console to the board: the tab's editor goes, and comes back with the changes
    unmount();
    // The new backend serves the untouched fixture, with Maa tinito at 1500, so the 1750 seen next
    // can only come from what the session kept.
    const again = show();
    again.backend.on("PUT", "/api/partner/r1/menu", () => ({ version: 8 }));
    expect((await screen.findByRole("button", { name: /^Maa tinito/ })).textContent).toContain(
      formatMoney(1750),
    );
    await again.user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Enregistrer la carte" })).toBeNull());
    expect(published(again.backend).baseVersion).toBe(7);
    again.unmount();
    show();
    // The fake GET still answers the fixture whatever was published. Seeing 1500 therefore shows
    // that a successful publication cleared the kept changes; a leftover would bring back 1750.
    expect((await screen.findByRole("button", { name: /^Maa tinito/ })).textContent).toContain(
      formatMoney(1500),
    );
    expect(screen.queryByRole("button", { name: "Enregistrer la carte" })).toBeNull();
  });

  it("opens again, as it was typed, a form the console left before it was validated; closed or validated, it is gone", async () => {
    // Five mounts in a row share one session storage. The first leaves a dish form open, the
    // second validates it, the third leaves an option form open, the fourth closes that with
    // Escape, and the fifth checks that nothing reopens.
    const first = show();
    await first.user.click(await screen.findByRole("button", { name: /^Maa tinito/ }));
    let form = await dialog("Plat");
    await first.user.type(within(form).getByLabelText("Nom"), " au citron");
    const price = within(form).getByLabelText("Prix (F)");
    await first.user.clear(price);
    await first.user.type(price, "1650");
    await first.user.click(within(form).getByRole("switch", { name: "Visible sur la carte" }));
    // a ring takes the console to the board before « Valider »
    first.unmount();
    const again = show();
    // No click opens this form: it has to come back by itself when the editor mounts.
    form = await dialog("Plat");
    expect(within(form).getByRole("heading", { name: "Modifier le plat" })).toBeTruthy();
    expect((within(form).getByLabelText("Nom") as HTMLInputElement).value).toBe("Maa tinito au citron");
    expect((within(form).getByLabelText("Prix (F)") as HTMLInputElement).value).toBe("1650");
    expect(
      within(form).getByRole("switch", { name: "Visible sur la carte" }).getAttribute("aria-checked"),
    ).toBe("false");
    // nothing reached the menu itself yet
    expect(screen.queryByRole("button", { name: "Enregistrer la carte" })).toBeNull();
    await again.user.click(within(form).getByRole("button", { name: "Valider" }));
    // Validating moves the typed values from the form into the menu, so the row now has the new
    // name and the hidden mark.
    expect(screen.getByRole("button", { name: /^Maa tinito au citron/ }).textContent).toContain("Masqué");
    again.unmount();

    const third = show();
    // Waiting for this button shows that the validated dish was kept as an unpublished change. It
    // also gives the editor time to load, without which the missing dialog below would prove
    // nothing.
    await screen.findByRole("button", { name: "Enregistrer la carte" });
    expect(screen.queryByRole("dialog", { name: "Plat" })).toBeNull();
    // an option form given up leaves nothing behind either
    await third.user.click(screen.getByRole("tab", { name: "Options (1)" }));
    await third.user.click(screen.getByRole("button", { name: "Nouvelle option" }));
    await third.user.type(within(await dialog("Option")).getByLabelText("Nom de l'option"), "Sauce");
    third.unmount();
    const fourth = show();
    // The option form reopens without a press on its tab, with the name typed before the editor
    // was removed.
    const option = await dialog("Option");
    expect((within(option).getByLabelText("Nom de l'option") as HTMLInputElement).value).toBe("Sauce");
    await fourth.user.keyboard("{Escape}");
    fourth.unmount();
    show();
    await screen.findByRole("button", { name: "Enregistrer la carte" });
    expect(screen.queryByRole("dialog", { name: "Option" })).toBeNull();
    // Sauce was never validated, so the count stays at 1.
    expect(screen.getByRole("tab", { name: "Options (1)" })).toBeTruthy();
  });

  it("lays its changes over a menu published meanwhile elsewhere, naming the dishes that collided", async () => {
    const { backend, user } = show();
    // another screen published version 8: Chao men renamed, Maa tinito at 1 600 F
    const newer: Menu = {
      ...menu,
      items: menu.items.map((d) =>
        d.id === "chao" ? { ...d, name: "Chao men maison" } : d.id === "maa" ? { ...d, price: 1600 } : d,
      ),
    };
    // Refuses only the first publication; the answer for the second is registered once the
    // conflict has been shown.
    backend.once("PUT", "/api/partner/r1/menu", () =>
      reply(409, {
        error: "menu_conflict",
        message: "La carte a été publiée entre-temps depuis un autre écran.",
        version: 8,
      }),
    );
    // here: Maa tinito at 1 700 F (collides), Carpaccio shown again (does not)
    await user.click(await screen.findByRole("button", { name: /^Maa tinito/ }));
    const price = within(await dialog("Plat")).getByLabelText("Prix (F)");
    await user.clear(price);
    await user.type(price, "1700");
    await user.click(within(await dialog("Plat")).getByRole("button", { name: "Valider" }));
    await user.click(screen.getByRole("button", { name: /^Carpaccio/ }));
    await user.click(within(await dialog("Plat")).getByRole("switch", { name: "Visible sur la carte" }));
    await user.click(within(await dialog("Plat")).getByRole("button", { name: "Valider" }));
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    await screen.findByText(
      "La carte n'est pas publiée. La carte a été publiée entre-temps depuis un autre écran.",
    );
    // While the changes rest on an outdated version, the bar offers to carry them over instead of
    // publishing, so the same refused body is not sent again.
    expect(screen.queryByRole("button", { name: "Enregistrer la carte" })).toBeNull();

    // This must come before the press on "Reprendre": until this line GET still answers the
    // version 7 menu, and the changes would be laid over the old one.
    backend.on("GET", "/api/partner/r1/menu", () => ({ menu: newer, version: 8, out: [] }));
    backend.on("PUT", "/api/partner/r1/menu", () => ({ version: 9 }));
    await user.click(screen.getByRole("button", { name: "Reprendre mes changements sur la nouvelle carte" }));
    // Maa tinito went from 1500 to 1700 here and to 1600 there, so it collides. Carpaccio changed
    // only here and Chao men only there, so neither is named.
    await screen.findByText(
      "Vos changements sont repris sur la nouvelle carte, sauf pour « Maa tinito » : changé entre-temps sur l'autre écran, sa nouvelle version est gardée.",
    );
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Enregistrer la carte" })).toBeNull());
    const sent = published(backend);
    expect(sent.baseVersion).toBe(8);
    // Chao men has the other screen's name, Maa tinito its 1600 rather than the local 1700, and
    // Carpaccio the local change. The ?? false makes a missing hidden equal to false, since both
    // mean shown.
    expect(sent.menu.items.map((d) => [d.name, d.price, d.hidden ?? false])).toEqual([
      ["Chao men maison", 1200, false],
      ["Maa tinito", 1600, false],
      ["Carpaccio", 1900, false],
      ["Perdu", 100, false],
    ]);
  });

  it("drops every local change with « Annuler les changements », and keeps them when that reload fails", async () => {
    const { backend, user } = show();
    await user.click(await screen.findByRole("button", { name: "Nouvelle catégorie" }));
    const ask = await dialog("Nouvelle catégorie");
    await user.type(within(ask).getByLabelText("Nom de la catégorie"), "Boissons fraîches");
    await user.click(within(ask).getByRole("button", { name: "Ajouter la catégorie" }));
    expect(await screen.findByRole("region", { name: "Boissons fraîches" })).toBeTruthy();

    // Only the next GET fails. The one after falls back to the handler set by show, which lets the
    // second press succeed.
    backend.once("GET", "/api/partner/r1/menu", () =>
      reply(500, { error: "x", message: "Le serveur ne répond pas." }),
    );
    await user.click(screen.getByRole("button", { name: "Annuler les changements" }));
    expect(await screen.findByText("Le serveur ne répond pas.")).toBeTruthy();
    // The local category must outlive the failed reload: changes may be dropped only once the
    // fresh menu has arrived.
    expect(screen.getByRole("region", { name: "Boissons fraîches" })).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Annuler les changements" }));
    await waitFor(() => expect(screen.queryByRole("region", { name: "Boissons fraîches" })).toBeNull());
    // The error of the first attempt has to leave along with the changes, or the bar would stay on
    // screen with nothing to save.
    expect(screen.queryByText("Le serveur ne répond pas.")).toBeNull();
    expect(screen.queryByRole("button", { name: "Enregistrer la carte" })).toBeNull();
  });

  it("renames a category, and deletes a dish after asking", async () => {
    const { backend, user } = show();
    backend.on("PUT", "/api/partner/r1/menu", () => ({ version: 8 }));
    const plats = await screen.findByRole("region", { name: "Plats chauds" });
    await user.click(within(plats).getByRole("button", { name: "Renommer" }));
    const ask = await dialog("Renommer la catégorie");
    const field = within(ask).getByLabelText("Nouveau nom") as HTMLInputElement;
    expect(field.value).toBe("Plats chauds");
    await user.clear(field);
    await user.type(field, "Plats du jour");
    await user.click(within(ask).getByRole("button", { name: "Renommer" }));
    await screen.findByRole("region", { name: "Plats du jour" });

    await user.click(screen.getByRole("button", { name: /^Maa tinito/ }));
    await user.click(within(await dialog("Plat")).getByRole("button", { name: "Supprimer" }));
    const confirm = await dialog("Supprimer Maa tinito ?");
    // Deleting only alters the local menu, and the dialog says so: the dish leaves the published
    // one with the next save.
    expect(within(confirm).getByText("Il disparaît de votre carte quand vous l'enregistrez.")).toBeTruthy();
    await user.click(within(confirm).getByRole("button", { name: "Supprimer le plat" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: /^Maa tinito/ })).toBeNull());
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    // Only the label changes. Dishes refer to their category by id, so a new id would leave them
    // without a section.
    expect(published(backend).menu.cats[1]).toEqual({ id: "plats", label: "Plats du jour" });
    expect(published(backend).menu.items.map((d) => d.id)).toEqual(["chao", "carpaccio", "perdu"]);
  });
});

describe("DishForm", () => {
  it("keeps « Valider » off for a name of spaces, and edits sizes and options on a copy", async () => {
    const { backend, user } = show();
    backend.on("PUT", "/api/partner/r1/menu", () => ({ version: 8 }));
    await user.click(await screen.findByRole("button", { name: /^Chao men/ }));
    let form = await dialog("Plat");
    const name = within(form).getByLabelText("Nom");
    await user.clear(name);
    await user.type(name, "   ");
    // Three spaces are a non-empty value but an empty name once trimmed, so the button must judge
    // the trimmed text.
    expect((within(form).getByRole("button", { name: "Valider" }) as HTMLButtonElement).disabled).toBe(true);
    // closing drops the copy
    await user.keyboard("{Escape}");
    // Waits for the old form to go, so that the next lookup cannot return it in place of the
    // reopened one.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Plat" })).toBeNull());
    await user.click(screen.getByRole("button", { name: /^Chao men/ }));
    form = await dialog("Plat");
    expect((within(form).getByLabelText("Nom") as HTMLInputElement).value).toBe("Chao men");

    const sizes = within(form).getAllByRole("textbox", { name: "Taille" });
    expect(sizes.map((s) => (s as HTMLInputElement).value)).toEqual(["Petit", "Grand"]);
    await user.click(within(form).getAllByRole("button", { name: "Retirer la taille" })[0]);
    // After the first removal a single button is left. getByRole throws on several matches, so
    // this line also checks that one size really went.
    await user.click(within(form).getByRole("button", { name: "Retirer la taille" }));
    const viande = within(form).getByRole("switch", { name: "Viande" });
    expect(viande.textContent).toContain("Obligatoire · Poulet, Crevettes");
    await user.click(viande);
    await user.click(within(form).getByRole("button", { name: "Valider" }));
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    const chao = published(backend).menu.items[0];
    // Removing the last size and the last option takes the keys away instead of leaving empty
    // arrays.
    expect(chao).not.toHaveProperty("variants");
    expect(chao).not.toHaveProperty("groups");

    await user.click(screen.getByRole("button", { name: /^Maa tinito/ }));
    form = await dialog("Plat");
    await user.click(within(form).getByRole("button", { name: "Ajouter une taille" }));
    const [label] = within(form).getAllByRole("textbox", { name: "Taille" });
    await user.type(label, "Demie");
    // Cleared first, so that 900 is not typed after a value the new size may already show.
    await user.clear(within(form).getByRole("textbox", { name: "Prix" }));
    await user.type(within(form).getByRole("textbox", { name: "Prix" }), "900");
    await user.click(within(form).getByRole("button", { name: "Valider" }));
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    // Nobody typed "Portion", and the fixture gives this dish no variantLabel: adding sizes brings
    // it as a default. toMatchObject lets the size carry other keys, such as an id.
    expect(published(backend).menu.items[1]).toMatchObject({
      variants: [{ label: "Demie", price: 900 }],
      variantLabel: "Portion",
    });
  });
});

describe("OptionForm", () => {
  it("needs a label for every choice, and stores the group's name as typed", async () => {
    const { backend, user } = show();
    backend.on("PUT", "/api/partner/r1/menu", () => ({ version: 8 }));
    await user.click(await screen.findByRole("tab", { name: "Options (1)" }));
    await user.click(screen.getByRole("button", { name: "Nouvelle option" }));
    const form = await dialog("Option");
    const ok = within(form).getByRole("button", { name: "Valider" }) as HTMLButtonElement;
    await user.type(within(form).getByLabelText("Nom de l'option"), " Sauce ");
    // A new option opens with one choice whose label is blank, so a name alone is not enough to
    // validate.
    expect(ok.disabled).toBe(true);
    await user.type(within(form).getByRole("textbox", { name: "Choix" }), "Mayonnaise");
    expect(ok.disabled).toBe(false);
    await user.click(within(form).getByRole("button", { name: "Ajouter un choix" }));
    // The added choice starts blank and turns the button off again, though the first choice is
    // complete.
    expect(ok.disabled).toBe(true);
    const [, second] = within(form).getAllByRole("textbox", { name: "Choix" });
    await user.type(second, "Piment");
    // Index 1 is the supplement of the second choice, and "+50 F" must be read as the number 50.
    await user.type(within(form).getAllByRole("textbox", { name: "Supplément" })[1], "+50 F");
    await user.click(within(form).getByRole("switch", { name: "Plusieurs choix possibles" }));
    await user.click(ok);
    expect(await screen.findByRole("tab", { name: "Options (2)" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Enregistrer la carte" }));
    // Object.values follows insertion order for keys like these, so viande is at 0 and the new
    // group at 1.
    const groups = Object.values(published(backend).menu.groups);
    // Unlike a dish's name, the group's label keeps its outer spaces. The switch turned the type
    // to "multi", and required is false without being touched.
    expect(groups[1]).toMatchObject({
      label: " Sauce ",
      type: "multi",
      required: false,
      choices: [{ label: "Mayonnaise" }, { label: "Piment", delta: 50 }],
    });
    // toMatchObject ignores extra keys, so the missing delta needs its own check: a supplement
    // left blank is published as no delta at all, not as 0.
    expect(groups[1].choices[0]).not.toHaveProperty("delta");
    expect(groups[1].id).toMatch(/^option-[0-9a-z]{4}$/);
  });
});
