import type { AppContext } from "../context";
import {
  type Attempt,
  type Check,
  countUse,
  giveBack,
  type SendLimit,
  startTry,
  type TriesLimit,
} from "../http/limits";
import type { LimitSettings } from "../settings";

const MINUTE = 60_000;
/** Failed tries count within 15 minutes of the first one. */
const TRIES_WINDOW_MS = 15 * MINUTE;
const HOUR = 60 * MINUTE;

const tooMany = "too_many_requests";

function limitsOf(s: LimitSettings) {
  const lockMs = s.lockMinutes * MINUTE;
  const tries = (bucket: string, lockAfter: number, slowAfter: number): TriesLimit => ({
    bucket,
    lockAfter,
    slowAfter: Math.min(slowAfter, lockAfter),
    windowMs: TRIES_WINDOW_MS,
    lockMs,
  });
  const uses = (bucket: string, max: number, code: string, message: (wait: string) => string): SendLimit => ({
    bucket,
    max,
    windowMs: HOUR,
    code,
    message,
  });
  return {
    secret: tries("secret", s.triesLockAfter, s.triesSlowAfter),
    secretClient: tries("secret-client", s.clientTriesLockAfter, Math.ceil(s.clientTriesLockAfter / 5)),
    // a code already has its own 5 tries: the account slows only after two codes' worth of failures
    code: tries("code", s.codeTriesLockAfter, Math.ceil(s.codeTriesLockAfter / 2)),
    codeClient: tries("code-client", s.clientTriesLockAfter, Math.ceil(s.clientTriesLockAfter / 5)),
    email: uses(
      "send-email",
      s.sendsPerHour,
      tooMany,
      (w) => `Trop de codes envoyés à cette adresse : réessayez dans ${w}.`,
    ),
    sms: uses(
      "send-sms",
      s.sendsPerHour,
      tooMany,
      (w) => `Trop de codes envoyés à ce numéro : réessayez dans ${w}.`,
    ),
    smsAccount: uses(
      "send-sms-account",
      s.sendsPerHour,
      tooMany,
      (w) => `Trop de codes demandés : réessayez dans ${w}.`,
    ),
    reset: uses(
      "send-reset",
      s.sendsPerHour,
      tooMany,
      (w) => `Trop de liens envoyés à cette adresse : réessayez dans ${w}.`,
    ),
    sendClient: uses(
      "send-client",
      s.clientSendsPerHour,
      tooMany,
      (w) => `Trop de demandes depuis ce réseau : réessayez dans ${w}.`,
    ),
    // social sign-in: tickets given by the simulated provider page, and wrong tickets or verifiers presented
    socialSend: uses(
      "social-client",
      s.clientSendsPerHour,
      tooMany,
      (w) => `Trop de connexions demandées depuis ce réseau : réessayez dans ${w}.`,
    ),
    socialClient: tries("social-try-client", s.clientTriesLockAfter, Math.ceil(s.clientTriesLockAfter / 5)),
    cashPhone: uses(
      "cash-phone",
      s.cashPerPhoneHour,
      "cash_off",
      (w) => `Trop de commandes à payer sur place avec ce numéro : payez par carte, ou réessayez dans ${w}.`,
    ),
    cashClient: uses(
      "cash-client",
      s.cashPerClientHour,
      "cash_off",
      (w) =>
        `Trop de commandes à payer sur place depuis ce réseau : payez par carte, ou réessayez dans ${w}.`,
    ),
    cashRestaurant: {
      ...uses(
        "cash-restaurant",
        s.cashPerRestaurant10Min,
        "cash_off",
        (w) =>
          `Beaucoup de commandes à payer sur place en ce moment dans ce restaurant : payez par carte, ou réessayez dans ${w}.`,
      ),
      windowMs: 10 * MINUTE,
    },
    uploadAccount: uses(
      "upload-account",
      s.uploadsPerHour,
      tooMany,
      (w) => `Beaucoup de fichiers envoyés : réessayez dans ${w}.`,
    ),
    issueClient: uses(
      "issue-client",
      s.issuesPerClientHour,
      tooMany,
      (w) => `Trop de signalements depuis ce réseau : réessayez dans ${w}.`,
    ),
  };
}

