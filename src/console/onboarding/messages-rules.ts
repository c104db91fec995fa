import { localParts } from "../../shared/clock/local-clock";
import type { StoredFile } from "./upload-file";

/** One message of a restaurant's conversation with the service. */
export interface Message {
  id: string;
  /** Time in ms. */
  at: number;
  /** "partner" for the restaurant, "velumo" for the service. */
  from: string;
  /** The name shown on the other side's messages. */
  author?: string;
  body?: string;
  file?: StoredFile | null;
  /** The other side has read it. */
  seen?: boolean;
  /** A notice of the service, shown centred. */
  system?: boolean;
}

/** The longest message typed. */
export const MESSAGE_MAX = 2000;
/** How often the conversation is asked again while the page is visible. */
export const MESSAGES_POLL_MS = 4000;
/** The composer grows with its text up to this height. */
export const COMPOSER_MAX_PX = 140;

/** What tells two lists apart on screen: each id with 1 when read, 0 otherwise. */
export function signatureOf(messages: readonly Message[]): string {
  return messages.map((m) => `${m.id}${m.seen ? 1 : 0}`).join(",");
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "09h05" on the local clock. */
export function timeLabel(ms: number): string {
  const minutes = localParts(ms).minutes;
  return `${pad(Math.floor(minutes / 60))}h${pad(minutes % 60)}`;
}

/** "Aujourd'hui" for today's local date, else day/month/year. */
export function dayLabel(ms: number, now: number = Date.now()): string {
  const date = localParts(ms).date;
  if (date === localParts(now).date) return "Aujourd'hui";
  const [y, m, d] = date.split("-");
  return `${d}/${m}/${y}`;
}

/** The messages in order, each with the day label to show before it when it differs from the previous one's. */
export function withDays(
  messages: readonly Message[],
  now: number = Date.now(),
): { message: Message; day: string | null }[] {
  let last = "";
  return messages.map((message) => {
    const day = dayLabel(message.at, now);
    const shown = day === last ? null : day;
    last = day;
    return { message, day: shown };
  });
}

/** Pictures the page can draw; HEIC files are listed by name instead. */
export function isPicture(mime: string | undefined): boolean {
  return typeof mime === "string" && mime.startsWith("image/") && mime !== "image/heic";
}

/** Where each mode lists, sends and reads attachments, and which side is its own. */
export function messagesPaths(rid: string, admin: boolean) {
  const id = encodeURIComponent(rid);
  return admin
    ? {
        list: `/api/admin/partners/${id}/messages`,
        file: (fileId: string) => `/api/admin/files/${encodeURIComponent(fileId)}`,
        own: "velumo",
      }
    : {
        list: `/api/partner/${id}/messages`,
        file: (fileId: string) => `/api/partner/${id}/files/${encodeURIComponent(fileId)}`,
        own: "partner",
      };
}
