// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { installFakeBridge } from "../../testkit/fake-bridge";
import { LegalArticle, LegalBody } from "./LegalArticle";
import { cleanLegal, parseLegal } from "./legal-source";

// Takes each rendered tree out of the page, so one test's text can't satisfy the next test's
// queries.
afterEach(cleanup);

/**
 * Puts several awkward cases in one text: a remark, a sentence with an open marker between two
 * others, a list touching a table, and a row whose last cell is empty.
 */
const source = `# Exemple
Version du 1er mars 2026
<!-- à relire -->
## 1. Données
**Important** : *voir* ci-dessous. Le délai est de {{à fixer}} jours. Merci.
- un point
| Quoi | Pourquoi | Durée |
|---|---|---|
| Nom | commande |  |
`;

describe("LegalBody", () => {
  it("shows the version box, inline styles, a list then the table as cards without empty cells", () => {
    installFakeBridge();
    render(<LegalBody doc={parseLegal(cleanLegal(source))} />);
    expect(screen.getByText("Version du 1er mars 2026")).toBeTruthy();
    expect(screen.getByText("Important").tagName).toBe("STRONG");
    expect(screen.getByText("voir").tagName).toBe("EM");
    // The marked sentence is cut from just after "ci-dessous." up to and with "jours.", so the
    // space before "Merci." is the one that remains.
    expect(document.body.textContent).toContain("ci-dessous. Merci.");
    expect(document.body.textContent).not.toContain("délai");
    expect(screen.getByRole("list").textContent).toBe("un point");
    const card = document.querySelector(".vl-legal-card")!;
    // "Durée" is missing although the table has that column: its cell is empty, and an empty cell
    // draws neither its heading nor its value.
    expect([...card.querySelectorAll("dt")].map((d) => d.textContent)).toEqual(["Quoi", "Pourquoi"]);
    expect([...card.querySelectorAll("dd")].map((d) => d.textContent)).toEqual(["Nom", "commande"]);
    expect(screen.getByRole("button", { name: "Imprimer ou enregistrer" })).toBeTruthy();
  });

  it("has no print link in the phone app", () => {
    installFakeBridge({ platform: "ios" });
    render(<LegalBody doc={parseLegal("Texte.")} />);
    expect(screen.queryByRole("button", { name: "Imprimer ou enregistrer" })).toBeNull();
  });
});

describe("LegalArticle", () => {
  it("loads a text on first use", async () => {
    installFakeBridge();
    render(<LegalArticle id="mentions" />);
    // The text arrives through a promise, with a spinner until then, so the heading has to be
    // awaited.
    expect(await screen.findByRole("heading", { name: "Éditeur" })).toBeTruthy();
  });
});
