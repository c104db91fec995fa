/**
 * The store's start-up: the source channel is fixed, then the session (token, configuration, profile), the
 * remembered contact and the basket load side by side; `ready` turns true once all are done. The app
 * starts it without waiting.
 */
import { signal } from "@preact/signals";
import { loadCart } from "../basket/cart";
import { loadContact } from "../shell/contact";
import { loadSession } from "../shell/session";
import { sourceChannel } from "../shell/source-channel";

/** False until the start-up loading is done. */
export const ready = signal(false);

let loading: Promise<void> | null = null;

export function loadStore(): Promise<void> {
  loading ??= (async () => {
    sourceChannel();
    await Promise.all([loadSession(), loadContact(), loadCart()]);
    ready.value = true;
  })();
  return loading;
}
