/** What the account screens and social sign-in exchange with the Backend. */
import type { CheckoutInstruction } from "./checkout";

/** The account fields of `/api/me`'s `user` read by the account screens. */
export interface AccountUser {
  id: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  /** Notifications wanted; only an explicit false means off. */
  pushOn?: boolean;
  marketingOptIn?: boolean;
  referralCode?: string;
}

/** `/api/me`'s `referrals`: friends who joined with the code, and those who earned the credit. */
export interface ReferralCounts {
  invited: number;
  rewarded: number;
}

/** The answer of POST /api/me/cards/add. */
export interface CardSetupAnswer {
  id: string;
  checkout: CheckoutInstruction;
}

/** The answer of GET /api/me/cards/add/{id}, which the card form asks while the bank answers. */
export interface CardSetupStatus {
  status: "created" | "done" | "failed";
  reason?: string;
}

/** The answer of POST /api/me/delete-code. */
export interface DeleteCodeAnswer {
  otpId: string;
  target: string;
  devCode?: string;
}

/** The answer of POST /api/me/sessions/revoke-others. */
export interface RevokeAnswer {
  closed: number | boolean;
}

/** The answer of POST /api/auth/social: a session, or Apple's hidden address waiting for the customer's choice. */
export type SocialAnswer = { token: string } | { appleLink: true; ticket: string };
