/**
 * The store's start-up: the session's part (token, contact, configuration, profile) and the basket load
 * side by side; `ready` turns true once both are done. The app starts it without waiting.
 */
import { signal } from "@preact/signals";
import { loadCart } from "../basket/cart";
import { loadSession } from "../shell/session";

/** False until the start-up loading is done. */
export const ready = signal(false);

let loading: Promise<void> | null = null;

export function loadStore(): Promise<void> {
  loading ??= Promise.all([loadSession(), loadCart()]).then(() => {
    ready.value = true;
  });
  return loading;
}
