import type { FastifyInstance } from "fastify";
import type { SocialAnswer } from "../../src/shared/contract/account";
import { normalizeEmail } from "../../src/shared/format/text";
import {
  accountForIdentity,
  interrupted,
  issueSocialTicket,
  readAppleToken,
  simulatedAppleToken,
  type SocialIdentity,
  type SocialProvider,
  takeSocialTicket,
} from "../account/social";
import { socialTicketTry } from "../auth/limit-rules";
import { deviceHash, rememberDevice } from "../auth/devices";
import { takeNonce } from "../auth/nonces";
import { type DeviceContext, deviceContextProperties, deviceLabel, linkTokenProperty } from "../auth/schemas";
import type { AppContext } from "../context";
import { createSession } from "../http/auth";
import { fail } from "../http/errors";
import { providerPage, type ReturnTo, socialSimulatorRoutes } from "../sim/social";

interface SocialBody extends DeviceContext {
  provider: SocialProvider;
  ticket?: string;
  verifier?: string;
  idToken?: string;
  nonce?: string;
  firstName?: string;
  lastName?: string;
  appleTicket?: string;
}

const nameProperty = { type: "string", maxLength: 200 } as const;

/** Apple, Google and Facebook sign-in; in the sandbox, the simulated provider pages. */
export async function socialRoutes(app: FastifyInstance, ctx: AppContext) {
  const sandbox = ctx.settings.sandbox;
  if (sandbox) await socialSimulatorRoutes(app, ctx);

  app.get<{ Params: { provider: "google" | "facebook" }; Querystring: { to: ReturnTo; v: string } }>(
    "/api/auth/:provider/start",
    {
      schema: {
        params: {
          type: "object",
          required: ["provider"],
          properties: { provider: { type: "string", enum: ["google", "facebook"] } },
        },
        querystring: {
          type: "object",
          required: ["to", "v"],
          properties: {
            to: { type: "string", enum: ["web", "app"] },
            // the lower-case hex SHA-256 of the app's verifier
            v: { type: "string", pattern: "^[0-9a-f]{64}$" },
          },
        },
      },
    },
    async (request, reply) => {
      const { provider } = request.params;
      // no provider is reachable from here: only the sandbox's simulated one answers
      if (!sandbox) fail(503, "provider_unavailable", interrupted(provider));
      return providerPage(reply, provider, request.query);
    },
  );

  /** Signs in to the identity's account (made for it the first time) on this device. */
  function signIn(identity: SocialIdentity, dev: DeviceContext): SocialAnswer {
    const accountId = accountForIdentity(ctx, identity);
    const hash = deviceHash(dev.deviceKey);
    // the provider vouched for the address: this device needs no e-mailed code afterwards
    rememberDevice(ctx, accountId, hash, dev.kind ?? "", deviceLabel(dev.device));
    return { token: createSession(ctx, accountId, "customer", hash) };
  }

  app.post<{ Body: SocialBody }>(
    "/api/auth/social",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["provider"],
          properties: {
            provider: { type: "string", enum: ["google", "facebook", "apple"] },
            ticket: linkTokenProperty,
            verifier: { type: "string", minLength: 43, maxLength: 128 },
            idToken: { type: "string", minLength: 1, maxLength: 8000 },
            nonce: { type: "string", minLength: 1, maxLength: 200 },
            firstName: nameProperty,
            lastName: nameProperty,
            appleTicket: linkTokenProperty,
            ...deviceContextProperties,
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const { provider } = body;
      const refused = () => fail(400, "social_refused", interrupted(provider));
      const attempt = socialTicketTry(ctx, request.ip);
      const counted = <T>(found: T | null): T => {
        if (found === null) {
          attempt.failed();
          return refused();
        }
        return found;
      };

      if (provider === "google" || provider === "facebook") {
        if (!body.ticket || !body.verifier) return refused();
        const identity = counted(takeSocialTicket(ctx, provider, body.ticket, { verifier: body.verifier }));
        return signIn(identity, body);
      }

      // Apple, after the customer chose to make a new account for a hidden address
      if (body.appleTicket) {
        const identity = counted(
          takeSocialTicket(ctx, "apple", body.appleTicket, { deviceHash: deviceHash(body.deviceKey) }),
        );
        return signIn(identity, body);
      }

      if (!body.idToken || !body.nonce) return refused();
      // the token must be Apple's (here the sandbox's stand-in) and signed for a fresh nonce of ours, once
      const claims = readAppleToken(ctx, body.idToken);
      if (!claims || claims.nonce !== body.nonce || !takeNonce(ctx, body.nonce)) {
        attempt.failed();
        return sandbox ? refused() : fail(503, "provider_unavailable", interrupted("apple"));
      }
      const email = normalizeEmail(claims.email);
      if (!email) return refused();
      const identity: SocialIdentity = {
        provider: "apple",
        subject: claims.sub,
        email,
        firstName: body.firstName ?? "",
        lastName: body.lastName ?? "",
      };
      const known = ctx.db
        .prepare("SELECT 1 FROM social_identities WHERE provider = 'apple' AND subject = ?")
        .get(claims.sub);
      if (claims.hidden && !known) {
        // Apple hid the address, so no account can be matched: the customer says which way to go
        return {
          appleLink: true,
          ticket: issueSocialTicket(ctx, identity, { deviceHash: deviceHash(body.deviceKey) }),
        } satisfies SocialAnswer;
      }
      return signIn(identity, body);
    },
  );

  if (sandbox) {
    // what Apple's sign-in gives the phone, for tests and demos of the phone app's path
    app.post<{ Body: { sub: string; email: string; hidden?: boolean; nonce: string } }>(
      "/api/dev/apple-token",
      {
        schema: {
          body: {
            type: "object",
            additionalProperties: false,
            required: ["sub", "email", "nonce"],
            properties: {
              sub: { type: "string", minLength: 1, maxLength: 200 },
              email: { type: "string", maxLength: 320 },
              hidden: { type: "boolean" },
              nonce: { type: "string", minLength: 1, maxLength: 200 },
            },
          },
        },
      },
      async (request) => ({
        sandbox: true,
        identityToken: simulatedAppleToken(ctx, { ...request.body, hidden: request.body.hidden === true }),
      }),
    );
  }
}
