/** The four legal documents: titles at hand, texts loaded on first use. */
import { buildSettings } from "../../shared/build-settings";
import { cleanLegal, type LegalDocument, parseLegal } from "./legal-source";

export type LegalId = "cgu" | "commande" | "confidentialite" | "mentions";

const DOCS: Record<LegalId, { title: string; load: () => Promise<{ default: string }> }> = {
  cgu: { title: "Conditions d'utilisation", load: () => import("./texts/cgu.md?raw") },
  commande: { title: "Conditions de commande", load: () => import("./texts/commande.md?raw") },
  confidentialite: {
    title: "Politique de confidentialité",
    load: () => import("./texts/confidentialite.md?raw"),
  },
  mentions: { title: "Mentions légales", load: () => import("./texts/mentions.md?raw") },
};

/** An unknown id falls back to the terms of use. */
export function legalId(id: string | null | undefined): LegalId {
  return id && Object.hasOwn(DOCS, id) ? (id as LegalId) : "cgu";
}

export function legalTitle(id: string | null | undefined): string {
  return DOCS[legalId(id)].title;
}

/** The texts name the service's contact address and postal address as set at build time. */
function fillSettings(text: string): string {
  return text
    .replaceAll("%CONTACT%", buildSettings.contactEmail)
    .replaceAll("%ADRESSE%", buildSettings.postalAddress);
}

const loaded = new Map<LegalId, Promise<LegalDocument>>();

export function loadLegal(id: string | null | undefined): Promise<LegalDocument> {
  const key = legalId(id);
  let doc = loaded.get(key);
  if (!doc) {
    doc = DOCS[key].load().then((m) => parseLegal(fillSettings(cleanLegal(m.default))));
    // a failed load is tried again next time
    doc.catch(() => loaded.delete(key));
    loaded.set(key, doc);
  }
  return doc;
}
