/*
 * Registers the HTTP endpoints that turn an e-mail address plus a password, a mailed code or a
 * mailed link into a session token, for customers and for restaurant accounts. A customer starts
 * at the e-mail endpoint, which answers with a token, a request for the password, or the id of a
 * mailed code to bring to the verify endpoint. Restaurant accounts sign in with a password or
 * activation code, or ask for a console e-mail whose code goes through that same verify endpoint
 * and whose link has its own. Refusals leave through fail and failFields, and the lines after
 * those calls count on them not returning. Mails are counted against the limits before they are
 * sent, and accounts, codes, links and sessions are reached through ctx.
 */
import type { FastifyInstance } from "fastify";
import { normalizePhone, phoneProblem } from "../../src/shared/format/phone";
import { cleanText, normalizeEmail } from "../../src/shared/format/text";
import { type AccountRow, accountByEmail, accountById } from "../auth/accounts";
import { registerAuthCleanup } from "../auth/cleanup";
import { checkCode, issueCode, issueStandInCode } from "../auth/codes";
import { codeAnswered, countSend, secretTry } from "../auth/limit-rules";
import { deviceHash, isKnownDevice, rememberDevice } from "../auth/devices";
import { issueLink, takeLink } from "../auth/links";
import { consoleCodeEmail, resetEmail, signInCodeEmail } from "../auth/messages";
import { issueNonce } from "../auth/nonces";
import { emailSender } from "../auth/send";
import {
  codeProperty,
  type DeviceContext,
  deviceContextProperties,
  deviceLabel,
  emailProperty,
  idProperty,
  linkTokenProperty,
  passwordProperty,
} from "../auth/schemas";
import type { AppContext } from "../context";
import { testCodes } from "../http/this-machine";
import { bearerOf, createSession, endAccountSessions, endSession, sessionOf } from "../http/auth";
import { fail, failFields } from "../http/errors";
import { hashPassword, hashToken, newId, sameSecret, verifyPassword } from "../http/secrets";
import { humanPasses } from "../auth/human-check";

/** Restaurant passwords are longer than customers': the console stays signed in on a shared tablet. */
export const CUSTOMER_PASSWORD_MIN = 8;
/**
 * The refusal messages below spell 8 and 10 out in words of their own, so a change to either
 * constant has to be carried into them too.
 */
export const PARTNER_PASSWORD_MIN = 10;

const INVALID_EMAIL = "Cette adresse e-mail n'est pas valide.";

// the e-mail is fixed text on the sign-up step: the sentence goes to the panel's general error
const alreadyExists = () => fail(409, "exists", "Un compte existe déjà avec cette adresse : connectez-vous.");

// compared against when no account matches, so that a wrong address costs as long as a wrong password
let standInHash: Promise<string> | null = null;
/**
 * Keeps the promise rather than the finished hash, so requests arriving together share one
 * computation. The hashed text is a fresh random id that is not kept, and callers ignore the
 * result of comparing with it.
 */
const standIn = () => {
  standInHash ??= hashPassword(newId("x"));
  return standInHash;
};

/**
 * Gives back the normalised address used for lookups and limits, or refuses the request. A blank
 * text such as "  " gets the request to fill the field in, and any other text that normalises to
 * nothing gets the "not valid" sentence. The error is keyed by `field`, so it lands on the input
 * the caller's body really has.
 */
function emailOrFail(text: string, field = "email"): string {
  const email = normalizeEmail(text);
  if (!email) failFields({ [field]: text.trim() ? INVALID_EMAIL : "Votre adresse e-mail." });
  return email as string;
}

/**
 * One body serves both sign-in and sign-up, so everything but the address is optional here. What a
 * sign-up requires is checked in signUp, not by the route's schema.
 */
interface EmailBody extends DeviceContext {
  email: string;
  password?: string;
  firstName?: string;
  lastName?: string;
  phone?: string;
  marketing?: boolean;
  acceptTerms?: boolean;
  human?: string;
}

/** Sends a sign-in code to the account's address; the answer the panel turns into its `code` step. */
async function needsCode(
  ctx: AppContext,
  account: AccountRow,
  dev: DeviceContext,
  client: string,
  send = emailSender(ctx),
  counted = false,
) {
  // A caller that has already counted this mail passes `counted` as true, otherwise one sign-up
  // would use up two sends.
  if (!counted) countSend(ctx, { channel: "email", target: account.email, client });
  // The device's hash is stored with the code, and the verify endpoint falls back on it when its
  // own request brings no usable device key.
  const issued = issueCode(ctx, {
    accountId: account.id,
    purpose: "customer",
    target: account.email,
    deviceHash: deviceHash(dev.deviceKey),
  });
  // Awaited before answering, so a failed send fails the request instead of moving the panel on to
  // a code that never left.
  await send({
    to: account.email,
    ...signInCodeEmail(issued.code),
    data: { kind: "signin-code", code: issued.code },
  });
  return {
    needsCode: true,
    otpId: issued.otpId,
    target: issued.target,
    ...testCodes(ctx, client, { devCode: issued.code }),
  };
}

