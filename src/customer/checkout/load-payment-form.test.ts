// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the record its factory uses has to be hoisted as
 * well.
 */
const tags = vi.hoisted(() => ({
  scripts: [] as { src: string; attributes: Record<string, string> }[],
  styles: [] as string[],
  fail: new Set<string>(),
}));

vi.mock("./provider-tags", () => ({
  addScript: async (src: string, attributes: Record<string, string> = {}) => {
    // Recorded before the failure check, so a failed attempt counts as a script too.
    tags.scripts.push({ src, attributes });
    if ([...tags.fail].some((part) => src.includes(part))) throw new Error("unreachable");
    // Stands in for the library's own effect: the loader reads `window.KR` once its scripts are
    // done and throws when it is absent.
    if (src.includes("kr-payment-form")) (window as unknown as { KR: object }).KR = { name: "provider" };
  },
  addStylesheet: (href: string) => tags.styles.push(href),
}));

/** A new run of the app: a loader that has loaded nothing yet, in test mode unless told otherwise. */
async function fresh(payMode = "TEST") {
  // The loader keeps its promise in a module variable, so without a reset a later test would
  // receive an earlier test's form. The session is imported after the reset so that the loader
  // shares this same `config` instance.
  vi.resetModules();
  const { config } = await import("../shell/session");
  config.value = { payMode };
  return (await import("./load-payment-form")).loadPaymentForm;
}

beforeEach(() => {
  tags.scripts.length = 0;
  tags.styles.length = 0;
  tags.fail.clear();
  // A leftover object would let a load succeed even if the library had not set it.
  delete (window as unknown as { KR?: object }).KR;
});

describe("loadPaymentForm", () => {
  it("loads the stylesheet, the tagged library and the theme once, shared by every form", async () => {
    const loadPaymentForm = await fresh();
    const first = await loadPaymentForm("https://pay.example/", "pk:1");
    const second = await loadPaymentForm("https://pay.example/", "pk:1");
    expect(second).toBe(first);
    expect(tags.styles).toEqual(["https://pay.example/static/js/krypton-client/V4.0/ext/neon-reset.min.css"]);
    // Two calls leave one library and one theme script, in that order, and the trailing slash of
    // the base address is dropped.
    expect(tags.scripts.map((s) => s.src)).toEqual([
      "https://pay.example/static/js/krypton-client/V4.0/stable/kr-payment-form.min.js",
      "https://pay.example/static/js/krypton-client/V4.0/ext/neon.js",
    ]);
    expect(tags.scripts[0].attributes).toEqual({
      "kr-public-key": "pk:1",
      "kr-language": "fr-FR",
      "kr-hide-debug-toolbar": "false",
    });
  });

  it("gives the form even when the theme cannot load", async () => {
    const loadPaymentForm = await fresh();
    tags.fail.add("neon.js");
    await expect(loadPaymentForm("/sim", "pk")).resolves.toEqual({ name: "provider" });
  });

  it("forgets a failed library load so that the next form tries again", async () => {
    const loadPaymentForm = await fresh("PRODUCTION");
    tags.fail.add("kr-payment-form");
    await expect(loadPaymentForm("/sim", "pk")).rejects.toThrow();
    tags.fail.clear();
    await expect(loadPaymentForm("/sim", "pk")).resolves.toEqual({ name: "provider" });
    const libraries = tags.scripts.filter((s) => s.src.includes("kr-payment-form"));
    // One failed and one successful attempt: the rejection clears the stored promise, so the
    // second call loads again. Outside "TEST" mode the toolbar is hidden.
    expect(libraries).toHaveLength(2);
    expect(libraries[1].attributes["kr-hide-debug-toolbar"]).toBe("true");
  });
});
