import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";

/** The service configuration the customer app reads at start. */
export async function configRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get("/api/config", async () => {
    const { settings } = ctx;
    return {
      sandbox: settings.sandbox,
      ...(settings.humanSiteKey ? { human: settings.humanSiteKey } : {}),
      phoneCheck: settings.phoneCheck,
      signIn: { google: false, facebook: false },
      payMode: settings.sandbox ? "TEST" : "PRODUCTION",
      wallets: false,
      referrals: true,
      referralAmount: 500,
      serverTime: ctx.clock.now(),
    };
  });
}
