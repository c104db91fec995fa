/*
 * Draws a modal panel that stays mounted a little longer than it is open, so its exit can be seen.
 * The caller owns `open`: backdrop, Escape and drag only call onClose, and the exit starts when
 * `open` turns false. One hook times the unmounting, one handles keys, focus and scroll lock, one
 * turns touches into inline styles on the panel. They share refs written during each render, so
 * long-lived listeners read current props, and a module-level stack decides which open sheet
 * answers the keyboard.
 */
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { lockScroll } from "./scroll";
import { SheetDrag } from "./sheet-drag";
import "./tokens.css";
import "./Sheet.css";

/** The exit animation's length; the sheet is removed once it has played. */
export const SHEET_EXIT_MS = 300;
/** After a drag the sheet is already out: it only waits for its slide. */
export const SHEET_DRAG_EXIT_MS = 230;
/**
 * Ten milliseconds shorter than SHEET_DRAG_EXIT_MS, so the slide ends before the panel is removed.
 */
const DRAG_OUT_MS = 220;
const SPRING_BACK_MS = 300;

export interface SheetProps {
  open: boolean;
  onClose: () => void;
  /** Accessible name of the dialog. */
  label: string;
  children?: ComponentChildren;
  class?: string;
}

/** Open sheets, newest last: Escape and Tab belong to the top one only. */
const stack: object[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Reads the first finger still on the screen, else the first one that changed; null when the event
 * carries neither.
 */
function touchY(e: TouchEvent): number | null {
  const t = e.touches?.[0] ?? e.changedTouches?.[0];
  return t ? t.clientY : null;
}

type Ref<T> = { current: T };

/** Mounts the sheet on open; after a close keeps the last content while the exit plays. */
function usePresence(
  open: boolean,
  panel: Ref<HTMLDivElement | null>,
  draggedOut: Ref<boolean>,
  setPresent: (present: boolean) => void,
  lastChildren: Ref<ComponentChildren>,
): void {
  // A layout effect runs before the browser paints, so a sheet reopened during its exit never
  // shows the offset a drag left on it.
  useLayoutEffect(() => {
    if (open) {
      draggedOut.current = false;
      const el = panel.current;
      if (el) {
        el.style.transition = "";
        el.style.transform = "";
      }
      setPresent(true);
      return;
    }
    // Reopening before the delay ends runs the cleanup, which cancels the removal and keeps the
    // same panel mounted.
    const timer = setTimeout(
      () => {
        // the exit has played: nothing of the closed sheet is kept (its drawing holds detached nodes)
        lastChildren.current = null;
        setPresent(false);
      },
      draggedOut.current ? SHEET_DRAG_EXIT_MS : SHEET_EXIT_MS,
    );
    return () => clearTimeout(timer);
  }, [open]);
}

/** Tab and Shift+Tab go round the sheet's controls, never out of it. */
function keepTabInside(e: KeyboardEvent, el: HTMLElement): void {
  // Queried at each key press, so controls added or disabled since the sheet opened are taken into
  // account.
  const items = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE));
  if (items.length === 0) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  // With controls A, B and C, Shift+Tab on A goes to C and Tab on C goes to A; on B the browser
  // moves the focus itself. The panel counts as a start because it holds the focus when nothing
  // inside asked for it.
  if (e.shiftKey && (active === first || active === el)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !el.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

/** While open: scroll lock, Escape, focus kept inside, and given back on close. */
function useModal(
  open: boolean,
  panel: Ref<HTMLDivElement | null>,
  focusBefore: Ref<HTMLElement | null>,
  onCloseRef: Ref<() => void>,
): void {
  useEffect(() => {
    if (!open) return;
    // An empty object used only for its identity: it finds this sheet's own entry in the stack.
    const me = {};
    stack.push(me);
    const unlock = lockScroll();
    const before = focusBefore.current;
    const el = panel.current;
    // Focus already inside is left alone; otherwise the autofocus element gets it, or the panel,
    // which its tabIndex of -1 makes focusable from code.
    if (el && !el.contains(document.activeElement)) {
      const first = el.querySelector<HTMLElement>("[autofocus]");
      (first ?? el).focus({ preventScroll: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (stack[stack.length - 1] !== me) return;
      if (e.key === "Escape") {
        e.preventDefault();
        onCloseRef.current();
        return;
      }
      if (e.key === "Tab" && el) keepTabInside(e, el);
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      // Removed by identity rather than popped, since a sheet under another one may close first.
      stack.splice(stack.indexOf(me), 1);
      unlock();
      focusBefore.current = null;
      // The element that had the focus may have left the page while the sheet was open; then the
      // focus is not moved.
      if (before?.isConnected && typeof before.focus === "function") before.focus({ preventScroll: true });
    };
  }, [open]);
}

/** Drag to close; listeners are not passive so that a downward drag can stop the page scrolling. */
function useDragToClose(
  present: boolean,
  parts: {
    panel: Ref<HTMLDivElement | null>;
    handle: Ref<HTMLDivElement | null>;
    body: Ref<HTMLDivElement | null>;
  },
  openRef: Ref<boolean>,
  onCloseRef: Ref<() => void>,
  draggedOut: Ref<boolean>,
): void {
  const { panel, handle, body } = parts;
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const drag = new SheetDrag();
    let springTimer: ReturnType<typeof setTimeout> | undefined;
    const onStart = (e: TouchEvent) => {
      if (!openRef.current) return;
      const y = touchY(e);
      if (y === null) return;
      const onHandle = handle.current?.contains(e.target as Node) ?? false;
      const atTop = (body.current?.scrollTop ?? 0) <= 0;
      // A spring-back timer still pending would wipe the transform in the middle of the new drag.
      clearTimeout(springTimer);
      drag.start(y, Date.now(), onHandle, atTop);
    };
    const onMove = (e: TouchEvent) => {
      if (!drag.tracking) return;
      const y = touchY(e);
      if (y === null) return;
      const offset = drag.move(y, Date.now());
      if (offset === null) return;
      // Without this the panel would ease towards each new offset instead of staying under the
      // finger.
      el.style.transition = "none";
      el.style.transform = `translateY(${offset}px)`;
      if (drag.distance > 0 && e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (!drag.tracking) return;
      const result = drag.end(el.getBoundingClientRect().height || el.offsetHeight);
      if (result === "none") return;
      if (result === "close") {
        // Set before onClose, so the closing render and its timer already see it: removal then
        // waits 230 ms instead of 300.
        draggedOut.current = true;
        el.style.transition = `transform ${DRAG_OUT_MS}ms var(--vl-ease-in)`;
        el.style.transform = "translateY(100%)";
        onCloseRef.current();
        return;
      }
      el.style.transition = `transform ${SPRING_BACK_MS}ms var(--vl-ease-out)`;
      el.style.transform = "translateY(0)";
      // Once back in place the inline styles are dropped, handing the panel back to the style
      // sheet.
      springTimer = setTimeout(() => {
        el.style.transition = "";
        el.style.transform = "";
      }, SPRING_BACK_MS);
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      clearTimeout(springTimer);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      // Keyed on `present`, not `open`: the listeners stay through the exit, when onStart refuses
      // new drags.
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [present]);
}

/** A modal dialog rising from the bottom, closed by its backdrop, Escape or a downward drag. */
export function Sheet({ open, onClose, label, children, class: cls }: SheetProps) {
  const [present, setPresent] = useState(open);
  const panel = useRef<HTMLDivElement>(null);
  const handle = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const lastChildren = useRef<ComponentChildren>(children);
  const draggedOut = useRef(false);
  const openRef = useRef(open);
  const onCloseRef = useRef(onClose);
  openRef.current = open;
  onCloseRef.current = onClose;
  // Frozen once closed, so a caller may empty its content in the same update that closes the
  // sheet.
  if (open) lastChildren.current = children;
  // Taken while drawing, before any effect inside the sheet moves the focus.
  const focusBefore = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  // True only on the render that goes from closed to open; later renders would record an element
  // inside the sheet.
  if (open && !wasOpen.current && typeof document !== "undefined") {
    focusBefore.current = document.activeElement as HTMLElement | null;
  }
  wasOpen.current = open;

  usePresence(open, panel, draggedOut, setPresent, lastChildren);
  useModal(open, panel, focusBefore, onCloseRef);
  useDragToClose(present, { panel, handle, body }, openRef, onCloseRef, draggedOut);

  // An opening sheet is drawn even while `present` is still false, because the effects of that
  // same render need the panel.
  if (!open && !present) return null;
  const closing = !open;
  return (
    <div class={`vl-sheet-root${closing ? " is-closing" : ""}${draggedOut.current ? " is-dragged" : ""}`}>
      <button
        type="button"
        class="vl-sheet-backdrop"
        aria-label="Fermer"
        tabIndex={-1}
        onClick={() => {
          if (openRef.current) onCloseRef.current();
        }}
      />
      <div
        ref={panel}
        class={cls ? `vl-sheet ${cls}` : "vl-sheet"}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        <div ref={handle} class="vl-sheet__handle" aria-hidden="true">
          <span />
        </div>
        <div ref={body} class="vl-sheet__body">
          {open ? children : lastChildren.current}
        </div>
      </div>
    </div>
  );
}
