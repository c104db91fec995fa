/*
 * Keeps outgoing messages as rows of a single outbox table and reads them back newest first. The
 * two senders differ in channel and subject, and store their extra data as JSON text stamped with
 * the context's clock; readOutbox parses that text and renames recipient to "to".
 */
import type { AppContext } from "../context";

/**
 * The sandbox's post office: e-mails and SMS are written here instead of being sent, and the test
 * deployment reads them at `GET /api/dev/outbox`. Codes and links never go to the logs.
 */
export interface OutboxMessage {
  id: number;
  channel: "email" | "sms";
  to: string;
  subject: string;
  body: string;
  data: Record<string, unknown>;
  at: number;
}

export function sendEmail(
  ctx: AppContext,
  to: string,
  subject: string,
  body: string,
  data: Record<string, unknown> = {},
) {
  ctx.db
    .prepare(
      "INSERT INTO outbox (channel, recipient, subject, body, data, at) VALUES ('email', ?, ?, ?, ?, ?)",
    )
    .run(to, subject, body, JSON.stringify(data), ctx.clock.now());
}

/**
 * An SMS has no subject, so an empty one is stored to fit the shared table.
 */
export function sendSms(ctx: AppContext, to: string, body: string, data: Record<string, unknown> = {}) {
  ctx.db
    .prepare(
      "INSERT INTO outbox (channel, recipient, subject, body, data, at) VALUES ('sms', ?, '', ?, ?, ?)",
    )
    .run(to, body, JSON.stringify(data), ctx.clock.now());
}

/**
 * Without a recipient, or with an empty one, it lists everybody's messages. Matching ignores ASCII
 * case, and the limit keeps the latest rows.
 */
export function readOutbox(ctx: AppContext, to?: string, limit = 50): OutboxMessage[] {
  const rows = (
    to
      ? ctx.db
          .prepare("SELECT * FROM outbox WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?")
          .all(to, limit)
      : ctx.db.prepare("SELECT * FROM outbox ORDER BY id DESC LIMIT ?").all(limit)
  ) as {
    id: number;
    channel: "email" | "sms";
    recipient: string;
    subject: string;
    body: string;
    data: string;
    at: number;
  }[];
  return rows.map((r) => ({
    id: r.id,
    channel: r.channel,
    to: r.recipient,
    subject: r.subject,
    body: r.body,
    data: JSON.parse(r.data) as Record<string, unknown>,
    at: r.at,
  }));
}
