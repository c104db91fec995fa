import type { Clock } from "./clock";
import type { Db } from "./db/db";
import type { Jobs } from "./jobs";
import type { LiveHub } from "./live/hub";
import type { Settings } from "./settings";

/** What every route area receives: storage, time, the live feeds, the timed jobs and the settings. */
export interface AppContext {
  db: Db;
  clock: Clock;
  live: LiveHub;
  jobs: Jobs;
  settings: Settings;
}
