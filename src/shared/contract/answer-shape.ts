/**
 * Small checks of an answer's shape, for the clients' edge: a screen reads an answer only once it has
 * the fields the screen uses, of the kinds it uses them as. Absent (or null) optional fields pass; a
 * wrong kind anywhere fails the whole answer, which the screen shows as a failure rather than crashing
 * on it later.
 */

export type Check = (value: unknown) => boolean;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const text: Check = (v) => typeof v === "string";
/** A finite number (prices, minutes, coordinates). */
export const count: Check = (v) => typeof v === "number" && Number.isFinite(v);
export const flag: Check = (v) => typeof v === "boolean";
export const anything: Check = () => true;

export const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);

export const listOf =
  (check: Check): Check =>
  (v) => {
    if (!Array.isArray(v)) return false;
    for (let i = 0; i < v.length; i++) if (!check(v[i])) return false;
    return true;
  };

/** A record whose values all pass `check` (a map keyed by id). */
export const mapOf =
  (check: Check): Check =>
  (v) =>
    isRecord(v) && Object.values(v).every(check);

/** A record holding each named field as its check says; other fields are left alone. */
export function shape(fields: Record<string, Check>): Check {
  // plain loops over two lists: a long menu runs this thousands of times while the page opens, before
  // the engine has compiled it, when destructuring each entry would cost more than the checks themselves
  const names = Object.keys(fields);
  const checks = names.map((name) => fields[name]);
  return (v) => {
    if (!isRecord(v)) return false;
    for (let i = 0; i < names.length; i++) if (!checks[i](v[names[i]])) return false;
    return true;
  };
}
