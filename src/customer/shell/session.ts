/**
 * The customer app's one store: session token and profile, configuration, remembered contact, referral
 * code, source channel, a small cache of GET answers, the guest orders and the Backend's clock (the basket
 * keeps its own signal in `basket/cart.ts`).
 * Every value is a signal; the store never reports errors itself.
 */
import { computed, signal } from "@preact/signals";
import { get, post, setAuthHooks } from "../../shared/backend/client";
import { isNative } from "../../shared/device/bridge";
import { pushToken } from "../../shared/device/push";
import { onPageReturn } from "../../shared/page-life";
import { prefGet, prefSet, secureGet, secureSet, webGet, webSet } from "../../shared/storage";

export interface MeUser {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  phoneVerified?: boolean;
  termsOk?: boolean;
  pushOn?: boolean;
  [field: string]: unknown;
}

/** The answer of GET /api/me; each screen reads the fields it needs. */
export interface Me {
  user: MeUser;
  favorites?: string[];
  credit?: number;
  sessionAttested?: boolean;
  cashOpen?: boolean;
  cashOff?: boolean;
  [field: string]: unknown;
}

/** The answer of GET /api/config. */
export interface AppConfig {
  sandbox?: boolean;
  human?: string;
  phoneCheck?: boolean;
  signIn?: { google?: boolean; facebook?: boolean };
  payMode?: string;
  wallets?: boolean;
  referrals?: boolean;
  referralAmount?: number;
  [field: string]: unknown;
}

export interface Contact {
  name: string;
  phone: string;
  email?: string;
}

export interface GuestOrder {
  token: string;
  restaurant: string;
  number: string | number;
  total: number;
  at: number;
}

export type SourceChannel = "app" | "site" | "web";

export const token = signal<string | null>(null);
export const me = signal<Me | null>(null);
export const config = signal<AppConfig | null>(null);
export const remembered = signal<Contact>({ name: "", phone: "" });
export const referralCode = signal<string | null>(null);
/** Signed in once the profile of the stored token has been read. */
export const signedIn = computed(() => token.value !== null && me.value !== null);

const TOKEN_KEY = "vl.token";
const GUEST_KEY = "vl.guestOrders";
const MAX_GUEST_ORDERS = 20;
/** A return to the app refreshes the profile at most this often. */
export const RETURN_REFRESH_MS = 5000;
/** A sign-out never waits longer than this for the Backend. */
const LOGOUT_WAIT_MS = 5000;

// ── source channel ────────────────────────────────────────────────────────

function readChannel(): SourceChannel {
  if (isNative()) return "app";
  try {
    if (new URLSearchParams(window.location.search).get("src") === "site")
      webSet("session", "vl.src", "site");
  } catch {
    return "web";
  }
  if (webGet("session", "vl.as") === "app") return "app";
  if (webGet("session", "vl.src") === "site") return "site";
  return "web";
}

let channel: SourceChannel | null = null;

/** "app", "site" or "web": fixed the first time it is asked (the store asks at start-up). */
export function sourceChannel(): SourceChannel {
  channel ??= readChannel();
  return channel;
}

// ── session ───────────────────────────────────────────────────────────────

export async function refreshMe(): Promise<void> {
  const current = token.value;
  if (!current) {
    me.value = null;
    return;
  }
  const answer = await get<Me>("/api/me");
  // a sign-out or another sign-in while the answer travelled wins
  if (token.value === current) me.value = answer ?? null;
}

export async function setSessionToken(next: string): Promise<void> {
  token.value = next;
  await secureSet(TOKEN_KEY, next);
  await refreshMe();
}

export async function logout(callServer = true): Promise<void> {
  if (callServer && token.value) {
    const push = pushToken.value;
    const call = post("/api/auth/logout", push ? { pushToken: push } : {}).catch(() => {});
    await Promise.race([call, new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS))]);
  }
  token.value = null;
  me.value = null;
  await secureSet(TOKEN_KEY, null).catch(() => {});
}

// ── remembered contact, referral code ─────────────────────────────────────

