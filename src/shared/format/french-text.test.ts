/*
 * Runs `frenchText` over two tables: texts whose ordinary spaces must become no-break ones, and
 * texts that must come back untouched. Results of the first table go through `shown`, which swaps
 * the two invisible spaces for "_" and "^", so a space of the wrong width fails visibly. The
 * second table compares the raw strings.
 */
import { describe, expect, it } from "vitest";
import { frenchText, NBSP, NNBSP } from "./french-text";

/** Shows the spaces: "_" no-break, "^" narrow no-break. */
const shown = (text: string) => text.replaceAll(NBSP, "_").replaceAll(NNBSP, "^");

describe("frenchText", () => {
  it.each([
    ["Prête !", "Prête^!"],
    ["Allergies : appelez le restaurant", "Allergies^: appelez le restaurant"],
    ["Un problème avec la commande ?", "Un problème avec la commande^?"],
    ["Sur place ; ou par carte", "Sur place^; ou par carte"],
    ["« Sans oignon »", "«^Sans oignon^»"],
    ["Dès que possible (environ 15 min)", "Dès que possible (environ 15_min)"],
    ["Prête vers 12h30, dans 5 h", "Prête vers 12h30, dans 5_h"],
    ["-10 % sur la carte", "-10_% sur la carte"],
    ["Commande N° 42 du 03/01/2027 10:30.", "Commande N°_42 du 03/01/2027 10:30."],
    ["Appelez le 87 33 44 55.", "Appelez le 87_33_44_55."],
    ["+689 87 33 44 55 ou 06 12 34 56 78", "+689_87_33_44_55 ou 06_12_34_56_78"],
    ["Aujourd'hui · N° 8 · Suivre la commande", "Aujourd'hui_·_N°_8_·_Suivre la commande"],
    [" · ", "_·_"],
    ["· 2 au panier", "·_2 au panier"],
    // the number came in a text of its own: "N° {number}", "{minutes} min"
    ["Commande N° ", "Commande N°_"],
    [" min)", "_min)"],
  ])("%s", (text, expected) => {
    expect(shown(frenchText(text))).toBe(expected);
  });

  // Near misses: "12:30" has no space before its colon, and "2 mois" passes the quick `ANY` test
  // but not `UNIT`, because its "m" is followed by another letter.
  it.each([
    ["an address", "https://velumo.pf/o/abc"],
    ["a time", "à 12:30"],
    ["a word that starts like a unit", "2 mois, 3 heures, 4 francs"],
    ["an amount already spaced", "1\u202f200\u202fF"],
    ["no rule", "Bon appétit"],
  ])("leaves %s as it is", (_name, text) => {
    expect(frenchText(text)).toBe(text);
  });
});
