import type { CommissionTerms } from "../src/shared/reports/terms";
/**
 * The outside services the backend speaks to, each behind one seam that `AppContext` carries: the card
 * provider, the e-signature service, social sign-in, the human check, and e-mail and SMS. The sandbox installs the
 * simulators of `server/sim/`; a deployment gives its own to `buildApp`, and a service it does not give is
 * absent, so whatever needs it is refused with the contract's French error (it fails closed).
 */
import type { FastifyReply } from "fastify";
import type { AppContext } from "./context";
import type { LegalInfo } from "./onboarding/store";
import type { PaymentRecord } from "./orders/payments";

/** The card provider: its form, and the bank's answers the backend asks for. */
export interface CardProvider {
  /** How the apps' card form runs: "TEST" against a simulator. */
  readonly payMode: "TEST" | "PRODUCTION";
  /** The card form of a form token: the provider's public key, its library's base, its hosted page. */
  form(formToken: string): { publicKey: string; jsBase: string; url: string };
  /** The bank's answer to a payment with a card the provider keeps for the customer. */
  payKept(card: { testOutcome: string }): "accept" | "decline";
  /** Whether the bank takes the money held for an order, once the kitchen takes the order. */
  capture(payment: PaymentRecord): boolean;
  /** Gives `amount` back to the card of a charged payment; throws an `ApiFailure` when it cannot. */
  refund(payment: PaymentRecord, amount: number): void;
}

/** When, by whom and on which terms a restaurant's contract was signed. */
export interface SignedContract {
  signedAt: number;
  signer: string;
  terms: CommissionTerms | null;
}

/** The e-signature service that has the restaurant sign its contract. */
export interface SigningProvider {
  /** Opens an envelope for the restaurant's contract on the terms it states: the address of its signing page. */
  open(ctx: AppContext, rid: string, platform: "web" | "native", terms: CommissionTerms): string;
  /** The restaurant's signed contract, once it is signed. */
  outcome(ctx: AppContext, rid: string): SignedContract | null;
  /** The signed copy the service gives back. */
  signedCopy(ctx: AppContext, rid: string, info: LegalInfo, signed: SignedContract): Buffer;
}

/** What an Apple identity token says, once its signature and audience are checked. */
export interface AppleClaims {
  sub: string;
  email: string;
  /** Apple gave a relay address instead of the customer's own. */
  hidden: boolean;
  nonce: string;
}

export interface SocialStart {
  to: "web" | "app";
  /** The lower-case hex SHA-256 of the app's verifier. */
  v: string;
}

/** Sign-in with Google, Facebook and Apple. */
export interface SocialProvider {
  /** The providers the sign-in screens offer. */
  readonly offers: { google: boolean; facebook: boolean };
  /** Sends the browser to the provider's page for Google or Facebook. */
  start(reply: FastifyReply, provider: "google" | "facebook", query: SocialStart): FastifyReply;
  /** The claims of an Apple identity token, or null when it is not one Apple signed. */
  appleClaims(ctx: AppContext, token: string): AppleClaims | null;
}

/** Asks the human-check provider whether a token is good, for the client address that sent it. */
export type HumanVerifier = (token: string, client: string) => Promise<boolean>;

export interface HumanCheck {
  verify: HumanVerifier;
  /** The phone app's attestation is taken on trust instead of a token (the sandbox). */
  trustsApp?: boolean;
}

/** What a message carries (a code, a link), kept beside its text so that a test deployment can read it back. */
export type MessageData = Record<string, unknown>;

export interface EmailMessage {
  to: string;
  subject: string;
  body: string;
  data: MessageData;
}

export interface SmsMessage {
  /** The number in its international form, such as "+68987123456". */
  to: string;
  body: string;
  data: MessageData;
}

/** The e-mail and SMS services; each send settles once the message is handed over, and throws when it is not. */
export interface Messaging {
  email(message: EmailMessage): Promise<void>;
  sms(message: SmsMessage): Promise<void>;
}

export interface OutsideServices {
  card: CardProvider | null;
  signing: SigningProvider | null;
  social: SocialProvider | null;
  human: HumanCheck | null;
  messaging: Messaging | null;
}

/** A deployment without any outside service: everything that needs one is refused. */
export const NO_SERVICES: OutsideServices = {
  card: null,
  signing: null,
  social: null,
  human: null,
  messaging: null,
};
