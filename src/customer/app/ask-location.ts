/** The location question of the first-launch welcome; its answer is not needed, only the permission. */
import { veluLocation } from "../../shared/device/bridge";
import { isNotImplemented } from "../../shared/device/plugins";

const POSITION_LIMIT_MS = 15_000;
/**
 * 10 * 60,000 = 600,000 ms.
 */
const POSITION_MAX_AGE_MS = 10 * 60_000;

/**
 * Resolves on success, refusal, a missing API or a throw alike and never rejects, so the caller
 * needs no catch.
 */
function webPosition(): Promise<void> {
  return new Promise((resolve) => {
    try {
      if (!navigator.geolocation) return resolve();
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: POSITION_LIMIT_MS, maximumAge: POSITION_MAX_AGE_MS },
      );
    } catch {
      resolve();
    }
  });
}

export async function askLocation(): Promise<void> {
  // A bridge that fails to load counts as no plugin and leads to the web request.
  const plugin = await veluLocation().catch(() => null);
  if (plugin) {
    try {
      await plugin.ask();
      return;
    } catch (error) {
      // Only a plugin without this method falls through to the web request; after another error
      // the user is not asked a second time.
      if (!isNotImplemented(error)) return;
    }
  }
  await webPosition();
}
