/**
 * The checks of a restaurant's settings (opening hours, order settings, preorder rules, cash), field by
 * field with their French messages, and the record they make. The Backend saves what passes; the console's
 * practice answers with the same rule.
 */
import { WEEK_FROM_MONDAY, weekdayLabel } from "../clock/local-clock";

/** What the console's settings may change in one request; every field is optional. */
export interface SettingsBody {
  week?: Record<string, unknown>;
  prepMinutes?: unknown;
  lastOrderMinutes?: unknown;
  acceptsCash?: unknown;
  preorder?: Record<string, unknown>;
  confirm?: boolean;
}

/** The part of a restaurant's record the settings change. */
export interface SettingsRecord {
  week?: Record<string, string[]>;
  prepMinutes?: number;
  lastOrderMinutes?: number;
  acceptsCash?: boolean;
  acceptsCard?: boolean;
  preorder?: Record<string, unknown>;
}

export type SettingsCheck<T extends SettingsRecord> =
  { ok: true; data: T } | { ok: false; fields: Record<string, string> };

const TIME = /^(\d{2}):(\d{2})$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MAX_SERVICES = 2;

/** Minutes since midnight of "HH:MM", or null when it is no time of day. */
function clockMinutes(text: unknown): number | null {
  const m = typeof text === "string" ? TIME.exec(text) : null;
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 23 && min <= 59 ? h * 60 + min : null;
}