/**
 * A customer session carries the hash of its device, whereas the partner sessions in this module
 * are created without one.
 */
function customerToken(ctx: AppContext, accountId: string, dev: DeviceContext) {
  return { token: createSession(ctx, accountId, "customer", deviceHash(dev.deviceKey)) };
}

/** A new customer account, used only once the e-mailed code proves its address. */
async function signUp(
  ctx: AppContext,
  body: EmailBody,
  email: string,
  account: AccountRow | undefined,
  client: string,
) {
  // Checked before the fields, so someone who already has an account is told to sign in rather
  // than to correct a form.
  if (account) {
    alreadyExists();
  }
  const password = body.password ?? "";
  const firstName = cleanText(body.firstName, 60);
  const lastName = cleanText(body.lastName, 60);
  const phone = normalizePhone(body.phone ?? "");
  const fields: Record<string, string> = {};
  // The first name needs two characters after cleaning and the last name just one: "A" is refused
  // as a first name and accepted as a last name. Problems are gathered and reported together, so
  // the form can mark each wrong field at once.
  if (firstName.length < 2) fields.firstName = "Votre prénom.";
  if (!lastName) fields.lastName = "Votre nom.";
  // The more precise reason from phoneProblem is preferred, and the general sentence covers the
  // case where it has none to give.
  if (!phone) fields.phone = phoneProblem(body.phone ?? "") ?? "Ce numéro n'est pas valide.";
  if (password.length < CUSTOMER_PASSWORD_MIN) {
    fields.password = password ? "Au moins 8 caractères." : "Choisissez un mot de passe.";
  }
  if (body.acceptTerms !== true) fields.terms = "Cochez la case pour continuer.";
  if (Object.keys(fields).length > 0) failFields(fields);
  // the account is made only where its code can be sent
  const send = emailSender(ctx);
  // Runs once the fields are right, so a typing mistake is reported without going through this
  // check.
  if (!(await humanPasses(ctx, { token: body.human, kind: body.kind, client }))) {
    fail(400, "human", "La vérification anti-robot n'a pas abouti. Rechargez la page et réessayez.");
  }
  // counted before the account exists, so that a refusal leaves nothing half made
  countSend(ctx, { channel: "email", target: email, client });
  const id = newId("a");
  const hash = await hashPassword(password);
  // The address was looked up before two awaits, so another request may have taken it meanwhile.
  // The conflict clause then inserts nothing, `changes` is 0, and the answer is the same "exists"
  // refusal as for an account found at the start. The literal 1 for terms_ok holds because
  // anything but `acceptTerms: true` was refused above.
  const created = ctx.db
    .prepare(
      `INSERT INTO accounts (id, email, password_hash, first_name, last_name, phone, terms_ok, marketing,
         push_on, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, 1, ?) ON CONFLICT (email) DO NOTHING`,
    )
    .run(id, email, hash, firstName, lastName, phone, body.marketing ? 1 : 0, ctx.clock.now());
  if (created.changes !== 1) {
    alreadyExists();
  }
  // the new account is used only once its address is proven by the e-mailed code
  return needsCode(ctx, accountById(ctx, id) as AccountRow, body, client, send, true);
}

