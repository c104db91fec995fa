import type { AppContext } from "../context";
import { systemNotice } from "./messages";
import { registrationSteps, stepsLeft } from "./record";
import { registrationOf, setRegistrationStatus } from "./store";

export const OPENED_NOTICE =
  "Votre restaurant est en ligne : les clients de Velumo le voient et peuvent commander.";

/**
 * A draft whose every step is done leaves the draft: customers see it from now on, and the restaurant
 * is told in its messages. True when it just opened.
 */
export function settleRegistration(ctx: AppContext, rid: string): boolean {
  return ctx.db.transaction(() => {
    if (registrationOf(ctx, rid)?.status !== "draft") return false;
    if (stepsLeft(registrationSteps(ctx, rid)).length > 0) return false;
    setRegistrationStatus(ctx, rid, "active");
    systemNotice(ctx, rid, OPENED_NOTICE);
    return true;
  })();
}