/** A real calendar date (2026-02-30 is not). */
function isDate(text: unknown): text is string {
  if (typeof text !== "string" || !DATE.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

const isWhole = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);

/** The services of one day, or the sentence saying what is wrong with them. "23:59" closes at midnight. */
function checkDay(key: string, list: unknown): { services: string[] } | { error: string } {
  const day = weekdayLabel(key);
  if (!Array.isArray(list)) return { error: `${day} : liste de services attendue.` };
  if (list.length > MAX_SERVICES) return { error: `${day} : deux services au plus.` };
  const spans: { from: number; to: number }[] = [];
  for (const item of list) {
    const [open, close, extra] = typeof item === "string" ? item.split("-") : [];
    const from = clockMinutes(open);
    const to = clockMinutes(close);
    if (extra !== undefined || from === null || to === null) {
      return {
        error: `${day} : « ${String(item).slice(0, 20)} » n'est pas un horaire valable (de 00:00 à 23:59).`,
      };
    }
    if (to <= from)
      return { error: `${day} : la fermeture (${close}) doit venir après l'ouverture (${open}).` };
    spans.push({ from, to });
  }
  spans.sort((a, b) => a.from - b.from);
  for (let i = 1; i < spans.length; i += 1) {
    if (spans[i].from < spans[i - 1].to) return { error: `${day} : les deux services se chevauchent.` };
  }
  return { services: list as string[] };
}

function checkMinutes(value: unknown, min: number, max: number, name: string): string | null {
  if (!isWhole(value) || value < 0) return `${name} : un nombre entier de minutes, jamais négatif.`;
  if (value < min || value > max) return `${name} : entre ${min} et ${max} minutes.`;
  return null;
}

/** Checks the preorder fields that are given; field names are "preorder.{field}". */
function checkPreorder(p: Record<string, unknown>, fields: Record<string, string>): void {
  const bad = (field: string, message: string) => {
    fields[`preorder.${field}`] = message;
  };
  if ("on" in p && typeof p.on !== "boolean") bad("on", "Précommandes : oui ou non.");
  if ("times" in p) {
    const times = p.times;
    if (!Array.isArray(times) || times.length > 12) bad("times", "Heures de retrait : 12 au plus.");
    else if (times.some((t) => clockMinutes(t) === null))
      bad("times", "Heures de retrait : de 00:00 à 23:59.");
  }
  const ranges: [string, number, number, string][] = [
    ["cap", 0, 500, "Commandes par heure de retrait : entre 0 et 500."],
    ["beforeMin", 0, 1440, "Commander jusqu'à : entre 0 et 1440 minutes avant le retrait."],
    ["days", 0, 5, "Jours à l'avance : entre 0 et 5."],
    ["lead", 5, 1440, "La cuisine la reçoit : entre 5 et 1440 minutes avant le retrait."],
  ];
  for (const [field, min, max, message] of ranges) {
    if (field in p && (!isWhole(p[field]) || (p[field] as number) < min || (p[field] as number) > max)) {
      bad(field, message);
    }
  }
  if ("cutoff" in p && p.cutoff !== "eve" && p.cutoff !== "before")
    bad("cutoff", "Commander jusqu'à : la veille ou le jour même.");
  if ("eveAt" in p && clockMinutes(p.eveAt) === null)
    bad("eveAt", "La veille à : une heure de 00:00 à 23:59.");
  if ("weekdays" in p) {
    const days = p.weekdays;
    if (
      !Array.isArray(days) ||
      days.some((d) => !isWhole(d) || d < 0 || d > 6) ||
      new Set(days).size !== days.length
    ) {
      bad("weekdays", "Jours de retrait : chaque jour une fois, de dimanche (0) à samedi (6).");
    }
  }
  if ("off" in p) {
    const off = p.off;
    if (!Array.isArray(off) || off.length > 30) bad("off", "Vacances : 30 périodes au plus.");
    else {
      for (const r of off) {
        const range = (r ?? {}) as { from?: unknown; to?: unknown };
        if (typeof r !== "object" || r === null || !isDate(range.from) || !isDate(range.to)) {
          bad("off", "Vacances : des dates valables, du premier au dernier jour.");
          break;
        }
        if ((range.from as string) > (range.to as string)) {
          bad("off", `Vacances : le ${range.from} vient après le ${range.to}.`);
          break;
        }
      }
    }
  }
}

/**
 * The restaurant record after the console's settings change, or the French message of every field that
 * cannot be saved. Whatever passes reads back unchanged through the customer side's rules: services are
 * same-day spans of at most two a day that do not overlap, and every number lies within its bounds.
 */
export function applySettings<T extends SettingsRecord>(data: T, body: SettingsBody): SettingsCheck<T> {
  const fields: Record<string, string> = {};
  const next: T = { ...data };

  if (body.week !== undefined) {
    const week: Record<string, string[]> = {};
    for (const [key, list] of Object.entries(body.week)) {
      if (!(WEEK_FROM_MONDAY as readonly string[]).includes(key)) {
        fields.week = "Les jours vont de 0 (dimanche) à 6 (samedi).";
        continue;
      }
      const day = checkDay(key, list);
      if ("error" in day) fields[`week.${key}`] = day.error;
      else week[key] = day.services;
    }
    next.week = week;
  }
  if (body.prepMinutes !== undefined) {
    const error = checkMinutes(body.prepMinutes, 1, 240, "Préparation");
    if (error) fields.prepMinutes = error;
    else next.prepMinutes = body.prepMinutes as number;
  }
  if (body.lastOrderMinutes !== undefined) {
    const error = checkMinutes(body.lastOrderMinutes, 0, 240, "Dernière commande");
    if (error) fields.lastOrderMinutes = error;
    else next.lastOrderMinutes = body.lastOrderMinutes as number;
  }
  if (body.acceptsCash !== undefined) {
    if (typeof body.acceptsCash !== "boolean") fields.acceptsCash = "Paiement sur place : oui ou non.";
    else if (!body.acceptsCash && data.acceptsCard === false) {
      // without either, no customer could pay
      fields.acceptsCash = "Sans paiement par carte en ligne, le paiement sur place doit rester accepté.";
    } else next.acceptsCash = body.acceptsCash;
  }
  if (body.preorder !== undefined) {
    checkPreorder(body.preorder, fields);
    const merged: Record<string, unknown> = { ...(data.preorder ?? {}), ...body.preorder };
    if (Array.isArray(body.preorder.times))
      merged.times = [...new Set(body.preorder.times as string[])].sort();
    if (Array.isArray(body.preorder.off)) {
      merged.off = (body.preorder.off as { from: string; to: string }[]).map(({ from, to }) => ({
        from,
        to,
      }));
    }
    next.preorder = merged;
  }

  return Object.keys(fields).length > 0 ? { ok: false, fields } : { ok: true, data: next };
}
