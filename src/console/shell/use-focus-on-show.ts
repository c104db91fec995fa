import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/** Focuses the first field inside the element once it is shown (`autofocus` only works on page load). */
export function useFocusOnShow<T extends HTMLElement>(): RefObject<T> {
  const ref = useRef<T>(null);
  useEffect(() => {
    ref.current?.querySelector<HTMLInputElement>("input")?.focus({ preventScroll: true });
  }, []);
  return ref;
}