/** Signs in with the address: its password, else a code; a new device needs the code too. */
async function emailSignIn(
  ctx: AppContext,
  body: EmailBody,
  email: string,
  account: AccountRow | undefined,
  client: string,
) {
  if (!account) {
    // Without a password there is no secret to test, so no attempt is opened and no comparison is
    // run.
    if (body.password !== undefined) {
      const attempt = secretTry(ctx, client, email);
      await verifyPassword(body.password, await standIn());
      attempt.failed();
    }
    fail(404, "profile", "Pas encore de compte avec cette adresse : créez le vôtre.");
  }
  const found = account as AccountRow;
  // Answered before the password is looked at, even if one was sent: a restaurant account gets no
  // customer session here, and `business` tells the panel which sign-in to use.
  if (found.is_partner === 1) return { needsPassword: true, business: true };
  // An account without a password signs in by code alone, and a password sent along is ignored.
  if (!found.password_hash) return needsCode(ctx, found, body, client);
  // The usual first call holds just the address. The panel then asks for the password and calls
  // again with the same address, this time reaching the comparison below.
  if (body.password === undefined) return { needsPassword: true, business: false };
  // Opened before the slow comparison and settled once on either outcome, so each password tried
  // here is accounted for.
  const attempt = secretTry(ctx, client, email);
  if (!(await verifyPassword(body.password, found.password_hash))) {
    attempt.failed();
    failFields({ password: "Mot de passe incorrect." }, "wrong_password", 401);
  }
  attempt.succeeded();
  // A right password from a device not seen on this account gives no token yet. The device is
  // remembered at the verify endpoint, once the mailed code has been answered, and the next
  // sign-in from it passes straight through.
  if (!isKnownDevice(ctx, found.id, deviceHash(body.deviceKey))) return needsCode(ctx, found, body, client);
  rememberDevice(ctx, found.id, deviceHash(body.deviceKey), body.kind ?? "", deviceLabel(body.device));
  return customerToken(ctx, found.id, body);
}

/** The customer's sign-in and sign-up with an e-mail address, and the e-mailed code that follows. */
function customerSignInRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: EmailBody }>(
    "/api/auth/email",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["email"],
          properties: {
            email: emailProperty,
            password: passwordProperty,
            firstName: { type: "string", maxLength: 200 },
            lastName: { type: "string", maxLength: 200 },
            phone: { type: "string", maxLength: 40 },
            marketing: { type: "boolean" },
            acceptTerms: { type: "boolean" },
            human: { type: ["string", "null"], maxLength: 4000 },
            ...deviceContextProperties,
          },
        },
      },
    },
    async (request) => {
      // `acceptTerms` counts as soon as it is present, even when false: an unticked box with no
      // first name still goes to signUp and gets its message there, instead of being taken for a
      // sign-in.
      const body = request.body;
      const email = emailOrFail(body.email);
      const signup = body.acceptTerms !== undefined || body.firstName !== undefined;
      const account = accountByEmail(ctx, email);
      return signup
        ? signUp(ctx, body, email, account, request.ip)
        : emailSignIn(ctx, body, email, account, request.ip);
    },
  );

  app.post<{ Body: DeviceContext & { otpId: string; code: string } }>(
    "/api/auth/verify",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["otpId", "code"],
          properties: { otpId: idProperty, code: codeProperty, ...deviceContextProperties },
        },
      },
    },
    async (request) => {
      // Ends both code flows, customer and console. The account comes from the code's own record,
      // never from the request, which names just the code's id.
      const body = request.body;
      const client = request.ip;
      // The kind picks the one purpose accepted: "partner" takes console codes, and any other
      // kind, or none, takes customer codes. A code issued for one side therefore cannot open a
      // session on the other.
      const record = checkCode(
        ctx,
        body.otpId,
        body.code,
        [body.kind === "partner" ? "partner" : "customer"],
        undefined,
        client,
      );
      // Reached only after the code was accepted, and given the address the code was sent to, the
      // same one countSend was given.
      codeAnswered(ctx, { channel: "email", target: record.target, client });
      if (body.kind === "partner") return { token: createSession(ctx, record.accountId, "partner") };
      // The same hash must go to both calls below, so that the session and the remembered device
      // agree. When the request's key gives an empty hash, the one stored at issue time takes its
      // place.
      const hash = deviceHash(body.deviceKey) || record.deviceHash;
      rememberDevice(ctx, record.accountId, hash, body.kind ?? "", deviceLabel(body.device));
      return { token: createSession(ctx, record.accountId, "customer", hash) };
    },
  );
}

