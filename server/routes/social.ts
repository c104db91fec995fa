/*
 * Signs customers in through Google, Facebook or Apple and answers with a session token. Google
 * and Facebook begin at the start route and come back with a ticket and its verifier, while Apple
 * sends an identity token with a nonce. Each path must yield an identity before signIn finds its
 * account, remembers the device and creates the session. An Apple identity with a hidden address
 * not seen before gets a ticket instead, which the client sends back to create the account.
 */
import type { FastifyInstance } from "fastify";
import type { SocialAnswer } from "../../src/shared/contract/account";
import { normalizeEmail } from "../../src/shared/format/text";
import {
  accountForIdentity,
  interrupted,
  issueSocialTicket,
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
import type { SocialStart } from "../providers";

/**
 * Only provider is required by the schema. The handler expects ticket with verifier for Google and
 * Facebook, and either appleTicket or idToken with nonce for Apple.
 */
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

/** Apple, Google and Facebook sign-in, through the social provider of the context. */
export async function socialRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { provider: "google" | "facebook" }; Querystring: SocialStart }>(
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
      // Answers 503 both when the context has no social provider at all and when this one is not
      // on offer.
      if (!ctx.social?.offers[provider]) fail(503, "provider_unavailable", interrupted(provider));
      return ctx.social.start(reply, provider, request.query);
    },
  );

  /** Signs in to the identity's account (made for it the first time) on this device. */
  function signIn(identity: SocialIdentity, dev: DeviceContext): SocialAnswer {
    const accountId = accountForIdentity(ctx, identity);
    // One hash serves both calls below, tying the session to the device that is being remembered.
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
      // Every failed proof gets this same answer, so the caller does not learn which check refused
      // it.
      const refused = () => fail(400, "social_refused", interrupted(provider));
      const attempt = socialTicketTry(ctx, request.ip);
      // Unwraps the result of taking a ticket: null is recorded as a failed attempt for this
      // address and refused, anything else is passed through.
      const counted = <T>(found: T | null): T => {
        if (found === null) {
          attempt.failed();
          return refused();
        }
        return found;
      };

      if (provider === "google" || provider === "facebook") {
        // Missing fields are refused without counting as a failed attempt, since no ticket was
        // tried.
        if (!body.ticket || !body.verifier) return refused();
        const identity = counted(takeSocialTicket(ctx, provider, body.ticket, { verifier: body.verifier }));
        return signIn(identity, body);
      }

      // Apple, after the customer chose to make a new account for a hidden address
      if (body.appleTicket) {
        // The ticket was issued with the hash of the device that asked, so it has to come back
        // with the same deviceKey.
        const identity = counted(
          takeSocialTicket(ctx, "apple", body.appleTicket, { deviceHash: deviceHash(body.deviceKey) }),
        );
        return signIn(identity, body);
      }

      if (!body.idToken || !body.nonce) return refused();
      // the token must be Apple's and signed for a fresh nonce of ours, once
      if (!ctx.social) return fail(503, "provider_unavailable", interrupted("apple"));
      const claims = ctx.social.appleClaims(ctx, body.idToken);
      // The order matters: takeNonce comes last, so a token that is invalid or carries another
      // nonce does not use up the nonce.
      if (!claims || claims.nonce !== body.nonce || !takeNonce(ctx, body.nonce)) {
        attempt.failed();
        return refused();
      }
      const email = normalizeEmail(claims.email);
      // The nonce is already spent here, so another try needs a new one.
      if (!email) return refused();
      // Subject and address come from the token's claims, but the names come from the request body
      // and are empty when it has none.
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
      // An Apple subject already linked signs in directly even with a hidden address; the question
      // is put only while no link exists.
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
}