function parseContact(text: string | null | undefined): Contact | null {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as Partial<Contact> | null;
    if (!raw || typeof raw !== "object") return null;
    return {
      name: typeof raw.name === "string" ? raw.name : "",
      phone: typeof raw.phone === "string" ? raw.phone : "",
      ...(typeof raw.email === "string" ? { email: raw.email } : {}),
    };
  } catch {
    return null;
  }
}

export function rememberContact(name: string, phone: string, email?: string | null): void {
  const previous = remembered.value.email;
  const next: Contact = { name, phone };
  const kept = email || previous;
  if (kept) next.email = kept;
  remembered.value = next;
  void prefSet("vl.me", JSON.stringify(next)).catch(() => {});
}

export function setReferralCode(code: string | null | undefined): void {
  referralCode.value = code || null;
  void prefSet("vl.ref", code || null).catch(() => {});
}

// ── GET cache ─────────────────────────────────────────────────────────────

const cache = new Map<string, { at: number; data: unknown }>();

/** The cached answer while younger than `ttl` ms; otherwise a fresh GET, cached. Failures are not cached. */
export async function cachedGet<T = unknown>(path: string, ttl = 30_000): Promise<T> {
  const hit = cache.get(path);
  if (hit && Date.now() - hit.at < ttl) return hit.data as T;
  const data = await get<T>(path);
  cache.set(path, { at: Date.now(), data });
  return data;
}

/** The cached answer whatever its age, to show at once while it is fetched again. */
export function peekCached<T = unknown>(path: string): T | undefined {
  return cache.get(path)?.data as T | undefined;
}

/** Edits a cached answer in place (live updates); its age is kept. */
export function updateCached<T>(path: string, edit: (data: T) => T): void {
  const hit = cache.get(path);
  if (hit) cache.set(path, { at: hit.at, data: edit(hit.data as T) });
}

export function dropCached(path: string): void {
  cache.delete(path);
}

// ── guest orders ──────────────────────────────────────────────────────────

export function guestOrders(): GuestOrder[] {
  try {
    const list = JSON.parse(webGet("local", GUEST_KEY) ?? "[]") as unknown;
    return Array.isArray(list) ? list.filter((e): e is GuestOrder => !!e && typeof e.token === "string") : [];
  } catch {
    return [];
  }
}

export function addGuestOrder(entry: GuestOrder): void {
  const list = [entry, ...guestOrders().filter((e) => e.token !== entry.token)].slice(0, MAX_GUEST_ORDERS);
  webSet("local", GUEST_KEY, JSON.stringify(list));
}

// ── the Backend's clock ───────────────────────────────────────────────────

let clockOffset = 0;

export function setServerTime(ms: unknown): void {
  if (typeof ms === "number" && Number.isFinite(ms)) clockOffset = ms - Date.now();
}

export function serverNow(): number {
  return Date.now() + clockOffset;
}

// ── start-up ──────────────────────────────────────────────────────────────

let loading: Promise<void> | null = null;

/** Loads the session's part of the store once (the app's start-up runs it beside the basket's). */
export function loadSession(): Promise<void> {
  loading ??= load();
  return loading;
}

async function load(): Promise<void> {
  setAuthHooks(
    () => token.value,
    () => void logout(false),
  );
  sourceChannel();
  const [storedToken, storedContact, storedRef] = await Promise.all([
    secureGet(TOKEN_KEY).catch(() => null),
    prefGet("vl.me").catch(() => null),
    prefGet("vl.ref").catch(() => null),
  ]);
  token.value = storedToken || null;
  const contact = parseContact(storedContact);
  if (contact) remembered.value = contact;
  referralCode.value = storedRef || null;
  get<AppConfig>("/api/config").then(
    (answer) => {
      config.value = answer ?? null;
    },
    () => {},
  );
  if (token.value) await refreshMe().catch(() => {});
  watchReturns();
}

let lastReturn = Number.NEGATIVE_INFINITY;
let watching = false;

function watchReturns(): void {
  if (watching) return;
  watching = true;
  onPageReturn(() => {
    if (!token.value) return;
    const now = Date.now();
    if (now - lastReturn < RETURN_REFRESH_MS) return;
    lastReturn = now;
    refreshMe().catch(() => {});
  });
}
