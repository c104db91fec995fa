/*
 * Lets a signed-in customer export their data, close their other sessions, add a card, delete the
 * account and link an Apple identity. Every route first resolves the session to an account row and
 * passes that account's id on, so ids, codes and tickets from the request are looked up together
 * with it or applied to it. Deletion takes two calls when there is no password: one mails a code,
 * the other presents it. Orders still under way at that moment are cleaned later by a job
 * registered here.
 */
import type { FastifyInstance } from "fastify";
import type {
  CardSetupAnswer,
  CardSetupStatus,
  DeleteCodeAnswer,
  RevokeAnswer,
} from "../../src/shared/contract/account";
import { cardSetupOf, startCardSetup } from "../account/card-setups";
import { deleteAccount, forgetEndedOrders } from "../account/erase";
import { accountExport } from "../account/export";
import { interrupted, linkIdentity, takeSocialTicket } from "../account/social";
import { type AccountRow, accountById } from "../auth/accounts";
import { checkCode, issueCode } from "../auth/codes";
import { deviceHash } from "../auth/devices";
import { codeAnswered, countSend, secretTry } from "../auth/limit-rules";
import { deleteCodeEmail } from "../auth/messages";
import { emailSender } from "../auth/send";
import { codeProperty, idProperty, linkTokenProperty, passwordProperty } from "../auth/schemas";
import type { AppContext } from "../context";
import { testCodes } from "../http/this-machine";
import { endAccountSessions, requireCustomer, sessionKeyOf } from "../http/auth";
import { fail, notFound, notSignedIn } from "../http/errors";
import { verifyPassword } from "../http/secrets";
import { emptyBody } from "../orders/schemas";

/**
 * Every field is optional because a password, or otpId together with code, is enough; the handler
 * decides which was given.
 */
interface DeleteBody {
  presence?: Record<string, unknown>;
  password?: string;
  otpId?: string;
  code?: string;
}

