/** The local backend's settings, read once from the environment. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Test deployment: simulators, test codes in answers, the `/api/dev` routes. */
  sandbox: boolean;
  /** Built pages to serve; none when the folder does not exist. */
  distDir: string;
  /** Outside origins the pages may reach (Content-Security-Policy); empty when simulated here. */
  cardOrigin: string;
  humanOrigin: string;
  mapOrigin: string;
  /** Turnstile site key offered to the web pages; empty: no human check. */
  humanSiteKey: string;
  /** A verified phone number is required to order. */
  phoneCheck: boolean;
  /** Log each request (paths only, never query strings, bodies or headers). */
  log: boolean;
  /** Passwords and codes of the demo accounts, kept as settings rather than in code. */
  seed: SeedSecrets;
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

function originOf(url: string | undefined): string {
  if (!url) return "";
  try {
    return new URL(url).origin;
  } catch {
    return "";
  }
}

export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const sandbox = overrides.sandbox ?? flag(env.VELUMO_SANDBOX, true);
  // the demo's published passwords and activation code only ever open a test deployment; elsewhere an
  // account without its setting gets no password (and no activation code) at all
  const demo = (value: string | undefined, published: string) => value || (sandbox ? published : "");
  return {
    port: Number.parseInt(env.PORT ?? "", 10) || 8080,
    host: env.HOST || "0.0.0.0",
    dbFile: env.VELUMO_DB || "data/velumo.sqlite",
    sandbox,
    distDir: env.VELUMO_DIST || "dist",
    cardOrigin: originOf(env.VELUMO_CARD_URL),
    humanOrigin: originOf(env.VELUMO_HUMAN_URL),
    mapOrigin: originOf(env.VELUMO_MAP_STYLE_URL),
    humanSiteKey: env.VELUMO_HUMAN_SITE_KEY || "",
    phoneCheck: flag(env.VELUMO_PHONE_CHECK, false),
    log: flag(env.VELUMO_LOG, false),
    seed: {
      customerPassword: demo(env.VELUMO_SEED_CUSTOMER_PASSWORD, "demo-velumo-2026"),
      ownerPassword: demo(env.VELUMO_SEED_OWNER_PASSWORD, "cuisine-de-teva"),
      staffPassword: demo(env.VELUMO_SEED_STAFF_PASSWORD, "equipe-chez-teva"),
      managerPassword: demo(env.VELUMO_SEED_MANAGER_PASSWORD, "deux-restos-2026"),
      activationCode: demo(env.VELUMO_SEED_ACTIVATION_CODE, "ACTIVATION-2026"),
      vaiteaPassword: demo(env.VELUMO_SEED_VAITEA_PASSWORD, "crepes-de-la-baie"),
      supportPassword: demo(env.VELUMO_SEED_SUPPORT_PASSWORD, "support-velumo-2026"),
    },
    ...overrides,
  };
}
