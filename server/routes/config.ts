import type { FastifyInstance } from "fastify";
import { REFERRAL_CREDIT } from "../account/referrals";
import type { AppContext } from "../context";
import { humanCheckScript } from "../http/security";

/** The service configuration the customer app reads at start. */
export async function configRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get("/api/config", async () => {
    const { settings } = ctx;
    return {
      sandbox: settings.sandbox,
      ...(settings.humanSiteKey ? { human: settings.humanSiteKey } : {}),
      // the human check's script, from the one address the pages' security policy allows
      ...(humanCheckScript(settings) ? { humanScript: humanCheckScript(settings) } : {}),
      phoneCheck: settings.phoneCheck,
      // the sign-in providers and the card form of this deployment's outside services
      signIn: { google: ctx.social?.offers.google === true, facebook: ctx.social?.offers.facebook === true },
      payMode: ctx.card?.payMode ?? "PRODUCTION",
      wallets: false,
      referrals: true,
      referralAmount: REFERRAL_CREDIT,
      serverTime: ctx.clock.now(),
    };
  });
}
