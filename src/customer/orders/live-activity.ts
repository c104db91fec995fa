/**
 * The order's live activity on the iPhone's lock screen, and the start token that lets the Backend open
 * one by push. iOS app only; failures are ignored, except a failed follow, which is reported to the Backend.
 */
import { apiBase, post } from "../../shared/backend/client";
import { isNative, platform, veluNative } from "../../shared/device/bridge";
import type { CustomerOrder } from "../../shared/contract/customer-order";

function onIos(): boolean {
  return isNative() && platform() === "ios";
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? "";
  } catch {
    return String(error);
  }
}

function diag(event: string, detail: string, token: string): void {
  post("/api/live/diag", { event, detail, order: token.slice(0, 6) }).catch(() => {});
}

/** The last state handed to the phone, per order token. */
const followed = new Map<string, string>();

/** The key of what the live activity shows; a new key is a change to hand over. */
export function liveKey(order: CustomerOrder): string {
  return `${order.status}|${JSON.stringify(order.live ?? null)}`;
}

/** Shows or ends the order's live activity when its state changed since the last call. */
export async function followLiveActivity(order: CustomerOrder): Promise<void> {
  if (!onIos() || !order.restaurant || !order.live || order.status === "pending_payment") return;
  const token = order.token;
  const key = liveKey(order);
  if (followed.get(token) === key) return;
  followed.set(token, key);
  try {
    const native = await veluNative();
    if (!native) return;
    if (order.status === "completed" || order.status === "rejected" || order.status === "cancelled") {
      await native.liveEnd({ orderToken: token, state: order.live });
      return;
    }
    const answer = await native.liveFollow({
      orderToken: token,
      number: order.number,
      restaurant: order.restaurant.name || "Velumo",
      state: order.live,
      waitStart: 5,
    });
    const pushToken = answer?.pushToken;
    diag("follow", `${order.status} ${answer?.result} token=${pushToken ? "true" : "false"}`, token);
    if (pushToken) {
      post(`/api/orders/${encodeURIComponent(token)}/live`, { pushToken }).catch(() => {});
    }
  } catch (error) {
    followed.delete(token);
    diag("follow_error", errorText(error).slice(0, 200), token);
  }
}

let lastStartToken: string | null = null;
let subscribed = false;
let signedInNow = false;

function sendStartToken(startToken: string | undefined): void {
  if (!signedInNow || !startToken || startToken === lastStartToken) return;
  lastStartToken = startToken;
  post("/api/me/live-start", { token: startToken }).catch(() => {
    // not remembered: the next change tries again
    if (lastStartToken === startToken) lastStartToken = null;
  });
}

/**
 * Gives the Backend the phone's live-activity start token. The shell and the sign-in call it whenever
 * the signed-in state changes; later tokens from the phone are sent under the same rule.
 */
export async function registerLiveStart(signedIn: boolean): Promise<void> {
  signedInNow = signedIn;
  if (!onIos()) return;
  try {
    const native = await veluNative();
    if (!native) return;
    if (!subscribed) {
      subscribed = true;
      native
        .addListener("liveStartToken", (event) => sendStartToken(event?.token))
        .catch(() => {
          subscribed = false;
        });
    }
    const answer = await native.liveSetup({ api: apiBase() });
    sendStartToken(answer?.startToken);
  } catch {
    // the activity simply cannot start by push
  }
}

/** Forgets what was handed over (tests). */
export function resetLiveActivity(): void {
  followed.clear();
  lastStartToken = null;
  subscribed = false;
  signedInNow = false;
}
