import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { registrationSteps } from "../onboarding/record";
import type { OutsideServices } from "../providers";
import { readAppleToken } from "./apple";
import { simulatedCards } from "./card-bank";
import { cardSimulatorRoutes } from "./card";
import { simulatedHumanCheck } from "./human";
import { outboxMessaging } from "./outbox";
import { openEnvelope, SIGN_BASE, signedCopy, signingOutcome, signingSimulatorRoutes } from "./sign";
import { providerPage, socialSimulatorRoutes } from "./social";

/**
 * The sandbox's outside services: every one a simulator of this server, clearly marked as such on its
 * pages, that charges, signs and vouches for nothing real, and sends its e-mails and SMS to the outbox.
 */
export function simulatedServices(ctx: AppContext): OutsideServices {
  return {
    card: simulatedCards,
    signing: {
      open: (c, rid, platform, terms) => `${SIGN_BASE}/${openEnvelope(c, rid, platform, terms).token}`,
      outcome: signingOutcome,
      signedCopy,
    },
    social: {
      offers: { google: true, facebook: true },
      start: providerPage,
      appleClaims: readAppleToken,
    },
    human: { verify: async (token) => simulatedHumanCheck(ctx, token), trustsApp: true },
    messaging: outboxMessaging(ctx),
  };
}

/** The simulators' own pages: the card form and hosted page, the signing page, the social provider's page. */
export async function simulatorRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await cardSimulatorRoutes(app, ctx);
  await signingSimulatorRoutes(app, ctx, { infoOf: (rid) => registrationSteps(ctx, rid).info });
  await socialSimulatorRoutes(app, ctx);
}
