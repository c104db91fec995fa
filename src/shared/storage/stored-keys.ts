/** Where a stored key lives: `prefGet`/`prefSet`, `secureGet`/`secureSet`, or the web view's own storages. */
export type StoreKind = "preferences" | "secure" | "local" | "session";

export interface StoredKey {
  /** The key; "{orderId}" stands for a part that varies. */
  key: string;
  store: StoreKind;
  content: string;
  /** Set by whatever hosts the page; the apps only read it. */
  readOnly?: boolean;
}

/**
 * Every key either app stores on the device. `wipeApp` and the tests go by this table, and the storage
 * operations take only its keys (a key missing here does not compile).
 */
export const STORED_KEYS = [
  { key: "vl.token", store: "secure", content: "the customer's session token" },
  { key: "vl.cart", store: "preferences", content: "the basket, JSON (Cart)" },
  { key: "vl.me", store: "preferences", content: "remembered contact, JSON with name, phone, email" },
  { key: "vl.ref", store: "preferences", content: "the referral code, upper case" },
  {
    key: "vl.guestOrders",
    store: "local",
    content: "orders placed without an account, JSON list, newest first, at most 20",
  },
  { key: "vl.welcomed", store: "local", content: '"1" once the first-launch welcome was completed' },
  { key: "vl.src", store: "session", content: '"site" when the page was opened with src=site' },
  { key: "vl.as", store: "session", content: '"app" when the page runs for the phone app', readOnly: true },
  { key: "vl.applepay", store: "session", content: '"1" when Apple Pay may be offered', readOnly: true },
  {
    key: "vl.oauth.verifier",
    store: "session",
    content: "the verifier of a social sign-in in progress; read once",
  },
  {
    key: "vl.oauth.next",
    store: "session",
    content: "where a social sign-in that left the page leads once back (the sign-in's next); read once",
  },
  { key: "vl.review.asked", store: "local", content: "time (ms) at which a store review was requested" },
  {
    key: "vl.review.at",
    store: "local",
    content: "when present, no store review is requested",
    readOnly: true,
  },
  {
    key: "vl.ask.{orderId}",
    store: "local",
    content: '"1" once the ready-notice offer for that order was answered',
  },
  { key: "vl.attest.key", store: "secure", content: "the key id of the platform's app attestation" },
  { key: "vl.device", store: "secure", content: "the device identifier" },
  {
    key: "vl.installed",
    store: "preferences",
    content: "first start time (ms) of this installation (phones)",
  },
  {
    key: "vl.partner",
    store: "secure",
    content: "the console's session token (local storage off the phones)",
  },
  { key: "vl.partner.rid", store: "local", content: "the restaurant chosen in the console" },
  { key: "vl.partner.sound", store: "local", content: "ringer settings, JSON with on and volume" },
  { key: "vl.partner.tuto", store: "local", content: "tutorial progress, JSON with started, done, news" },
  {
    key: "vl.partner.menu.{rid}",
    store: "session",
    content: "the menu editor's unpublished changes for a restaurant, JSON with version, base and menu",
  },
] as const satisfies readonly StoredKey[];

type Entry = (typeof STORED_KEYS)[number];
/** A key of the table as code writes it: "vl.ask.{orderId}" stands for every "vl.ask.…". */
type Written<K extends string> = K extends `${infer Head}{${string}}${infer Tail}`
  ? `${Head}${string}${Tail}`
  : K;
type KeyIn<S extends StoreKind> = Written<Extract<Entry, { store: S }>["key"]>;

export type PrefKey = KeyIn<"preferences">;
export type SecureKey = KeyIn<"secure">;
/** Local storage holds its own keys and, on the web, the preferences and the plain copies of secrets. */
export type LocalKey = KeyIn<"local"> | PrefKey | SecureKey;
export type SessionKey = KeyIn<"session">;
export type WebKey<A extends "local" | "session"> = A extends "local" ? LocalKey : SessionKey;

/**
 * The only keys ever written to the secure store: the table's secure keys, written out so that the table
 * itself (its descriptions) stays out of the start bundle; a test holds the two together.
 */
export const SECURE_KEYS = [
  "vl.token",
  "vl.attest.key",
  "vl.device",
  "vl.partner",
] as const satisfies readonly SecureKey[];

/** Key of the menu editor's unpublished changes for one restaurant. */
export function menuDraftKey(rid: string): KeyIn<"session"> {
  return `vl.partner.menu.${rid}`;
}

/** Key of the ready-notice offer answered for one order. */
export function askKey(orderId: string | number): KeyIn<"local"> {
  return `vl.ask.${orderId}`;
}
