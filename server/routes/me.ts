/*
 * Registers the routes a signed-in customer uses on their own account: reading the record, editing
 * the profile, proving a phone number by SMS and storing a push token. A handler resolves the
 * session before it touches the database, and the profile and phone handlers load the account row
 * again on each request through signedInAccount. After a write they read the row once more, so the
 * user they return shows what was stored. Proving a number takes two calls in order: the first
 * issues a code bound to the account and the number, the second checks it and writes that number
 * as verified.
 */
import type { FastifyInstance } from "fastify";
import { normalizePhone, phoneProblem } from "../../src/shared/format/phone";
import { cleanText } from "../../src/shared/format/text";
import { applyReferralCode, referralCounts } from "../account/referrals";
import { type AccountRow, accountById, userOf } from "../auth/accounts";
import { checkCode, issueCode } from "../auth/codes";
import { codeAnswered, countSend } from "../auth/limit-rules";
import { phoneCodeSms } from "../auth/messages";
import { smsSender } from "../auth/send";
import { codeProperty, idProperty } from "../auth/schemas";
import type { AppContext } from "../context";
import { testCodes } from "../http/this-machine";
import { requireCustomer, requirePartner, sessionOf } from "../http/auth";
import { failFields, notSignedIn } from "../http/errors";
import { cashStateOf } from "../orders/cash-state";

/** The Android SMS retriever's app hash: 11 characters of Base64. */
const APP_HASH = /^[A-Za-z0-9+/]{11}$/;

/**
 * A field left out means "keep what is stored", which differs from an empty one: a name that
 * cleans to nothing is refused rather than saved.
 */
interface ProfileBody {
  firstName?: string;
  lastName?: string;
  phone?: string;
  acceptTerms?: boolean;
  marketingOptIn?: boolean;
  referralCode?: string;
}

/** The account behind a customer session; one removed since is a 401. */
function signedInAccount(ctx: AppContext, accountId: string): AccountRow {
  const account = accountById(ctx, accountId);
  // Has to end the request here, because the callers use the returned row without checking it.
  if (!account) notSignedIn();
  return account;
}

/** The customer's record and profile. */
function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get("/api/me", async (request) => {
    const account = signedInAccount(ctx, requireCustomer(ctx, request).accountId);
    // pluck() makes all() return the bare restaurant ids instead of row objects, the latest
    // favorite first.
    const favorites = ctx.db
      .prepare("SELECT restaurant_id FROM favorites WHERE account_id = ? ORDER BY at DESC")
      .pluck()
      .all(account.id) as string[];
    // The spread adds cashOpen and cashOff, so the app learns here whether paying on site is
    // possible. serverTime is read from the context's clock, which tests can move, not from the
    // system time.
    return {
      user: userOf(ctx, account),
      favorites,
      credit: account.credit,
      sessionAttested: false,
      ...cashStateOf(ctx, account.id),
      referrals: referralCounts(ctx, account.id),
      serverTime: ctx.clock.now(),
    };
  });

  app.put<{ Body: ProfileBody }>(
    "/api/me/profile",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            firstName: { type: "string", maxLength: 200 },
            lastName: { type: "string", maxLength: 200 },
            phone: { type: "string", maxLength: 40 },
            acceptTerms: { type: "boolean" },
            marketingOptIn: { type: "boolean" },
            referralCode: { type: "string", maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const account = signedInAccount(ctx, requireCustomer(ctx, request).accountId);
      const body = request.body;
      const fields: Record<string, string> = {};
      const firstName = body.firstName === undefined ? undefined : cleanText(body.firstName, 60);
      const lastName = body.lastName === undefined ? undefined : cleanText(body.lastName, 60);
      // Three outcomes to keep apart below: undefined when no number was sent, null when one was
      // sent but can't be read, a string when it is valid.
      const phone = body.phone === undefined ? undefined : normalizePhone(body.phone);
      // Lengths are measured after cleaning. A first name needs two characters, while a last name
      // of one character passes.
      if (firstName !== undefined && firstName.length < 2) fields.firstName = "Votre prénom.";
      if (lastName !== undefined && !lastName) fields.lastName = "Votre nom.";
      if (phone === null) fields.phone = phoneProblem(body.phone) ?? "Ce numéro n'est pas valide.";
      // Only an explicit false is refused; a body without acceptTerms passes and leaves the stored
      // acceptance as it is.
      if (body.acceptTerms === false) fields.terms = "Cochez la case pour continuer.";
      // Problems are gathered first so that the form can show them together, and nothing is
      // written when one field is wrong.
      if (Object.keys(fields).length > 0) failFields(fields);

      // The profile and the referral code are saved together or not at all. A null parameter makes
      // COALESCE keep the stored value, so marketing has three cases: left out gives null and
      // keeps the choice, false writes 0, true writes 1. Terms go one way: once terms_ok is 1,
      // this update can't bring it back to 0. The trailing () runs the function that transaction()
      // returns.
      ctx.db.transaction(() => {
        // right-hand sides read the old row, so a changed number drops the old verification
        ctx.db
          .prepare(
            `UPDATE accounts SET
               first_name = COALESCE(@firstName, first_name),
               last_name = COALESCE(@lastName, last_name),
               phone_verified = CASE WHEN @phone IS NOT NULL AND @phone != phone THEN 0 ELSE phone_verified END,
               phone = COALESCE(@phone, phone),
               terms_ok = CASE WHEN @terms = 1 THEN 1 ELSE terms_ok END,
               marketing = COALESCE(@marketing, marketing)
             WHERE id = @id`,
          )
          .run({
            id: account.id,
            firstName: firstName ?? null,
            lastName: lastName ?? null,
            phone: phone ?? null,
            terms: body.acceptTerms === true ? 1 : 0,
            marketing: body.marketingOptIn === undefined ? null : body.marketingOptIn ? 1 : 0,
          });
        // Must stay inside the transaction: if it throws, the profile update above is rolled back
        // too. An empty code counts as none.
        if (body.referralCode) applyReferralCode(ctx, account.id, body.referralCode);
      })();
      // The row loaded at the top predates the update, so it is read again for the answer.
      return { user: userOf(ctx, signedInAccount(ctx, account.id)) };
    },
  );
}

