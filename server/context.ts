import type { Clock } from "./clock";
import type { Db } from "./db/db";
import type { Jobs } from "./jobs";
import type { LiveHub } from "./live/hub";
import type { CardProvider, HumanCheck, Messaging, SigningProvider, SocialProvider } from "./providers";
import type { Settings } from "./settings";

/**
 * What every route area receives: storage, time, the live feeds, the timed jobs, the settings, and the
 * outside services (`providers.ts`; null where the deployment has none, which fails closed).
 */
export interface AppContext {
  db: Db;
  clock: Clock;
  live: LiveHub;
  jobs: Jobs;
  settings: Settings;
  card: CardProvider | null;
  signing: SigningProvider | null;
  social: SocialProvider | null;
  human: HumanCheck | null;
  messaging: Messaging | null;
}
