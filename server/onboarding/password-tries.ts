import type { AppContext } from "../context";
import { startTry, type TriesLimit } from "../http/limits";

/** Wrong passwords one account may type on the bank step within the window, before it must wait. */
export const PASSWORD_TRIES = 5;
export const PASSWORD_WINDOW_MS = 15 * 60_000;

/**
 * The bank step's password: what stops a stolen console session from sending the payouts elsewhere.
 * Counted in the limits store (it holds across restarts) and when the try starts, before the hash is
 * compared, so tries sent side by side count one by one. A right password gives its own try back and
 * forgets nothing: five wrong ones in the window lock the step for the window, the right one included.
 */
const BANK_PASSWORD: TriesLimit = {
  bucket: "bank-password",
  slowAfter: PASSWORD_TRIES,
  lockAfter: PASSWORD_TRIES,
  windowMs: PASSWORD_WINDOW_MS,
  lockMs: PASSWORD_WINDOW_MS,
};

/** A try of the account's password on the bank step, or 429 `too_many_tries` while it is locked. */
export function bankPasswordTry(ctx: AppContext, accountId: string) {
  const attempt = startTry(ctx, [[BANK_PASSWORD, accountId]]);
  return {
    succeeded: () => attempt.succeeded(),
    /** The fifth wrong password is still told as wrong; the lock refuses the next try. */
    failed: () => {
      try {
        attempt.failed();
      } catch {
        // the lock is set: the answer stays the field error
      }
    },
  };
}
