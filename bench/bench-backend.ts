/**
 * The local backend as the benches run it: one machine places hundreds of pay-on-site orders in minutes,
 * which the limits on flooding (rightly) refuse to a real client address.
 */
import { type Backend, startBackend } from "../e2e/harness";
import { readSettings, type Settings } from "../server/settings";

export function floodLimits(): Settings["limits"] {
  return { ...readSettings().limits, cashPerPhoneHour: 1_000_000, cashPerClientHour: 1_000_000 };
}

export function benchBackend(settings: Partial<Settings> = {}): Promise<Backend> {
  return startBackend({ limits: floodLimits(), ...settings });
}
