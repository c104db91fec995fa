/**
 * The restaurant's sign-in by password or activation code, the same request wherever it is typed: the
 * console's own form, the customer app's `/business` page and the sign-in panel's restaurant step.
 */
import { post } from "../backend/client";
import { deviceText } from "./device-text";

/** A restaurant's new password has at least this many characters. */
export const NEW_PASSWORD_MIN = 10;
/** The `/business` page waits for a secret this long before it sends; the console only asks for one. */
export const BUSINESS_PAGE_KEY_MIN = 8;

export interface RestaurantSignInFields {
  email: string;
  /** The password, or the activation code of a first sign-in. */
  key: string;
  /** Only once the Backend asked for it. */
  newPassword?: string | null;
}

/** Signed in, a new password asked for, or an answer with neither. */
export type RestaurantSignInResult =
  { kind: "token"; token: string } | { kind: "newPassword" } | { kind: "none" };

/** The one way to send the request; a caller may give its own (the panel's injected surroundings). */
export type SendRequest = (path: string, body: Record<string, unknown>) => Promise<unknown>;

// The request carries no bearer: a stale console or customer token has nothing to do with it.
const unsigned: SendRequest = (path, body) => post(path, body, { token: "" });

export function canSaveNewPassword(password: string): boolean {
  return password.length >= NEW_PASSWORD_MIN;
}

/** Whether the form may be sent: an address with "@", a secret of `keyMin` characters, a new password once asked. */
export function restaurantSignInReady(fields: RestaurantSignInFields, keyMin = 1): boolean {
  const fresh = fields.newPassword;
  return (
    fields.email.includes("@") &&
    fields.key.length >= keyMin &&
    (fresh === null || fresh === undefined || canSaveNewPassword(fresh))
  );
}

/** POST /api/auth/business; refusals are the client's `ApiError`, with `fields` for the form. */
export async function restaurantSignIn(
  fields: RestaurantSignInFields,
  send: SendRequest = unsigned,
): Promise<RestaurantSignInResult> {
  const body: Record<string, unknown> = { email: fields.email, key: fields.key, device: deviceText() };
  if (fields.newPassword !== null && fields.newPassword !== undefined) body.newPassword = fields.newPassword;
  const answer = (await send("/api/auth/business", body)) as {
    token?: unknown;
    needsNewPassword?: unknown;
  } | null;
  if (answer?.needsNewPassword === true) return { kind: "newPassword" };
  if (typeof answer?.token === "string" && answer.token) return { kind: "token", token: answer.token };
  return { kind: "none" };
}
