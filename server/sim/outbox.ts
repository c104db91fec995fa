import type { AppContext } from "../context";
import type { MessageData, Messaging } from "../providers";

/**
 * The sandbox's post office: e-mails and SMS are written here instead of being sent, and the test
 * deployment reads them at `GET /api/dev/outbox` (this machine only). Codes and links never go to the logs.
 */
export interface OutboxMessage {
  id: number;
  channel: "email" | "sms";
  to: string;
  subject: string;
  body: string;
  data: MessageData;
  at: number;
}

/** The sandbox's messaging: every e-mail and SMS lands in the outbox table, none leaves this machine. */
export function outboxMessaging(ctx: AppContext): Messaging {
  const write = (
    channel: OutboxMessage["channel"],
    to: string,
    subject: string,
    body: string,
    data: MessageData,
  ) => {
    ctx.db
      .prepare("INSERT INTO outbox (channel, recipient, subject, body, data, at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(channel, to, subject, body, JSON.stringify(data), ctx.clock.now());
  };
  return {
    email: async ({ to, subject, body, data }) => write("email", to, subject, body, data),
    sms: async ({ to, body, data }) => write("sms", to, "", body, data),
  };
}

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
    data: JSON.parse(r.data) as MessageData,
    at: r.at,
  }));
}
