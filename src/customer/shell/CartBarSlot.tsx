import { signal } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * Where a screen wants the basket bar in the keyboard's order: the bar stays fixed at the bottom of the
 * screen, but its link comes right after the screen's main controls rather than after its last dish.
 */
export const cartBarSlot = signal<HTMLElement | null>(null);

export function CartBarSlot() {
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = place.current;
    cartBarSlot.value = el;
    return () => {
      if (cartBarSlot.peek() === el) cartBarSlot.value = null;
    };
  }, []);
  return <div ref={place} class="vl-cartbar-slot" />;
}
