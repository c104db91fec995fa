/**
 * The customer's session in the store: the token, the profile (`me`) and the configuration. Every value is
 * a signal; the store never reports errors itself. Beside it in shell/: the source channel, the remembered
 * contact, the GET cache, the guest orders and the Backend's clock; the basket keeps its own in basket/.
 */
import { computed, signal } from "@preact/signals";
import { get, post, REQUEST_LIMIT_MS, setAuthHooks } from "../../shared/backend/client";
import { onPageReturn } from "../../shared/page-life";
import { secureGet, secureSet } from "../../shared/storage";
import { takeCarried } from "./carried";
import { claimGuestOrders } from "./claim-guest-orders";
import { readMe } from "./read-me";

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
  /** The address of the human check's script (the one the page's security policy allows). */
  humanScript?: string;
  phoneCheck?: boolean;
  signIn?: { google?: boolean; facebook?: boolean };
  payMode?: string;
  wallets?: boolean;
  referrals?: boolean;
  referralAmount?: number;
  [field: string]: unknown;
}

export const token = signal<string | null>(null);
export const me = signal<Me | null>(null);
export const config = signal<AppConfig | null>(null);
/**
 * Signed in means a session token is held: a profile that could not be read (the start-up's `/api/me`
 * failed offline) does not make a guest of the customer. Every screen decides through this one value.
 */
export const signedIn = computed(() => token.value !== null);
/**
 * Why the profile could not be read the last time it was asked for (cleared once it reads): a screen that
 * needs it says so at once instead of waiting again for what just failed.
 */
export const profileError = signal<unknown>(null);

const TOKEN_KEY = "vl.token";
/** A return to the app refreshes the profile at most this often. */
export const RETURN_REFRESH_MS = 5000;
/** A sign-out never waits longer than this for the Backend. */
const LOGOUT_WAIT_MS = 5000;
/** The start-up waits this long for the profile; past it the app starts without it and keeps asking. */
export const BOOT_PROFILE_WAIT_MS = REQUEST_LIMIT_MS;
/** The waits between the background tries of a profile the start-up could not read. */
export const PROFILE_RETRY_MS = [8000, 16_000, 32_000, 60_000];

/** `limitMs`: how long the call may wait for its answer (the client's own limit unless given). */
export async function refreshMe(limitMs?: number): Promise<void> {
  const current = token.value;
  if (!current) {
    me.value = null;
    profileError.value = null;
    return;
  }
  try {
    const answer = readMe(await get<unknown>("/api/me", limitMs === undefined ? undefined : { limitMs }));
    // a sign-out or another sign-in while the answer travelled wins
    if (token.value !== current) return;
    me.value = answer;
    profileError.value = null;
  } catch (e) {
    if (token.value === current) profileError.value = e;
    throw e;
  }
}

/** A sign-in's token: stored, the device's guest orders claimed for the account, then the profile read. */
export async function setSessionToken(next: string): Promise<void> {
  token.value = next;
  await secureSet(TOKEN_KEY, next);
  await claimGuestOrders();
  await refreshMe();
}

export async function logout(callServer = true): Promise<void> {
  if (callServer && token.value) {
    // the push module is the phone's: read on the way out rather than carried in the start files
    const call = import("../../shared/device/push")
      .then(
        (m) => m.pushToken.value,
        () => undefined,
      )
      .then((push) => post("/api/auth/logout", push ? { pushToken: push } : {}))
      .catch(() => {});
    await Promise.race([call, new Promise((resolve) => setTimeout(resolve, LOGOUT_WAIT_MS))]);
  }
  token.value = null;
  me.value = null;
  profileError.value = null;
  await secureSet(TOKEN_KEY, null).catch(() => {});
}

let loading: Promise<void> | null = null;

/** Loads the session once: the token, the configuration, the profile (the app's start-up runs it). */
export function loadSession(): Promise<void> {
  loading ??= load();
  return loading;
}

async function load(): Promise<void> {
  setAuthHooks(
    () => token.value,
    () => void logout(false),
  );
  token.value = (await secureGet(TOKEN_KEY).catch(() => null)) || null;
  // carried in the page when it came from the Backend just now; asked for otherwise
  const carried = takeCarried<AppConfig>("/api/config");
  if (carried) config.value = carried;
  else
    get<AppConfig>("/api/config").then(
      (answer) => {
        config.value = answer ?? null;
      },
      () => {},
    );
  if (token.value) await bootProfile();
  watchReturns();
}

/**
 * The profile at start-up, waited for at most `BOOT_PROFILE_WAIT_MS` (the call's own time limit): a Backend
 * that does not answer leaves the app starting without the profile (as a guest's screens draw it), and the
 * profile is asked for again in the background until it comes. A 401 has signed the user out already.
 */
async function bootProfile(): Promise<void> {
  await refreshMe(BOOT_PROFILE_WAIT_MS).catch(() => {});
  if (token.value && !me.value) retryProfile(0);
}

function retryProfile(attempt: number): void {
  if (attempt >= PROFILE_RETRY_MS.length) return;
  setTimeout(() => {
    if (!token.value || me.value) return;
    refreshMe().then(
      () => {},
      () => retryProfile(attempt + 1),
    );
  }, PROFILE_RETRY_MS[attempt]);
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
