import type { AppContext } from "../context";
import { ApiFailure, fail } from "../http/errors";
import type { EmailMessage, SmsMessage } from "../providers";

export const EMAIL_UNAVAILABLE = "L'envoi des e-mails est indisponible pour le moment : réessayez plus tard.";
export const SMS_UNAVAILABLE = "L'envoi des SMS est indisponible pour le moment : réessayez plus tard.";

type Send<M> = (message: M) => Promise<void>;

/** A send that fails with the contract's refusal when the service does not take the message. */
function refusing<M>(send: Send<M>, code: string, message: string): Send<M> {
  return async (m) => {
    try {
      await send(m);
    } catch (e) {
      if (e instanceof ApiFailure) throw e;
      fail(503, code, message);
    }
  };
}

/**
 * How a route sends an e-mail. Asked before anything is counted or issued: a deployment without an e-mail
 * service refuses then and there, rather than answer as if a code or a link had left.
 */
export function emailSender(ctx: AppContext): Send<EmailMessage> {
  const messaging = ctx.messaging;
  if (!messaging) fail(503, "email_unavailable", EMAIL_UNAVAILABLE);
  return refusing((m) => messaging.email(m), "email_unavailable", EMAIL_UNAVAILABLE);
}

/** How a route sends an SMS, on the same terms as `emailSender`. */
export function smsSender(ctx: AppContext): Send<SmsMessage> {
  const messaging = ctx.messaging;
  if (!messaging) fail(503, "sms_unavailable", SMS_UNAVAILABLE);
  return refusing((m) => messaging.sms(m), "sms_unavailable", SMS_UNAVAILABLE);
}