const cache = new WeakMap<LimitSettings, ReturnType<typeof limitsOf>>();

function limits(ctx: AppContext) {
  let made = cache.get(ctx.settings.limits);
  if (!made) {
    made = limitsOf(ctx.settings.limits);
    cache.set(ctx.settings.limits, made);
  }
  return made;
}

/** A try of a password or an activation code for an address (with or without an account). */
export function secretTry(ctx: AppContext, client: string, email: string): Attempt {
  const l = limits(ctx);
  const account: Check<TriesLimit> = [l.secret, email];
  return startTry(ctx, [account, [l.secretClient, client]], [account]);
}

/** A try of a one-time code; `owner` is the code's account (or its address when it has none). */
export function codeTry(ctx: AppContext, client: string | undefined, owner: string | null): Attempt {
  const l = limits(ctx);
  const checks: Check<TriesLimit>[] = [];
  const account: Check<TriesLimit> | null = owner ? [l.code, owner] : null;
  if (account) checks.push(account);
  if (client !== undefined) checks.push([l.codeClient, client]);
  // checking a code never waits, so only the tries that compared a code count
  return startTry(ctx, checks, account ? [account] : [], { upFront: false });
}

/** What a code or link goes out through, and to whom. */
export interface Sending {
  channel: "email" | "sms" | "reset";
  target: string;
  client: string;
  /** The signed-in account asking, for SMS. */
  accountId?: string;
}

function sendChecks(ctx: AppContext, s: Sending): Check<SendLimit>[] {
  const l = limits(ctx);
  const checks: Check<SendLimit>[] = [[l[s.channel], s.target.toLowerCase()]];
  if (s.accountId) checks.push([l.smsAccount, s.accountId]);
  checks.push([l.sendClient, s.client]);
  return checks;
}

/** Counts one e-mail or SMS about to go out, or refuses with 429 and `retryAfter`. */
export function countSend(ctx: AppContext, sending: Sending): void {
  countUse(ctx, sendChecks(ctx, sending));
}

/** A code that was answered proves its mailbox or phone: it no longer counts against them. */
export function codeAnswered(ctx: AppContext, sending: Sending): void {
  giveBack(ctx, sendChecks(ctx, sending));
}

function cashChecks(
  ctx: AppContext,
  phone: string | null,
  client: string,
  restaurantId: string,
): Check<SendLimit>[] {
  const l = limits(ctx);
  return [
    ...(phone ? [[l.cashPhone, phone] as Check<SendLimit>] : []),
    [l.cashClient, client],
    [l.cashRestaurant, restaurantId],
  ];
}

/**
 * Counts a pay-on-site order about to be placed, per phone, client address and restaurant, or refuses it
 * (429 `cash_off`, `retryAfter`: the checkout turns to the card).
 */
export function countCashOrder(
  ctx: AppContext,
  phone: string | null,
  client: string,
  restaurantId: string,
): () => void {
  const checks = cashChecks(ctx, phone, client, restaurantId);
  countUse(ctx, checks);
  // the placement may still be refused: then it does not count
  return () => giveBack(ctx, checks);
}

/** Counts a file one account sends, or refuses it (429, `retryAfter`). */
export function countUpload(ctx: AppContext, accountId: string): void {
  countUse(ctx, [[limits(ctx).uploadAccount, accountId]]);
}

/** Counts a problem report tried from a client address, or refuses it (429, `retryAfter`). */
export function countIssueReport(ctx: AppContext, client: string): void {
  countUse(ctx, [[limits(ctx).issueClient, client]]);
}

/** Counts a social sign-in ticket about to be given to a client, or refuses it (429, `retryAfter`). */
export function countSocialTicket(ctx: AppContext, client: string): void {
  countUse(ctx, [[limits(ctx).socialSend, client]]);
}

/** A social sign-in ticket presented by a client: wrong tickets and verifiers count against it. */
export function socialTicketTry(ctx: AppContext, client: string): Attempt {
  return startTry(ctx, [[limits(ctx).socialClient, client]], [], { upFront: false });
}
