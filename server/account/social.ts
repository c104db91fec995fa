import { createHash } from "node:crypto";
import { cleanText } from "../../src/shared/format/text";
import { accountByEmail } from "../auth/accounts";
import type { AppContext } from "../context";
import { fail } from "../http/errors";
import { hashToken, newId, newToken, sameSecret } from "../http/secrets";

export type SocialProvider = "google" | "facebook" | "apple";

/** A provider's answer waits this long for the app to present it with its verifier. */
export const SOCIAL_TICKET_TTL_MS = 10 * 60_000;

export const PROVIDER_NAMES: Record<SocialProvider, string> = {
  google: "Google",
  facebook: "Facebook",
  apple: "Apple",
};

/** The message of an interrupted or refused sign-in with that provider. */
export const interrupted = (provider: SocialProvider) =>
  `Connexion ${PROVIDER_NAMES[provider]} interrompue, réessayez.`;

export interface SocialIdentity {
  provider: SocialProvider;
  /** The provider's stable id of the person. */
  subject: string;
  email: string;
  firstName: string;
  lastName: string;
}

/** The lower-case hex SHA-256 of a verifier: the challenge the app sent when the sign-in started. */
export function challengeOf(verifier: string): string {
  return createHash("sha256").update(verifier).digest("hex");
}

/**
 * Keeps a provider's answer (or an Apple identity waiting for the customer's choice) under a single-use
 * ticket; only its hash is stored. Google and Facebook tickets carry the challenge; Apple's the device.
 */
export function issueSocialTicket(
  ctx: AppContext,
  identity: SocialIdentity,
  bound: { challenge?: string; deviceHash?: string },
): string {
  const ticket = newToken();
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO social_tickets (token_hash, provider, challenge, subject, email, first_name, last_name,
         device_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      hashToken(ticket),
      identity.provider,
      bound.challenge ?? "",
      identity.subject,
      identity.email,
      identity.firstName,
      identity.lastName,
      bound.deviceHash ?? "",
      now,
      now + SOCIAL_TICKET_TTL_MS,
    );
  return ticket;
}

interface TicketRow {
  provider: SocialProvider;
  challenge: string;
  subject: string;
  email: string;
  first_name: string;
  last_name: string;
  device_hash: string;
}

/**
 * Uses up a ticket of `provider` (once, while fresh) and gives its identity when what it is bound to
 * matches: the verifier whose hash is its challenge, or the device that asked it. A ticket presented with
 * the wrong verifier or device is used up all the same.
 */
export function takeSocialTicket(
  ctx: AppContext,
  provider: SocialProvider,
  ticket: string,
  proof: { verifier?: string; deviceHash?: string },
): SocialIdentity | null {
  const now = ctx.clock.now();
  const row = ctx.db
    .prepare(
      `UPDATE social_tickets SET used_at = ?
       WHERE token_hash = ? AND provider = ? AND used_at IS NULL AND expires_at > ?
       RETURNING provider, challenge, subject, email, first_name, last_name, device_hash`,
    )
    .get(now, hashToken(ticket), provider, now) as TicketRow | undefined;
  if (!row) return null;
  if (row.challenge) {
    if (!proof.verifier || !sameSecret(challengeOf(proof.verifier), row.challenge)) return null;
  }
  if (row.device_hash && proof.deviceHash !== row.device_hash) return null;
  return {
    provider: row.provider,
    subject: row.subject,
    email: row.email,
    firstName: row.first_name,
    lastName: row.last_name,
  };
}

/** The account an identity opened before, if any. */
export function accountOfIdentity(ctx: AppContext, provider: SocialProvider, subject: string): string | null {
  return (
    (ctx.db
      .prepare("SELECT account_id FROM social_identities WHERE provider = ? AND subject = ?")
      .pluck()
      .get(provider, subject) as string | undefined) ?? null
  );
}

/** Links an identity to an account; refused when it already opens another account. */
export function linkIdentity(ctx: AppContext, identity: SocialIdentity, accountId: string): void {
  const owner = accountOfIdentity(ctx, identity.provider, identity.subject);
  if (owner && owner !== accountId) {
    fail(
      409,
      "identity_taken",
      `Ce compte ${PROVIDER_NAMES[identity.provider]} est déjà relié à un autre compte Velumo.`,
    );
  }
  if (owner) return;
  ctx.db
    .prepare("INSERT INTO social_identities (provider, subject, account_id, at) VALUES (?, ?, ?, ?)")
    .run(identity.provider, identity.subject, accountId, ctx.clock.now());
}

/**
 * The customer account an identity signs in to: the one it opened before, else the account of its
 * (provider-verified) address, else a new account with the names the provider gave, to complete in the
 * profile step. Restaurant accounts never open this way.
 */
export function accountForIdentity(ctx: AppContext, identity: SocialIdentity): string {
  const known = accountOfIdentity(ctx, identity.provider, identity.subject);
  if (known) return known;
  const existing = accountByEmail(ctx, identity.email);
  if (existing?.is_partner === 1) {
    fail(
      409,
      "business_account",
      "Cette adresse est celle d'un compte restaurant : connectez-vous depuis l'espace restaurant.",
    );
  }
  let accountId = existing?.id;
  if (!accountId) {
    const id = newId("a");
    ctx.db
      .prepare(
        `INSERT INTO accounts (id, email, password_hash, first_name, last_name, phone, terms_ok, marketing,
           push_on, created_at) VALUES (?, ?, NULL, ?, ?, '', 0, 0, 1, ?) ON CONFLICT (email) DO NOTHING`,
      )
      .run(
        id,
        identity.email,
        cleanText(identity.firstName, 60),
        cleanText(identity.lastName, 60),
        ctx.clock.now(),
      );
    accountId = accountByEmail(ctx, identity.email)?.id ?? id;
  }
  linkIdentity(ctx, identity, accountId);
  return accountId;
}
