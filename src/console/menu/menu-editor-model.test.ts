// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { Menu } from "../../shared/menu/types";
import { fakeGateway } from "../../testkit/fake-gateway";
import { createMenuEditor } from "./menu-editor-model";

const menu: Menu = { cats: [{ id: "plats", label: "Plats" }], items: [], groups: {} };

// Every test uses the restaurant r1, so a draft left by one would be taken back by the next.
beforeEach(() => sessionStorage.clear());

describe("the menu editor's kept changes", () => {
  it.each([
    { name: "the real console keeps them", practice: false, kept: 1 },
    { name: "the practice keeps nothing for the real menu", practice: true, kept: 0 },
  ])("$name", async ({ practice, kept }) => {
    const fake = fakeGateway({ "GET /api/partner/r1/menu": () => ({ menu, version: 3 }) });
    const editor = createMenuEditor({ ...fake.gateway, practice }, "r1");
    await editor.load();
    // Adds a second category without publishing, so the backend still answers with one.
    editor.change({ ...menu, cats: [...menu.cats, { id: "d", label: "Desserts" }] });
    expect(sessionStorage.length).toBe(kept);
    // A second editor on the same session plays the rebuilt tab. It finds two categories when the
    // draft was kept, and the backend's single one in practice.
    const again = createMenuEditor({ ...fake.gateway, practice }, "r1");
    await again.load();
    expect(again.menu.value?.cats.length).toBe(kept ? 2 : 1);
    expect(again.dirty.value).toBe(kept === 1);
  });
});

describe("the menu editor's open form", () => {
  it("is kept alone when nothing else changed, and nothing is kept once it is closed", async () => {
    const fake = fakeGateway({ "GET /api/partner/r1/menu": () => ({ menu, version: 3 }) });
    const editor = createMenuEditor(fake.gateway, "r1");
    await editor.load();
    const dish = { id: "plat-a1b2", cat: "plats", name: "", price: 0 };
    editor.openDish(dish);
    editor.typedDish({ ...dish, name: "Poisson cru" });
    const again = createMenuEditor(fake.gateway, "r1");
    await again.load();
    // The form comes back with both states: the dish as opened, its name empty, and the name typed
    // since.
    expect(again.dish.value).toMatchObject({ item: dish, typed: { name: "Poisson cru" } });
    // An open form alone does not make the menu changed.
    expect(again.dirty.value).toBe(false);
    again.closeForms();
    // With the menu unchanged and no form open, nothing is left to keep, so the entry itself is
    // removed.
    expect(sessionStorage.length).toBe(0);
    const third = createMenuEditor(fake.gateway, "r1");
    await third.load();
    expect(third.dish.value).toBe(null);
  });
});
