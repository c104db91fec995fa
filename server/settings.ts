import { dirname, join } from "node:path";
import { isLoopbackHost } from "./http/this-machine";

/** The local backend's settings, read once from the environment. */
export interface Settings {
  port: number;
  /** The address to listen on: this machine only (127.0.0.1) unless `HOST` says otherwise. */
  host: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** The key of the Z tickets' fingerprints (at least 32 characters); empty: the key file. */
  zKey: string;
  /** The file that holds that key when no key is set; empty: beside the database (`{dbFile}.z-key`). */
  zKeyFile: string;
  /** Test deployment: simulators, test codes in answers, the `/api/dev` routes. */
  sandbox: boolean;
  /**
   * The sandbox may listen on an address the network reaches. Its test codes, links and hooks still
   * answer this machine only, but every simulated payment and provider page answers anyone.
   */
  sandboxOnNetwork: boolean;
  /**
   * The origin this server is reached at from outside (scheme and host), for the addresses its answers
   * give phones to open on their own; empty: those addresses are relative to the page.
   */
  publicOrigin: string;
  /** Built pages to serve; none when the folder does not exist. */
  distDir: string;
  /**
   * Where the built files of earlier builds are kept, to be served a day after a newer build (pages open
   * on the earlier one still ask for them); beside the database by default, none for a database in memory.
   */
  keptBuildsDir: string;
  /** Outside origins the pages may reach (Content-Security-Policy); empty when simulated here. */
  cardOrigin: string;
  mapOrigin: string;
  /**
   * The address of the human check's script: the web pages load it from here (`/api/config` gives it) and
   * the security policy allows its origin, both only when a site key is set.
   */
  humanScript: string;
  /** Turnstile site key offered to the web pages; empty: no human check. */
  humanSiteKey: string;
  /** A verified phone number is required to order. */
  phoneCheck: boolean;
  /** Log each request (paths only, never query strings, bodies or headers). */
  log: boolean;
  /**
   * Every page served records its own errors from its first script on (`http/error-recorder.ts`), for
   * the browser tests; given by the tests only, never read from the environment.
   */
  recordPageErrors: boolean;
  /** Passwords and codes of the demo accounts, kept as settings rather than in code. */
  seed: SeedSecrets;
  /** Limits on guessing and flooding; the sandbox keeps them too. */
  limits: LimitSettings;
}

/** Counts of the limits on guessing and flooding (`server/auth/limit-rules.ts` turns them into limits). */
export interface LimitSettings {
  /** Wrong passwords or activation codes on one account before each further try waits (1 s, doubling). */
  triesSlowAfter: number;
  /** Wrong passwords or activation codes on one account within 15 min that lock it. */
  triesLockAfter: number;
  /** Wrong one-time codes on one account within 15 min that lock its codes (each code has 5 tries too). */
  codeTriesLockAfter: number;
  /** Wrong tries of any secret from one client address within 15 min that lock that address. */
  clientTriesLockAfter: number;
  /** How long a lock lasts, minutes. */
  lockMinutes: number;
  /** Codes, SMS and reset e-mails per address, number or account in an hour, answered codes given back. */
  sendsPerHour: number;
  /** The same from one client address in an hour. */
  clientSendsPerHour: number;
  /** Pay-on-site orders per phone number in an hour. */
  cashPerPhoneHour: number;
  /** Pay-on-site orders from one client address in an hour. */
  cashPerClientHour: number;
  /** Pay-on-site orders one restaurant receives in 10 minutes; past them, orders are paid by card. */
  cashPerRestaurant10Min: number;
  /** The largest order (menu price, francs) paid on site; a larger one is paid by card. */
  cashMaxTotal: number;
  /** Files one account uploads in an hour. */
  uploadsPerHour: number;
  /** Problem reports sent (or tried) from one client address in an hour. */
  issuesPerClientHour: number;
}

export interface SeedSecrets {
  customerPassword: string;
  ownerPassword: string;
  staffPassword: string;
  managerPassword: string;
  activationCode: string;
  /** The owner of Crêperie Vaitea. */
  vaiteaPassword: string;
  /** The service's support account, which answers the restaurants' messages. */
  supportPassword: string;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === "") return fallback;
  return value === "1" || value.toLowerCase() === "true";
}

/** A whole count of at least 1, else the default. */
function count(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? "", 10);
  return Number.isFinite(n) && n >= 1 ? n : fallback;
}

/** Turnstile's script in explicit-render mode: the widget draws only when the page asks. */
export const DEFAULT_HUMAN_SCRIPT = "https://challenges.cloudflare.com/turnstile/v0/api.js?render=explicit";

/** An https address as written, or nothing when it is not one. */
function httpsAddress(url: string): string {
  try {
    return new URL(url).protocol === "https:" ? url : "";
  } catch {
    return "";
  }
}