/** A forgotten customer password: the e-mailed link, and the new password it sets. */
function passwordResetRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { email: string } }>(
    "/api/auth/password/forgot",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["email"],
          properties: { email: emailProperty },
        },
      },
    },
    async (request) => {
      const email = emailOrFail(request.body.email);
      // refused, and counted, for every address alike, so that the answer says nothing of the account
      const send = emailSender(ctx);
      // This has its own "reset" channel, apart from the "email" channel that codes are counted
      // under.
      countSend(ctx, { channel: "reset", target: email, client: request.ip });
      const account = accountByEmail(ctx, email);
      // restaurant accounts recover through the console's e-mailed code; the answer is the same for all
      if (!account || account.is_partner === 1) return { sent: true };
      // One relative path serves the mail, the data handed to the sender and the test answer, so
      // all three hold the same link. Its purpose, "reset", must match the one given to takeLink
      // below, which is what keeps a console sign-in link from setting a password.
      const path = `/reset?t=${issueLink(ctx, account.id, "reset")}`;
      await send({ to: account.email, ...resetEmail(path), data: { kind: "reset-link", link: path } });
      return { sent: true, ...testCodes(ctx, request.ip, { devLink: path }) };
    },
  );

  app.post<{ Body: DeviceContext & { token: string; password: string } }>(
    "/api/auth/password/reset",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["token", "password"],
          properties: { token: linkTokenProperty, password: passwordProperty, ...deviceContextProperties },
        },
      },
    },
    async (request) => {
      const body = request.body;
      // checked before the link is used up, so a short password does not cost the link
      if (body.password.length < CUSTOMER_PASSWORD_MIN) failFields({ password: "Au moins 8 caractères." });
      // The account is known from the link alone, and the request carries no address to compare it
      // with. From here on the link is spent, so checks on the password belong above this line.
      const accountId = takeLink(ctx, body.token, "reset");
      if (!accountId) {
        fail(
          400,
          "link_invalid",
          "Ce lien n'est plus valable : demandez-en un nouveau avec « Mot de passe oublié ».",
        );
      }
      const id = accountId as string;
      const hash = await hashPassword(body.password);
      // Also gives a first password to an account that had none and signed in by code until now.
      ctx.db.prepare("UPDATE accounts SET password_hash = ? WHERE id = ?").run(hash, id);
      // whoever knew the old password is signed out everywhere, their open feeds closed
      endAccountSessions(ctx, id);
      // the link came by e-mail: this device has proven the address
      rememberDevice(ctx, id, deviceHash(body.deviceKey), body.kind ?? "", deviceLabel(body.device));
      // Must stay after endAccountSessions, which would otherwise end the session just created for
      // this device.
      return customerToken(ctx, id, body);
    },
  );
}

/** A restaurant account's sign-in with its password, or its activation code and a first password. */
function businessRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { email: string; key: string; newPassword?: string; device?: string } }>(
    "/api/auth/business",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["email", "key"],
          properties: {
            email: emailProperty,
            key: passwordProperty,
            newPassword: passwordProperty,
            device: deviceContextProperties.device,
          },
        },
      },
    },
    async (request) => {
      // `key` holds either the password or the activation code, and which one is decided by what
      // the account has stored, not by the caller.
      const { key, newPassword } = request.body;
      const email = emailOrFail(request.body.email);
      const found = accountByEmail(ctx, email);
      // A customer account is treated exactly like an unknown address, so the reply does not
      // reveal that it exists.
      const account = found?.is_partner === 1 ? found : undefined;
      const attempt = secretTry(ctx, request.ip, email);
      // The one refusal for an unknown address, a wrong password and a wrong code, so the answers
      // cannot be told apart. It ends in a throw, and the `return refuse()` below lets TypeScript
      // know that `account` and `activation` are set afterwards.
      const refuse = () => {
        attempt.failed();
        return failFields(
          { password: "E-mail, mot de passe ou code d'activation incorrect." },
          "bad_credentials",
          401,
        );
      };

      // Once a password exists the activation code is no longer considered. The password is
      // compared as typed, spaces included, unlike the code below.
      if (account?.password_hash) {
        if (!(await verifyPassword(key, account.password_hash))) refuse();
        attempt.succeeded();
        return { token: createSession(ctx, account.id, "partner") };
      }
      const activation = account?.activation_hash;
      if (!account || !activation) {
        // Paid for its time alone, so an address with nothing to activate costs a password
        // comparison like the others.
        await verifyPassword(key, await standIn());
        return refuse();
      }
      // Spaces around a pasted code are dropped before hashing, so "AB12 " matches "AB12". Only
      // the code's hash is stored, hence hashing the input and comparing the hashes.
      if (!sameSecret(hashToken(key.trim()), activation)) {
        await verifyPassword(key, await standIn());
        refuse();
      }
      attempt.succeeded();
      // The first of two calls: the code is confirmed but not used up, and the panel calls again
      // with the same key and a chosen password. A missing and an empty password both mean "not
      // chosen yet".
      if (newPassword === undefined || newPassword === "") return { needsNewPassword: true };
      // Nine characters are refused and ten pass. A refusal here or just below leaves the
      // activation code in place, so the person can try another password with it.
      if (newPassword.length < PARTNER_PASSWORD_MIN) {
        failFields({ newPassword: "10 caractères au moins." }, "weak_password");
      }
      // Compared without outer spaces, since the code was accepted that way: adding a space to it
      // does not make a new password.
      if (newPassword.trim() === key.trim()) {
        failFields(
          { newPassword: "Choisissez un mot de passe différent du code d'activation." },
          "weak_password",
        );
      }
      const hash = await hashPassword(newPassword);
      // the activation code works once: the guard stops a second activation racing this one
      const set = ctx.db
        .prepare(
          "UPDATE accounts SET password_hash = ?, activation_hash = NULL WHERE id = ? AND activation_hash = ?",
        )
        .run(hash, account.id, activation);
      // Hashing is awaited, so another request may have used the code since it was read. It would
      // have set activation_hash to NULL, this update would then match no row, and the later
      // request gets no session.
      if (set.changes !== 1) refuse();
      return { token: createSession(ctx, account.id, "partner") };
    },
  );
}

