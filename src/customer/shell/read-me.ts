/**
 * The signed-in customer's record (GET /api/me) read through its shape: without a `user` carrying its id,
 * or with a field of another kind, it is a failure the screen shows; null fields read as absent.
 */
import { ApiError } from "../../shared/backend/api-error";
import {
  anything,
  count,
  flag,
  isRecord,
  listOf,
  optional,
  shape,
  text,
} from "../../shared/contract/answer-shape";
import type { Me } from "./session";

const maybeText = optional(text);
const maybeFlag = optional(flag);

const user = shape({
  id: text,
  firstName: maybeText,
  lastName: maybeText,
  email: maybeText,
  phone: maybeText,
  phoneVerified: maybeFlag,
  termsOk: maybeFlag,
  pushOn: maybeFlag,
  marketingOptIn: maybeFlag,
  referralCode: maybeText,
});

const me = shape({
  user,
  favorites: optional(listOf(text)),
  credit: optional(count),
  sessionAttested: maybeFlag,
  cashOpen: optional(anything),
  cashOff: maybeFlag,
  referrals: optional(shape({ invited: optional(count), rewarded: optional(count) })),
});

function withoutNulls(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== null) out[key] = value;
  return out;
}

export function readMe(answer: unknown): Me {
  if (!me(answer) || !isRecord(answer)) throw ApiError.malformed();
  const read = withoutNulls(answer);
  read.user = withoutNulls(answer.user as Record<string, unknown>);
  return read as Me;
}
