import { normalizePhone, phoneProblem } from "../../src/shared/format/phone";
import { cleanText } from "../../src/shared/format/text";
import { failFields } from "../http/errors";
import type { LegalInfo } from "./store";

/** A N° TAHITI: six characters, a letter or a digit then five digits ("G12345"). */
const TAHITI = /^[A-Z0-9]\d{5}$/;

export interface LegalInfoBody {
  legalName: string;
  tahitiNumber: string;
  address: string;
  phone?: string;
  signatoryName: string;
  signatoryRole: string;
}

/** The N° TAHITI as kept: capitals, without spaces or dashes. */
export function tahitiOf(text: string): string {
  return text.toUpperCase().replace(/[\s.-]/g, "");
}

/** The information as it is kept, or the form's refusal with a French sentence under each wrong field. */
export function checkLegalInfo(body: LegalInfoBody): LegalInfo {
  const info: LegalInfo = {
    legalName: cleanText(body.legalName, 120),
    tahitiNumber: tahitiOf(cleanText(body.tahitiNumber, 20)),
    address: cleanText(body.address, 200),
    phone: "",
    signatoryName: cleanText(body.signatoryName, 100),
    signatoryRole: cleanText(body.signatoryRole, 60),
  };
  const fields: Record<string, string> = {};
  if (!info.legalName)
    fields.legalName = "Le nom inscrit au registre (raison sociale, ou vos nom et prénom).";
  if (!info.tahitiNumber) fields.tahitiNumber = "Votre N° TAHITI, par exemple G12345.";
  else if (!TAHITI.test(info.tahitiNumber)) {
    fields.tahitiNumber =
      "Le N° TAHITI compte 6 caractères : une lettre ou un chiffre, puis 5 chiffres (G12345).";
  }
  if (!info.address) fields.address = "L'adresse du restaurant.";
  const phone = cleanText(body.phone, 40);
  if (phone) {
    const problem = phoneProblem(phone);
    const normal = normalizePhone(phone);
    if (problem || !normal) fields.phone = problem ?? "Numéro à 8 chiffres.";
    else info.phone = normal;
  }
  if (!info.signatoryName) fields.signatoryName = "Le nom et le prénom de qui signe le contrat.";
  if (!info.signatoryRole) fields.signatoryRole = "Sa qualité : gérant, gérante, président…";
  if (Object.keys(fields).length > 0) failFields(fields);
  return info;
}