/** The console's e-mailed code and sign-in link. */
function consoleSignInRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { channel: "email"; target: string } }>(
    "/api/auth/start",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["channel", "target"],
          properties: { channel: { type: "string", enum: ["email"] }, target: emailProperty },
        },
      },
    },
    async (request) => {
      // The input is called `target` in this body, so the error is filed under that name.
      const email = emailOrFail(request.body.target, "target");
      // refused, and counted, for every address alike, so that the answer says nothing of the account
      const send = emailSender(ctx);
      countSend(ctx, { channel: "email", target: email, client: request.ip });
      const account = accountByEmail(ctx, email);
      if (account?.is_partner !== 1) {
        // An id of the same form is returned when no restaurant account matches, so the panel goes
        // on to its code step either way and no mail leaves.
        return { otpId: issueStandInCode(ctx, "partner", email), target: email };
      }
      // No device hash is given, in keeping with partner sessions, which are not tied to a device.
      const issued = issueCode(ctx, { accountId: account.id, purpose: "partner", target: account.email });
      // The token sits after the "#", a part that browsers do not send when they request the page.
      // The page has to read it and post it to the link endpoint.
      const link = `/console.html#link=${issueLink(ctx, account.id, "signin")}`;
      await send({
        to: account.email,
        ...consoleCodeEmail(issued.code, link),
        data: { kind: "console-code", code: issued.code, link },
      });
      return {
        otpId: issued.otpId,
        target: issued.target,
        ...testCodes(ctx, request.ip, { devCode: issued.code, devLink: link }),
      };
    },
  );

  app.post<{ Body: { token: string; device?: string } }>(
    "/api/auth/link",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          required: ["token"],
          properties: { token: linkTokenProperty, device: deviceContextProperties.device },
        },
      },
    },
    async (request) => {
      const accountId = takeLink(ctx, request.body.token, "signin");
      // The account is read afresh and must still be a restaurant's. A spent link, a vanished
      // account and a customer account all fall into the one refusal below.
      const account = accountId ? accountById(ctx, accountId) : undefined;
      if (account?.is_partner !== 1) {
        fail(400, "link_invalid", "Ce lien de connexion n'est plus valable : demandez un nouveau code.");
      }
      return { token: createSession(ctx, (account as AccountRow).id, "partner") };
    },
  );
}

/** Signing out, and the nonces the phone's sign-ins are bound to. */
function sessionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: { pushToken?: string } | undefined }>(
    "/api/auth/logout",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: { pushToken: { type: "string", maxLength: 4096 } },
        },
      },
      // signing out must work even when a client sends no body at all
      preValidation: async (request) => {
        // Runs before Fastify validates, which is what matters: the schema wants an object, so a
        // missing body has to become `{}` by then.
        request.body ??= {};
      },
    },
    async (request) => {
      // Read before endSession, because the push token's removal needs the account the session
      // belongs to.
      const session = sessionOf(ctx, request);
      const pushToken = request.body?.pushToken;
      // The delete names the account as well as the token, so a session can remove its own
      // account's registration and no one else's. Without a session the token is left alone.
      if (session && pushToken) {
        ctx.db
          .prepare("DELETE FROM devices WHERE token = ? AND account_id = ?")
          .run(pushToken, session.accountId);
      }
      // Tests for a bearer token rather than a valid session, so signing out with an expired one
      // still gets the same empty answer.
      if (bearerOf(request)) endSession(ctx, request);
      return {};
    },
  );

  app.get("/api/auth/nonce", async () => ({ nonce: issueNonce(ctx) }));
}

/** Customer sign-in, sign-up, codes, password reset, business hand-over, console sign-in. */
export async function authRoutes(app: FastifyInstance, ctx: AppContext) {
  registerAuthCleanup(ctx);
  // The groups share no path, so their order among themselves does not matter.
  customerSignInRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  businessRoutes(app, ctx);
  consoleSignInRoutes(app, ctx);
  sessionRoutes(app, ctx);
}
