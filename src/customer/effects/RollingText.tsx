/*
 * Shows a text and, when it changes, slides the new one in while a copy of the old one slides out.
 * One layout effect spots the change, starts the incoming slide and puts the old text in state.
 * The next render draws that copy, and a second effect slides it out and removes it once the
 * animation settles.
 */
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import "./effects.css";

export interface RollingTextProps {
  text: string;
  /** The value the text shows; a smaller one rolls down. */
  number?: number;
  /** Align at the end (numbers in a right-hand column). */
  end?: boolean;
}

const ROLL_MS = 320;
const EASE = "cubic-bezier(0.2, 0.8, 0.2, 1)";

function reducedMotion(): boolean {
  try {
    return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}

/**
 * Returns null when nothing can be animated, which callers treat as already finished.
 */
function slide(el: HTMLElement | null, from: string, to: string): Animation | null {
  if (!el || typeof el.animate !== "function") return null;
  try {
    return el.animate([{ transform: from }, { transform: to }], { duration: ROLL_MS, easing: EASE });
  } catch {
    return null;
  }
}

/** Text that rolls out and in when it changes: downwards for a smaller number, upwards otherwise. */
export function RollingText({ text, number, end }: RollingTextProps) {
  const last = useRef({ text, number });
  const seq = useRef(0);
  const inRef = useRef<HTMLSpanElement>(null);
  const outRef = useRef<HTMLSpanElement>(null);
  const [out, setOut] = useState<{ text: string; down: boolean; id: number } | null>(null);

  useLayoutEffect(() => {
    const before = last.current;
    if (before.text === text) return;
    last.current = { text, number };
    if (reducedMotion()) return;
    // Without both numbers the roll goes up.
    const down = number !== undefined && before.number !== undefined && number < before.number;
    seq.current += 1;
    setOut({ text: before.text, down, id: seq.current });
    slide(inRef.current, down ? "translateY(-100%)" : "translateY(100%)", "translateY(0)");
  }, [text, number]);

  useLayoutEffect(() => {
    if (!out) return;
    const run = slide(outRef.current, "translateY(0)", out.down ? "translateY(100%)" : "translateY(-100%)");
    const drop = () => {
      // A newer roll has raised seq, so an older roll's end leaves the newer copy alone.
      if (seq.current === out.id) setOut(null);
    };
    // Cancelled animations reject, so both outcomes drop the copy.
    if (run) run.finished.then(drop, drop);
    else drop();
  }, [out]);

  return (
    <span class={end ? "vl-roll vl-roll-end" : "vl-roll"}>
      <span ref={inRef} class="vl-roll-in">
        {text}
      </span>
      {out ? (
        <span ref={outRef} class="vl-roll-out" aria-hidden="true">
          {out.text}
        </span>
      ) : null}
    </span>
  );
}
