import { batch, signal } from "@preact/signals";
import { type HapticKind, haptic } from "../../shared/device/haptic";
import type { ConsoleGateway } from "../shell/console-gateway";
import { errorText } from "../../shared/backend/api-error";
import { type Message, MESSAGES_POLL_MS, messagesPaths, signatureOf } from "./messages-rules";
import { uploadFile } from "./upload-file";
import { poll } from "../../shared/page-life";

export interface MessagesDeps {
  gateway: ConsoleGateway;
  rid: string;
  token: string | null;
  admin?: boolean;
  haptic?: (kind: HapticKind) => void;
  upload?: typeof uploadFile;
  /** Told after every listing of the conversation (the restaurant's listing marks support's messages read). */
  onRead?: () => void;
}

export type MessagesModel = ReturnType<typeof createMessages>;

/**
 * A conversation kept fresh by polling: the list is replaced only when its signature (ids and read
 * marks) differs from the one shown, so an unchanged poll draws nothing.
 */
export function createMessages(deps: MessagesDeps) {
  const admin = deps.admin === true;
  const paths = messagesPaths(deps.rid, admin);
  const buzz = deps.haptic ?? haptic;
  const upload = deps.upload ?? uploadFile;

  const messages = signal<Message[] | null>(null);
  const error = signal<string | null>(null);
  const text = signal("");
  const sending = signal(false);
  /** Grows with every send that went through (the composer shrinks back then). */
  const sent = signal(0);
  let shown: string | null = null;

  function show(list: Message[]) {
    const signature = signatureOf(list);
    batch(() => {
      if (signature !== shown) {
        shown = signature;
        messages.value = list;
      }
      error.value = null;
    });
  }

  async function load() {
    try {
      const answer = await deps.gateway.get<{ messages?: Message[] }>(paths.list);
      show(Array.isArray(answer?.messages) ? answer.messages : []);
      deps.onRead?.();
    } catch (failure) {
      error.value = errorText(failure);
    }
  }

  /** At once, then every 4 s while the page is visible; gives back the stop. */
  function start(): () => void {
    void load();
    return poll(() => void load(), { every: MESSAGES_POLL_MS, onReturn: false });
  }

  async function post(body: { body: string; fileId?: string }) {
    const answer = await deps.gateway.post<{ messages?: Message[] }>(paths.list, body);
    // the next poll replaces the list even when it equals this answer
    shown = null;
    show(Array.isArray(answer?.messages) ? answer.messages : []);
    shown = null;
    deps.onRead?.();
  }

  /** One send at a time: the error cleared first, a failure shown with a warning. */
  async function whileSending(work: () => Promise<void>) {
    batch(() => {
      sending.value = true;
      error.value = null;
    });
    try {
      await work();
      buzz("tap");
    } catch (failure) {
      error.value = errorText(failure);
      buzz("warning");
    } finally {
      sending.value = false;
    }
  }

  async function sendText() {
    const body = text.peek().trim();
    if (!body || sending.peek()) return;
    await whileSending(async () => {
      await post({ body });
      batch(() => {
        text.value = "";
        sent.value += 1;
      });
    });
  }

  /** Uploads the chosen file, then sends it; the text typed meanwhile stays in the box. */
  function sendFile(file: File) {
    return whileSending(async () => {
      const stored = await upload(deps.rid, "message", file, deps.token, admin);
      await post({ body: "", fileId: stored.id });
    });
  }

  return { admin, paths, messages, error, text, sending, sent, load, start, sendText, sendFile };
}
