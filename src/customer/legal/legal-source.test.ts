/*
 * Fixes the rules of the legal text format on small inputs, following a text's path: cleaning the
 * raw source, parsing it into blocks, then splitting a block's text into styled pieces. The
 * parser's inputs hold no remarks or markers, since removing those is the cleaning step's job.
 */
import { describe, expect, it } from "vitest";
import { cleanLegal, inlinePieces, parseLegal } from "./legal-source";

describe("cleanLegal", () => {
  // The pattern for remarks crosses line breaks and stops at the first "-->", so the text after it
  // survives.
  it("removes a remark spanning several lines entirely", () => {
    const out = cleanLegal("Avant.\n<!-- à relire\npar le juriste\n-->\nAprès.");
    expect(out).not.toContain("juriste");
    expect(out).not.toContain("<!--");
    expect(out).toContain("Avant.");
    expect(out).toContain("Après.");
  });

  // The cut starts right after the period of "gratuit." and ends with the one after "jours", which
  // leaves exactly one space before "Voir".
  it("removes the sentence holding a marker and keeps its neighbours on the line", () => {
    expect(cleanLegal("Le service est gratuit. Le délai est de {{à fixer}} jours. Voir plus bas.")).toBe(
      "Le service est gratuit. Voir plus bas.",
    );
  });

  // Ordinary and no-break spaces beside a quote mark are both replaced, while quotes written
  // without a space, as in «serré», get none added.
  it("binds French quotes to their words with narrow no-break spaces", () => {
    expect(cleanLegal("« vous » désigne, «\u00a0le service\u00a0» aussi, «serré»")).toBe(
      "«\u202fvous\u202f» désigne, «\u202fle service\u202f» aussi, «serré»",
    );
  });

  // Without an end mark the sentence runs to the end of its line. The line break before it is not
  // part of the match, so it stays.
  it("removes a marked sentence without an end mark, and the trailing spaces it leaves", () => {
    expect(cleanLegal("Contact par e-mail.   \nAdresse : {{à confirmer}}")).toBe("Contact par e-mail.\n");
  });
});

describe("parseLegal", () => {
  // Mixes both list signs, a separator row with a colon, an empty cell, a table with no blank line
  // around it, and a second version line.
  const source = [
    "# Politique",
    "Version du 1er mars 2026",
    "",
    "## 1. Données",
    "Une première ligne",
    "et sa suite.",
    "- un",
    "* deux",
    "| Quoi | D'où | Pourquoi |",
    "|:---|---|---|",
    "| Nom | vous | commande |",
    "| Position |  | itinéraire |",
    "Un paragraphe après la table.",
    "### Détail",
    "Version du 2 mars 2026",
  ].join("\n");

  // Only the first "Version du" line becomes the version; the later one is an ordinary paragraph.
  // The separator row is dropped, and the empty cell stays as "" so that "itinéraire" keeps its
  // place under "Pourquoi".
  it("gives title, first version line, and the blocks in order, a list followed directly by a table", () => {
    const doc = parseLegal(source);
    expect(doc.title).toBe("Politique");
    expect(doc.version).toBe("Version du 1er mars 2026");
    expect(doc.blocks).toEqual([
      { kind: "h2", text: "1. Données" },
      { kind: "p", text: "Une première ligne et sa suite." },
      { kind: "ul", items: ["un", "deux"] },
      {
        kind: "table",
        head: ["Quoi", "D'où", "Pourquoi"],
        rows: [
          ["Nom", "vous", "commande"],
          ["Position", "", "itinéraire"],
        ],
      },
      { kind: "p", text: "Un paragraphe après la table." },
      { kind: "h3", text: "Détail" },
      { kind: "p", text: "Version du 2 mars 2026" },
    ]);
  });

  it("ends a paragraph at a blank line and starts a list after a paragraph", () => {
    const doc = parseLegal("Un.\n\nDeux.\n- trois");
    expect(doc.blocks).toEqual([
      { kind: "p", text: "Un." },
      { kind: "p", text: "Deux." },
      { kind: "ul", items: ["trois"] },
    ]);
    // A text without a version line gives null, which the page uses to leave out the version box.
    expect(doc.version).toBeNull();
  });
});

describe("inlinePieces", () => {
  // Double asterisks are tried before single ones, and the text between two matches becomes a
  // plain piece of its own, spaces included.
  it("renders bold and italic without nesting", () => {
    expect(inlinePieces("**Important** : *voir* ci-dessous")).toEqual([
      { text: "Important", bold: true },
      { text: " : " },
      { text: "voir", italic: true },
      { text: " ci-dessous" },
    ]);
  });

  // With no second asterisk to close it nothing matches, so the whole text comes back as one
  // piece.
  it("leaves a lone asterisk as text", () => {
    expect(inlinePieces("prix * quantité")).toEqual([{ text: "prix * quantité" }]);
  });
});