export function originOf(url: string | undefined): string {
  if (!url) return "";
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

/** The folder of earlier builds' files beside the database file; none for a database in memory. */
function keptBesideDatabase(dbFile: string): string {
  return dbFile === ":memory:" ? "" : join(dirname(dbFile), "kept-builds");
}

/** The origin of an http or https address, or nothing. */
function webOrigin(url: string | undefined): string {
  const origin = originOf(url);
  return origin.startsWith("https://") || origin.startsWith("http://") ? origin : "";
}

export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const sandbox = overrides.sandbox ?? flag(env.VELUMO_SANDBOX, true);
  // the demo's published passwords and activation code only ever open a test deployment; elsewhere an
  // account without its setting gets no password (and no activation code) at all
  const demo = (value: string | undefined, published: string) => value || (sandbox ? published : "");
  const settings: Omit<Settings, "keptBuildsDir"> & Partial<Settings> = {
    port: Number.parseInt(env.PORT ?? "", 10) || 8080,
    host: env.HOST || "127.0.0.1",
    dbFile: env.VELUMO_DB || "data/velumo.sqlite",
    zKey: env.VELUMO_Z_KEY || "",
    zKeyFile: env.VELUMO_Z_KEY_FILE || "",
    sandbox,
    sandboxOnNetwork: flag(env.VELUMO_SANDBOX_ON_NETWORK, false),
    distDir: env.VELUMO_DIST || "dist",
    publicOrigin: webOrigin(env.VELUMO_PUBLIC_ORIGIN),
    cardOrigin: originOf(env.VELUMO_CARD_URL),
    mapOrigin: originOf(env.VELUMO_MAP_STYLE_URL),
    humanScript: httpsAddress(env.VELUMO_HUMAN_URL || DEFAULT_HUMAN_SCRIPT),
    humanSiteKey: env.VELUMO_HUMAN_SITE_KEY || "",
    phoneCheck: flag(env.VELUMO_PHONE_CHECK, false),
    log: flag(env.VELUMO_LOG, false),
    recordPageErrors: false,
    seed: {
      customerPassword: demo(env.VELUMO_SEED_CUSTOMER_PASSWORD, "demo-velumo-2026"),
      ownerPassword: demo(env.VELUMO_SEED_OWNER_PASSWORD, "cuisine-de-teva"),
      staffPassword: demo(env.VELUMO_SEED_STAFF_PASSWORD, "equipe-chez-teva"),
      managerPassword: demo(env.VELUMO_SEED_MANAGER_PASSWORD, "deux-restos-2026"),
      activationCode: demo(env.VELUMO_SEED_ACTIVATION_CODE, "ACTIVATION-2026"),
      vaiteaPassword: demo(env.VELUMO_SEED_VAITEA_PASSWORD, "crepes-de-la-baie"),
      supportPassword: demo(env.VELUMO_SEED_SUPPORT_PASSWORD, "support-velumo-2026"),
    },
    limits: {
      triesSlowAfter: count(env.VELUMO_TRIES_SLOW_AFTER, 3),
      triesLockAfter: count(env.VELUMO_TRIES_LOCK_AFTER, 10),
      codeTriesLockAfter: count(env.VELUMO_CODE_TRIES_LOCK_AFTER, 20),
      clientTriesLockAfter: count(env.VELUMO_CLIENT_TRIES_LOCK_AFTER, 100),
      lockMinutes: count(env.VELUMO_LOCK_MINUTES, 15),
      sendsPerHour: count(env.VELUMO_SENDS_PER_HOUR, 6),
      clientSendsPerHour: count(env.VELUMO_CLIENT_SENDS_PER_HOUR, 30),
      cashPerPhoneHour: count(env.VELUMO_CASH_PER_PHONE_HOUR, 4),
      cashPerClientHour: count(env.VELUMO_CASH_PER_CLIENT_HOUR, 20),
      cashPerRestaurant10Min: count(env.VELUMO_CASH_PER_RESTAURANT_10MIN, 15),
      // one of every dish of the seed's largest menu is about 20 000 F: three times that is ample
      cashMaxTotal: count(env.VELUMO_CASH_MAX_TOTAL, 60_000),
      uploadsPerHour: count(env.VELUMO_UPLOADS_PER_HOUR, 60),
      issuesPerClientHour: count(env.VELUMO_ISSUES_PER_CLIENT_HOUR, 10),
    },
    ...overrides,
  };
  // beside the database actually used, also when a test gives its own
  const keptBuildsDir =
    settings.keptBuildsDir ?? env.VELUMO_KEPT_BUILDS ?? keptBesideDatabase(settings.dbFile);
  return { ...settings, keptBuildsDir };
}

/**
 * Why the backend must not start with these settings, or null: a sandbox (test codes, simulated payments,
 * a movable clock) listens on an address the network reaches only when a setting says so in so many words.
 */
export function listenRefusal(
  settings: Pick<Settings, "host" | "sandbox" | "sandboxOnNetwork">,
): string | null {
  if (!settings.sandbox || settings.sandboxOnNetwork || isLoopbackHost(settings.host)) return null;
  return `Le bac à sable ne s'ouvre pas au réseau (HOST=${settings.host}) : écoutez sur 127.0.0.1, passez VELUMO_SANDBOX=false, ou autorisez-le avec VELUMO_SANDBOX_ON_NETWORK=true.`;
}