/** The account screen's side of the backend (the notifications switch is with the orders): export, other devices, cards, deletion, Apple link. */
export async function meAccountRoutes(app: FastifyInstance, ctx: AppContext) {
  // Deletion leaves the name on an order that is still running; this job clears it once the order
  // has ended.
  ctx.jobs.register("account-erasures", () => forgetEndedOrders(ctx));

  // A session alone is not enough: if its account row is gone, the caller is treated as not signed
  // in.
  function customer(request: Parameters<typeof requireCustomer>[1]): AccountRow {
    const account = accountById(ctx, requireCustomer(ctx, request).accountId);
    if (!account) notSignedIn();
    return account;
  }

  app.get("/api/me/export", async (request) => accountExport(ctx, customer(request)));

  app.post<{ Body: { deviceKey?: string } }>(
    "/api/me/sessions/revoke-others",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: { deviceKey: { type: "string", maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const account = customer(request);
      // The key is the value stored as token_hash, so it both finds this session's row and names
      // the one to spare.
      const key = sessionKeyOf(request) ?? "";
      const own = ctx.db.prepare("SELECT device_id FROM sessions WHERE token_hash = ?").pluck().get(key) as
        | string
        | undefined;
      // This device can be known from the key the app sent, from its session, or from both. Falsy
      // entries are dropped, and each one left gets its own placeholder below: two hashes give "?,
      // ?".
      const keep = [deviceHash(request.body.deviceKey), own ?? ""].filter(Boolean);
      // Sessions, known devices and push tokens go together or not at all; otherwise a failure
      // midway could close a session yet leave its device remembered.
      const closed = ctx.db.transaction(() => {
        const ended = endAccountSessions(ctx, account.id, key);
        // the others sign in again with the e-mailed code; this phone posts its push token anew
        ctx.db
          .prepare(
            `DELETE FROM known_devices WHERE account_id = ? AND device_hash NOT IN (${keep.map(() => "?").join(", ") || "''"})`,
          )
          .run(account.id, ...keep);
        // Removes this phone's push token as well, but spares rows tied to a restaurant.
        ctx.db.prepare("DELETE FROM devices WHERE account_id = ? AND restaurant_id IS NULL").run(account.id);
        return ended;
      })();
      return { closed } satisfies RevokeAnswer;
    },
  );

  app.post(
    "/api/me/cards/add",
    { schema: { body: emptyBody } },
    async (request) => startCardSetup(ctx, customer(request).id) satisfies CardSetupAnswer,
  );

  app.get<{ Params: { id: string } }>(
    "/api/me/cards/add/:id",
    { schema: { params: { type: "object", required: ["id"], properties: { id: idProperty } } } },
    async (request) => {
      // Looked up by account and id together, so another customer's setup gives the same 404 as an
      // unknown one.
      const setup = cardSetupOf(ctx, customer(request).id, request.params.id);
      if (!setup) notFound("Ce formulaire n'existe plus.");
      return {
        status: setup.status,
        ...(setup.declineReason ? { reason: setup.declineReason } : {}),
      } satisfies CardSetupStatus;
    },
  );

  app.post("/api/me/delete-code", { schema: { body: emptyBody } }, async (request) => {
    const account = customer(request);
    const send = emailSender(ctx);
    // Counted before the code is issued and mailed, against both the address and the caller's IP.
    countSend(ctx, { channel: "email", target: account.email, client: request.ip });
    // Bound to this account and to the purpose "delete", the two things checkCode is given when
    // the code comes back.
    const issued = issueCode(ctx, { accountId: account.id, purpose: "delete", target: account.email });
    await send({
      to: account.email,
      ...deleteCodeEmail(issued.code),
      data: { kind: "delete-code", code: issued.code },
    });
    // otpId must be sent back with the code. The code itself is offered to the answer only by way
    // of testCodes.
    return {
      otpId: issued.otpId,
      target: issued.target,
      ...testCodes(ctx, request.ip, { devCode: issued.code }),
    } satisfies DeleteCodeAnswer;
  });

  app.delete<{ Body: DeleteBody }>(
    "/api/me",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            presence: { type: ["object", "null"], maxProperties: 10 },
            password: passwordProperty,
            otpId: idProperty,
            code: codeProperty,
          },
        },
      },
      // Runs before schema validation. A DELETE without a body becomes an empty object and so gets
      // the 403 that asks for confirmation, not a validation error.
      preValidation: async (request) => {
        request.body ??= {};
      },
    },
    async (request) => {
      const account = customer(request);
      const { password, otpId, code } = request.body;
      // A password takes precedence: if it is wrong the request fails, even when a valid code came
      // with it. An empty one counts as not given.
      if (password) {
        // The try is opened before the password is verified and then told how it went, so failures
        // are tallied by IP and address.
        const attempt = secretTry(ctx, request.ip, account.email);
        if (!(await verifyPassword(password, account.password_hash))) {
          attempt.failed();
          fail(403, "wrong_password", "Mot de passe incorrect : le compte n'est pas supprimé.");
        }
        attempt.succeeded();
      } else if (otpId && code) {
        // Accepts only a deletion code issued for this very account; one mailed to another
        // customer, or for another purpose, does not pass.
        const record = checkCode(ctx, otpId, code, ["delete"], account.id, request.ip);
        codeAnswered(ctx, { channel: "email", target: record.target, client: request.ip });
      } else {
        // a presence proof is signed by a key the phone makes itself, which nothing here ties to this
        // customer's phone: it cannot stand for the password or the e-mailed code
        fail(403, "reauth_required", "Pour supprimer le compte, confirmez que c'est bien vous.", {
          hasPassword: Boolean(account.password_hash),
        });
      }
      // Reached only with a verified password or code, which relies on fail and checkCode throwing
      // rather than returning.
      deleteAccount(ctx, account.id);
      return {};
    },
  );

  app.post<{ Body: { ticket: string; deviceKey?: string } }>(
    "/api/me/link/apple",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["ticket"],
          properties: { ticket: linkTokenProperty, deviceKey: { type: "string", maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const account = customer(request);
      // The ticket is claimed together with the hash of the device key, so the app has to send the
      // same key it used when the ticket was made.
      const identity = takeSocialTicket(ctx, "apple", request.body.ticket, {
        deviceHash: deviceHash(request.body.deviceKey),
      });
      if (!identity) fail(400, "social_refused", interrupted("apple"));
      // Links to the account of the current session, whatever address the identity carries.
      linkIdentity(ctx, identity, account.id);
      return {};
    },
  );
}
