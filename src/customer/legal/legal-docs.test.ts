/*
 * Checks the document table against the real texts, which go through loadLegal and so are cleaned,
 * filled with the build settings and parsed. Adding or removing a section, subsection or table in
 * a text therefore means changing the counts here.
 */
import { describe, expect, it } from "vitest";
import { legalId, legalTitle, loadLegal } from "./legal-docs";
import type { LegalBlock } from "./legal-source";

/**
 * The type predicate narrows the blocks to headings; without it the compiler would refuse b.text,
 * which lists and tables lack.
 */
const headings = (blocks: LegalBlock[], kind: "h2" | "h3") =>
  blocks.filter((b): b is Extract<LegalBlock, { kind: "h2" | "h3" }> => b.kind === kind).map((b) => b.text);

describe("the document table", () => {
  // "constructor" is inherited by ordinary objects, so a plain lookup would find something;
  // legalId accepts own keys only.
  it.each([
    ["cgu", "Conditions d'utilisation"],
    ["commande", "Conditions de commande"],
    ["confidentialite", "Politique de confidentialité"],
    ["mentions", "Mentions légales"],
    ["unknown", "Conditions d'utilisation"],
    ["constructor", "Conditions d'utilisation"],
  ])("%s is titled %s", (id, title) => {
    expect(legalTitle(id)).toBe(title);
  });

  it("falls back to the terms of use for the text too", async () => {
    expect(legalId("unknown")).toBe("cgu");
    // Compares identity, not content: both ids resolve to one key, whose cached promise gives the
    // same object.
    expect(await loadLegal("unknown")).toBe(await loadLegal("cgu"));
  });
});

describe("the four texts", () => {
  it.each([
    { id: "cgu", sections: 13, subs: 0, tables: 0, numbered: true },
    { id: "commande", sections: 10, subs: 2, tables: 0, numbered: true },
    { id: "confidentialite", sections: 11, subs: 0, tables: 4, numbered: true },
    { id: "mentions", sections: 7, subs: 0, tables: 0, numbered: false },
  ])("$id has its version, $sections sections, $tables tables, and no open decision left", async (want) => {
    const doc = await loadLegal(want.id);
    expect(doc.version).toMatch(/^Version du /);
    const sections = headings(doc.blocks, "h2");
    expect(sections).toHaveLength(want.sections);
    // "2. Titre" would give "2", and a heading without a number gives null. Numbered texts must
    // count up from 1 without a gap; in the other text every entry must be null.
    const numbers = sections.map((text) => /^(\d+)\. /.exec(text)?.[1] ?? null);
    expect(numbers).toEqual(want.numbered ? sections.map((_, i) => String(i + 1)) : sections.map(() => null));
    expect(headings(doc.blocks, "h3")).toHaveLength(want.subs);
    expect(doc.blocks.filter((b) => b.kind === "table")).toHaveLength(want.tables);
    // Searching the serialised document covers headings, list items and table cells at once.
    const all = JSON.stringify(doc);
    for (const leftover of ["{{", "}}", "<!--", "-->", "%CONTACT%", "%ADRESSE%"])
      expect(all).not.toContain(leftover);
  });

  it("names the privacy tables' columns", async () => {
    const doc = await loadLegal("confidentialite");
    const heads = doc.blocks.flatMap((b) => (b.kind === "table" ? [b.head] : []));
    expect(heads).toEqual([
      ["Données", "D’où elles viennent", "Pourquoi", "Base légale"],
      ["Destinataire", "Rôle", "Où"],
      ["Données", "Durée"],
      ["Quoi", "Pour quoi", "Où"],
    ]);
  });
});