/** The phone number checked by an SMS code. */
function phoneRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { phone?: string; client?: string; appHash?: string } }>(
    "/api/me/phone/send",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            phone: { type: "string", maxLength: 40 },
            client: { type: "string", maxLength: 20 },
            appHash: { type: "string", maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const account = signedInAccount(ctx, requireCustomer(ctx, request).accountId);
      // The whole body may be missing, which asks for a code on the number already in the account.
      const { phone: typed, client, appHash } = request.body ?? {};
      let phone: string | null;
      if (typed !== undefined && typed.trim() !== "") {
        phone = normalizePhone(typed);
        if (!phone) failFields({ phone: phoneProblem(typed) ?? "Ce numéro n'est pas valide." });
      } else {
        phone = normalizePhone(account.phone);
        if (!phone) failFields({ phone: "Votre numéro, 8 chiffres." });
      }
      // Both branches have failed on an unreadable number by now, so the cast only tells the
      // compiler what holds.
      const target = phone as string;
      // A number that is already verified costs no SMS and isn't counted as a send. The stored
      // number must be in normalized form for this comparison to match.
      if (target === account.phone && account.phone_verified === 1) return { already: true };
      const send = smsSender(ctx);
      // Counted before a code exists, so a refusal here issues no code and sends no message.
      countSend(ctx, { channel: "sms", target, client: request.ip, accountId: account.id });
      const issued = issueCode(ctx, { accountId: account.id, purpose: "phone", target });
      // Anything but an 11-character hash from the Android client is dropped without an error: a
      // hash of 10 characters gives undefined, and the SMS goes out without it.
      const hash = client === "android-app" && appHash && APP_HASH.test(appHash) ? appHash : undefined;
      await send({
        to: target,
        body: phoneCodeSms(issued.code, hash),
        data: { kind: "phone-code", code: issued.code },
      });
      return { otpId: issued.otpId, target, ...testCodes(ctx, request.ip, { devCode: issued.code }) };
    },
  );

  app.post<{ Body: { otpId: string; code: string } }>(
    "/api/me/phone/confirm",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["otpId", "code"],
          properties: { otpId: idProperty, code: codeProperty },
        },
      },
    },
    async (request) => {
      const account = signedInAccount(ctx, requireCustomer(ctx, request).accountId);
      // The account and the "phone" purpose are passed along with the code, matching what the send
      // route recorded when it issued it.
      const record = checkCode(ctx, request.body.otpId, request.body.code, ["phone"], account.id, request.ip);
      // Reached once the code is accepted, with the same channel, number, client and account that
      // countSend was given.
      codeAnswered(ctx, { channel: "sms", target: record.target, client: request.ip, accountId: account.id });
      // Writes the number the code was issued for, not the one now in the profile. If the profile
      // changed from A to B after a code went to A, confirming that code stores A as verified.
      ctx.db
        .prepare("UPDATE accounts SET phone = ?, phone_verified = 1 WHERE id = ?")
        .run(record.target, account.id);
      return { user: userOf(ctx, signedInAccount(ctx, account.id)) };
    },
  );
}

/** The phone's push token, for the customer or for a restaurant's console. */
function deviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { platform: string; kind: string; token: string; restaurantId?: string } }>(
    "/api/me/devices",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["platform", "kind", "token"],
          properties: {
            platform: { type: "string", maxLength: 20 },
            kind: { type: "string", enum: ["apns", "fcm"] },
            token: { type: "string", minLength: 1, maxLength: 4096 },
            restaurantId: idProperty,
          },
        },
      },
    },
    async (request) => {
      const { platform, kind, token, restaurantId } = request.body;
      // a console device rings for its restaurant: the account must work there
      const session = restaurantId ? requirePartner(ctx, request, restaurantId) : sessionOf(ctx, request);
      // The customer path can come back without a session, and the insert below needs an account
      // id.
      if (!session) notSignedIn();
      // A token has one row, whoever registers it. When account B signs in on a phone that A used,
      // the conflict moves the row to B, so A's notifications stop going there. Registering again
      // without a restaurantId sets restaurant_id back to null.
      ctx.db
        .prepare(
          `INSERT INTO devices (account_id, token, platform, kind, restaurant_id, at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, platform = excluded.platform,
             kind = excluded.kind, restaurant_id = excluded.restaurant_id, at = excluded.at`,
        )
        .run(session?.accountId, token, platform, kind, restaurantId ?? null, ctx.clock.now());
      return {};
    },
  );
}

/** The signed-in customer: profile, devices, notifications, sign-out. */
export async function meRoutes(app: FastifyInstance, ctx: AppContext) {
  profileRoutes(app, ctx);
  phoneRoutes(app, ctx);
  deviceRoutes(app, ctx);
}
