import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { ENTER_WINDOW_MS, navMark } from "./nav";

/** Wraps a freshly mounted screen: without view transitions it plays its own enter animation. */
export function ScreenFrame({ children }: { children: ComponentChildren }) {
  const [enter] = useState(() => {
    const { dir, at } = navMark.peek();
    return dir && Date.now() - at < ENTER_WINDOW_MS ? ` vl-enter-${dir}` : "";
  });
  return <div class={`vl-screen${enter}`}>{children}</div>;
}
