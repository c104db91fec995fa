/*
 * Checks on a test app that repeated reads share one frozen menu, while a separate editable copy
 * can be published as the next version.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type TestApp, testApp } from "../testing/test-app";
import { currentMenu, menuToRead, publishMenu } from "./menu-store";

let t: TestApp;
afterEach(() => t.close());

describe("the menu customers read", () => {
  it("is parsed once per version, cannot be changed by a reader, and follows a publication at once", async () => {
    t = await testApp();
    const first = menuToRead(t.ctx, "r_chez_teva");
    // `toBe` compares identity: an equal menu parsed again would fail here.
    expect(menuToRead(t.ctx, "r_chez_teva")).toBe(first);
    // Module code runs in strict mode, so writing to a frozen dish throws instead of being
    // silently ignored.
    expect(() => {
      (first.menu.items[0] as { price: number }).price = 1;
    }).toThrow(TypeError);
    // an editor starts from its own copy
    const edited = currentMenu(t.ctx, "r_chez_teva").menu;
    edited.items[0].price += 100;
    const outcome = publishMenu(t.ctx, "r_chez_teva", edited, first.version);
    expect(outcome.ok).toBe(true);
    const next = menuToRead(t.ctx, "r_chez_teva");
    expect(next.version).toBe(first.version + 1);
    // `first` still holds the old price after the publication, so the difference is exactly the
    // 100 added.
    expect(next.menu.items[0].price).toBe(first.menu.items[0].price + 100);
  });
});
