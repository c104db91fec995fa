/**
 * The one network the fakes stand on. While it is offline, as on a real network, no request of the fake
 * Backend gets an answer and no fake socket stays open or opens: not only the call under test fails.
 */
import { onTeardown } from "./teardown";

type Listener = (offline: boolean) => void;

let offline = false;
const listeners = new Set<Listener>();

export const fakeNetwork = {
  get offline(): boolean {
    return offline;
  },
  set offline(value: boolean) {
    if (value === offline) return;
    offline = value;
    for (const listener of [...listeners]) listener(value);
  },
  /** Told of every change; gives its removal. Every listener goes, and the network comes back, after each test. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Hands a fake its part of the network for the test: it is told of every change until teardown. */
export function joinNetwork(listener: Listener): void {
  const leave = fakeNetwork.subscribe(listener);
  onTeardown(() => {
    leave();
    offline = false;
  });
}
