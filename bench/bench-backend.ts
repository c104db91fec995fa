/** The local backend as the benches run it: hundreds of pay-on-site orders placed from one machine. */
import { type Backend, startBackend } from "../e2e/harness";
import { manyCashOrders } from "../e2e/journey";
import type { Settings } from "../server/settings";

export function benchBackend(settings: Partial<Settings> = {}): Promise<Backend> {
  return startBackend({ ...manyCashOrders(), ...settings });
}
