import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { ENTER_WINDOW_MS, navMark } from "../shell/nav";
import { focusScreenTitle } from "./screen-focus";

/** The first screen of a visit keeps the browser's own start; every later one takes the focus. */
let firstShown = false;

/** Wraps a freshly mounted screen: without view transitions it plays its own enter animation. */
export function ScreenFrame({ children }: { children: ComponentChildren }) {
  const [enter] = useState(() => {
    const { dir, at } = navMark.peek();
    return dir && Date.now() - at < ENTER_WINDOW_MS ? ` vl-enter-${dir}` : "";
  });
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!firstShown) {
      firstShown = true;
      return;
    }
    if (frame.current) return focusScreenTitle(frame.current);
  }, []);
  return (
    <div ref={frame} class={`vl-screen${enter}`}>
      {children}
    </div>
  );
}
